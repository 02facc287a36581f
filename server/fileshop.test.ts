import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { bearer, type SignInPayload } from '../src/shell/api/protocol'
import { FILE_SHOP_PATHS } from '../src/fileshop/endpoints'
import type { PurchaseHistoryPage, ShopProduct } from '../src/fileshop/types'
import { LINK_LIFETIME_MS } from './fileshop/links'
import { iapId } from './fileshop/seed'
import { APP_PACKAGE, SHOP_MESSAGES } from './routes/fileshop'
import { loggedCode, startTestServer, type TestServer } from './testing'
import { setWalletBalance } from './ledger'
import { BAD_PAGE_MESSAGE } from './requests'

const NOTES = TOKENS.fileShop146
const COURSES = TOKENS.fileShop821
/** Seeded buyers: eleven files of the notes shop and 750,000 toman; 20,000 toman; nothing bought. */
const RICH = '09120000101'
const POOR = '09120000102'
const NEW_BUYER = '09120000103'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const db = () => server.app.context.db
const walletOf = (mobile: string) =>
  (db().prepare('SELECT wallet FROM users WHERE mobile = ?').get(mobile) as { wallet: number }).wallet
const setWallet = (mobile: string, wallet: number) => {
  const { id } = db().prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  setWalletBalance(db(), id, wallet, server.clock.now)
}
const purchaseCount = () => (db().prepare('SELECT COUNT(*) AS n FROM file_shop_purchases').get() as { n: number }).n

async function signIn(mobile: string): Promise<Record<string, string>> {
  await server.call({
    method: 'POST',
    url: '/api/v1/widget/post/signup/sendCode',
    payload: { sl: TOKENS.signup, mobile },
  })
  const code = loggedCode(server.lines, mobile)
  const reply = await server.call<SignInPayload>({
    method: 'POST',
    url: '/api/v1/widget/post/signup/verifyCode',
    payload: { sl: TOKENS.signup, mobile, code },
  })
  return { authorization: bearer((reply.payload as SignInPayload).token) }
}

