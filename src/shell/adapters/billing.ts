// In-app billing of the Android stores, Cafe Bazaar and Myket: connect to the store app's billing
// service, buy a product by its store id, consume a purchase so that it can be bought again. The
// purchase result goes to our server, which verifies it with the store. Only the Android app has a
// store; a browser answers 'unavailable' to everything.

export type StoreProvider = 'cafebazaar' | 'myket'

/** The store's own identifiers: the store app's package and the action that binds its billing service. */
export interface StoreIdentity {
  provider: StoreProvider
  packageName: string
  bindAction: string
  /** The store app's page where the user signs in (opened when the connection fails). */
  storeLink: string
}

export const STORES: Readonly<Record<StoreProvider, StoreIdentity>> = {
  cafebazaar: {
    provider: 'cafebazaar',
    packageName: 'com.farsitel.bazaar',
    bindAction: 'ir.cafebazaar.pardakht.InAppBillingService.BIND',
    storeLink: 'bazaar://login',
  },
  myket: {
    provider: 'myket',
    packageName: 'ir.mservices.market',
    bindAction: 'ir.mservices.market.InAppBillingService.BIND',
    storeLink: 'myket://details',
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
}

export type ConnectOutcome = 'connected' | 'unavailable' | 'failed'

export type PurchaseOutcome =
  | { status: 'purchased'; purchase: StorePurchase }
  | { status: 'cancelled' }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string }

export type ConsumeOutcome = 'consumed' | 'unavailable' | 'failed'

export interface StoreBilling {
  /** False where there is no store billing at all (any web browser). */
  readonly available: boolean
  connect(request: ConnectRequest): Promise<ConnectOutcome>
  purchase(productId: string): Promise<PurchaseOutcome>
  consume(productId: string): Promise<ConsumeOutcome>
}

export const webStoreBilling = (): StoreBilling =>
  ({
    available: false,
    connect: () => Promise.resolve('unavailable'),
    purchase: () => Promise.resolve({ status: 'unavailable' }),
    consume: () => Promise.resolve('unavailable'),
  }) satisfies StoreBilling

/** A store whose answers tests set; it records connections, purchases and consumptions. */
export class FakeStoreBilling implements StoreBilling {
  available = true
  connectAnswer: ConnectOutcome = 'connected'
  purchaseAnswer: PurchaseOutcome | undefined = undefined
  consumeAnswer: ConsumeOutcome = 'consumed'
  connections: ConnectRequest[] = []
  purchases: string[] = []
  consumed: string[] = []

  connect(request: ConnectRequest): Promise<ConnectOutcome> {
    this.connections.push(request)
    return Promise.resolve(this.available ? this.connectAnswer : 'unavailable')
  }

  purchase(productId: string): Promise<PurchaseOutcome> {
    this.purchases.push(productId)
    if (!this.available) return Promise.resolve({ status: 'unavailable' })
    return Promise.resolve(
      this.purchaseAnswer ?? {
        status: 'purchased',
        purchase: { packageName: 'ir.medu.academy', productId, purchaseToken: `token-${productId}`, code: 'order-1' },
      },
    )
  }

  consume(productId: string): Promise<ConsumeOutcome> {
    this.consumed.push(productId)
    return Promise.resolve(this.available ? this.consumeAnswer : 'unavailable')
  }
}
