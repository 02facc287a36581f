import { describe, expect, it } from 'vitest'
import { buildPaysThrough, buildStore, STORE_FAILURE_TEXTS, STORE_TEXTS, storeFailureText, storeKeyFor } from './store'

describe("the build's store settings", () => {
  it.each([
    [{}, ''],
    [{ VITE_STORE: 'cafebazaar' }, 'cafebazaar'],
    [{ VITE_STORE: ' myket ' }, 'myket'],
    [{ VITE_STORE: 'googleplay' }, ''],
  ])('reads the store of %o as %j', (env, store) => {
    expect(buildStore(env)).toBe(store)
  })

  it("takes the build's key before the one the server gives, and the server's when the build has none", () => {
    expect(storeKeyFor('SERVER-KEY', { VITE_STORE_RSA_KEY: 'BUILD-KEY' })).toBe('BUILD-KEY')
    expect(storeKeyFor('SERVER-KEY', { VITE_STORE_RSA_KEY: '  ' })).toBe('SERVER-KEY')
    expect(storeKeyFor('', {})).toBe('')
  })

  it.each([
    [{}, 'cafebazaar', true],
    [{}, 'myket', true],
    [{ VITE_STORE: 'myket' }, 'myket', true],
    [{ VITE_STORE: 'myket' }, 'cafebazaar', false],
    [{ VITE_STORE: 'cafebazaar' }, 'myket', false],
  ])('with %o pays through %s: %s', (env, provider, pays) => {
    expect(buildPaysThrough(provider, env)).toBe(pays)
  })
})

describe('the texts of store purchases that did not succeed', () => {
  it('has a Persian text for every rejection code of the plugin', () => {
    for (const [code, text] of Object.entries(STORE_FAILURE_TEXTS)) {
      if (code) expect(text, code).toMatch(/[\u0600-\u06ff]/)
    }
  })

  it.each([
    [{ status: 'cancelled' } as const, STORE_TEXTS.cancelled],
    [{ status: 'unavailable' } as const, ''],
    [{ status: 'failed', reason: 'x', code: 'BUSY' } as const, STORE_FAILURE_TEXTS.BUSY],
    [{ status: 'failed', reason: 'x', code: '' } as const, ''],
  ])('gives %o the text %j', (outcome, text) => {
    expect(storeFailureText(outcome)).toBe(text)
  })
})
