/*
 * Checks when ReplyCache calls the maker it is given and when it answers from what it holds, then
 * which encoding chooseEncoding picks for an Accept-Encoding header. The makers count calls, set a
 * flag or return a different value, so a needless second call shows in the result.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding, ReplyCache, replyTag } from './cached-replies'

describe('ReplyCache', () => {
  it('makes a reply once per key and version, and again when the version moves on', () => {
    const cache = new ReplyCache({ maxBytes: 1000 })
    let made = 0
    const make = () => ({ n: ++made })
    expect(cache.get('a', 'v1', make).body).toBe('{"n":1}')
    expect(cache.get('a', 'v1', make).body).toBe('{"n":1}')
    const moved = cache.get('a', 'v2', make)
    expect([moved.body, moved.etag]).toEqual(['{"n":2}', replyTag('a', 'v2')])
    // The reply for `v2` takes the place of the one for `v1`; old versions do not pile up under a
    // key.
    expect(cache.size).toBe(1)
  })

  it('lets the least recently used replies go beyond its size, and keeps none larger than it', () => {
    // Ten letters are 12 characters as JSON with the quotes: two replies make 24, a third would
    // make 36, over the 30.
    const cache = new ReplyCache({ maxBytes: 30 })
    const text = (n: number) => () => 'x'.repeat(n)
    cache.get('a', 'v', text(10))
    cache.get('b', 'v', text(10))
    // Reading `a` again leaves `b` as the least recently used, so `c` pushes out `b`.
    cache.get('a', 'v', text(10))
    cache.get('c', 'v', text(10))
    expect(cache.size).toBe(2)
    let remade = false
    cache.get('b', 'v', () => ((remade = true), 'x'.repeat(10)))
    expect(remade).toBe(true)
    cache.get('huge', 'v', text(100))
    // The oversized reply is not kept, nor does it empty the cache to make room.
    expect(cache.size).toBe(2)
  })

  it('tags replies of different keys or versions differently, weakly', () => {
    const tags = new Set([replyTag('a', 'v1'), replyTag('a', 'v2'), replyTag('b', 'v1')])
    expect(tags.size).toBe(3)
    for (const tag of tags) expect(tag).toMatch(/^W\/"[\w-]+"$/)
  })

  it('keeps a compressing cache’s replies in brotli and gzip too, made once with the reply', () => {
    const cache = new ReplyCache({ maxBytes: 1 << 20, compress: true })
    const payload = { markers: Array.from({ length: 500 }, (_, id) => ({ id, title: 'همایش قلب', lat: 35.7 })) }
    const made = cache.get('a', 'v', () => payload)
    expect(zlib.brotliDecompressSync(made.encoded!.br).toString()).toBe(made.body)
    expect(zlib.gunzipSync(made.encoded!.gzip).toString()).toBe(made.body)
    // `body.length` counts a Persian letter once though it takes two bytes in UTF-8, so this bound
    // is stricter than a tenth of the bytes.
    expect(made.encoded!.br.length).toBeLessThan(made.body.length / 10)
    // Being the same object shows that nothing was compressed again.
    expect(cache.get('a', 'v', () => ({})).encoded).toBe(made.encoded)
    expect(new ReplyCache({ maxBytes: 1000 }).get('a', 'v', () => payload.markers[0]).encoded).toBeUndefined()
  })
})

describe('chooseEncoding', () => {
  // Brotli wins wherever it is listed, but `q=0` refuses it, which leaves gzip. Null means the
  // reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('for "%s" sends %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})
