// What the ads board charges for: publishing an ad, a seller's contact information, an upgrade plan.
// Each is paid from the wallet (debited at once), on the web gateway (a pending payment that its
// effect completes) or through a store's in-app billing (a pending payment that a verified store
// purchase completes). A free plan upgrades at once.
//
// A purpose is paid once: a payment whose purpose was fulfilled meanwhile (two gateway windows, a
// second store purchase) is credited to the user's wallet instead of being lost.

import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ADS_ENDPOINTS } from '../../src/ads/endpoints'
import type { AdPlan } from '../../src/ads/types'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { completePayment, createPayment, findPayment, requestOrigin, type Payment } from '../payments'
import { debitWallet, refundSurplus, walletBalance } from '../ledger'
import { readNumber } from '../persian'
import { tooMany } from '../rate-limits'
import {
  askStore,
  bindStorePurchase,
  signedPart,
  storeBinding,
  storeConfigured,
  storeMessages,
  storeNamed,
} from '../stores/purchases'
import { widgetEndpoint, type WidgetInstance, type WidgetRequest } from '../widgets'
import { id, readId, requestSchemas, text as textField } from '../requests'
import { applyMove, extendDuration } from './states'

/** The Android app's package: a store purchase made by any other app is not ours. */
export const APP_PACKAGE = 'ir.medu.academy'

export const WALLET_PROVIDER = 'wallet'
export const WEB_PROVIDERS: readonly string[] = ['zarinpal']
export const STORE_PROVIDERS: readonly string[] = ['cafebazaar', 'myket']

export const DEFAULT_PRICES = { publish: 50_000, contact: 20_000 } as const

/** Store product ids of the fixed purposes; a plan carries its own (or none). */
export const STORE_PRODUCTS = { publish: 'ads_publish', contact: 'ads_contact_info' } as const

export interface PlanSpec extends AdPlan {
  id: number
  price: number
  title: string
  description: string
  days: number
  /** What the upgrade does to the ad. */
  effect: { ladder?: boolean; special?: boolean; refresh?: boolean }
  iap_product_id?: string
}

export const PLANS: readonly PlanSpec[] = [
  {
    id: 11,
    price: 0,
    title: 'به‌روزرسانی رایگان',
    description: 'آگهی یک بار دیگر به ابتدای فهرست می‌آید؛ برای هر آگهی یک بار.',
    days: 1,
    effect: { refresh: true },
  },
  {
    id: 12,
    price: 30_000,
    title: 'نردبان',
    description: 'آگهی بالای فهرست و پیش از آگهی‌های دیگر نمایش داده می‌شود.',
    days: 7,
    effect: { ladder: true },
    iap_product_id: 'ads_plan_ladder',
  },
  {
    id: 13,
    price: 50_000,
    title: 'آگهی ویژه',
    description: 'آگهی با نشان ویژه و رنگ متمایز در فهرست دیده می‌شود.',
    days: 14,
    effect: { special: true },
    iap_product_id: 'ads_plan_special',
  },
  {
    id: 14,
    price: 70_000,
    title: 'ویژه و نردبان',
    description: 'نشان ویژه و جایگاه بالای فهرست با هم.',
    days: 14,
    effect: { ladder: true, special: true },
  },
]

export const PAYMENT_KINDS = { publish: 'ads-publish', contact: 'ads-contact', upgrade: 'ads-upgrade' } as const
type PurposeKind = keyof typeof PAYMENT_KINDS

export type Purpose =
  | { kind: 'publish'; adId: number }
  | { kind: 'contact'; adId: number }
  | { kind: 'upgrade'; adId: number; plan: PlanSpec }

/** Error codes the app translates; any other refusal carries its own message. */
export const PAYMENT_ERRORS = {
  notEnoughBalance: 'not_enough_balance',
  productIdRequired: 'cafebazaar_product_id_required',
  alreadyPaid: 'already_paid',
  providerInvalid: 'provider_invalid',
  notPayable: 'not_payable',
} as const

