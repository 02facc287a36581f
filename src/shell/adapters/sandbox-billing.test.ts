import { describe, expect, it } from 'vitest'
import { lazySandboxBilling, STORES } from './billing'
import { sandboxStoreBilling } from './sandbox-billing'

/** The sandbox store's endpoints as the development server answers them. */
function sandboxServer() {
  const requests: Array<{ url: string; body: Record<string, unknown> }> = []
  let sold = 0
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>
    requests.push({ url, body })
    if (url.endsWith('/store/sandbox/purchase')) {
      sold++
      return new Response(
        JSON.stringify({
          packageName: body.packageName,
          productId: body.productId,
          purchaseToken: `sbx.${sold}.mac`,
          orderId: `SBX-${String(body.store)}-${sold}`,
          purchaseData: `{"orderId":"SBX-${sold}"}`,
          signature: 'c2lnbmVk',
        }),
      )
    }
    if (url.endsWith('/store/sandbox/consume')) return new Response(JSON.stringify({ consumed: true }))
    return new Response('{"error":"no_route"}', { status: 404 })
  }) as typeof globalThis.fetch
  return { fetch, requests }
}

describe('the sandbox store’s billing in a browser', () => {
  it('buys at the server’s sandbox store, holds the purchase until it is consumed, and buys again after', async () => {
    const server = sandboxServer()
    const billing = sandboxStoreBilling({ serverBaseUrl: () => 'https://server.test', fetch: server.fetch })
    expect([billing.available, billing.sandbox]).toEqual([true, true])
    expect(await billing.purchase('ads_contact_info')).toMatchObject({ status: 'failed', code: 'NOT_CONNECTED' })
    expect(await billing.connect({ store: STORES.myket, rsaKey: '', showLog: false })).toBe('connected')

    const bought = await billing.purchase('ads_contact_info')
    expect(bought).toEqual({
      status: 'purchased',
      purchase: {
        packageName: 'ir.medu.academy',
        productId: 'ads_contact_info',
        purchaseToken: 'sbx.1.mac',
        code: 'SBX-myket-1',
        purchaseData: '{"orderId":"SBX-1"}',
        signature: 'c2lnbmVk',
      },
    })
    expect(server.requests[0]).toEqual({
      url: 'https://server.test/store/sandbox/purchase',
      body: { store: 'myket', packageName: 'ir.medu.academy', productId: 'ads_contact_info' },
    })
    // Held like a store's purchase: owned, and not sold twice, until it is consumed.
    expect(await billing.owned('ads_contact_info')).toMatchObject({ status: 'owned' })
    expect(await billing.purchase('ads_contact_info')).toMatchObject({ status: 'failed', code: 'ALREADY_OWNED' })
    if (bought.status !== 'purchased') throw new Error('not bought')
    expect(await billing.consume(bought.purchase)).toBe('consumed')
    expect(server.requests.at(-1)?.body).toEqual({ purchaseToken: 'sbx.1.mac' })
    expect(await billing.owned('ads_contact_info')).toEqual({ status: 'none' })
    expect(await billing.purchase('ads_contact_info')).toMatchObject({ status: 'purchased' })
  })

  it('fails its purchases where the server runs no sandbox store', async () => {
    const fetch = (async () => new Response('{"success":false}', { status: 404 })) as typeof globalThis.fetch
    const billing = sandboxStoreBilling({ serverBaseUrl: () => 'https://server.test', fetch })
    await billing.connect({ store: STORES.cafebazaar, rsaKey: '', showLog: false })
    expect(await billing.purchase('ads_publish')).toMatchObject({ status: 'failed', code: 'STORE_ERROR' })
    expect(await billing.owned('ads_publish')).toEqual({ status: 'none' })
  })

  it('loads only with its first use', async () => {
    let loads = 0
    const server = sandboxServer()
    const billing = lazySandboxBilling(async () => {
      loads++
      return sandboxStoreBilling({ serverBaseUrl: () => 'https://server.test', fetch: server.fetch })
    })
    expect([billing.available, billing.sandbox, loads]).toEqual([true, true, 0])
    await billing.connect({ store: STORES.cafebazaar, rsaKey: '', showLog: false })
    await billing.purchase('ads_publish')
    expect(loads).toBe(1)
    expect(server.requests).toHaveLength(1)
  })
})
