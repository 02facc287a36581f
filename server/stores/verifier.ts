// Whether a store purchase is real, asked of the store that sold it. Each store has a client for
// its developer API, made from its settings: Cafe Bazaar's "validate in-app purchase" with an OAuth
// access token that it refreshes from a refresh token, Myket's "verify purchase" with an access
// token. Where the app sends the store's purchase data and its signature, they are checked first
// with the app's public key at that store.
//
// A verifier says what the store says; binding a purchase to a payment is the caller's business.

import crypto from 'node:crypto'

export type StoreName = 'cafebazaar' | 'myket'
export const STORE_NAMES: readonly StoreName[] = ['cafebazaar', 'myket']

export const STORE_TITLES: Readonly<Record<StoreName, string>> = { cafebazaar: 'کافه‌بازار', myket: 'مایکت' }

/** A purchase as the app reports it, checked against what the server expects it to be. */
export interface PurchaseClaim {
  /** Ours, never the client's: the app's package and the product the payment is for. */
  packageName: string
  productId: string
  purchaseToken: string
  /** The store's purchase record as text, and its signature (base64), when the app sends them. */
  purchaseData?: string
  signature?: string
}

export type StoreVerdict =
  | { status: 'valid'; purchaseTime: number | null }
  /** The purchase was consumed: it has been used already. */
  | { status: 'consumed' }
  /** The store gave the money back, or the purchase did not go through. */
  | { status: 'refunded' }
  /** The store knows no such purchase of this product by this app. */
  | { status: 'unknown' }
  /** The app's record of the purchase is not the store's (signature, product, package, token). */
  | { status: 'rejected'; reason: string }
  /** The store could not be asked: no answer in time, our credentials refused, a fault of its own. */
  | { status: 'unavailable'; reason: 'timeout' | 'unauthorized' | 'error' }

export interface StoreVerifier {
  readonly store: StoreName
  /** The app's public key at the store (base64 DER), handed to the app's billing; '' when not set. */
  readonly publicKey: string
  verify(claim: PurchaseClaim): Promise<StoreVerdict>
}

export type StoreVerifiers = Partial<Record<StoreName, StoreVerifier>>

export type Fetch = typeof globalThis.fetch

export const STORE_TIMEOUT_MS = 10_000

/** A public key as the stores' panels give it (base64 of the DER key), or PEM. */
function readPublicKey(key: string): crypto.KeyObject | null {
  const trimmed = key.trim()
  if (trimmed === '') return null
  try {
    if (trimmed.startsWith('-----BEGIN')) return crypto.createPublicKey(trimmed)
    return crypto.createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' })
  } catch {
    return null
  }
}

/** Checks the purchase data the app sent: its signature (when a key is set) and that it is this purchase. */
export function checkPurchaseData(claim: PurchaseClaim, publicKey: string): StoreVerdict | null {
  const { purchaseData, signature } = claim
  if (purchaseData === undefined || purchaseData === '') {
    return signature ? { status: 'rejected', reason: 'signature_without_data' } : null
  }
  const key = readPublicKey(publicKey)
  if (key) {
    if (!signature) return { status: 'rejected', reason: 'missing_signature' }
    let good = false
    try {
      good = crypto.verify('sha1', Buffer.from(purchaseData, 'utf8'), key, Buffer.from(signature, 'base64'))
    } catch {
      good = false
    }
    if (!good) return { status: 'rejected', reason: 'bad_signature' }
  }
  let data: unknown
  try {
    data = JSON.parse(purchaseData)
  } catch {
    return { status: 'rejected', reason: 'unreadable_purchase_data' }
  }
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const differs = (name: string, expected: string) => record[name] !== undefined && record[name] !== expected
  if (differs('packageName', claim.packageName)) return { status: 'rejected', reason: 'wrong_package' }
  if (differs('productId', claim.productId)) return { status: 'rejected', reason: 'wrong_product' }
  if (differs('purchaseToken', claim.purchaseToken)) return { status: 'rejected', reason: 'wrong_token' }
  if (record.purchaseState !== undefined && record.purchaseState !== 0) return { status: 'refunded' }
  return null
}

type Answer = { status: number; body: Record<string, unknown> } | { status: 'timeout' | 'error' }

