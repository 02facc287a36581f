import { describe, expect, it } from 'vitest'
import { hashAddressFor } from './direct-address'

const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash })

describe('hashAddressFor', () => {
  it.each([
    [at('/nav/ads-builder711'), '/#/nav/ads-builder711'],
    [at('/nav/widget/ads-builder/getAdView/tok/42', '?q=1'), '/#/nav/widget/ads-builder/getAdView/tok/42?q=1'],
    [at('/nav'), '/#/nav'],
  ])('moves a directly opened app address behind the hash: %o', (location, expected) => {
    expect(hashAddressFor(location)).toBe(expected)
  })

  it.each([
    ['the start page', at('/')],
    ['an address already behind the hash', at('/', '', '#/nav/menu778')],
    ['a tab link opened with a hash address', at('/nav/menu778', '', '#/nav/about')],
    ['another page of the server', at('/navigation')],
    ['the index file', at('/index.html')],
  ])('leaves %s alone', (_case, location) => {
    expect(hashAddressFor(location)).toBeNull()
  })
})
