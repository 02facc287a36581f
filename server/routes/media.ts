// Generated pictures: ad photos, category pictures, slider banners and the default picture; the
// ads' video clips and their posters.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { messagePage } from '../html'
import { CATEGORY_MOTIFS, SLIDES, adPicture, categoryPicture, slidePicture } from '../media/pictures'
import { placeholderPng } from '../media/png'
import { AD_VIDEOS_DIR, videoOfPoster, videoPoster } from '../media/videos'

const SVG = 'image/svg+xml; charset=utf-8'
const CACHE_SECONDS = 86400
const CACHE = `public, max-age=${CACHE_SECONDS}`

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(messagePage('تصویر پیدا نشد', 'این تصویر وجود ندارد.'))
}

/** "12.svg" is the ad's own picture; "12-2.svg" the second further picture of its gallery. */
function adPictureName(name: string): { id: number; variant: number } | null {
  const match = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(name)
  return match ? { id: Number(match[1]), variant: Number(match[2] ?? 0) } : null
}

function svgId(name: string): number | null {
  const match = /^(\d{1,9})\.svg$/.exec(name)
  return match ? Number(match[1]) : null
}

export function registerMedia(app: FastifyInstance, context: ServerContext): void {
  const { db } = context
  const rootOf = db.prepare(
    `WITH RECURSIVE up(id, parent_id) AS (
       SELECT id, parent_id FROM categories WHERE id = ?
       UNION ALL SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id
     ) SELECT id FROM up WHERE parent_id IS NULL`,
  )
  const motifOf = (categoryId: number) => {
    const root = rootOf.get(categoryId) as { id: number } | undefined
    return CATEGORY_MOTIFS[root?.id ?? 0] ?? 'heart'
  }
  const placeholder = placeholderPng()

  app.get<{ Params: { name: string } }>('/media/ads/:name', (request, reply) => {
    const picture = adPictureName(request.params.name)
    const ad =
      picture === null
        ? undefined
        : (db.prepare('SELECT id, category_id FROM ads WHERE id = ? AND has_image = 1').get(picture.id) as
            { id: number; category_id: number } | undefined)
    if (!ad || !picture) return notFound(reply)
    // A further picture shows the same thing from another side.
    return reply
      .type(SVG)
      .header('Cache-Control', CACHE)
      .send(adPicture(ad.id + picture.variant * 1000, motifOf(ad.category_id)))
  })

  app.get<{ Params: { name: string } }>('/media/posters/:name', (request, reply) => {
    const video = videoOfPoster(request.params.name)
    if (!video) return notFound(reply)
    return reply.type(SVG).header('Cache-Control', CACHE).send(videoPoster(video))
  })

  // The clips themselves, with ranges, so that a player can seek.
  void app.register(fastifyStatic, {
    root: AD_VIDEOS_DIR,
    prefix: '/media/videos/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: CACHE_SECONDS * 1000,
    allowedPath: (pathName) => /^\/?[a-z0-9-]+\.webm$/.test(pathName),
  })

  app.get<{ Params: { name: string } }>('/media/categories/:name', (request, reply) => {
    const id = svgId(request.params.name)
    const category =
      id === null
        ? undefined
        : (db.prepare('SELECT id FROM categories WHERE id = ? AND image IS NOT NULL').get(id) as
            { id: number } | undefined)
    if (!category) return notFound(reply)
    return reply
      .type(SVG)
      .header('Cache-Control', CACHE)
      .send(categoryPicture(category.id, motifOf(category.id)))
  })

  app.get<{ Params: { name: string } }>('/media/slides/:name', (request, reply) => {
    const number = svgId(request.params.name)
    const slide = number === null ? undefined : SLIDES[number]
    if (!slide || number === null) return notFound(reply)
    return reply.type(SVG).header('Cache-Control', CACHE).send(slidePicture(slide, number))
  })

  app.get('/assets/images/no-image1.png', (_request, reply) =>
    reply.type('image/png').header('Cache-Control', CACHE).send(placeholder),
  )
}
