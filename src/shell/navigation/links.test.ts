import { describe, expect, it } from 'vitest'
import { linkTarget } from './links'

describe('links from server data', () => {
  it.each([
    [
      '#/nav/widget/ads-builder/getCategoryIndex/tok/5',
      { kind: 'app', address: '#/nav/widget/ads-builder/getCategoryIndex/tok/5' },
    ],
    ['/nav/menu778', { kind: 'app', address: '#/nav/menu778' }],
    ['https://medu-academy.ir/', { kind: 'web', address: 'https://medu-academy.ir/' }],
    ['  HTTP://medu-academy.ir/a b  ', { kind: 'web', address: 'http://medu-academy.ir/a%20b' }],
  ])('%j opens', (link, target) => {
    expect(linkTarget(link)).toEqual(target)
  })

  it.each([
    '',
    'tel:02112345678',
    'javascript:alert(1)',
    'data:text/html,x',
    'courses/1',
    '//evil.example',
    'https://',
    null,
    5,
  ])('%j is not opened', (link) => {
    expect(linkTarget(link)).toBeNull()
  })
})
