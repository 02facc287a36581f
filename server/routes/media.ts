// Generated pictures: ad photos, category pictures, slider banners and the default picture.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { messagePage } from '../html'
import { CATEGORY_MOTIFS, SLIDES, adPicture, categoryPicture, slidePicture } from '../media/pictures'
import { placeholderPng } from '../media/png'

const SVG = 'image/svg+xml; charset=utf-8'
const CACHE = 'public, max-age=86400'

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(messagePage('تصویر پیدا نشد', 'این تصویر وجود ندارد.'))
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
    const id = svgId(request.params.name)
    const ad =
      id === null
        ? undefined
        : (db.prepare('SELECT id, category_id FROM ads WHERE id = ? AND has_image = 1').get(id) as
            { id: number; category_id: number } | undefined)
    if (!ad) return notFound(reply)
    return reply
      .type(SVG)
      .header('Cache-Control', CACHE)
      .send(adPicture(ad.id, motifOf(ad.category_id)))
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
