// The markers reply, made once per view and kept until the news change: the envelope's JSON as
// bytes, compressed with gzip and brotli when it is made, so that a repeated request costs a look-up
// and a write rather than a query, a serialisation and a compression. The news tables' triggers
// count every change that the markers show (news_markers_version), and an entry of an older count
// is made again. Compressing here, once per entry, is why the server needs no compression plugin:
// a plugin would compress the same megabyte again for every request.

import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { Db } from '../db'
import { ok } from '../envelope'
import { listMarkers, type MarkersQuery } from './listing'

/** How long a browser may use a markers reply without asking again. */
export const MARKERS_MAX_AGE_S = 30
/** Views kept; the least recently used goes first. */
const MAX_ENTRIES = 64
/** Views are widened outwards to this grid (degrees), so that nearly the same views share a reply. */
const VIEW_GRID = 0.01

export type Encoding = 'br' | 'gzip' | 'identity'

export interface MarkersReply {
  etag: string
  bodies: Record<Encoding, Buffer>
}

interface Entry extends MarkersReply {
  version: number
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return 'identity'
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',')
  return tags.some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
}

function widened(query: MarkersQuery): MarkersQuery {
  if (!query.bounds) return query
  const { lat1, lng1, lat2, lng2 } = query.bounds
  const down = (value: number) => Math.floor(value / VIEW_GRID) * VIEW_GRID
  const up = (value: number) => Math.ceil(value / VIEW_GRID) * VIEW_GRID
  const fixed = (value: number) => Number(value.toFixed(2))
  return {
    ...query,
    bounds: {
      lat1: fixed(up(Math.max(lat1, lat2))),
      lng1: fixed(up(Math.max(lng1, lng2))),
      lat2: fixed(down(Math.min(lat1, lat2))),
      lng2: fixed(down(Math.min(lng1, lng2))),
    },
  }
}

export class MarkersCache {
  private readonly entries = new Map<string, Entry>()
  private readonly currentVersion: () => number

  constructor(private readonly db: Db) {
    const statement = db.prepare('SELECT version FROM news_markers_version WHERE id = 1').pluck()
    this.currentVersion = () => statement.get() as number
  }

  /** The reply for this query, made now when there is none for the news as they stand. */
  reply(query: MarkersQuery): MarkersReply {
    const view = widened(query)
    const key = JSON.stringify([view.bounds, view.category, view.start, view.limit])
    const version = this.currentVersion()
    const kept = this.entries.get(key)
    if (kept && kept.version === version) {
      // Kept in the order of use: a Map iterates in insertion order.
      this.entries.delete(key)
      this.entries.set(key, kept)
      return kept
    }
    const json = Buffer.from(JSON.stringify(ok(listMarkers(this.db, view, view))))
    const entry: Entry = {
      version,
      etag: `"m-${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 16)}"`,
      bodies: {
        identity: json,
        gzip: zlib.gzipSync(json, { level: 6 }),
        br: zlib.brotliCompressSync(json, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
          },
        }),
      },
    }
    this.entries.delete(key)
    this.entries.set(key, entry)
    while (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
    return entry
  }
}
