import { describe, expect, it } from 'vitest'
import { mediaReference } from './image-url'

describe('picture and video addresses from server data', () => {
  it.each([
    ['/media/ads/5.svg', '/media/ads/5.svg'],
    ['  uploads/a.jpg ', 'uploads/a.jpg'],
    ['https://cdn.medu.test/a.mp4', 'https://cdn.medu.test/a.mp4'],
    ['HTTP://cdn.medu.test/a.jpg', 'HTTP://cdn.medu.test/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['//evil.test/a.jpg', null],
    ['https://', null],
    ['عکس آگهی', null],
    ['a\nb.jpg', null],
    ['', null],
    [42, null],
    [{ url: '/a.jpg' }, null],
    [null, null],
  ])('%j gives %j', (value, reference) => {
    expect(mediaReference(value)).toBe(reference)
  })
})
