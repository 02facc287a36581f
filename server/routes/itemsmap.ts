// The items map: an instance's items with its categories, slides and breadcrumbs, the items'
// comments, the favourite control's endpoints for the map, and the markers' and slides' pictures.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { COMMENT_MAX_LENGTH, COMMENT_MIN_LENGTH } from '../../src/itemsmap/endpoints'
import { MAP_WIDGET } from '../../src/itemsmap/widget'
import { isRecord } from '../../src/shell/api/endpoint'
import type { ItemsPayload, MapSlideRecord, SliderOptionsRecord } from '../../src/itemsmap/types'
import type { Envelope } from '../../src/shell/api/protocol'
import { requestUser } from '../auth'
import type { ServerContext } from '../context'
import { ReplyCache, replyTag, sendCached } from '../cached-replies'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { registerFavorites } from '../favorites'
import { ICON_NAMES, iconPicture } from '../itemsmap/icons'
import {
  addComment,
  CATEGORY_MISSING_MESSAGE,
  cleanCommentText,
  COMMENTS_CLOSED_MESSAGE,
  findItem,
  ITEM_MISSING_MESSAGE,
  type ItemsQuery,
  itemTitles,
  listComments,
  listItems,
  MapCategories,
  mapVersion,
  readArea,
  BAD_AREA_MESSAGE,
  MAX_COMMENTS_PAGE,
  MAX_ITEMS,
} from '../itemsmap/items'
import { MAP_REQUESTS } from '../itemsmap/requests'
import { CENTRE_CATEGORIES, MAP_SLIDES, type IconName } from '../itemsmap/places'
import { MAP_SEED } from '../itemsmap/seed'
import { MAP_MIGRATIONS } from '../itemsmap/schema'
import { categoryPicture, slidePicture } from '../media/pictures'
import { runSeedSteps } from '../seed'
import { tooMany } from '../rate-limits'
import { widgetEndpoint } from '../widgets'

export const SIGN_IN_TO_COMMENT_MESSAGE = 'برای نوشتن نظر ابتدا وارد حساب کاربری خود شوید.'
export const COMMENT_TOO_SHORT_MESSAGE = 'نظر شما کوتاه است؛ دست‌کم دو نویسه بنویسید.'
export const COMMENT_TOO_LONG_MESSAGE = 'نظر شما بلند است؛ حداکثر ۱۰۰۰ نویسه بنویسید.'

const SVG = 'image/svg+xml; charset=utf-8'
const CACHE = 'public, max-age=86400'
const DEFAULT_HOME_TITLE = 'همه مکان‌ها'
/**
 * A phone keeps the items reply and asks each time whether it is still current (a 304 costs no
 * body): a reply kept for a fixed time would show a place's comment count from before the user's own
 * comment when the map is opened again.
 */
const ITEMS_CACHE_CONTROL = 'private, no-cache'
/** The items replies the server keeps made, in characters of JSON (a full map of 9,999 is about 2 MB). */
const ITEMS_CACHE_CHARS = 24 * 1024 * 1024

/** The instance's own slides, from its setting. */
function instanceSlides(value: unknown): MapSlideRecord[] {
  return Array.isArray(value)
    ? value
        .filter(isRecord)
        .flatMap((slide) =>
          typeof slide.image === 'string'
            ? [{ image: slide.image, link: typeof slide.link === 'string' ? slide.link : '' }]
            : [],
        )
    : []
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('تصویر پیدا نشد')
}

/** The number in a picture's name ("12.svg"); null for any other name. */
function svgNumber(name: string): number | null {
  const match = /^(\d{1,4})\.svg$/.exec(name)
  return match ? Number(match[1]) : null
}

