// A file is sold once to its buyer, on every path: the cart leaves owned files out, and a gateway
// order paid after the file was bought meanwhile gives its price back to the wallet.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FILE_SHOP_PATHS } from '../src/fileshop/endpoints'
import { TOKENS } from '../src/pages/build-settings'
import { createSession, findOrCreateUser } from './auth'
import { ledgerEntries, ledgerMismatches, setWalletBalance, walletBalance } from './ledger'
import { SHOP_MESSAGES } from './routes/fileshop'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * A function rather than a constant, because beforeEach replaces the server and each call must
 * reach the current database.
 */
const db = () => server.app.context.db
const COURSE = 101
/**
 * Has to equal what the shop charges for COURSE, since the refunded wallet balances below are
 * compared with it.
 */
const COURSE_PRICE = 890_000

/**
 * Skips the code flow by creating the session directly. The balance is set through the ledger
 * module, so wallet and ledger start out in agreement, which ledgerMismatches checks later.
 */
function buyer(mobile: string, balance = 0) {
  const record = findOrCreateUser(db(), mobile, server.clock.now)
  setWalletBalance(db(), record.id, balance, server.clock.now)
  return { id: record.id, headers: { authorization: `Bearer ${createSession(db(), record.id, server.clock.now)}` } }
}

/**
 * Posts the cart as a form with items numbered from 1: ids [101, 102] become itemCount=2,
 * item_number_1=101 and item_number_2=102.
 */
const checkout = (ids: number[], headers: Record<string, string>) =>
  server.app
    .inject({
      method: 'POST',
      url: `${FILE_SHOP_PATHS.cart}?sl=${TOKENS.fileShop821}&callback=json`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({
        itemCount: String(ids.length),
        ...Object.fromEntries(ids.map((id, n) => [`item_number_${n + 1}`, String(id)])),
        customer_email: 'buyer@example.ir',
      }).toString(),
    })
    .then((reply) => reply.json() as { paymenturl: string; error: string })
const pay = (paymenturl: string) =>
  server.app.inject({ method: 'POST', url: `${paymenturl}/complete`, payload: { status: 'ok' } })
/**
 * Counts rows instead of testing for one, so a file sold twice shows up as 2.
 */
const owned = (userId: number) =>
  (
    db()
      .prepare('SELECT COUNT(*) AS n FROM file_shop_purchases WHERE user_id = ? AND product_id = ?')
      .get(userId, COURSE) as { n: number }
  ).n
/**
 * Looks at the first ten products only; the result is undefined if COURSE is not among them.
 */
const listed = async (headers: Record<string, string>) => {
  const reply = await server.call<Array<{ id: number; is_purchased: boolean }>>({
    method: 'GET',
    url: `/api/v1/widget/get/file-shop/getProducts?sl=${TOKENS.fileShop821}&skip=0&limit=10`,
    headers,
  })
  return reply.payload?.find((product) => product.id === COURSE)?.is_purchased
}

describe('a file is sold once', () => {
  it('the cart charges nothing for an owned file and refuses a cart of owned files only', async () => {
    const me = buyer('09120000501')
    const first = await checkout([COURSE], me.headers)
    await pay(first.paymenturl)
    expect([owned(me.id), await listed(me.headers)]).toEqual([1, true])

    expect(await checkout([COURSE], me.headers)).toEqual({ paymenturl: '', error: SHOP_MESSAGES.ownedAlready })
    // 101 is owned by now, so the payment must be for 102 alone: 420,000, without the 890,000 of
    // the course.
    const mixed = await checkout([COURSE, 102], me.headers)
    const ref = mixed.paymenturl.replace('/payment/sandbox/', '')
    expect(db().prepare('SELECT amount FROM payments WHERE ref = ?').get(ref)).toEqual({ amount: 420_000 })
  })

  it('two gateway windows for one file: the second pays back to the wallet instead of selling it again', async () => {
    const me = buyer('09120000502')
    // Both orders are opened before either is paid, so the cart can't yet see the file as owned
    // and the check has to happen again at payment.
    const [first, second] = [await checkout([COURSE], me.headers), await checkout([COURSE], me.headers)]
    await pay(first.paymenturl)
    await pay(second.paymenturl)
    expect(owned(me.id)).toBe(1)
    // The wallet started at 0, so its balance is exactly the price of the second order.
    expect(walletBalance(db(), me.id)).toBe(COURSE_PRICE)
    // The newest ledger entry must point to the second payment, the one given back.
    expect(ledgerEntries(db(), me.id, { skip: 0, limit: 1 }).entries[0]).toMatchObject({
      reason: 'surplus_refund',
      payment_ref: second.paymenturl.replace('/payment/sandbox/', ''),
    })
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('a file bought from the wallet after a gateway order was opened is not sold again when that order is paid', async () => {
    // The balance covers the price exactly: buying from the wallet takes it from 890,000 to 0, and
    // the late gateway payment brings it back to 890,000.
    const me = buyer('09120000503', COURSE_PRICE)
    const order = await checkout([COURSE], me.headers)
    const wallet = await server.app.inject({
      method: 'POST',
      url: FILE_SHOP_PATHS.wallet,
      payload: { sl: TOKENS.fileShop821, pId: COURSE, email: '' },
      headers: me.headers,
    })
    expect(wallet.json()).toMatchObject({ success: true })
    await pay(order.paymenturl)
    expect([owned(me.id), walletBalance(db(), me.id)]).toEqual([1, COURSE_PRICE])
  })
})
