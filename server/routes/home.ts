// The home page builder: page structures, the signup widget's token, the price board's rates,
// and the pictures and audio of the pages.

import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HOME_ENDPOINTS } from '../../src/home/endpoints'
import { TOKENS } from '../../src/pages/build-settings'
import type { ServerContext } from '../context'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { messagePage } from '../html'
import { HOME_TRACKS, HOME_VIDEOS, trackWav } from '../home/audio'
import { DrawnPictures } from '../home/drawn-pictures'
import { defaultTabPng, HOME_PICTURES, homePicturePng, mutedSpec } from '../home/pictures'
import { currentRates } from '../home/rates'
import { HOME_MIGRATIONS, HOME_SEED } from '../home/schema'
import { pageStructure } from '../home/store'
import { runSeedSteps } from '../seed'
import { widgetEndpoint } from '../widgets'

export const NO_PAGE_MESSAGE = 'این صفحه هنوز ساخته نشده است.'
const CACHE = 'public, max-age=86400'

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(messagePage('پیدا نشد', 'این فایل وجود ندارد.'))
}

/** Sends a file held in memory, honouring a single byte range (media players seek with them). */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.type(type).header('Accept-Ranges', 'bytes').header('Cache-Control', CACHE)
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
  if (!range) return reply.send(bytes)
  const [, from, to] = range
  let start = from ? Number(from) : bytes.length - Number(to)
  let end = from && to ? Number(to) : bytes.length - 1
  if (!from && !to) return reply.send(bytes)
  start = Math.max(0, start)
  end = Math.min(end, bytes.length - 1)
  if (start > end || start >= bytes.length) {
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send()
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1))
}

export interface HomeMedia {
  /** Draws every picture of the home pages ahead of its first request, a picture each `turn` (see DrawnPictures). */
  drawPicturesAhead(turn?: (run: () => void) => void): Promise<void>
}

export function registerHome(app: FastifyInstance, context: ServerContext): HomeMedia {
  const { db, now } = context
  applyMigrations(db, HOME_MIGRATIONS)
  runSeedSteps(db, HOME_SEED, now())

  widgetEndpoint(app, db, HOME_ENDPOINTS.getHomepageStructure, ({ instance }) => {
    const page = pageStructure(db, instance.token)
    return page ? ok(page) : refuse(NO_PAGE_MESSAGE)
  })
  widgetEndpoint(app, db, HOME_ENDPOINTS.getSignupSl, () => ok({ signup_sl: TOKENS.signup }))
  widgetEndpoint(app, db, HOME_ENDPOINTS.getCurrenciesRate, () => ok(currentRates(now())))

  // A muted picture (an inactive tab) is the same picture in grey: key "name:muted".
  const pictures = new DrawnPictures((key) => {
    const [name = '', muted] = key.split(':')
    const spec = Object.hasOwn(HOME_PICTURES, name) ? HOME_PICTURES[name] : undefined
    return spec ? homePicturePng(muted ? mutedSpec(spec) : spec, name) : undefined
  })
  app.get<{ Params: { name: string }; Querystring: { muted?: string } }>('/media/home/:name', (request, reply) => {
    const match = /^([a-z0-9-]+)\.png$/.exec(request.params.name)
    const png = match ? pictures.get(`${match[1]!}${request.query.muted === '1' ? ':muted' : ''}`) : undefined
    if (!png) return notFound(reply)
    return reply.type('image/png').header('Cache-Control', CACHE).send(png)
  })

  const tracks = new Map<string, Buffer>()
  app.get<{ Params: { name: string } }>('/media/home/audio/:name', (request, reply) => {
    const match = /^([a-z0-9-]+)\.wav$/.exec(request.params.name)
    const spec = match && Object.hasOwn(HOME_TRACKS, match[1]!) ? HOME_TRACKS[match[1]!] : undefined
    if (!match || !spec) return notFound(reply)
    let wav = tracks.get(match[1]!)
    if (!wav) {
      wav = trackWav(spec)
      tracks.set(match[1]!, wav)
    }
    return sendBytes(request, reply, wav, 'audio/wav')
  })

  const videosDir = new URL('../home/videos/', import.meta.url)
  const videos = new Map(HOME_VIDEOS.map((name) => [name as string, readFileSync(new URL(`${name}.webm`, videosDir))]))
  app.get<{ Params: { name: string } }>('/media/home/video/:name', (request, reply) => {
    const match = /^([a-z0-9-]+)\.webm$/.exec(request.params.name)
    const video = match ? videos.get(match[1]!) : undefined
    if (!video) return notFound(reply)
    return sendBytes(request, reply, video, 'video/webm')
  })

  const tabPictures = { tabactive: defaultTabPng(true), tabdeactive: defaultTabPng(false) }
  app.get<{ Params: { name: string } }>('/widgets/page-builder/assets/img/:name', (request, reply) => {
    const name = request.params.name.replace(/\.png$/, '')
    const png = name === 'tabactive' || name === 'tabdeactive' ? tabPictures[name] : undefined
    if (!png || !request.params.name.endsWith('.png')) return notFound(reply)
    return reply.type('image/png').header('Cache-Control', CACHE).send(png)
  })

  return { drawPicturesAhead: (turn) => pictures.drawAhead(Object.keys(HOME_PICTURES), turn) }
}
