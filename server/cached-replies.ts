// Replies that many phones ask for and that change only when the data behind them changes (a
// map's places): made once per request and data version, kept as JSON text, and answered with an
// ETag so that a phone holding the current reply gets a 304 without a body.
//
//   const replies = new ReplyCache({ maxBytes: 16 << 20 })
//   const version = mapVersion(db)
//   return sendCached(request, reply, replyTag(key, version), 'no-cache', () =>
//     replies.get(key, version, () => ok(payload)))
//
// A cache made with `compress` also keeps each reply compressed with brotli and gzip, made once
// with the reply, and sends the one the request's Accept-Encoding takes. That is why the server
// needs no compression plugin: a plugin compresses the same large reply again for every request,
// which for a megabyte of markers costs more than everything else the request does.

import { createHash } from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type Encoding = 'br' | 'gzip'

export interface CachedReply {
  /** A weak tag: the same for every encoding of the same reply. */
  etag: string
  body: string
  /** The body compressed, when the cache compresses. */
  encoded?: Record<Encoding, Buffer>
}

export interface ReplyCacheOptions {
  /** The most JSON text kept, in characters. */
  maxBytes: number
  maxEntries?: number
  /** Keep each reply compressed as well. */
  compress?: boolean
}

function compressed(body: string): Record<Encoding, Buffer> {
  const bytes = Buffer.from(body)
  return {
    br: zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: zlib.gzipSync(bytes, { level: 6 }),
  }
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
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
  return null
}

/** The tag of a reply made for `key` from data at `version`: known before the reply is made. */
export function replyTag(key: string, version: string): string {
  return `W/"${createHash('sha1').update(version).update('\0').update(key).digest('base64url').slice(0, 22)}"`
}

export class ReplyCache {
  private readonly entries = new Map<string, CachedReply & { version: string }>()
  private bytes = 0

  constructor(private readonly options: ReplyCacheOptions) {}

  /** The reply for `key` at `version`: the kept one when it is of that version, else made now and kept. */
  get(key: string, version: string, make: () => unknown): CachedReply {
    const kept = this.entries.get(key)
    if (kept) {
      this.drop(key)
      if (kept.version === version) {
        this.entries.set(key, kept)
        this.bytes += kept.body.length
        return kept
      }
    }
    const body = JSON.stringify(make())
    const made = {
      version,
      etag: replyTag(key, version),
      body,
      ...(this.options.compress ? { encoded: compressed(body) } : {}),
    }
    if (made.body.length <= this.options.maxBytes) {
      this.entries.set(key, made)
      this.bytes += made.body.length
      this.trim()
    }
    return made
  }

  get size(): number {
    return this.entries.size
  }

  private drop(key: string): void {
    const kept = this.entries.get(key)
    if (!kept) return
    this.entries.delete(key)
    this.bytes -= kept.body.length
  }

  /** The least recently used go first. */
  private trim(): void {
    const maxEntries = this.options.maxEntries ?? 64
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.options.maxBytes && this.entries.size <= maxEntries) return
      this.drop(key)
    }
  }
}

/** Whether the request's If-None-Match names this tag (weakly compared, as for a GET). */
export function isCurrent(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (typeof header !== 'string' || header === '') return false
  if (header.trim() === '*') return true
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare)
}

/**
 * Sends the reply's tag with `cacheControl`, and a 304 without a body when the phone holds it
 * already; else the reply's JSON, compressed as the request accepts when the cache keeps it so.
 */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  cacheControl: string,
  body: () => CachedReply,
): FastifyReply {
  reply.header('ETag', etag).header('Cache-Control', cacheControl).header('Vary', 'Accept-Encoding')
  if (isCurrent(request, etag)) return reply.code(304).send()
  const made = body()
  reply.type('application/json; charset=utf-8')
  const encoding = made.encoded ? chooseEncoding(request.headers['accept-encoding']) : null
  if (!made.encoded || !encoding) return reply.send(made.body)
  return reply.header('Content-Encoding', encoding).send(made.encoded[encoding])
}
