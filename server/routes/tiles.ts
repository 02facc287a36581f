// Map tiles on the server's own port: "/tiles/{z}/{x}/{y}.png", drawn on first request and kept
// in the data directory, so the app's maps never load tiles from another host. Tiles are drawn
// only for the configured map area (every tile of the first zoom levels, which are few), the kept
// ones are bounded in bytes, and drawing is a budget of each client address (server/rate-limits.ts).

import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TileArea } from '../config'
import type { ServerContext } from '../context'
import { isTile, renderTile } from '../tiles/render'

/** Zoom levels drawn everywhere: the whole world is 1 365 tiles up to this one. */
const WORLD_ZOOM = 5

const longitudeOf = (x: number, zoom: number) => (x / 2 ** zoom) * 360 - 180
const latitudeOf = (y: number, zoom: number) => {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** zoom
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

/** Whether the tile shows any of the area. */
export function tileInArea(zoom: number, x: number, y: number, area: TileArea): boolean {
  if (zoom <= WORLD_ZOOM) return true
  const west = longitudeOf(x, zoom)
  const east = longitudeOf(x + 1, zoom)
  const north = latitudeOf(y, zoom)
  const south = latitudeOf(y + 1, zoom)
  return east > area.west && west < area.east && north > area.south && south < area.north
}

function bytesUnder(dir: string): number {
  let total = 0
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return 0
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) total += bytesUnder(full)
    else if (entry.isFile()) total += fs.statSync(full).size
  }
  return total
}

export function registerTiles(app: FastifyInstance, context: ServerContext): void {
  const cacheDir = path.join(context.dataDir, 'tiles')
  const { cacheBytes } = context.config.tiles
  let kept = bytesUnder(cacheDir)
  const notFound = (reply: import('fastify').FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('کاشی نقشه پیدا نشد')

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const match = /^(\d{1,6})\.png$/.exec(request.params.y)
    const zoom = Number(request.params.z)
    const x = Number(request.params.x)
    const y = match ? Number(match[1]) : NaN
    if (!/^\d{1,2}$/.test(request.params.z) || !/^\d{1,6}$/.test(request.params.x) || !isTile(zoom, x, y))
      return notFound(reply)
    if (!tileInArea(zoom, x, y, context.config.tileArea)) return notFound(reply)
    // Only whole numbers checked above reach the file name.
    const file = path.join(cacheDir, String(zoom), String(x), `${y}.png`)
    let png: Buffer
    try {
      png = fs.readFileSync(file)
    } catch {
      const limited = await context.limits.take('tile', request)
      if (!limited.ok) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.max(1, Math.ceil(limited.waitMs / 1000))))
          .type('text/plain; charset=utf-8')
          .send(limited.message)
      }
      png = renderTile(zoom, x, y)
      if (kept + png.length <= cacheBytes) {
        try {
          fs.mkdirSync(path.dirname(file), { recursive: true })
          fs.writeFileSync(file, png)
          kept += png.length
        } catch (error) {
          context.logger.error('[tiles] could not keep a tile', error)
        }
      }
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=604800').send(png)
  })
}