export function registerItemsMap(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context
  applyMigrations(db, MAP_MIGRATIONS)
  runSeedSteps(db, MAP_SEED, now())

  const replies = new ReplyCache({ maxBytes: ITEMS_CACHE_CHARS, compress: true })
  widgetEndpoint(app, db, MAP_REQUESTS.getItems, ({ instance, input, request, reply }) => {
    const { start_items: start, limit_items: limit, category_id: categoryId, itemId } = input
    const area = readArea(input)
    if (area === 'bad') return refuse(BAD_AREA_MESSAGE)
    const categories = new MapCategories(db, instance.token)
    if (categoryId !== undefined && !categories.has(categoryId)) return refuse(CATEGORY_MISSING_MESSAGE)
    const setting = instance.setting
    const query: ItemsQuery = {
      categories: categoryId === undefined ? null : categories.withDescendants(categoryId),
      itemId: itemId ?? null,
      area,
      start,
      limit: Math.min(limit, MAX_ITEMS),
    }
    // The reply follows from the request, the instance's setting and the map's tables alone; the
    // tables' change number tells whether a reply made before is still the one to send.
    const key = JSON.stringify([instance.token, query, setting])
    const version = mapVersion(db)
    return sendCached(request, reply, replyTag(key, version), ITEMS_CACHE_CONTROL, () =>
      replies.get(key, version, (): Envelope<ItemsPayload> => {
        const homeTitle = typeof setting.home_title === 'string' ? setting.home_title : DEFAULT_HOME_TITLE
        return ok({
          items: listItems(db, instance.token, query),
          categories: categories.children(categoryId),
          sliders: categoryId === undefined ? instanceSlides(setting.sliders) : categories.slides(categoryId),
          breadcrumbs: categoryId === undefined ? [] : categories.breadcrumbs(categoryId, instance.token, homeTitle),
          ...(isRecord(setting.slider_options)
            ? { slider_options: setting.slider_options as SliderOptionsRecord }
            : {}),
        })
      }),
    )
  })

  widgetEndpoint(app, db, MAP_REQUESTS.getComments, ({ instance, input }) => {
    const item = findItem(db, instance.token, input.item_id)
    if (!item) return refuse(ITEM_MISSING_MESSAGE)
    if (item.comments_enabled !== 1) return refuse(COMMENTS_CLOSED_MESSAGE)
    return ok({
      item: { id: item.id, title: item.title, commentsCount: item.commentsCount },
      comments: listComments(db, item.id, { skip: input.skip, limit: Math.min(input.limit, MAX_COMMENTS_PAGE) }),
    })
  })

  widgetEndpoint(
    app,
    db,
    MAP_REQUESTS.addComment,
    async ({ instance, input, request, reply }) => {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_TO_COMMENT_MESSAGE)
      const limited = await context.limits.take('comment', request, signedIn.user.id)
      if (!limited.ok) return tooMany(reply, limited)
      const item = findItem(db, instance.token, input.item_id)
      if (!item) return refuse(ITEM_MISSING_MESSAGE)
      if (item.comments_enabled !== 1) return refuse(COMMENTS_CLOSED_MESSAGE)
      const text = cleanCommentText(input.text)
      const length = [...text].length
      if (length < COMMENT_MIN_LENGTH) return refuse(COMMENT_TOO_SHORT_MESSAGE)
      if (length > COMMENT_MAX_LENGTH) return refuse(COMMENT_TOO_LONG_MESSAGE)
      const author = { id: Number(signedIn.user.id), name: signedIn.user.name || 'کاربر' }
      const comment = addComment(db, item.id, author, text, now())
      return ok({ comment, commentsCount: item.commentsCount + 1 })
    },
    { jsonOnly: true },
  )

  registerFavorites(app, context, MAP_WIDGET, (database, instance, ids) => itemTitles(database, instance.token, ids))

  app.get<{ Params: { name: string } }>('/media/map/icons/:name', (request, reply) => {
    const name = /^([a-z]+)\.svg$/.exec(request.params.name)?.[1]
    if (!name || !ICON_NAMES.includes(name as IconName)) return notFound(reply)
    return reply
      .type(SVG)
      .header('Cache-Control', CACHE)
      .send(iconPicture(name as IconName))
  })

  app.get<{ Params: { name: string } }>('/media/map/categories/:name', (request, reply) => {
    const id = svgNumber(request.params.name)
    const category = CENTRE_CATEGORIES.find((spec) => spec.id === id)
    if (!category) return notFound(reply)
    return reply.type(SVG).header('Cache-Control', CACHE).send(categoryPicture(category.id, category.motif))
  })

  app.get<{ Params: { name: string } }>('/media/map/slides/:name', (request, reply) => {
    const number = svgNumber(request.params.name)
    const slide = number === null ? undefined : MAP_SLIDES[number]
    if (!slide || number === null) return notFound(reply)
    return reply.type(SVG).header('Cache-Control', CACHE).send(slidePicture(slide, number))
  })
}
