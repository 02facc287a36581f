// In-app billing of the Android stores, Cafe Bazaar and Myket: connect to the store app's billing
// service, buy a product by its store id, find a purchase of a product that was not consumed yet,
// consume a purchase so that it can be bought again. The purchase result goes to our server, which
// verifies it with the store; a purchase is consumed only once the server has taken it. Only the
// Android app has a store; a browser answers 'unavailable' to everything.

export type StoreProvider = 'cafebazaar' | 'myket'

/** The store's own identifiers: the store app's package and the action that binds its billing service. */
export interface StoreIdentity {
  provider: StoreProvider
  packageName: string
  bindAction: string
  /** The store app's page where the user signs in (opened when the connection fails). */
  storeLink: string
  /** The store's permission of paying through its billing service, in the app's manifest. */
  billingPermission: string
}

export const STORES: Readonly<Record<StoreProvider, StoreIdentity>> = {
  cafebazaar: {
    provider: 'cafebazaar',
    packageName: 'com.farsitel.bazaar',
    bindAction: 'ir.cafebazaar.pardakht.InAppBillingService.BIND',
    storeLink: 'bazaar://login',
    billingPermission: 'com.farsitel.bazaar.permission.PAY_THROUGH_BAZAAR',
  },
  myket: {
    provider: 'myket',
    packageName: 'ir.mservices.market',
    bindAction: 'ir.mservices.market.InAppBillingService.BIND',
    storeLink: 'myket://details',
    billingPermission: 'ir.mservices.market.BILLING',
  },
}

/** The store of a provider name: "cafebazaar" is Cafe Bazaar; any other name gets Myket. */
export function storeFor(provider: string): StoreIdentity {
  return provider === 'cafebazaar' ? STORES.cafebazaar : STORES.myket
}

export interface ConnectRequest {
  store: StoreIdentity
  /** The public key that the store issued for this app; may be empty. */
  rsaKey: string
  showLog: boolean
}

/** What the store reports of a purchase, sent as it stands to the server for verification. */
export interface StorePurchase {
  packageName: string
  productId: string
  purchaseToken: string
  /** The store's own code of the purchase (its order id); empty when the store gives none. */
  code: string
  /** The store's purchase data text (JSON) as the store signed it; the server checks it. */
  purchaseData: string
  /** The store's signature of `purchaseData`, base64; empty when the store gave none. */
  signature: string
}

/**
 * Why the store refused a call (the plugin's rejection codes, StoreBillingPlugin.java and
 * billing/BillingError.java); '' for a failure of no known kind.
 */
export type StoreFailureCode =
  | 'NETWORK'
  | 'ITEM_UNAVAILABLE'
  | 'SETUP'
  | 'STORE_ERROR'
  | 'ALREADY_OWNED'
  | 'NOT_OWNED'
  | 'DISCONNECTED'
  | 'BUSY'
  | 'BAD_PURCHASE'
  | 'NOT_CONNECTED'
  | 'INVALID'
  | ''

export type ConnectOutcome = 'connected' | 'unavailable' | 'failed'

export type PurchaseOutcome =
  | { status: 'purchased'; purchase: StorePurchase }
  | { status: 'cancelled' }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string; code: StoreFailureCode }

export type ConsumeOutcome = 'consumed' | 'unavailable' | 'failed'

/** A purchase of the product that the store still holds (bought, not consumed), if any. */
export type OwnedOutcome =
  | { status: 'owned'; purchase: StorePurchase }
  | { status: 'none' }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string; code: StoreFailureCode }

export interface StoreBilling {
  /** False where there is no store billing at all (any web browser). */
  readonly available: boolean
  /** The development server's sandbox store, which sells in any browser (./sandbox-billing.ts). */
  readonly sandbox?: boolean
  connect(request: ConnectRequest): Promise<ConnectOutcome>
  /** Buys the product; `payload` goes with the purchase (the store signs it into the purchase data). */
  purchase(productId: string, payload?: string): Promise<PurchaseOutcome>
  /** The store's purchase of the product that has not been consumed, such as one bought before a crash. */
  owned(productId: string): Promise<OwnedOutcome>
  /** Lets the purchase go (by its token), once the server has accepted it. */
  consume(purchase: StorePurchase): Promise<ConsumeOutcome>
}

export const webStoreBilling = (): StoreBilling =>
  ({
    available: false,
    connect: () => Promise.resolve('unavailable'),
    purchase: () => Promise.resolve({ status: 'unavailable' }),
    owned: () => Promise.resolve({ status: 'unavailable' }),
    consume: () => Promise.resolve('unavailable'),
  }) satisfies StoreBilling

