// The news widget: list pages for the map's visible area, all markers at once, one item, and the
// news service's reactions and visits; the items' pictures and the timeline's videos.

import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { NEWS_SERVICE_ENDPOINTS, READER_UNKNOWN_ERROR } from '../../src/shell/news/endpoints'
import { requestUser } from '../auth'
import type { ServerContext } from '../context'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { adPicture, type Motif } from '../media/pictures'
import {
  BAD_FILTER_MESSAGE,
  findNews,
  listNews,
  NOT_FOUND_MESSAGE,
  react,
  readerKey,
  readListQuery,
  listMarkers,
  markersVersion,
  markersView,
  MARKERS_CACHE_CHARS,
  MARKERS_MAX_AGE_S,
  readMarkersQuery,
  visit,
} from '../news/listing'
import { NEWS_REQUESTS, NEWS_SERVICE_REQUESTS, type MarkersInput } from '../news/requests'
import { NEWS_MIGRATIONS } from '../news/schema'
import { NEWS_SEED, type NewsCategory } from '../news/seed'
import { NEWS_VIDEOS_DIR } from '../news/videos'
import { runSeedSteps } from '../seed'
import {
  INSTALLATION_MIGRATIONS,
  installationSecret,
  isInstallationId,
  issueInstallationId,
} from '../news/installations'
import { tooMany } from '../rate-limits'
import { widgetEndpoint, type WidgetHandler } from '../widgets'
import { ReplyCache, replyTag, sendCached } from '../cached-replies'
import type { Envelope } from '../../src/shell/api/protocol'
import type { MarkerRecord } from '../../src/news/types'

const MOTIFS: Record<NewsCategory, Motif> = {
  conference: 'cap',
  hospital: 'clinic',
  exam: 'books',
  guideline: 'stethoscope',
  workshop: 'heart',
}

const READER_UNKNOWN_MESSAGE = 'برای ثبت نظر، برنامه را دوباره باز کنید.'

export function registerNews(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context
  applyMigrations(db, NEWS_MIGRATIONS)
  runSeedSteps(db, NEWS_SEED, now())

  const userKey = (request: Parameters<typeof requestUser>[1]) => {
    const signedIn = requestUser(context, request)
    return signedIn ? readerKey(Number(signedIn.user.id), undefined) : null
  }

  widgetEndpoint(app, db, NEWS_REQUESTS.getNewsByFilter, ({ input, request, reply }) => {
    const query = readListQuery(input)
    if (!query) return reply.code(400).send(refuse(BAD_FILTER_MESSAGE))
    return ok(listNews(db, query, userKey(request)))
  })

  // The markers: POST as the app has always asked, GET so that a browser keeps the reply for a
  // while and then asks whether it changed (If-None-Match). Both answer from one cache of replies
  // per view, kept compressed, that any change the markers show moves on (news_markers_version).
  const markers = new ReplyCache({ maxBytes: MARKERS_CACHE_CHARS, compress: true })
  const sendMarkers: WidgetHandler<MarkerRecord[], MarkersInput> = ({ input, request, reply }) => {
    const query = readMarkersQuery(input)
    if (!query) return reply.code(400).send(refuse(BAD_FILTER_MESSAGE))
    const view = markersView(query)
    const key = JSON.stringify([view.bounds, view.category, view.start, view.limit])
    const version = markersVersion(db)
    const cacheControl = request.method === 'GET' ? `public, max-age=${MARKERS_MAX_AGE_S}` : 'no-cache'
    return sendCached(request, reply, replyTag(key, version), cacheControl, () =>
      markers.get(key, version, (): Envelope<MarkerRecord[]> => ok(listMarkers(db, view, view))),
    )
  }
  widgetEndpoint(app, db, NEWS_REQUESTS.loadMarkers, sendMarkers)
  widgetEndpoint(app, db, NEWS_REQUESTS.getMarkers, sendMarkers)

  widgetEndpoint(app, db, NEWS_REQUESTS.getSingleNews, ({ input, request }) => {
    const item = findNews(db, input.id, userKey(request))
    return item ? ok(item) : refuse(NOT_FOUND_MESSAGE)
  })

  applyMigrations(db, INSTALLATION_MIGRATIONS)
  const secret = installationSecret(db)
  /** A signed-out reader is known only by an installation id this server issued. */
  const installationKey = (value: unknown) => (isInstallationId(secret, value) ? readerKey(null, value) : null)

  widgetEndpoint(app, db, NEWS_SERVICE_ENDPOINTS.newInstallation, async ({ request, reply }) => {
    const limited = await context.limits.take('installation', request)
    if (!limited.ok) return tooMany(reply, limited)
    return ok({ client_id: issueInstallationId(secret) })
  })

  widgetEndpoint(app, db, NEWS_SERVICE_REQUESTS.sendReaction, async ({ input, request, reply }) => {
    const signedIn = requestUser(context, request)
    const reactor = signedIn ? readerKey(Number(signedIn.user.id), undefined) : installationKey(input.client_id)
    if (!reactor) return refuse(READER_UNKNOWN_MESSAGE, { error: READER_UNKNOWN_ERROR })
    const limited = await context.limits.take('reaction', request, signedIn?.user.id ?? null)
    if (!limited.ok) return tooMany(reply, limited)
    const counts = react(db, input.news_id, reactor, input.type, now())
    return counts ? ok({ data: counts }) : refuse(NOT_FOUND_MESSAGE)
  })

  widgetEndpoint(app, db, NEWS_SERVICE_REQUESTS.addVisit, async ({ input, request, reply }) => {
    const signedIn = requestUser(context, request)
    const visitor = signedIn ? readerKey(Number(signedIn.user.id), undefined) : installationKey(input.client_id)
    if (!visitor) return refuse(READER_UNKNOWN_MESSAGE, { error: READER_UNKNOWN_ERROR })
    const limited = await context.limits.take('reaction', request, signedIn?.user.id ?? null)
    if (!limited.ok) return tooMany(reply, limited)
    const count = visit(db, input.news_id, visitor, now())
    return count === null ? refuse(NOT_FOUND_MESSAGE) : ok({ visit_count: count })
  })

  const pictureOf = db.prepare('SELECT id, category FROM news_items WHERE id = ?')
  app.get<{ Params: { name: string } }>('/media/news/:name', (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.name)
    const item = match
      ? (pictureOf.get(Number(match[1])) as { id: number; category: NewsCategory } | undefined)
      : undefined
    if (!item) return reply.code(404).type('text/plain; charset=utf-8').send('تصویر پیدا نشد')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(adPicture(item.id + 7000, MOTIFS[item.category] ?? 'heart'))
  })

  if (fs.existsSync(NEWS_VIDEOS_DIR)) {
    // Range requests included, so that the videos play and seek like any streamed file.
    void app.register(fastifyStatic, {
      root: NEWS_VIDEOS_DIR,
      prefix: '/media/news/videos/',
      decorateReply: false,
      index: false,
      maxAge: 86_400_000,
    })
  }
}
