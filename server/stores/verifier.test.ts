// The store clients against a local server that answers as the stores' documentation shows.

import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  CafeBazaarVerifier,
  MyketVerifier,
  storeVerifiersFromEnv,
  type PurchaseClaim,
  type StoreVerifier,
} from './verifier'

/**
 * What the fake store knows of one purchase, in the stores' own numbers, so that a single record
 * can be served on either store's route.
 */
interface FakePurchase {
  packageName: string
  productId: string
  /** Bazaar: 0 consumed, 1 not. Myket: 1 consumed, 0 not. */
  consumptionState: number
  /**
   * Both verifiers read 0 as gone through and 1 as refunded; another value would be answered as
   * rejected.
   */
  purchaseState: number
}

const PACKAGE = 'ir.medu.academy'
/**
 * Keyed by purchase token and read by both stores' routes.
 */
const purchases = new Map<string, FakePurchase>()
/**
 * Method and path of each request, without the query, so tests can count token requests or show
 * that the store was not asked.
 */
const calls: string[] = []
/**
 * Not reset between tests, so the access tokens differ over the whole run (access-1, access-2 and
 * so on).
 */
let issued = 0
/**
 * The one access token the validate route accepts; overwriting it makes a token that a verifier
 * still keeps stale.
 */
let currentAccess = ''
let acceptRefresh = true
let server: http.Server
let base = ''

function send(response: http.ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' })
  response.end(JSON.stringify(body))
}

function answer(request: http.IncomingMessage, response: http.ServerResponse, body: string) {
  const url = new URL(request.url ?? '/', 'http://fake')
  calls.push(`${request.method} ${url.pathname}`)
  if (url.pathname === '/devapi/v2/auth/token/') {
    const form = new URLSearchParams(body)
    // The form must carry exactly what bazaar() is set up with, so a verifier that sends a wrong
    // field gets the 401 here.
    const good =
      acceptRefresh &&
      form.get('grant_type') === 'refresh_token' &&
      form.get('client_id') === 'client' &&
      form.get('client_secret') === 'secret' &&
      form.get('refresh_token') === 'refresh'
    if (!good) return send(response, 401, { error: 'invalid_grant', error_description: 'Invalid refresh token' })
    currentAccess = `access-${++issued}`
    return send(response, 200, {
      access_token: currentAccess,
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'androidpublisher',
    })
  }
  // Matched on the path while it is still percent-encoded, so an encoded slash stays inside its
  // segment; the parts are decoded afterwards. Bazaar's path must end in a slash, Myket's must
  // not.
  const bazaar = /^\/devapi\/v2\/api\/validate\/([^/]+)\/inapp\/([^/]+)\/purchases\/([^/]+)\/$/.exec(url.pathname)
  const myket = /^\/api\/partners\/applications\/([^/]+)\/purchases\/products\/([^/]+)\/verify$/.exec(url.pathname)
  if (bazaar) {
    if (url.searchParams.get('access_token') !== currentAccess) {
      return send(response, 401, { error: 'invalid_credentials', error_description: 'Access token is not valid' })
    }
    const [, pkg, sku, token] = bazaar.map((part) => decodeURIComponent(part))
    // The response is left open, so only the client's own timeout ends the request. The access
    // token was checked before this, so the wait falls on the validate request and not on the
    // token request.
    if (token === 'slow') return // never answers
    const purchase = purchases.get(token ?? '')
    if (!purchase || purchase.packageName !== pkg || purchase.productId !== sku) {
      return send(response, 404, { error: 'not_found', error_description: 'The requested purchase is not found!' })
    }
    return send(response, 200, {
      consumptionState: purchase.consumptionState,
      purchaseState: purchase.purchaseState,
      kind: 'androidpublisher#inappPurchase',
      developerPayload: '',
      purchaseTime: 1414181378566,
    })
  }
  if (myket) {
    if (request.headers['x-access-token'] !== 'myket-access') return send(response, 401, { error: 'unauthorized' })
    const [, pkg, sku] = myket.map((part) => decodeURIComponent(part))
    // Myket's token travels in the JSON body, not in the path. An empty body is read as an empty
    // object, because JSON.parse would throw on it.
    const token = String((JSON.parse(body || '{}') as { tokenId?: unknown }).tokenId ?? '')
    if (token === 'slow') return
    const purchase = purchases.get(token)
    if (!purchase || purchase.packageName !== pkg || purchase.productId !== sku) {
      return send(response, 404, { error: 'not_found' })
    }
    return send(response, 200, {
      kind: 'androidpublisher#productPurchase',
      purchaseTime: 1492839267000,
      developerPayload: '',
      purchaseState: purchase.purchaseState,
      consumptionState: purchase.consumptionState,
    })
  }
  // A verifier reads any 404 as an unknown purchase, so a wrongly built path shows up in the cases
  // that expect another verdict, such as 'valid'.
  send(response, 404, { error: 'no_route' })
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => answer(request, response, body))
  })
  // Port 0 lets the system pick a free port, so base is known only after listening. The helpers
  // below read base when called, and so must be called inside a test.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // server.close waits for open connections to end, so one left by an unanswered or kept-alive
  // request could hold up the end of the run.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})
