import { describe, expect, it } from 'vitest'
import { billingStoreOf, webStoreBilling } from './store-billing'

describe('store billing', () => {
  it.each([
    ['cafebazaar', 'cafebazaar'],
    ['myket', 'myket'],
    ['Cafebazaar', 'myket'],
    ['', 'myket'],
  ])('the provider %j is billed by %s', (provider, store) => {
    expect(billingStoreOf(provider)).toBe(store)
  })

  it('has no store in a browser: every call answers unavailable', async () => {
    const billing = webStoreBilling()
    expect(billing.isAvailable).toBe(false)
    const setup = { packageName: 'com.farsitel.bazaar', bindAction: 'x', publicKey: '', showLog: false }
    expect(await billing.setUp(setup)).toBe('unavailable')
    expect(await billing.buy('medu_file_1')).toEqual({ status: 'unavailable' })
    expect(await billing.consume('medu_file_1')).toBe('unavailable')
    expect(await billing.ownedPurchases()).toEqual({ status: 'unavailable' })
  })
})
