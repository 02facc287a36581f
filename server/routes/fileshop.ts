// The file shop: the shop's data and products, purchases from the wallet, verified store purchases,
// the cart's checkout through the sandbox gateway, comments, the purchase history, product pictures
// and the bought files behind signed, expiring links.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CART_FIELDS,
  COMMENTS_LENGTH,
  FILE_SHOP_ENDPOINTS,
  FILE_SHOP_PATHS,
  FILE_SHOP_WIDGET,
} from '../../src/fileshop/endpoints'
import type { CartCheckoutReply, StoreCheckReply, WalletPaymentReply } from '../../src/fileshop/types'
import type { Envelope } from '../../src/shell/api/protocol'
import { readPage } from './ads'
import { readId } from '../ads/filters'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { messagePage } from '../html'
import { debitWallet, refundSurplus } from '../ledger'
import { completePayment, createPayment, type Payment } from '../payments'
import { runSeedSteps } from '../seed'
import { askStore, bindStorePurchase, signedPart, storeBinding } from '../stores/purchases'
import type { StoreName } from '../stores/verifier'
import { findInstance, UNKNOWN_WIDGET_MESSAGE, widgetEndpoint, type WidgetInstance } from '../widgets'
import { checkDownloadToken, downloadPath, linkSecret } from '../fileshop/links'
import { productPicture, productThumb } from '../fileshop/pictures'
import { FILE_SHOP_MIGRATIONS } from '../fileshop/schema'
import { FILE_SHOP_SEED } from '../fileshop/seed'
import {
  fileOfPurchase,
  findProduct,
  latestComments,
  latestPurchaseId,
  listProducts,
  ownedFiles,
  purchaseByStoreToken,
  purchaseHistory,
  recordPurchase,
} from '../fileshop/store'

export const FILE_SHOP_PAYMENT_KIND = 'file-shop'
/** The app's package name, as the stores report it with a purchase. */
export const APP_PACKAGE = 'ir.medu.academy'
const HISTORY_PAGE = 10
const MAX_HISTORY_PAGE = 50
const MAX_COMMENTS = 20

export const SHOP_MESSAGES = {
  signIn: 'ابتدا وارد حساب کاربری خود شوید',
  productMissing: 'این فایل پیدا نشد یا دیگر فروخته نمی‌شود.',
  notEnough: 'موجودی کیف پول شما برای خرید این فایل کافی نیست.',
  badEmail: 'ایمیل واردشده درست نیست.',
  emailNeeded: 'برای دریافت فایل، ایمیل خود را وارد کنید.',
  emptyCart: 'سبد خرید شما خالی است.',
  notThisProduct: 'این خرید به این فایل تعلق ندارد.',
  otherApp: 'این خرید از برنامه دیگری انجام شده است.',
  badToken: 'اطلاعات خرید کامل نیست.',
  tokenUsed: 'این خرید پیش‌تر برای فایل دیگری ثبت شده است.',
  notBought: 'این فایل را نخریده‌اید.',
  ownedAlready: 'این فایل را پیش‌تر خریده‌اید؛ آن را از «دریافت فایل» یا «فایل‌های من» بگیرید.',
} as const

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** An address such as "name@example.ir"; blanks and a missing top-level domain are refused. */
export function validEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/.test(value)
}

/** The query and the body of a request whose reply is not enveloped, the body over the query. */
function inputOf(request: FastifyRequest): Record<string, unknown> {
  return { ...record(request.query), ...record(request.body) }
}

function providerOf(instance: WidgetInstance): string {
  const provider = instance.setting.provider
  return typeof provider === 'string' && provider !== '' ? provider : 'zarinpal'
}

/** The e-mail that a real server would send; the development server writes it to its log. */
/** The log line of the e-mail that would carry a download link: the purchase's id, never the link. */
function mailLine(email: string, title: string, purchaseId: number): string {
  return `[file-shop] e-mail to ${email}: «${title}», the download link of purchase ${purchaseId}`
}

