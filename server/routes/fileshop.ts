// The file shop: the shop's data and products, purchases from the wallet, verified store purchases,
// the cart's checkout through the sandbox gateway, comments, the purchase history, product pictures
// and the bought files behind signed, expiring links.

import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CART_FIELDS,
  FILE_SHOP_ENDPOINTS,
  FILE_SHOP_PATHS,
  FILE_SHOP_WIDGET,
} from '../../src/fileshop/endpoints'
import type { CartCheckoutReply, StoreCheckReply, WalletPaymentReply } from '../../src/fileshop/types'
import { isRecord } from '../../src/shell/api/endpoint'
import type { Envelope } from '../../src/shell/api/protocol'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { messagePage } from '../html'
import { runSeedSteps } from '../seed'
import { askStore, signedPart } from '../stores/purchases'
import type { StoreName } from '../stores/verifier'
import { findInstance, UNKNOWN_WIDGET_MESSAGE, widgetEndpoint } from '../widgets'
import { checkDownloadToken, downloadPath, linkSecret } from '../fileshop/links'
import { productPicture, productThumb } from '../fileshop/pictures'
import {
  APP_PACKAGE,
  buyWithWallet,
  deliverOrder,
  earlierStorePurchase,
  FILE_SHOP_PAYMENT_KIND,
  mailLine,
  openCartPayment,
  payStorePurchase,
  providerOf,
  SHOP_MESSAGES,
  validEmail,
  type StoreTokenUse,
} from '../fileshop/purchases'
import { COMMENTS_REQUEST, FILE_SHOP_PURCHASE_REQUESTS, FILE_SHOP_REQUESTS } from '../fileshop/requests'
import { readId, refusalOf } from '../requests'
import { FILE_SHOP_MIGRATIONS } from '../fileshop/schema'
import { FILE_SHOP_SEED } from '../fileshop/seed'
import {
  fileOfPurchase,
  findProduct,
  latestComments,
  latestPurchaseId,
  listProducts,
  ownedFiles,
  productPictures,
  purchaseHistory,
} from '../fileshop/store'

export { APP_PACKAGE, FILE_SHOP_PAYMENT_KIND, SHOP_MESSAGES, validEmail }

const MAX_HISTORY_PAGE = 50
const MAX_PRODUCTS_PAGE = 50
const MAX_COMMENTS = 20

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * A purchase call's body is read against its schema (server/requests.ts) before the handler, which
 * answers a request that does not fit with the call's own refusal.
 */
function checkedBody(schema: TObject) {
  return { schema: { body: schema }, attachValidation: true }
}

