// In-app billing of the Android app stores, Cafe Bazaar and Myket: bind to the store's billing
// service, buy a product by its store id, consume a purchase so that it can be bought again, and
// list the purchases that the store still holds for this app.
//
// Callers (the ads payments and the file shop) decide what the user sees; this adapter only talks
// to the store and answers with typed outcomes, never with a thrown error.
//
//   const setup = await billing.setUp({ ...STORE_IDENTITIES.cafebazaar, publicKey, showLog: false })
//   if (setup === 'ready') {
//     const bought = await billing.buy('medu_notes_101')   // { status: 'purchased', purchase } | ...
//   }
//
// A web browser has no store: `webStoreBilling()` answers 'unavailable' to everything. The native
// implementation (the Android shell's plugin) satisfies the same interface and is chosen in
// adapters/index.ts; tests use FakeStoreBilling from src/shell/testing/store-billing.ts.

export type BillingStore = 'cafebazaar' | 'myket'

/** How the app finds a store's billing service on the phone; the stores' own, fixed identifiers. */
export interface StoreIdentity {
  /** The store app's package. */
  packageName: string
  /** The intent action that binds to the store's billing service. */
  bindAction: string
  /** The store app's own page, opened when the user must sign in there first. */
  storeLink: string
}

export const STORE_IDENTITIES: Readonly<Record<BillingStore, StoreIdentity>> = {
  cafebazaar: {
    packageName: 'com.farsitel.bazaar',
    bindAction: 'ir.cafebazaar.pardakht.InAppBillingService.BIND',
    storeLink: 'bazaar://login',
  },
  myket: {
    packageName: 'ir.mservices.market',
    bindAction: 'ir.mservices.market.InAppBillingService.BIND',
    storeLink: 'myket://details',
  },
}

/** What binding to a store's billing service needs. */
export interface BillingSetup {
  packageName: string
  bindAction: string
  /** The public key that the store issued for this app; may be empty. */
  publicKey: string
  /** Whether the service writes its diagnostics to the device log. */
  showLog: boolean
}

/** A purchase as the store reports it; the server verifies it with the store by these fields. */
export interface StorePurchase {
  /** The app's package name, as the store saw it. */
  packageName: string
  /** The product's id at the store. */
  productId: string
  purchaseToken: string
  /** The store's order code, where it reports one. */
  code?: string
}

/** 'ready' once bound; 'failed' when the store refused (not installed, signed out); no store at all: 'unavailable'. */
export type BillingSetupOutcome = 'ready' | 'failed' | 'unavailable'

export type StorePurchaseOutcome =
  | { status: 'purchased'; purchase: StorePurchase }
  | { status: 'cancelled' }
  /** `reason` is the store's diagnostic text, for the log only. */
  | { status: 'failed'; reason: string }
  | { status: 'unavailable' }

export type ConsumeOutcome = 'consumed' | 'failed' | 'unavailable'

export type OwnedPurchasesOutcome =
  { status: 'ok'; purchases: StorePurchase[] } | { status: 'failed' } | { status: 'unavailable' }

export interface StoreBilling {
  /** False where no store billing exists (any web browser); every call then answers 'unavailable'. */
  readonly isAvailable: boolean
  /** Binds to the store's billing service. Buying, consuming and listing need a successful set-up. */
  setUp(setup: BillingSetup): Promise<BillingSetupOutcome>
  /** Shows the store's purchase screen for a product and answers when the user leaves it. */
  buy(productId: string): Promise<StorePurchaseOutcome>
  /** Consumes the purchase of a product, so that it can be bought again. */
  consume(productId: string): Promise<ConsumeOutcome>
  /** Purchases that the store holds for this app and that were never consumed. */
  ownedPurchases(): Promise<OwnedPurchasesOutcome>
}

/** The store behind a payment provider's name: Cafe Bazaar for "cafebazaar", Myket for any other. */
export function billingStoreOf(provider: string): BillingStore {
  return provider === 'cafebazaar' ? 'cafebazaar' : 'myket'
}

/** A browser has no app store. */
export function webStoreBilling(): StoreBilling {
  return {
    isAvailable: false,
    setUp: () => Promise.resolve('unavailable'),
    buy: () => Promise.resolve({ status: 'unavailable' }),
    consume: () => Promise.resolve('unavailable'),
    ownedPurchases: () => Promise.resolve({ status: 'unavailable' }),
  } satisfies StoreBilling
}