export const PAYMENT_MESSAGES = {
  adNotFound: 'این آگهی پیدا نشد.',
  planNotFound: 'این طرح ارتقا پیدا نشد.',
  providerRequired: 'لطفاً یک روش پرداخت انتخاب کنید.',
  providerInvalid: 'این روش پرداخت پذیرفته نیست.',
  notEnoughBalance: 'موجودی کیف پول شما کافی نیست.',
  productIdRequired: 'این پرداخت از راه کافه بازار ممکن نیست؛ روش دیگری را انتخاب کنید.',
  publishNotNeeded: 'هزینه انتشار این آگهی پیش‌تر پرداخت شده است یا پرداختی لازم ندارد.',
  contactOwnAd: 'این آگهی خودتان است و اطلاعات تماس آن را دارید.',
  contactBought: 'اطلاعات تماس این آگهی را پیش‌تر خریده‌اید.',
  upgradeNotPublished: 'فقط آگهی منتشرشده را می‌توان ارتقا داد.',
  upgradeOwned: 'این آگهی همین ارتقا را دارد.',
  freeUsed: 'به‌روزرسانی رایگان این آگهی پیش‌تر انجام شده است.',
  paid: 'پرداخت با موفقیت انجام شد.',
  freeUpgraded: 'آگهی به‌صورت رایگان ارتقا یافت.',
  purchaseRejected: 'خرید شما تأیید نشد.',
  purchaseUsed: 'این خرید پیش‌تر برای پرداخت دیگری ثبت شده است.',
  transactionNotFound: 'پرداخت این خرید پیدا نشد.',
} as const

type Refusal = { message: string; error: string }

/** A provider's name: a payment that costs nothing takes none, so the handler asks for one where needed. */
const provider = Type.Optional(textField(PAYMENT_MESSAGES.providerInvalid, 100))
const purchasePart = (maxLength: number) => textField(PAYMENT_MESSAGES.purchaseRejected, maxLength)

/**
 * The payment requests' shapes. A request that does not fit is refused with its field's message and,
 * as every refusal of these endpoints, an `error` (the pay endpoints' code; the store check's text).
 */
const PAYMENT_REQUESTS = requestSchemas(ADS_ENDPOINTS, {
  publishAd: Type.Object({ ad_id: id(PAYMENT_MESSAGES.adNotFound), provider }),
  buyContactInfo: Type.Object({ ad_id: id(PAYMENT_MESSAGES.adNotFound), provider }),
  upgradeAd: Type.Object({
    ad_id: id(PAYMENT_MESSAGES.adNotFound),
    plan_id: id(PAYMENT_MESSAGES.planNotFound),
    provider,
  }),
  verifyInappPayment: Type.Object({
    ad_transaction_id: textField(PAYMENT_MESSAGES.transactionNotFound, 100),
    purchaseToken: Type.String({ minLength: 1, maxLength: 1000, refusal: PAYMENT_MESSAGES.purchaseRejected }),
    productId: purchasePart(200),
    packageName: purchasePart(200),
    // Read by the store's check when present (signedPart drops overlong ones); the rest are the app's.
    purchase_data: Type.Optional(Type.String()),
    signature: Type.Optional(Type.String()),
    code: Type.Optional(Type.String()),
    provider: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
  }),
})

const PAY_REFUSAL = {
  refusalFields: (_message: string, field: string | null) => ({
    error: field === 'provider' ? PAYMENT_ERRORS.providerInvalid : PAYMENT_ERRORS.notPayable,
  }),
}
const VERIFY_REFUSAL = { refusalFields: (message: string) => ({ error: message }) }

interface AdRow {
  id: number
  user_id: number | null
  status: string
  title: string
  is_ladder: number
  is_steped: number
}

function findAd(db: Db, adId: number): AdRow | null {
  return (
    (db.prepare('SELECT id, user_id, status, title, is_ladder, is_steped FROM ads WHERE id = ?').get(adId) as
      AdRow | undefined) ?? null
  )
}

export function findPlan(value: unknown): PlanSpec | null {
  const id = readId(value)
  return PLANS.find((plan) => plan.id === id) ?? null
}

