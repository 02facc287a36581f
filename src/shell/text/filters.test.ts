import { describe, expect, it } from 'vitest'
import { createPageFilters, resolveImageUrl, thumbnailUrl } from './filters'

const BASE = 'https://server.test'

describe('image address resolver', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['/media/ads/1.svg', `${BASE}/media/ads/1.svg`],
    ['media/ads/1.svg', `${BASE}/media/ads/1.svg`],
  ])('resolves %j to %j', (path, address) => {
    expect(resolveImageUrl(path, `${BASE}/`)).toBe(address)
  })
})

describe('thumbnail filter', () => {
  it.each([
    [`${BASE}/media/ads/1.svg`, 300, `${BASE}/media/ads/1.svg?size=300`],
    [`${BASE}/a.jpg?v=2`, 150, `${BASE}/a.jpg?v=2&size=150`],
    [`${BASE}/a.jpg?size=600&v=2`, 150, `${BASE}/a.jpg?v=2&size=150`],
    [`${BASE}/a.jpg?v=2&size=600`, '150', `${BASE}/a.jpg?v=2&size=150`],
    [`${BASE}/a.jpg#top`, 80, `${BASE}/a.jpg?size=80#top`],
    ['data:image/png;base64,AAA', 80, 'data:image/png;base64,AAA'],
    [`${BASE}/a.jpg`, 0, `${BASE}/a.jpg`],
    [`${BASE}/a.jpg`, 'big', `${BASE}/a.jpg`],
    ['', 80, ''],
  ])('gives %s at size %j as %s', (address, size, expected) => {
    expect(thumbnailUrl(address, size)).toBe(expected)
  })

  it('resolves a stored picture path on the server before sizing it', () => {
    const filters = createPageFilters({ t: (key) => key, imageUrl: (path) => resolveImageUrl(path, BASE) })
    expect(filters.thumbnail('/media/ads/1.svg', 300)).toBe(`${BASE}/media/ads/1.svg?size=300`)
    expect(filters.thumbnail(null, 300)).toBe('')
  })
})