/** The query and the body of a request whose reply is not enveloped, the body over the query. */
function inputOf(request: FastifyRequest): Record<string, unknown> {
  return { ...record(request.query), ...record(request.body) }
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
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

  widgetEndpoint(app, db, FILE_SHOP_REQUESTS.getProducts, ({ instance, input, request }) => {
    const page = { skip: input.skip, limit: Math.min(input.limit, MAX_PRODUCTS_PAGE) }
    return ok(listProducts(db, instance.token, page, userIdOf(request)))
  })

  widgetEndpoint(app, db, FILE_SHOP_REQUESTS.getProduct, ({ instance, input, request }) => {
    const product = findProduct(db, instance.token, input.id, userIdOf(request))
    return product ? ok(product) : refuse(SHOP_MESSAGES.productMissing)
  })

  // Refusals of the history carry `error` in place of `message`.
  const historyRefusal = (error: string): Envelope<never> => ({ success: false, payload: null, error })

  widgetEndpoint(app, db, FILE_SHOP_REQUESTS.getPurchaseHistory, ({ instance, input, request }) => {
    const user = userIdOf(request)
    if (user === null) return historyRefusal(SIGN_IN_REQUIRED_MESSAGE)
    const page = { start: input.start, len: Math.min(input.len, MAX_HISTORY_PAGE) }
    return ok(purchaseHistory(db, instance.token, user, page, now()))
  })

  widgetEndpoint(app, db, FILE_SHOP_ENDPOINTS.getMyFiles, ({ instance, request }) => {
    const user = userIdOf(request)
    if (user === null) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    return ok(ownedFiles(db, instance.token, user, now()))
  })

  widgetEndpoint(app, db, FILE_SHOP_REQUESTS.getDownloadLink, ({ instance, input, request }) => {
    const user = userIdOf(request)
    if (user === null) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const product = findProduct(db, instance.token, input.pId, user)
    const purchase = product ? latestPurchaseId(db, user, product.id) : null
    if (purchase === null) return refuse(SHOP_MESSAGES.notBought)
    return ok({ downloadurl: linkTo(purchase) })
  })

  const wallet = FILE_SHOP_PURCHASE_REQUESTS.wallet.schema
  app.post(FILE_SHOP_PATHS.wallet, checkedBody(wallet), (request): WalletPaymentReply => {
    const refused = (error: string): WalletPaymentReply => ({ success: false, downloadurl: '', error })
    const instance = shopOf(inputOf(request).sl)
    if (!instance) return refused(UNKNOWN_WIDGET_MESSAGE)
    if (request.validationError) return refused(refusalOf(wallet, request.validationError.validation))
    const input = request.body as Static<typeof wallet>
    const user = requestUser(context, request)?.user
    if (!user) return refused(SHOP_MESSAGES.signIn)
    const product = findProduct(db, instance.token, input.pId, user.id)
    if (!product) return refused(SHOP_MESSAGES.productMissing)
    const email = input.email.trim()
    if (email !== '' && !validEmail(email)) return refused(SHOP_MESSAGES.badEmail)
    const bought = buyWithWallet(db, product, { userId: user.id, email, now: now() })
    if (bought === null) return refused(SHOP_MESSAGES.notEnough)
    const path = linkTo(bought)
    if (email) logger.info(mailLine(email, product.title, bought))
    return { success: true, downloadurl: path, error: '' }
  })

  const storeCheck = FILE_SHOP_PURCHASE_REQUESTS.cafebazaar.schema
  const checkStorePurchase =
    (store: StoreName) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<StoreCheckReply> => {
      const refused = (error: string): StoreCheckReply => ({ downloadurl: '', error })
      const instance = shopOf(inputOf(request).sl)
      if (!instance) return refused(UNKNOWN_WIDGET_MESSAGE)
      if (request.validationError) return refused(refusalOf(storeCheck, request.validationError.validation))
      const input = request.body as Static<typeof storeCheck>
      const user = requestUser(context, request)?.user
      if (!user) return refused(SHOP_MESSAGES.signIn)
      const limited = await context.limits.take('purchase', request, user.id)
      if (!limited.ok) {
        void reply.code(429).header('Retry-After', String(Math.max(1, Math.ceil(limited.waitMs / 1000))))
        return refused(limited.message)
      }
      const product = findProduct(db, instance.token, input.pId, user.id)
      if (!product) return refused(SHOP_MESSAGES.productMissing)
      const token = input.purchaseToken.trim()
      const setting = instance.setting.package_name
      const packageName = typeof setting === 'string' ? setting : APP_PACKAGE
      if (input.packageName.trim() !== packageName) return refused(SHOP_MESSAGES.otherApp)
      if (input.productId.trim() !== product.iap_id) return refused(SHOP_MESSAGES.notThisProduct)
      const email = input.email.trim()
      if (email !== '' && !validEmail(email)) return refused(SHOP_MESSAGES.badEmail)

      // A token is taken once. The same purchase verified again by its buyer (the first answer was
      // lost on the way) gets its link again; anyone else's, or another file's, is refused.
      const answered = (use: StoreTokenUse): StoreCheckReply =>
        use === 'used'
          ? refused(SHOP_MESSAGES.tokenUsed)
          : use === null
            ? refused(SHOP_MESSAGES.productMissing)
            : { downloadurl: linkTo(use.purchaseId), error: '' }
      const seen = earlierStorePurchase(db, token, product, user.id)
      if (seen) return answered(seen)

      const answer = await askStore(context, {
        store,
        claim: { packageName, productId: product.iap_id, purchaseToken: token, ...signedPart(input) },
        userId: user.id,
        subject: `file:${product.id}`,
      })
      if (!answer.ok) return refused(answer.message)

      const paid = payStorePurchase(db, context.payments, {
        shop: instance.token,
        store,
        token,
        product,
        userId: user.id,
        email,
        now: now(),
      })
      return answered(paid)
    }
  app.post(FILE_SHOP_PATHS.cafebazaar, checkedBody(storeCheck), checkStorePurchase('cafebazaar'))
  app.post(FILE_SHOP_PATHS.myket, checkedBody(storeCheck), checkStorePurchase('myket'))

  app.post(FILE_SHOP_PATHS.cart, (request): CartCheckoutReply => {
    const input = inputOf(request)
    const refused = (error: string): CartCheckoutReply => ({ paymenturl: '', error })
    const instance = shopOf(record(request.query).sl)
    if (!instance) return refused(UNKNOWN_WIDGET_MESSAGE)
    const userId = userIdOf(request)
    const count = Math.min(readId(input[CART_FIELDS.count]) ?? 0, 100)
    const productIds: number[] = []
    for (let n = 1; n <= count; n++) {
      const id = readId(input[CART_FIELDS.id(n)])
      if (id !== null) productIds.push(id)
    }
    const email = text(input[CART_FIELDS.email])
    const opened = openCartPayment(db, instance, { productIds, email, userId, now: now() })
    if (!opened.ok) return refused(opened.error)
    return { paymenturl: `/payment/sandbox/${opened.payment.ref}`, error: '' }
  })

  context.payments.onPaid(FILE_SHOP_PAYMENT_KIND, (database, payment) => deliverOrder(database, payment, logger, now()))

  const comments = { schema: { querystring: COMMENTS_REQUEST }, attachValidation: true }
  app.get(FILE_SHOP_PATHS.comments, comments, (request, reply) => {
    const instance = shopOf(record(request.query).sl)
    if (!instance) return reply.code(404).send({ comments: [], error: UNKNOWN_WIDGET_MESSAGE })
    if (request.validationError) {
      const error = refusalOf(COMMENTS_REQUEST, request.validationError.validation)
      return reply.code(400).send({ comments: [], error })
    }
    const { item_id: productId, length } = request.query as Static<typeof COMMENTS_REQUEST>
    const product = findProduct(db, instance.token, productId, null)
    if (!product) return reply.code(404).send({ comments: [], error: SHOP_MESSAGES.productMissing })
    return { comments: latestComments(db, product.id, Math.min(Math.max(length, 1), MAX_COMMENTS), now()) }
  })

  app.get<{ Params: { id: string; name: string } }>('/media/file-shop/:id/:name', (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null
    const product = id === null ? null : productPictures(db, id)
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