/** Whether this user has bought the contact information of the ad. */
export function hasPaidContact(db: Db, adId: number, userId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM contact_purchases WHERE ad_id = ? AND user_id = ?').get(adId, userId))
}

const refusal = (message: string, error: string = PAYMENT_ERRORS.notPayable): Refusal => ({ message, error })

/** Why this purpose cannot be paid (now), or null when it can. */
export function purposeRefusal(db: Db, userId: number, purpose: Purpose): Refusal | null {
  const ad = findAd(db, purpose.adId)
  switch (purpose.kind) {
    case 'publish':
      if (!ad || ad.user_id !== userId || ad.status === 'archived') return refusal(PAYMENT_MESSAGES.adNotFound)
      return ad.status === 'pending_payment'
        ? null
        : refusal(PAYMENT_MESSAGES.publishNotNeeded, PAYMENT_ERRORS.alreadyPaid)
    case 'contact':
      if (!ad || ad.status !== 'published') return refusal(PAYMENT_MESSAGES.adNotFound)
      if (ad.user_id === userId) return refusal(PAYMENT_MESSAGES.contactOwnAd)
      return hasPaidContact(db, ad.id, userId)
        ? refusal(PAYMENT_MESSAGES.contactBought, PAYMENT_ERRORS.alreadyPaid)
        : null
    case 'upgrade': {
      if (!ad || ad.user_id !== userId || ad.status === 'archived') return refusal(PAYMENT_MESSAGES.adNotFound)
      // An expired ad is renewed by paying for its plan again.
      if (ad.status === 'expired') return null
      if (ad.status !== 'published') return refusal(PAYMENT_MESSAGES.upgradeNotPublished)
      const { effect } = purpose.plan
      if (effect.refresh) {
        const used = db.prepare('SELECT 1 FROM ad_upgrades WHERE ad_id = ? AND plan_id = ?').get(ad.id, purpose.plan.id)
        return used ? refusal(PAYMENT_MESSAGES.freeUsed, PAYMENT_ERRORS.alreadyPaid) : null
      }
      const owned = (!effect.ladder || ad.is_ladder === 1) && (!effect.special || ad.is_steped === 1)
      return owned ? refusal(PAYMENT_MESSAGES.upgradeOwned, PAYMENT_ERRORS.alreadyPaid) : null
    }
  }
}

/**
 * Whether the owner has paid for publishing this ad: an ad that was published once and is saved as a
 * draft, or sent again, never pays for its publishing a second time.
 */
export function publishingPaid(db: Db, adId: number, ownerId: number): boolean {
  const paid = db
    .prepare(
      `SELECT 1 FROM payments
       WHERE user_id = ? AND kind = ? AND status = 'paid' AND json_extract(meta, '$.ad_id') = ?
       LIMIT 1`,
    )
    .get(ownerId, PAYMENT_KINDS.publish, adId)
  return paid !== undefined
}

/** What a paid purpose does. */
export function fulfil(db: Db, userId: number, purpose: Purpose, now: number, ref: string | null = null): void {
  switch (purpose.kind) {
    case 'publish':
      if (applyMove(db, { adId: purpose.adId, action: 'pay_publish', mover: { kind: 'payment', ref }, now }).ok)
        db.prepare('UPDATE ads SET created_at = ? WHERE id = ?').run(now, purpose.adId)
      return
    case 'contact':
      db.prepare('INSERT OR IGNORE INTO contact_purchases (ad_id, user_id, paid_at) VALUES (?, ?, ?)').run(
        purpose.adId,
        userId,
        now,
      )
      return
    case 'upgrade': {
      const { effect } = purpose.plan
      // A paid plan of an expired ad renews it for the plan's days.
      applyMove(db, {
        adId: purpose.adId,
        action: 'renew',
        mover: { kind: 'payment', ref },
        now,
        days: purpose.plan.days,
      })
      extendDuration(db, purpose.adId, now, purpose.plan.id, purpose.plan.days)
      if (effect.refresh) db.prepare('UPDATE ads SET created_at = ? WHERE id = ?').run(now, purpose.adId)
      if (effect.ladder) db.prepare('UPDATE ads SET is_ladder = 1, created_at = ? WHERE id = ?').run(now, purpose.adId)
      if (effect.special) db.prepare('UPDATE ads SET is_steped = 1 WHERE id = ?').run(purpose.adId)
      db.prepare('INSERT INTO ad_upgrades (ad_id, plan_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
        purpose.adId,
        purpose.plan.id,
        userId,
        now,
      )
    }
  }
}