/** One request to a store, bounded by the timeout; the body as JSON (an empty record when it is not). */
async function ask(fetcher: Fetch, url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  try {
    const response = await fetcher(url, { ...init, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' })
    let body: unknown = {}
    try {
      body = await response.json()
    } catch {
      body = {}
    }
    return {
      status: response.status,
      body: typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {},
    }
  } catch (error) {
    const name = error instanceof Error ? error.name : ''
    return { status: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'error' }
  }
}

const path = (value: string) => encodeURIComponent(value)

function purchaseTimeOf(body: Record<string, unknown>): number | null {
  return typeof body.purchaseTime === 'number' ? body.purchaseTime : null
}

export interface CafeBazaarSettings {
  clientId: string
  clientSecret: string
  refreshToken: string
  publicKey?: string
  /** https://pardakht.cafebazaar.ir unless a test points it elsewhere. */
  baseUrl?: string
  timeoutMs?: number
  fetch?: Fetch
  now?: () => number
}

/**
 * Cafe Bazaar's developer API: `GET /devapi/v2/api/validate/<package>/inapp/<product>/purchases/<token>/`
 * with an access token, which `POST /devapi/v2/auth/token/` (grant_type refresh_token) gives for an
 * hour. consumptionState 0 means consumed; purchaseState 1 means refunded; 404 not_found means no
 * such purchase.
 */
export class CafeBazaarVerifier implements StoreVerifier {
  readonly store = 'cafebazaar' as const
  readonly publicKey: string
  private settings: Required<Omit<CafeBazaarSettings, 'publicKey'>>
  private access: { token: string; until: number } | null = null

  constructor(settings: CafeBazaarSettings) {
    this.publicKey = settings.publicKey ?? ''
    this.settings = {
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
      refreshToken: settings.refreshToken,
      baseUrl: (settings.baseUrl ?? 'https://pardakht.cafebazaar.ir').replace(/\/+$/, ''),
      timeoutMs: settings.timeoutMs ?? STORE_TIMEOUT_MS,
      fetch: settings.fetch ?? globalThis.fetch,
      now: settings.now ?? Date.now,
    }
  }

  private async accessToken(): Promise<string | StoreVerdict> {
    const { baseUrl, clientId, clientSecret, refreshToken, fetch, timeoutMs, now } = this.settings
    if (this.access && this.access.until > now()) return this.access.token
    const answer = await ask(
      fetch,
      `${baseUrl}/devapi/v2/auth/token/`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          client_id: clientId,
          client_secret: clientSecret,
          refresh_token: refreshToken,
        }).toString(),
      },
      timeoutMs,
    )
    if (!('body' in answer)) return { status: 'unavailable', reason: answer.status }
    const token = answer.body.access_token
    if (answer.status !== 200 || typeof token !== 'string' || token === '') {
      return { status: 'unavailable', reason: answer.status >= 500 ? 'error' : 'unauthorized' }
    }
    const lifetime = typeof answer.body.expires_in === 'number' ? answer.body.expires_in : 3600
    // A minute early, so that a token never runs out on the way.
    this.access = { token, until: now() + Math.max(lifetime - 60, 0) * 1000 }
    return token
  }

  async verify(claim: PurchaseClaim): Promise<StoreVerdict> {
    const local = checkPurchaseData(claim, this.publicKey)
    if (local) return local
    const { baseUrl, fetch, timeoutMs } = this.settings
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await this.accessToken()
      if (typeof token !== 'string') return token
      const url = `${baseUrl}/devapi/v2/api/validate/${path(claim.packageName)}/inapp/${path(claim.productId)}/purchases/${path(claim.purchaseToken)}/?access_token=${path(token)}`
      const answer = await ask(fetch, url, { headers: { authorization: `Bearer ${token}` } }, timeoutMs)
      if (!('body' in answer)) return { status: 'unavailable', reason: answer.status }
      if (answer.status === 401) {
        // The access token ran out early or was revoked: a fresh one, once.
        this.access = null
        continue
      }
      if (answer.status === 200) {
        if (answer.body.purchaseState === 1) return { status: 'refunded' }
        if (answer.body.purchaseState !== 0) return { status: 'rejected', reason: 'unreadable_answer' }
        if (answer.body.consumptionState === 0) return { status: 'consumed' }
        return { status: 'valid', purchaseTime: purchaseTimeOf(answer.body) }
      }
      if (answer.status === 404) return { status: 'unknown' }
      if (answer.status >= 500) return { status: 'unavailable', reason: 'error' }
      const error = typeof answer.body.error === 'string' ? answer.body.error : `http_${answer.status}`
      return { status: 'rejected', reason: error.slice(0, 60) }
    }
    return { status: 'unavailable', reason: 'unauthorized' }
  }
}

export interface MyketSettings {
  accessToken: string
  publicKey?: string
  /** https://developer.myket.ir unless a test points it elsewhere. */
  baseUrl?: string
  timeoutMs?: number
  fetch?: Fetch
}

