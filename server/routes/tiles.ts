// Map tiles on the server's own port: "/tiles/{z}/{x}/{y}.png", drawn on first request and kept
// in the data directory, so the app's maps never load tiles from another host.

import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { isTile, renderTile } from '../tiles/render'

export const TILE_PATH = '/tiles/{z}/{x}/{y}.png'

export function registerTiles(app: FastifyInstance, context: ServerContext): void {
  const cacheDir = path.join(context.dataDir, 'tiles')
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', (request, reply) => {
    const match = /^(\d{1,6})\.png$/.exec(request.params.y)
    const zoom = Number(request.params.z)
    const x = Number(request.params.x)
    const y = match ? Number(match[1]) : NaN
    if (!/^\d{1,2}$/.test(request.params.z) || !/^\d{1,6}$/.test(request.params.x) || !isTile(zoom, x, y)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('کاشی نقشه پیدا نشد')
    }
    // Only whole numbers checked above reach the file name.
    const file = path.join(cacheDir, String(zoom), String(x), `${y}.png`)
    let png: Buffer
    try {
      png = fs.readFileSync(file)
    } catch {
      png = renderTile(zoom, x, y)
      try {
        fs.mkdirSync(path.dirname(file), { recursive: true })
        fs.writeFileSync(file, png)
      } catch (error) {
        context.logger.error('[tiles] could not keep a tile', error)
      }
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=604800').send(png)
  })
}