const post = async (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  (await server.app.inject({ method: 'POST', url, payload, headers })).json() as Record<string, unknown>

const buyWithWallet = (pId: number, headers: Record<string, string>, email = 'buyer@example.ir') =>
  post(FILE_SHOP_PATHS.wallet, { sl: NOTES, pId, email }, headers)

const download = (path: unknown) => server.app.inject({ method: 'GET', url: String(path) })

/** A purchase of the product bought in the sandbox store, as the phone's billing would. */
const storeBought = (store: 'cafebazaar' | 'myket', productId: string, packageName = APP_PACKAGE) =>
  server.app.context.sandboxStore?.buy(store, packageName, productId, server.clock.now).purchaseToken ?? ''

const storeCheck = (
  store: 'cafebazaar' | 'myket',
  fields: Partial<Record<'pId' | 'productId' | 'purchaseToken' | 'packageName' | 'email', unknown>>,
  headers: Record<string, string>,
) =>
  post(
    FILE_SHOP_PATHS[store],
    {
      sl: NOTES,
      pId: 2,
      productId: iapId(2),
      packageName: APP_PACKAGE,
      email: '',
      ...fields,
    },
    headers,
  )

describe('wallet purchase', () => {
  it('debits a balance equal to the price exactly, records the purchase and hands out a working link', async () => {
    const headers = await signIn(POOR)
    setWallet(POOR, 95_000) // product 2 costs 95,000
    const reply = await buyWithWallet(2, headers)
    expect(reply).toMatchObject({ success: true, error: '' })
    expect(walletOf(POOR)).toBe(0)
    expect(server.lines.some((line) => line.startsWith('[file-shop] e-mail to buyer@example.ir'))).toBe(true)
    // The log names the purchase; the link itself, which opens the file, is never written there.
    expect(server.lines.join('\n')).not.toContain(reply.downloadurl)
    expect(server.lines.join('\n')).not.toContain('/files/file-shop/')

    const file = await download(reply.downloadurl)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="medu-2-[\w.-]+\.pdf"/)
    expect(file.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
  })

  it.each([
    [
      'a balance below the price',
      (): void => {
        setWallet(POOR, 94_999)
      },
      SHOP_MESSAGES.notEnough,
    ],
    ['an e-mail without a domain', (): void => {}, SHOP_MESSAGES.badEmail, 'a@b'],
  ])('refuses %s and charges nothing', async (_, arrange, error, email = 'buyer@example.ir') => {
    const headers = await signIn(POOR)
    arrange()
    const [wallet, purchases] = [walletOf(POOR), purchaseCount()]
    expect(await buyWithWallet(2, headers, email)).toEqual({ success: false, downloadurl: '', error })
    expect(walletOf(POOR)).toBe(wallet)
    expect(purchaseCount()).toBe(purchases)
  })

  // Read against its schema before the handler; refused in the call's own reply, as the app reads it.
  it.each([
    ['a product id that is no number', { pId: 'two' }, SHOP_MESSAGES.productMissing],
    ['no product id', { pId: undefined }, SHOP_MESSAGES.productMissing],
    ['a product id beyond any row', { pId: 1e308 }, SHOP_MESSAGES.productMissing],
    ['an e-mail that is no text', { email: { address: 'buyer@example.ir' } }, SHOP_MESSAGES.badEmail],
  ])('refuses a request with %s before buying', async (_, fields, error) => {
    const headers = await signIn(RICH)
    const [wallet, purchases] = [walletOf(RICH), purchaseCount()]
    const payload = { sl: NOTES, pId: 2, email: '', ...fields }
    const reply = await server.app.inject({ method: 'POST', url: FILE_SHOP_PATHS.wallet, payload, headers })
    expect([reply.statusCode, reply.json()]).toEqual([200, { success: false, downloadurl: '', error }])
    expect([walletOf(RICH), purchaseCount()]).toEqual([wallet, purchases])
  })

  it('takes a product id sent as text and no e-mail, as before', async () => {
    const headers = await signIn(RICH)
    const reply = await post(FILE_SHOP_PATHS.wallet, { sl: NOTES, pId: '2' }, headers)
    expect(reply).toMatchObject({ success: true, error: '' })
  })

  it('refuses without a signed-in user, and a product of the other shop', async () => {
    expect(await buyWithWallet(2, {})).toMatchObject({ success: false, error: SHOP_MESSAGES.signIn })
    const headers = await signIn(RICH)
    expect(await buyWithWallet(101, headers)).toMatchObject({ success: false, error: SHOP_MESSAGES.productMissing })
  })

  it('gives a free file for nothing: no charge, no ledger row, a working link', async () => {
    const headers = await signIn(POOR)
    setWallet(POOR, 0)
    db().prepare('UPDATE file_shop_products SET price = 0 WHERE id = 2').run()
    const ledgerRows = () => db().prepare('SELECT COUNT(*) FROM wallet_ledger').pluck().get()
    const rows = ledgerRows()
    const reply = await buyWithWallet(2, headers)
    expect(reply).toMatchObject({ success: true, error: '' })
    expect(walletOf(POOR)).toBe(0)
    expect(ledgerRows()).toBe(rows)
    expect((await download(reply.downloadurl)).statusCode).toBe(200)
  })

  it('does not sell a file twice: its buyer gets the link again without a charge', async () => {
    const headers = await signIn(RICH)
    const before = walletOf(RICH)
    const reply = await buyWithWallet(3, headers) // bought in the seed
    expect(reply).toMatchObject({ success: true, error: '' })
    expect(walletOf(RICH)).toBe(before)
    expect((await download(reply.downloadurl)).statusCode).toBe(200)
  })
})

describe('download links', () => {
  it('work for their time only and cannot be altered or guessed', async () => {
    const headers = await signIn(RICH)
    const link = String((await buyWithWallet(1, headers)).downloadurl)
    expect(link).toMatch(/^\/files\/file-shop\/[\w-]+\.[\w-]{43}$/)
    const [body = '', signature = ''] = link.slice('/files/file-shop/'.length).split('.')
    const forged = Buffer.from(JSON.stringify({ p: 1, e: Date.now() + 1e9 })).toString('base64url')
    expect((await download(`/files/file-shop/${forged}.${signature}`)).statusCode).toBe(403)
    expect((await download(`/files/file-shop/${body}.${'A'.repeat(43)}`)).statusCode).toBe(403)
    expect((await download('/files/file-shop/1')).statusCode).toBe(403)

    server.clock.advance(LINK_LIFETIME_MS + 1)
    const expired = await download(link)
    expect(expired.statusCode).toBe(410)
    expect(expired.body).toContain('فایل‌های من')
  })

  it('are handed out again only to the owner of a file', async () => {
    const owner = await signIn(RICH)
    const again = await server.call<{ downloadurl: string }>({
      method: 'POST',
      url: '/api/v1/widget/post/file-shop/getDownloadLink',
      payload: { sl: NOTES, pId: 5 },
      headers: owner,
    })
    expect((await download(again.payload?.downloadurl)).statusCode).toBe(200)
    const stranger = await signIn(NEW_BUYER)
    const refused = await server.call({
      method: 'POST',
      url: '/api/v1/widget/post/file-shop/getDownloadLink',
      payload: { sl: NOTES, pId: 5 },
      headers: stranger,
    })
    expect(refused).toMatchObject({ success: false, message: SHOP_MESSAGES.notBought })
  })
})

describe('store purchase verification', () => {
  it.each(['cafebazaar', 'myket'] as const)('%s: accepts a purchase token once', async (store) => {
    const headers = await signIn(NEW_BUYER)
    const purchaseToken = storeBought(store, iapId(2))
    const first = await storeCheck(store, { purchaseToken }, headers)
    expect(first).toMatchObject({ error: '' })
    expect((await download(first.downloadurl)).statusCode).toBe(200)
    const count = purchaseCount()
    // The same purchase verified again (its first answer was lost): the link again, no second purchase.
    expect(await storeCheck(store, { purchaseToken }, headers)).toMatchObject({ error: '' })
    expect(purchaseCount()).toBe(count)
    // The token of that purchase cannot buy another file, nor the same file for someone else.
    expect(await storeCheck(store, { pId: 4, productId: iapId(4), purchaseToken }, headers)).toEqual({
      downloadurl: '',
      error: SHOP_MESSAGES.tokenUsed,
    })
    expect(await storeCheck(store, { purchaseToken }, await signIn(POOR))).toEqual({
      downloadurl: '',
      error: SHOP_MESSAGES.tokenUsed,
    })
  })

  it.each([
    ['the store id of another product', { productId: iapId(4) }, SHOP_MESSAGES.notThisProduct],
    ['another app', { packageName: 'com.example.other' }, SHOP_MESSAGES.otherApp],
    ['no purchase token', { purchaseToken: '' }, SHOP_MESSAGES.badToken],
    ['a purchase token of spaces', { purchaseToken: '   ' }, SHOP_MESSAGES.badToken],
    ['an overlong purchase token', { purchaseToken: 't'.repeat(1001) }, SHOP_MESSAGES.badToken],
    ['a purchase token that is no text', { purchaseToken: { token: 'x' } }, SHOP_MESSAGES.badToken],
    ['an unknown product', { pId: 999 }, SHOP_MESSAGES.productMissing],
    ['a product id that is no number', { pId: 'two' }, SHOP_MESSAGES.productMissing],
    ['no package', { packageName: undefined }, SHOP_MESSAGES.otherApp],
    ['no store id', { productId: undefined }, SHOP_MESSAGES.notThisProduct],
    ['an e-mail that is no text', { email: ['buyer@example.ir', 'x'] }, SHOP_MESSAGES.badEmail],
  ])('refuses %s', async (_, fields, error) => {
    const headers = await signIn(NEW_BUYER)
    const purchaseToken = storeBought('cafebazaar', iapId(2))
    expect(await storeCheck('cafebazaar', { purchaseToken, ...fields }, headers)).toEqual({ downloadurl: '', error })
  })
})

describe('cart checkout', () => {
  const checkout = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    server.app
      .inject({
        method: 'POST',
        url: `${FILE_SHOP_PATHS.cart}?sl=${COURSES}&callback=json`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((reply) => reply.json() as { paymenturl: string; error: string })

  it("charges the shop's own prices once per file, and the sandbox's success records the purchases", async () => {
    const headers = await signIn(NEW_BUYER)
    const reply = await checkout(
      {
        itemCount: '3',
        item_number_1: '102',
        item_price_1: '1',
        item_quantity_1: '4',
        item_number_2: '103',
        item_number_3: '102',
        customer_email: 'negar@example.ir',
      },
      headers,
    )
    expect(reply.error).toBe('')
    const ref = reply.paymenturl.replace('/payment/sandbox/', '')
    const payment = db().prepare('SELECT amount, status FROM payments WHERE ref = ?').get(ref)
    expect(payment).toEqual({ amount: 420_000 + 380_000, status: 'pending' })

    await server.app.inject({ method: 'POST', url: `/payment/sandbox/${ref}/complete`, payload: { status: 'ok' } })
    const history = await server.call<PurchaseHistoryPage>({
      method: 'GET',
      url: `/api/v1/widget/route/file-shop/getPurchaseHistory/${COURSES}`,
      headers,
    })
    expect(history.payload?.data.map((purchase) => purchase.product_id).sort()).toEqual([102, 103])
    expect(server.lines.filter((line) => line.startsWith('[file-shop] e-mail to negar@example.ir'))).toHaveLength(2)
  })

  it.each([
    ['an empty cart', { itemCount: '0', customer_email: 'a@b.ir' }, SHOP_MESSAGES.emptyCart],
    [
      'files of another shop',
      { itemCount: '1', item_number_1: '1', customer_email: 'a@b.ir' },
      SHOP_MESSAGES.emptyCart,
    ],
    [
      'an e-mail with blanks',
      { itemCount: '1', item_number_1: '102', customer_email: 'a b@c.ir' },
      SHOP_MESSAGES.badEmail,
    ],
    [
      'a guest without an e-mail',
      { itemCount: '1', item_number_1: '102', customer_email: '' },
      SHOP_MESSAGES.emailNeeded,
    ],
  ])('refuses %s', async (_, fields, error) => {
    expect(await checkout(fields)).toEqual({ paymenturl: '', error })
  })
})

describe('purchase history and products', () => {
  it("pages a shop's history ten at a time, newest first, with hasMoreItems", async () => {
    const headers = await signIn(RICH)
    const page = (query: string) =>
      server.call<PurchaseHistoryPage>({
        method: 'GET',
        url: `/api/v1/widget/route/file-shop/getPurchaseHistory/${NOTES}${query}`,
        headers,
      })
    const first = await page('')
    expect(first.payload?.data).toHaveLength(10)
    expect(first.payload?.hasMoreItems).toBe(true)
    expect(first.payload?.data[0]).toMatchObject({
      product_id: 3,
      provider_title: 'کیف پول',
      thumb: '/media/file-shop/3/thumb.svg',
    })
    const second = await page('?start=10')
    expect(second.payload?.data.map((purchase) => purchase.product_id)).toEqual([10])
    expect(second.payload?.hasMoreItems).toBe(false)
    const otherShop = await server.call<PurchaseHistoryPage>({
      method: 'GET',
      url: `/api/v1/widget/route/file-shop/getPurchaseHistory/${COURSES}`,
      headers,
    })
    expect(otherShop.payload?.data.map((purchase) => purchase.product_id)).toEqual([104, 102])
  })

  it("refuses a stranger's history with an error in place of the message", async () => {
    const reply = await server.call({
      method: 'GET',
      url: `/api/v1/widget/route/file-shop/getPurchaseHistory/${NOTES}`,
    })
    expect(reply).toMatchObject({ success: false, error: expect.stringContaining('وارد حساب') })
    expect(reply.message).toBeUndefined()
  })

  it("marks the signed-in user's files and serves each product's pictures", async () => {
    const headers = await signIn(RICH)
    const products = await server.call<ShopProduct[]>({
      method: 'GET',
      url: `/api/v1/widget/get/file-shop/getProducts?sl=${NOTES}&skip=0&limit=10`,
      headers,
    })
    expect(products.payload).toHaveLength(10)
    const owned = products.payload?.filter((product) => product.is_purchased).map((product) => product.id)
    expect(owned).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10])
    const withoutPictures = products.payload?.find((product) => product.id === 10)
    expect(withoutPictures).toMatchObject({ image: '', images: [] })
    for (const address of [products.payload?.[0]?.thumb, ...(products.payload?.[0]?.images ?? [])]) {
      const picture = await server.app.inject({ method: 'GET', url: String(address) })
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    expect((await server.app.inject({ method: 'GET', url: '/media/file-shop/10/1.svg' })).statusCode).toBe(404)
  })

  it('answers comments without the envelope, at most as many as asked for', async () => {
    const comments = await server.app.inject({
      method: 'GET',
      url: `${FILE_SHOP_PATHS.comments}?sl=${NOTES}&length=6&item_id=1`,
    })
    const body = comments.json() as { comments: Array<Record<string, unknown>> }
    expect(body.comments).toHaveLength(6)
    expect(body.comments[0]).toEqual({
      id: expect.any(Number),
      author: expect.any(String),
      text: expect.any(String),
      rating: expect.any(Number),
      date: expect.any(String),
    })
    const elsewhere = await server.app.inject({
      method: 'GET',
      url: `${FILE_SHOP_PATHS.comments}?sl=${NOTES}&item_id=101`,
    })
    expect(elsewhere.statusCode).toBe(404)
  })

  it.each([
    ['an item that is no number', 'item_id=first', SHOP_MESSAGES.productMissing],
    ['no item', 'length=6', SHOP_MESSAGES.productMissing],
    ['a length that is no number', 'item_id=1&length=all', BAD_PAGE_MESSAGE],
  ])('refuses comments of %s in their own reply', async (_, query, error) => {
    const reply = await server.app.inject({ method: 'GET', url: `${FILE_SHOP_PATHS.comments}?sl=${NOTES}&${query}` })
    expect([reply.statusCode, reply.json()]).toEqual([400, { comments: [], error }])
  })
})