/**
 * A store whose answers tests set; it records connections, purchases and consumptions. Like a real
 * store, a product bought stays owned until it is consumed, and cannot be bought again meanwhile.
 */
export class FakeStoreBilling implements StoreBilling {
  available = true
  sandbox = false
  connectAnswer: ConnectOutcome = 'connected'
  /** The next purchases' answer; by default they succeed. */
  purchaseAnswer: PurchaseOutcome | undefined = undefined
  consumeAnswer: ConsumeOutcome = 'consumed'
  /** Answers `owned` instead of the purchases held, when set. */
  ownedAnswer: OwnedOutcome | undefined = undefined
  /** Keeps the store's purchase screen open until `finishPurchases()`. */
  holdPurchases = false
  private open: Array<() => void> = []
  connections: ConnectRequest[] = []
  purchases: string[] = []
  /** The payloads the purchases carried, in order. */
  payloads: string[] = []
  /** The products whose purchases were consumed, in order. */
  consumed: string[] = []
  /** The purchase tokens consumed, in order. */
  consumedTokens: string[] = []
  ownedAsked: string[] = []
  /** Purchases bought and not consumed, by product: a test may put one here as left over. */
  held = new Map<string, StorePurchase>()
  private bought = 0

  connect(request: ConnectRequest): Promise<ConnectOutcome> {
    this.connections.push(request)
    return Promise.resolve(this.available ? this.connectAnswer : 'unavailable')
  }

  purchase(productId: string, payload = ''): Promise<PurchaseOutcome> {
    this.purchases.push(productId)
    this.payloads.push(payload)
    if (!this.available) return Promise.resolve({ status: 'unavailable' })
    if (this.held.has(productId))
      return Promise.resolve({ status: 'failed', reason: 'The product is owned already', code: 'ALREADY_OWNED' })
    const answer = this.purchaseAnswer ?? {
      status: 'purchased',
      purchase: fakeStorePurchase(productId, ++this.bought, payload),
    }
    const finish = (): PurchaseOutcome => {
      if (answer.status === 'purchased') this.held.set(productId, answer.purchase)
      return answer
    }
    if (!this.holdPurchases) return Promise.resolve(finish())
    return new Promise((resolve) => this.open.push(() => resolve(finish())))
  }

  /** Ends the purchase screens held open. */
  finishPurchases(): void {
    for (const finish of this.open.splice(0)) finish()
  }

  owned(productId: string): Promise<OwnedOutcome> {
    this.ownedAsked.push(productId)
    if (!this.available) return Promise.resolve({ status: 'unavailable' })
    if (this.ownedAnswer) return Promise.resolve(this.ownedAnswer)
    const purchase = this.held.get(productId)
    return Promise.resolve(purchase ? { status: 'owned', purchase } : { status: 'none' })
  }

  consume(purchase: StorePurchase): Promise<ConsumeOutcome> {
    this.consumed.push(purchase.productId)
    this.consumedTokens.push(purchase.purchaseToken)
    if (!this.available) return Promise.resolve('unavailable')
    if (
      this.consumeAnswer === 'consumed' &&
      this.held.get(purchase.productId)?.purchaseToken === purchase.purchaseToken
    )
      this.held.delete(purchase.productId)
    return Promise.resolve(this.consumeAnswer)
  }
}

/** A purchase as a store would report it, with purchase data and a signature of the fake's. */
export function fakeStorePurchase(productId: string, serial = 1, payload = ''): StorePurchase {
  const purchaseToken = `token-${productId}-${serial}`
  const code = `order-${serial}`
  const purchaseData = JSON.stringify({
    orderId: code,
    packageName: 'ir.medu.academy',
    productId,
    purchaseTime: 1767225600000,
    purchaseState: 0,
    developerPayload: payload,
    purchaseToken,
  })
  return { packageName: 'ir.medu.academy', productId, purchaseToken, code, purchaseData, signature: `signed:${serial}` }
}

/** Whether this browser buys at the development server's sandbox store (./sandbox-billing.ts). */
export const SANDBOX_STORE_KEY = 'medu-store-sandbox'

/**
 * The sandbox store's billing, loaded with its first use so that no screen that does not buy
 * carries it.
 */
export function lazySandboxBilling(load: () => Promise<StoreBilling>): StoreBilling {
  let loaded: Promise<StoreBilling> | null = null
  const billing = () => (loaded ??= load())
  return {
    available: true,
    sandbox: true,
    connect: async (request) => (await billing()).connect(request),
    purchase: async (productId, payload) => (await billing()).purchase(productId, payload),
    owned: async (productId) => (await billing()).owned(productId),
    consume: async (purchase) => (await billing()).consume(purchase),
  }
}