/**
 * What publishing an ad or a seller's contact information costs on this board, in toman: the
 * board's setting, or the default. The one source of these prices: the payment charges it and the
 * create screen shows it before sending.
 */
export function boardPrice(instance: WidgetInstance, kind: 'publish' | 'contact'): number {
  const configured = readNumber(instance.setting[kind === 'publish' ? 'publish_price' : 'contact_info_price'])
  return configured !== null && configured >= 0 ? Math.trunc(configured) : DEFAULT_PRICES[kind]
}

function priceOf(instance: WidgetInstance, purpose: Purpose): number {
  return purpose.kind === 'upgrade' ? purpose.plan.price : boardPrice(instance, purpose.kind)
}

function productOf(purpose: Purpose): string | null {
  if (purpose.kind === 'upgrade') return purpose.plan.iap_product_id ?? null
  return STORE_PRODUCTS[purpose.kind]
}

function describe(purpose: Purpose, title: string): string {
  switch (purpose.kind) {
    case 'publish':
      return `هزینه انتشار آگهی «${title}»`
    case 'contact':
      return `اطلاعات تماس آگهی «${title}»`
    case 'upgrade':
      return `ارتقای «${purpose.plan.title}» برای آگهی «${title}»`
  }
}

function purposeMeta(purpose: Purpose, provider: string, product: string | null): Record<string, unknown> {
  return {
    ad_id: purpose.adId,
    provider,
    ...(purpose.kind === 'upgrade' ? { plan_id: purpose.plan.id } : {}),
    ...(product ? { product_id: product } : {}),
  }
}

/** The purpose a payment of the ads board was made for, read back from its record. */
export function purposeOf(payment: Payment): Purpose | null {
  const adId = readId(payment.meta.ad_id)
  if (adId === null) return null
  if (payment.kind === PAYMENT_KINDS.publish) return { kind: 'publish', adId }
  if (payment.kind === PAYMENT_KINDS.contact) return { kind: 'contact', adId }
  if (payment.kind === PAYMENT_KINDS.upgrade) {
    const plan = findPlan(payment.meta.plan_id)
    return plan ? { kind: 'upgrade', adId, plan } : null
  }
  return null
}

/** A paid payment fulfils its purpose; when that was done meanwhile, the amount goes back to the wallet. */
export function applyPaidPayment(db: Db, payment: Payment, now: number): void {
  if (payment.user_id === null) return
  const purpose = purposeOf(payment)
  if (purpose && purposeRefusal(db, payment.user_id, purpose) === null)
    fulfil(db, payment.user_id, purpose, now, payment.ref)
  else refundSurplus(db, { ref: payment.ref, user_id: payment.user_id, amount: payment.amount }, now)
}

interface PayRequest {
  instance: WidgetInstance
  userId: number
  purpose: Purpose
  provider: unknown
  appOrigin: string | null
}