/**
 * Myket's developer API: `POST /api/partners/applications/<package>/purchases/products/<product>/verify`
 * with `{ tokenId }` and the header X-Access-Token. purchaseState 0 is a purchase that went
 * through; consumptionState 1 means consumed.
 */
export class MyketVerifier implements StoreVerifier {
  readonly store = 'myket' as const
  readonly publicKey: string
  private settings: Required<Omit<MyketSettings, 'publicKey'>>

  constructor(settings: MyketSettings) {
    this.publicKey = settings.publicKey ?? ''
    this.settings = {
      accessToken: settings.accessToken,
      baseUrl: (settings.baseUrl ?? 'https://developer.myket.ir').replace(/\/+$/, ''),
      timeoutMs: settings.timeoutMs ?? STORE_TIMEOUT_MS,
      fetch: settings.fetch ?? globalThis.fetch,
    }
  }

  async verify(claim: PurchaseClaim): Promise<StoreVerdict> {
    const local = checkPurchaseData(claim, this.publicKey)
    if (local) return local
    const { baseUrl, accessToken, fetch, timeoutMs } = this.settings
    const answer = await ask(
      fetch,
      `${baseUrl}/api/partners/applications/${path(claim.packageName)}/purchases/products/${path(claim.productId)}/verify`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': accessToken },
        body: JSON.stringify({ tokenId: claim.purchaseToken }),
      },
      timeoutMs,
    )
    if (!('body' in answer)) return { status: 'unavailable', reason: answer.status }
    if (answer.status === 401 || answer.status === 403) return { status: 'unavailable', reason: 'unauthorized' }
    if (answer.status === 200) {
      if (answer.body.purchaseState === 1) return { status: 'refunded' }
      if (answer.body.purchaseState !== 0) return { status: 'rejected', reason: 'unreadable_answer' }
      if (answer.body.consumptionState === 1) return { status: 'consumed' }
      return { status: 'valid', purchaseTime: purchaseTimeOf(answer.body) }
    }
    if (answer.status === 404) return { status: 'unknown' }
    if (answer.status >= 500) return { status: 'unavailable', reason: 'error' }
    const error = typeof answer.body.error === 'string' ? answer.body.error : `http_${answer.status}`
    return { status: 'rejected', reason: error.slice(0, 60) }
  }
}

type Env = Record<string, string | undefined>

const setting = (env: Env, name: string) => (env[name] ?? '').trim()

/**
 * The stores the server can verify with, from its environment: a store is there when all of its
 * credentials are set; a store half set up is a mistake the operator is told of at start.
 */
export function storeVerifiersFromEnv(env: Env): { verifiers: StoreVerifiers; problems: string[] } {
  const verifiers: StoreVerifiers = {}
  const problems: string[] = []
  const bazaar = ['CAFEBAZAAR_CLIENT_ID', 'CAFEBAZAAR_CLIENT_SECRET', 'CAFEBAZAAR_REFRESH_TOKEN'].map((name) => [
    name,
    setting(env, name),
  ])
  if (bazaar.every(([, value]) => value !== '')) {
    verifiers.cafebazaar = new CafeBazaarVerifier({
      clientId: bazaar[0]?.[1] ?? '',
      clientSecret: bazaar[1]?.[1] ?? '',
      refreshToken: bazaar[2]?.[1] ?? '',
      publicKey: setting(env, 'CAFEBAZAAR_PUBLIC_KEY'),
      ...(setting(env, 'CAFEBAZAAR_API_URL') ? { baseUrl: setting(env, 'CAFEBAZAAR_API_URL') } : {}),
    })
  } else if (bazaar.some(([, value]) => value !== '')) {
    problems.push(
      `Cafe Bazaar is not set up: ${bazaar
        .filter(([, value]) => value === '')
        .map(([name]) => name)
        .join(', ')} missing`,
    )
  }
  const myket = setting(env, 'MYKET_ACCESS_TOKEN')
  if (myket) {
    verifiers.myket = new MyketVerifier({
      accessToken: myket,
      publicKey: setting(env, 'MYKET_PUBLIC_KEY'),
      ...(setting(env, 'MYKET_API_URL') ? { baseUrl: setting(env, 'MYKET_API_URL') } : {}),
    })
  }
  for (const [name, variable] of [
    ['cafebazaar', 'CAFEBAZAAR_PUBLIC_KEY'],
    ['myket', 'MYKET_PUBLIC_KEY'],
  ] as const) {
    const key = setting(env, variable)
    if (key && !readPublicKey(key)) problems.push(`${variable} is not a public key (${name})`)
  }
  return { verifiers, problems }
}