beforeEach(() => {
  purchases.clear()
  calls.length = 0
  acceptRefresh = true
  currentAccess = ''
})

/**
 * How long a verifier waits for the local store here: a busy machine takes a while to answer even
 * over the loopback, so only the test of a store that never answers waits a short time.
 */
const ANSWER_WAIT_MS = 10_000
const GIVE_UP_MS = 300

/**
 * The overrides are spread last, so a test can replace any of these settings.
 */
const bazaar = (overrides: Partial<ConstructorParameters<typeof CafeBazaarVerifier>[0]> = {}) =>
  new CafeBazaarVerifier({
    clientId: 'client',
    clientSecret: 'secret',
    refreshToken: 'refresh',
    baseUrl: base,
    timeoutMs: ANSWER_WAIT_MS,
    ...overrides,
  })
const myket = (accessToken = 'myket-access', timeoutMs = ANSWER_WAIT_MS) =>
  new MyketVerifier({ accessToken, baseUrl: base, timeoutMs })
/**
 * Carries no purchase data or signature, so the local check passes it and the verdict comes from
 * the store.
 */
const claim = (purchaseToken: string, productId = 'ads_contact_info', packageName = PACKAGE): PurchaseClaim => ({
  packageName,
  productId,
  purchaseToken,
})

/**
 * Title, the record the store holds (null for none), the claim, and the expected verdict. The
 * record is made by a function because the stores number consumption the opposite way round.
 */
type Case = [string, (verifier: 'bazaar' | 'myket') => FakePurchase | null, PurchaseClaim, unknown]
const valid = { packageName: PACKAGE, productId: 'ads_contact_info', purchaseState: 0 }
const notConsumed = { bazaar: 1, myket: 0 }
const consumed = { bazaar: 0, myket: 1 }
const cases: Case[] = [
  [
    'valid',
    (v) => ({ ...valid, consumptionState: notConsumed[v] }),
    claim('t1'),
    { status: 'valid', purchaseTime: expect.any(Number) },
  ],
  ['consumed', (v) => ({ ...valid, consumptionState: consumed[v] }), claim('t1'), { status: 'consumed' }],
  [
    'refunded',
    (v) => ({ ...valid, consumptionState: notConsumed[v], purchaseState: 1 }),
    claim('t1'),
    { status: 'refunded' },
  ],
  ['an unknown token', () => null, claim('t1'), { status: 'unknown' }],
  [
    'another product',
    (v) => ({ ...valid, consumptionState: notConsumed[v] }),
    claim('t1', 'ads_publish'),
    { status: 'unknown' },
  ],
  [
    'another package',
    (v) => ({ ...valid, consumptionState: notConsumed[v] }),
    claim('t1', 'ads_contact_info', 'com.other'),
    { status: 'unknown' },
  ],
]

describe.each(['bazaar', 'myket'] as const)('%s verifier', (name) => {
  // A new verifier each time, so no access token is carried over from another case.
  const make = (): StoreVerifier => (name === 'bazaar' ? bazaar() : myket())

  it.each(cases)('answers %s', async (_case, purchase, request, verdict) => {
    const made = purchase(name)
    if (made) purchases.set('t1', made)
    expect(await make().verify(request)).toEqual(verdict)
  })

  it('answers a store that does not answer in time as unavailable', async () => {
    const verifier = name === 'bazaar' ? bazaar({ timeoutMs: GIVE_UP_MS }) : myket(undefined, GIVE_UP_MS)
    expect(await verifier.verify(claim('slow'))).toEqual({ status: 'unavailable', reason: 'timeout' })
  })

  it('is told so when the store refuses our credentials (401)', async () => {
    purchases.set('t1', { ...valid, consumptionState: notConsumed[name] })
    // Bazaar's credentials are refused at the token route, before any validate request; Myket's
    // fail on the header of the verify request itself.
    acceptRefresh = false
    const verifier = name === 'bazaar' ? bazaar() : myket('wrong-key')
    expect(await verifier.verify(claim('t1'))).toEqual({ status: 'unavailable', reason: 'unauthorized' })
  })

  it('answers a store that cannot be reached as unavailable', async () => {
    const verifier =
      name === 'bazaar'
        ? bazaar({ baseUrl: 'http://127.0.0.1:1' })
        : new MyketVerifier({ accessToken: 'x', baseUrl: 'http://127.0.0.1:1', timeoutMs: ANSWER_WAIT_MS })
    // The failed fetch is neither a TimeoutError nor an AbortError, so the reason is 'error' and
    // not 'timeout'.
    expect(await verifier.verify(claim('t1'))).toEqual({ status: 'unavailable', reason: 'error' })
  })
})