export function registerFileShop(app: FastifyInstance, context: ServerContext): void {
  const { db, logger, now } = context
  applyMigrations(db, FILE_SHOP_MIGRATIONS)
  runSeedSteps(db, FILE_SHOP_SEED, now())
  const secret = linkSecret(db)
  const userIdOf = (request: FastifyRequest) => requestUser(context, request)?.user.id ?? null
  const linkTo = (purchaseId: number) => downloadPath(secret, purchaseId, now())
  const shopOf = (sl: unknown) => findInstance(db, FILE_SHOP_WIDGET, sl)

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.initialData, ({ instance }) => {
    const title = instance.setting.page_title
    return ok({ provider: providerOf(instance), page_title: typeof title === 'string' ? title : '' })
  })

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.getProducts, ({ instance, input, request }) => {
    const page = readPage(input.skip, input.limit)
    if (!page) return refuse('درخواست نادرست است.')
    return ok(listProducts(db, instance.token, page, userIdOf(request)))
  })

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.getProduct, ({ instance, input, request }) => {
    const id = readId(input.id)
    const product = id === null ? null : findProduct(db, instance.token, id, userIdOf(request))
    return product ? ok(product) : refuse(SHOP_MESSAGES.productMissing)
  })

  // Refusals of the history carry `error` in place of `message`.
  const historyRefusal = (error: string): Envelope<never> => ({ success: false, payload: null, error })

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.getPurchaseHistory, ({ instance, input, request }) => {
    const user = userIdOf(request)
    if (user === null) return historyRefusal(SIGN_IN_REQUIRED_MESSAGE)
    const start = input.start === undefined || input.start === '' ? 0 : readId(input.start)
    const len = input.len === undefined || input.len === '' ? HISTORY_PAGE : readId(input.len)
    if (start === null || len === null || start < 0 || len < 1) return historyRefusal('درخواست نادرست است.')
    return ok(purchaseHistory(db, instance.token, user, { start, len: Math.min(len, MAX_HISTORY_PAGE) }, now()))
  })

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.getMyFiles, ({ instance, request }) => {
    const user = userIdOf(request)
    if (user === null) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    return ok(ownedFiles(db, instance.token, user, now()))
  })

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.getDownloadLink, ({ instance, input, request }) => {
    const user = userIdOf(request)
    if (user === null) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const productId = readId(input.pId)
    const product = productId === null ? null : findProduct(db, instance.token, productId, user)
    const purchase = product ? latestPurchaseId(db, user, product.id) : null
    if (purchase === null) return refuse(SHOP_MESSAGES.notBought)
    return ok({ downloadurl: linkTo(purchase) })
  })

  app.post(FILE_SHOP_PATHS.wallet, (request): WalletPaymentReply => {
    const input = inputOf(request)
    const refused = (error: string): WalletPaymentReply => ({ success: false, downloadurl: '', error })
    const instance = shopOf(input.sl)
    if (!instance) return refused(UNKNOWN_WIDGET_MESSAGE)
    const user = requestUser(context, request)?.user
    if (!user) return refused(SHOP_MESSAGES.signIn)
    const productId = readId(input.pId)
    const product = productId === null ? null : findProduct(db, instance.token, productId, user.id)
    if (!product) return refused(SHOP_MESSAGES.productMissing)
    const email = text(input.email)
    if (email !== '' && !validEmail(email)) return refused(SHOP_MESSAGES.badEmail)
    const price = Number(product.price)

    const bought = db
      .transaction((): number | null => {
        // A file already bought is not sold twice: its buyer gets the link again.
        const earlier = latestPurchaseId(db, user.id, product.id)
        if (earlier !== null) return earlier
        // A free file costs nothing and writes no ledger row (the ledger holds no zero amounts).
        if (price !== 0) {
          const debit = debitWallet(db, {
            userId: user.id,
            amount: price,
            reason: 'file_purchase',
            note: product.title,
            now: now(),
          })
          if (!debit.ok) return null
        }
        return recordPurchase(db, {
          productId: product.id,
          userId: user.id,
          email,
          provider: 'wallet',
          amount: price,
          now: now(),
        })
      })
      .immediate()
    if (bought === null) return refused(SHOP_MESSAGES.notEnough)
    const path = linkTo(bought)
    if (email) logger.info(mailLine(email, product.title, bought))
    return { success: true, downloadurl: path, error: '' }
  })

  const checkStorePurchase =
    (store: StoreName) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<StoreCheckReply> => {
      const input = inputOf(request)
      const refused = (error: string): StoreCheckReply => ({ downloadurl: '', error })
      const instance = shopOf(input.sl)
      if (!instance) return refused(UNKNOWN_WIDGET_MESSAGE)
      const user = requestUser(context, request)?.user
      if (!user) return refused(SHOP_MESSAGES.signIn)
      const limited = await context.limits.take('purchase', request, user.id)
      if (!limited.ok) {
        void reply.code(429).header('Retry-After', String(Math.max(1, Math.ceil(limited.waitMs / 1000))))
        return refused(limited.message)
      }
      const productId = readId(input.pId)
      const product = productId === null ? null : findProduct(db, instance.token, productId, user.id)
      if (!product) return refused(SHOP_MESSAGES.productMissing)
      const token = text(input.purchaseToken)
      if (token === '' || token.length > 1000) return refused(SHOP_MESSAGES.badToken)
      const setting = instance.setting.package_name
      const packageName = typeof setting === 'string' ? setting : APP_PACKAGE
      if (text(input.packageName) !== packageName) return refused(SHOP_MESSAGES.otherApp)
      if (text(input.productId) !== product.iap_id) return refused(SHOP_MESSAGES.notThisProduct)
      const email = text(input.email)
      if (email !== '' && !validEmail(email)) return refused(SHOP_MESSAGES.badEmail)

      // A token is taken once. The same purchase verified again by its buyer (the first answer was
      // lost on the way) gets its link again; anyone else's, or another file's, is refused.
      const earlier = (): StoreCheckReply | null => {
        const legacy = purchaseByStoreToken(db, token)
        const binding = storeBinding(db, token)
        if (!legacy && !binding) return null
        const sameBuyer = legacy
          ? legacy.product_id === product.id && legacy.user_id === user.id
          : binding?.product_id === product.iap_id && binding.user_id === user.id
        const link = sameBuyer ? latestPurchaseId(db, user.id, product.id) : null
        return link === null ? refused(SHOP_MESSAGES.tokenUsed) : { downloadurl: linkTo(link), error: '' }
      }
      const seen = earlier()
      if (seen) return seen

      const answer = await askStore(context, {
        store,
        claim: { packageName, productId: product.iap_id, purchaseToken: token, ...signedPart(input) },
        userId: user.id,
        subject: `file:${product.id}`,
      })
      if (!answer.ok) return refused(answer.message)

      const result = db
        .transaction((): StoreCheckReply => {
          const meanwhile = earlier()
          if (meanwhile) return meanwhile
          // Paid like a gateway order: its effect gives the file, or pays an owned file back.
          const payment = createPayment(db, {
            kind: FILE_SHOP_PAYMENT_KIND,
            userId: user.id,
            amount: Number(product.price),
            description: product.title,
            meta: { shop: instance.token, provider: store, email, products: [product.id] },
            now: now(),
          })
          bindStorePurchase(db, token, payment.ref, product.iap_id, now())
          completePayment(db, context.payments, payment.ref, 'ok', now())
          const purchase = latestPurchaseId(db, user.id, product.id)
          return purchase === null
            ? refused(SHOP_MESSAGES.productMissing)
            : { downloadurl: linkTo(purchase), error: '' }
        })
        .immediate()
      return result
    }
  app.post(FILE_SHOP_PATHS.cafebazaar, checkStorePurchase('cafebazaar'))
  app.post(FILE_SHOP_PATHS.myket, checkStorePurchase('myket'))

  app.post(FILE_SHOP_PATHS.cart, (request): CartCheckoutReply => {
    const input = inputOf(request)
    const refused = (error: string): CartCheckoutReply => ({ paymenturl: '', error })
    const instance = shopOf(record(request.query).sl)
    if (!instance) return refused(UNKNOWN_WIDGET_MESSAGE)
    const userId = userIdOf(request)
    const count = Math.min(readId(input[CART_FIELDS.count]) ?? 0, 100)
    const products = new Map<number, { id: number; title: string; price: number }>()
    let owned = 0
    for (let n = 1; n <= count; n++) {
      const id = readId(input[CART_FIELDS.id(n)])
      const product = id === null ? null : findProduct(db, instance.token, id, userId)
      // Prices are the shop's own, whatever the cart says; a file is paid for once, and a file the
      // buyer owns is not sold again.
      if (product && product.is_purchased) owned += 1
      else if (product) products.set(product.id, { id: product.id, title: product.title, price: Number(product.price) })
    }
    if (products.size === 0) return refused(owned > 0 ? SHOP_MESSAGES.ownedAlready : SHOP_MESSAGES.emptyCart)
    const email = text(input[CART_FIELDS.email])
    if (email !== '' && !validEmail(email)) return refused(SHOP_MESSAGES.badEmail)
    if (email === '' && userId === null) return refused(SHOP_MESSAGES.emailNeeded)
    const items = [...products.values()]
    const payment = createPayment(db, {
      kind: FILE_SHOP_PAYMENT_KIND,
      userId,
      amount: items.reduce((sum, item) => sum + item.price, 0),
      description: items.length === 1 ? (items[0]?.title ?? '') : `خرید ${items.length} فایل آموزشی`,
      meta: { shop: instance.token, provider: providerOf(instance), email, products: items.map((item) => item.id) },
      now: now(),
    })
    return { paymenturl: `/payment/sandbox/${payment.ref}`, error: '' }
  })

  // A paid order gives its files; a file its buyer owns already (bought meanwhile on another path)
  // is not sold again: its price goes back to the wallet.
  context.payments.onPaid(FILE_SHOP_PAYMENT_KIND, (database, payment: Payment) => {
    const { email, provider, products } = payment.meta as { email?: unknown; provider?: unknown; products?: unknown }
    const ids = Array.isArray(products) ? products.filter((id): id is number => Number.isInteger(id)) : []
    const prices = database.prepare('SELECT id, title, price FROM file_shop_products WHERE id = ?')
    let surplus = 0
    for (const id of ids) {
      const product = prices.get(id) as { id: number; title: string; price: number } | undefined
      if (!product) continue
      if (payment.user_id !== null && latestPurchaseId(database, payment.user_id, id) !== null) {
        surplus += product.price
        continue
      }
      const purchase = recordPurchase(database, {
        productId: id,
        userId: payment.user_id,
        email: typeof email === 'string' ? email : '',
        provider: typeof provider === 'string' ? provider : 'zarinpal',
        amount: product.price,
        paymentRef: payment.ref,
        now: payment.ended_at ?? now(),
      })
      if (typeof email === 'string' && email) logger.info(mailLine(email, product.title, purchase))
    }
    if (surplus > 0 && payment.user_id !== null) {
      refundSurplus(
        database,
        { ref: payment.ref, user_id: payment.user_id, amount: Math.min(surplus, payment.amount) },
        payment.ended_at ?? now(),
      )
    }
  })

  app.get(FILE_SHOP_PATHS.comments, (request, reply) => {
    const query = record(request.query)
    const instance = shopOf(query.sl)
    if (!instance) return reply.code(404).send({ comments: [], error: UNKNOWN_WIDGET_MESSAGE })
    const productId = readId(query.item_id)
    const product = productId === null ? null : findProduct(db, instance.token, productId, null)
    if (!product) return reply.code(404).send({ comments: [], error: SHOP_MESSAGES.productMissing })
    const length = readId(query.length) ?? COMMENTS_LENGTH
    return { comments: latestComments(db, product.id, Math.min(Math.max(length, 1), MAX_COMMENTS), now()) }
  })

  const pictures = db.prepare(
    'SELECT id, kind, item_count AS items, picture_count FROM file_shop_products WHERE id = ?',
  )
  app.get<{ Params: { id: string; name: string } }>('/media/file-shop/:id/:name', (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null
    const product =
      id === null
        ? undefined
        : (pictures.get(id) as { id: number; kind: 'notes'; items: number; picture_count: number } | undefined)
    const match = /^(thumb|\d{1,3})\.svg$/.exec(request.params.name)
    const number = match?.[1] === 'thumb' ? 0 : Number(match?.[1])
    if (!product || !match || (number !== 0 && (number < 1 || number > product.picture_count))) {
      return pictureMissing(reply)
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(number === 0 ? productThumb(product) : productPicture(product, number))
  })

  app.get<{ Params: { token: string } }>('/files/file-shop/:token', (request, reply) => {
    reply.header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer')
    const check = checkDownloadToken(secret, request.params.token, now())
    if (!check.ok) {
      const expired = check.reason === 'expired'
      return reply
        .code(expired ? 410 : 403)
        .type('text/html; charset=utf-8')
        .send(
          messagePage(
            expired ? 'مهلت این پیوند تمام شده است' : 'پیوند دریافت معتبر نیست',
            expired
              ? 'برای دریافت دوباره فایل، از بخش «فایل‌های من» در برنامه اقدام کنید.'
              : 'این پیوند نادرست است یا برای شما صادر نشده است.',
            { href: '/', label: 'بازگشت به برنامه' },
          ),
        )
    }
    const file = fileOfPurchase(db, check.purchaseId)
    if (!file)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(messagePage('فایل پیدا نشد', 'این فایل دیگر در دسترس نیست.'))
    const ascii = file.name.replace(/[^\w.-]/g, '_')
    return reply
      .type(file.type)
      .header(
        'Content-Disposition',
        `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.data)
  })
}

function pictureMissing(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(messagePage('تصویر پیدا نشد', 'این تصویر وجود ندارد.'))
}