function providerName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Pays for a purpose with the chosen provider; the reply is the payment answer of the app. */
function pay(context: ServerContext, request: PayRequest) {
  const { db, now } = context
  const { instance, userId, purpose } = request
  const blocked = purposeRefusal(db, userId, purpose)
  if (blocked) return refuse(blocked.message, { error: blocked.error })
  const price = priceOf(instance, purpose)
  const title = findAd(db, purpose.adId)?.title ?? ''

  if (price === 0) {
    db.transaction(() => fulfil(db, userId, purpose, now()))()
    return ok(null, { message: PAYMENT_MESSAGES.freeUpgraded })
  }

  const provider = providerName(request.provider)
  if (!provider) return refuse(PAYMENT_MESSAGES.providerRequired, { error: PAYMENT_ERRORS.providerInvalid })
  const kind = PAYMENT_KINDS[purpose.kind as PurposeKind]

  if (provider === WALLET_PROVIDER) {
    return db.transaction(() => {
      const balance = walletBalance(db, userId) ?? 0
      if (balance < price) return refuse(PAYMENT_MESSAGES.notEnoughBalance, { error: PAYMENT_ERRORS.notEnoughBalance })
      const payment = createPayment(db, {
        kind,
        userId,
        amount: price,
        description: describe(purpose, title),
        meta: purposeMeta(purpose, provider, null),
        now: now(),
      })
      const debited = debitWallet(db, {
        userId,
        amount: price,
        reason: 'ad_payment',
        paymentRef: payment.ref,
        note: describe(purpose, title),
        now: now(),
      })
      if (!debited.ok) throw new Error(`wallet payment ${payment.ref} could not be debited: ${debited.reason}`)
      db.prepare("UPDATE payments SET status = 'paid', ended_at = ? WHERE ref = ?").run(now(), payment.ref)
      fulfil(db, userId, purpose, now(), payment.ref)
      return ok(null, { message: PAYMENT_MESSAGES.paid, ref: payment.ref })
    })()
  }

  if (WEB_PROVIDERS.includes(provider)) {
    const payment = createPayment(db, {
      kind,
      userId,
      amount: price,
      description: describe(purpose, title),
      meta: purposeMeta(purpose, provider, null),
      appOrigin: request.appOrigin,
      now: now(),
    })
    // A path on this server, which the app resolves against its server address.
    return ok(null, { payment_url: `/payment/sandbox/${payment.ref}`, ref: payment.ref })
  }

  const store = storeNamed(provider)
  if (store) {
    if (!storeConfigured(context, store)) {
      return refuse(storeMessages(store).notConfigured, { error: PAYMENT_ERRORS.providerInvalid })
    }
    const product = productOf(purpose)
    if (!product) return refuse(PAYMENT_MESSAGES.productIdRequired, { error: PAYMENT_ERRORS.productIdRequired })
    const payment = createPayment(db, {
      kind,
      userId,
      amount: price,
      description: describe(purpose, title),
      meta: purposeMeta(purpose, provider, product),
      now: now(),
    })
    return ok(null, {
      iap_product_id: product,
      ad_transaction_id: payment.ref,
      rsa_key: context.stores[store]?.publicKey ?? '',
    })
  }

  return refuse(PAYMENT_MESSAGES.providerInvalid, { error: PAYMENT_ERRORS.providerInvalid })
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * `consumable`: the purchase was taken for another payment before, so the store may let it go
 * (the app consumes it and buys afresh).
 */
export type VerifyResult = { ok: true } | { ok: false; message: string; consumable?: boolean }

/**
 * Takes a store purchase for the payment it was bought for: the user's own pending store payment of
 * that product, bought by this app, with a token no other payment has taken, and real by the word
 * of the store the payment chose (never the client's). The same purchase offered again for the same
 * payment is accepted again (its reply may have been lost); nothing is fulfilled twice. A real
 * purchase for a payment that has ended meanwhile is paid back to the wallet.
 */
export async function verifyStorePurchase(
  context: ServerContext,
  userId: number,
  input: Record<string, unknown>,
): Promise<VerifyResult> {
  const { db, now } = context
  const ref = text(input.ad_transaction_id)
  const payment = ref ? findPayment(db, ref) : null
  const store = payment ? storeNamed(payment.meta.provider) : null
  const isOurs =
    payment !== null &&
    payment.user_id === userId &&
    Object.values(PAYMENT_KINDS).includes(payment.kind as (typeof PAYMENT_KINDS)[PurposeKind]) &&
    store !== null
  if (!payment || !isOurs || !store) return { ok: false, message: PAYMENT_MESSAGES.transactionNotFound }

  const token = text(input.purchaseToken)
  const product = text(payment.meta.product_id)
  if (!token || token.length > 1000 || text(input.productId) !== product || text(input.packageName) !== APP_PACKAGE) {
    return { ok: false, message: PAYMENT_MESSAGES.purchaseRejected }
  }
  const taken = (): VerifyResult | null => {
    const binding = storeBinding(db, token)
    if (!binding) return null
    return binding.payment_ref === payment.ref
      ? { ok: true }
      : { ok: false, message: PAYMENT_MESSAGES.purchaseUsed, consumable: binding.user_id === userId }
  }
  const earlier = taken()
  if (earlier) return earlier
  // A payment that has ended is asked about too: a real purchase for it is paid back below.

  const answer = await askStore(context, {
    store,
    claim: { packageName: APP_PACKAGE, productId: product, purchaseToken: token, ...signedPart(input) },
    userId,
    subject: `payment:${payment.ref}`,
  })
  if (!answer.ok) return { ok: false, message: answer.message }

  return db
    .transaction((): VerifyResult => {
      // Another request may have taken the token while the store was asked.
      const meanwhile = taken()
      if (meanwhile) return meanwhile
      const current = findPayment(db, payment.ref)
      // The payment ended meanwhile (another purchase paid it): this real purchase becomes a payment
      // of its own, whose purpose is fulfilled, so it is paid back to the wallet.
      const target =
        current?.status === 'pending'
          ? payment.ref
          : createPayment(db, {
              kind: payment.kind,
              userId,
              amount: payment.amount,
              description: text(payment.meta.description),
              meta: { ...payment.meta, surplus_of: payment.ref },
              now: now(),
            }).ref
      bindStorePurchase(db, token, target, product, now())
      completePayment(db, context.payments, target, 'ok', now())
      return { ok: true }
    })
    .immediate()
}

export function registerAdPayments(app: FastifyInstance, context: ServerContext): void {
  const { db } = context

  for (const kind of Object.values(PAYMENT_KINDS)) {
    context.payments.onPaid(kind, (database, payment) => applyPaidPayment(database, payment, context.now()))
  }

  widgetEndpoint(app, db, ADS_ENDPOINTS.getPlans, () =>
    ok(PLANS.map(({ effect: _effect, iap_product_id: _product, ...plan }) => plan)),
  )

  interface PayInput {
    ad_id: number
    provider?: string
  }
  const payEndpoint =
    <Input extends PayInput>(purposeOfInput: (input: Input) => Purpose | Refusal) =>
    ({ instance, request, input }: WidgetRequest<Input>) => {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
      const purpose = purposeOfInput(input)
      if ('error' in purpose) return refuse(purpose.message, { error: purpose.error })
      return pay(context, {
        instance,
        userId: signedIn.user.id,
        purpose,
        provider: input.provider,
        appOrigin: requestOrigin(request),
      })
    }

  widgetEndpoint(
    app,
    db,
    PAYMENT_REQUESTS.publishAd,
    payEndpoint((input) => ({ kind: 'publish', adId: input.ad_id })),
    PAY_REFUSAL,
  )
  widgetEndpoint(
    app,
    db,
    PAYMENT_REQUESTS.buyContactInfo,
    payEndpoint((input) => ({ kind: 'contact', adId: input.ad_id })),
    PAY_REFUSAL,
  )
  widgetEndpoint(
    app,
    db,
    PAYMENT_REQUESTS.upgradeAd,
    payEndpoint((input: PayInput & { plan_id: number }) => {
      const plan = findPlan(input.plan_id)
      return plan ? { kind: 'upgrade', adId: input.ad_id, plan } : refusal(PAYMENT_MESSAGES.planNotFound)
    }),
    PAY_REFUSAL,
  )

  widgetEndpoint(
    app,
    db,
    PAYMENT_REQUESTS.verifyInappPayment,
    async ({ request, reply, input }) => {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE, { error: SIGN_IN_REQUIRED_MESSAGE })
      const limited = await context.limits.take('purchase', request, signedIn.user.id)
      if (!limited.ok) {
        // The app shows this endpoint's `error`, as for its other refusals.
        tooMany(reply, limited)
        return refuse(limited.message, { error: limited.message })
      }
      const result = await verifyStorePurchase(context, signedIn.user.id, input)
      if (result.ok) return ok(null)
      return refuse(result.message, { error: result.message, ...(result.consumable ? { consumable: true } : {}) })
    },
    VERIFY_REFUSAL,
  )
}