describe('Cafe Bazaar access token', () => {
  it('is fetched once with the refresh token, kept, and fetched again after a 401', async () => {
    purchases.set('t1', { ...valid, consumptionState: 1 })
    const verifier = bazaar()
    await verifier.verify(claim('t1'))
    await verifier.verify(claim('t1'))
    expect(calls.filter((call) => call.includes('/auth/token/'))).toHaveLength(1)
    // By its lifetime the kept token is still good (3600 s less 60), so the verifier sends it and
    // gets a 401. It then drops it, fetches a new one and succeeds on its second attempt, which
    // makes two token requests in all.
    currentAccess = 'revoked-meanwhile'
    expect(await verifier.verify(claim('t1'))).toMatchObject({ status: 'valid' })
    expect(calls.filter((call) => call.includes('/auth/token/'))).toHaveLength(2)
  })
})

describe('purchase data and signature', () => {
  const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  const publicKey = keys.publicKey.export({ format: 'der', type: 'spki' }).toString('base64')
  // The fields keep a fixed order, so two calls with the same fields give the same text and a
  // signature over one fits the other.
  const data = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      orderId: 'o1',
      packageName: PACKAGE,
      productId: 'ads_contact_info',
      purchaseState: 0,
      purchaseToken: 't1',
      ...fields,
    })
  const sign = (text: string) => crypto.sign('sha1', Buffer.from(text), keys.privateKey).toString('base64')

  // In the last two rows the signature fits the data sent, so the refusal comes from comparing
  // product or token with the claim.
  it.each([
    ['a good signature', data(), sign(data()), 'valid'],
    ['a signature of other data', data(), sign(data({ orderId: 'o2' })), 'rejected'],
    ['no signature while a key is set', data(), '', 'rejected'],
    [
      'data of another product',
      data({ productId: 'ads_publish' }),
      sign(data({ productId: 'ads_publish' })),
      'rejected',
    ],
    ['data of another token', data({ purchaseToken: 't2' }), sign(data({ purchaseToken: 't2' })), 'rejected'],
  ])('%s', async (_name, purchaseData, signature, status) => {
    // The store would call this purchase valid, so a rejected verdict can come only from the local
    // check.
    purchases.set('t1', { ...valid, consumptionState: 1 })
    const verdict = await bazaar({ publicKey }).verify({ ...claim('t1'), purchaseData, signature })
    expect(verdict.status).toBe(status)
    // A purchase the app's own record contradicts is refused without asking the store.
    if (status === 'rejected') expect(calls.some((call) => call.includes('/validate/'))).toBe(false)
  })
})

describe('settings', () => {
  it('sets a store up only when all its credentials are given, and says which are missing', () => {
    expect(Object.keys(storeVerifiersFromEnv({}).verifiers)).toEqual([])
    const half = storeVerifiersFromEnv({ CAFEBAZAAR_CLIENT_ID: 'c' })
    expect(half.verifiers.cafebazaar).toBeUndefined()
    expect(half.problems[0]).toContain('CAFEBAZAAR_CLIENT_SECRET, CAFEBAZAAR_REFRESH_TOKEN')
    const full = storeVerifiersFromEnv({
      CAFEBAZAAR_CLIENT_ID: 'c',
      CAFEBAZAAR_CLIENT_SECRET: 's',
      CAFEBAZAAR_REFRESH_TOKEN: 'r',
      MYKET_ACCESS_TOKEN: 'm',
      MYKET_PUBLIC_KEY: 'not a key',
    })
    // A bad public key does not keep Myket from being set up; it is only reported as a problem.
    expect(Object.keys(full.verifiers).sort()).toEqual(['cafebazaar', 'myket'])
    expect(full.problems).toEqual(['MYKET_PUBLIC_KEY is not a public key (myket)'])
  })
})
