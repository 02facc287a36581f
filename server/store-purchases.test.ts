// Store purchases are taken only when the store says they are real, for the payment they were
// bought for; the forged tokens that once took paid things for free are refused on every path.

import { afterEach, describe, expect, it } from 'vitest'
import { FILE_SHOP_PATHS } from '../src/fileshop/endpoints'
import { TOKENS } from '../src/pages/build-settings'
import { auditEntries } from './audit'
import { createSession, findOrCreateUser } from './auth'
import { iapId } from './fileshop/seed'
import { ledgerEntries, ledgerMismatches, setWalletBalance, walletBalance } from './ledger'
import { APP_PACKAGE } from './routes/fileshop'
import { insertAd } from './ads/seed/ads'
import { storeMessages } from './stores/purchases'
import type { SandboxReceipt } from './stores/sandbox'
import type { StoreVerifier } from './stores/verifier'
import { readRateLimits } from './config'
import { RATE_LIMIT_MESSAGES } from './rate-limits'
import { startTestServer, type TestServer, type TestServerOptions } from './testing'

/**
 * Shared by all the helpers below and replaced by each test, so a test must call start before
 * using any of them.
 */
let server: TestServer
afterEach(async () => {
  await server.close()
})
async function start(options: TestServerOptions = {}): Promise<void> {
  server = await startTestServer(options)
}

/**
 * These are functions because the server does not exist yet when the module loads, and each test
 * has a different one.
 */
const db = () => server.app.context.db
const now = () => server.clock.now

/**
 * Sets the wallet to a known balance, 0 unless told otherwise, so tests can compare the final
 * balance directly with a price. The returned headers carry a fresh session for that user.
 */
function user(mobile: string, balance = 0): { id: number; headers: Record<string, string> } {
  const record = findOrCreateUser(db(), mobile, now())
  setWalletBalance(db(), record.id, balance, now())
  return { id: record.id, headers: { authorization: `Bearer ${createSession(db(), record.id, now())}` } }
}

/**
 * Picks any category and any place that have no children, so the tests do not depend on particular
 * seeded ids. The owner is passed in because contact tests need a seller other than the buyer.
 */
function publishedAd(owner: number): number {
  const leaf = db()
    .prepare(
      `SELECT c.id AS category, (SELECT p.id FROM places p WHERE NOT EXISTS (SELECT 1 FROM places q WHERE q.parent_id = p.id) LIMIT 1) AS place
       FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id) LIMIT 1`,
    )
    .get() as { category: number; place: number }
  return insertAd(db(), {
    category_id: leaf.category,
    place_id: leaf.place,
    user_id: owner,
    title: 'فروش دستگاه ECG',
    status: 'published',
    contact_phone: '09121112233',
    created_at: now() - 60_000,
  })
}

/**
 * Returns only the JSON body and drops the status code; tests that check a status call inject
 * themselves.
 */
const post = async (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  (await server.app.inject({ method: 'POST', url, payload, headers })).json() as Record<string, unknown>
const ads = (func: string, body: Record<string, unknown>, headers: Record<string, string>) =>
  post(`/api/v1/widget/post/ads-builder/${func}`, { sl: TOKENS.adsBuilder, ...body }, headers)
/**
 * Makes a genuine purchase in the sandbox store and returns its receipt. Without a sandbox the
 * result is undefined despite the cast, so use it only in tests that start with one.
 */
const buy = (productId: string, store: 'cafebazaar' | 'myket' = 'cafebazaar', packageName = APP_PACKAGE) =>
  server.app.context.sandboxStore?.buy(store, packageName, productId, now()) as SandboxReceipt
/**
 * Offers a purchase for the payment `ref`. The receipt may be partial: a forged one has just a
 * product and a token, and the undefined order id drops out of the JSON. Package and provider are
 * fixed here rather than taken from the receipt, which is what lets a purchase from another app or
 * store be offered as if it belonged. `extra` comes last, so it can add or override members.
 */
const verify = (ref: string, receipt: Partial<SandboxReceipt>, headers: Record<string, string>, extra = {}) =>
  ads(
    'verifyInappPayment',
    {
      packageName: APP_PACKAGE,
      productId: receipt.productId,
      purchaseToken: receipt.purchaseToken,
      code: receipt.orderId,
      provider: 'cafebazaar',
      type: 'buy',
      ad_transaction_id: ref,
      ...extra,
    },
    headers,
  )
/**
 * Opens a payment for the seller's contact details and returns the reference that verify needs.
 * Nothing is paid yet.
 */
const contactPayment = async (adId: number, headers: Record<string, string>) =>
  (await ads('buyContactInfo', { ad_id: adId, provider: 'cafebazaar' }, headers)).ad_transaction_id as string
/**
 * Opens a payment for plan 12, which these tests settle with the product ads_plan_ladder; ladder()
 * reads the effect on the ad.
 */
const upgradePayment = async (adId: number, headers: Record<string, string>) =>
  (await ads('upgradeAd', { ad_id: adId, plan_id: '12', provider: 'cafebazaar' }, headers)).ad_transaction_id as string
/**
 * Looks in the table itself, so a test does not have to take the reply's word that nothing was
 * handed over.
 */
const hasContact = (adId: number, userId: number) =>
  Boolean(db().prepare('SELECT 1 FROM contact_purchases WHERE ad_id = ? AND user_id = ?').get(adId, userId))
const ladder = (adId: number) =>
  (db().prepare('SELECT is_ladder FROM ads WHERE id = ?').get(adId) as { is_ladder: number }).is_ladder

// The tokens here were never issued by the sandbox store. Each test checks the refusal and also
// that the database shows nothing gained.
describe('forged store purchases (the reported repros)', () => {
  it('a made-up token does not show a seller’s phone', async () => {
    await start()
    const buyer = user('09120000401')
    const adId = publishedAd(user('09120000402').id)
    const ref = await contactPayment(adId, buyer.headers)
    const reply = await verify(ref, { productId: 'ads_contact_info', purchaseToken: 'forged-token-1' }, buyer.headers)
    expect([reply.success, reply.error]).toEqual([false, storeMessages('cafebazaar').unknown])
    expect(hasContact(adId, buyer.id)).toBe(false)
  })

  // Each round opens a new payment and uses a new token, so no refusal can be explained by a
  // repeated token or an already settled payment. The wallet is checked too, because a surplus
  // purchase is paid out there.
  it('five made-up tokens for one upgrade neither upgrade the ad nor credit the wallet', async () => {
    await start()
    const seller = user('09120000403')
    const adId = publishedAd(seller.id)
    for (let n = 1; n <= 5; n++) {
      const ref = await upgradePayment(adId, seller.headers)
      const reply = await verify(ref, { productId: 'ads_plan_ladder', purchaseToken: `forged-${n}` }, seller.headers)
      expect(reply.success).toBe(false)
    }
    expect([ladder(adId), walletBalance(db(), seller.id)]).toEqual([0, 0])
  })

  // Both calls send the same body, so only the session differs: without one the answer asks the
  // user to sign in, with one it is the store's verdict on the token.
  it('a made-up token gets no download link, signed in or not', async () => {
    await start()
    const check = (headers: Record<string, string>) =>
      post(
        FILE_SHOP_PATHS.cafebazaar,
        { sl: TOKENS.fileShop821, pId: 101, productId: iapId(101), purchaseToken: 'forged', packageName: APP_PACKAGE },
        headers,
      )
    expect(await check({})).toEqual({ downloadurl: '', error: 'ابتدا وارد حساب کاربری خود شوید' })
    expect(await check(user('09120000404').headers)).toEqual({
      downloadurl: '',
      error: storeMessages('cafebazaar').unknown,
    })
    // Counts for the product and provider without naming a user, so a purchase recorded under
    // anyone would show up.
    const bought = db().prepare(
      "SELECT COUNT(*) AS n FROM file_shop_purchases WHERE product_id = 101 AND provider = 'cafebazaar'",
    )
    expect(bought.get()).toEqual({ n: 0 })
  })
})

describe('real store purchases', () => {
  // The callbacks read `server` only when called, after the test has started it. The last item of
  // each row is a key of storeMessages, and `as const` keeps it a literal type so that it can
  // index the messages.
  it.each([
    [
      'consumed',
      (receipt: SandboxReceipt) => server.app.context.sandboxStore?.consume(receipt.purchaseToken),
      'consumed',
    ],
    [
      'refunded',
      (receipt: SandboxReceipt) => server.app.context.sandboxStore?.refund(receipt.purchaseToken),
      'refunded',
    ],
  ] as const)('refuses a purchase the store calls %s', async (_name, change, message) => {
    await start()
    const buyer = user('09120000405')
    const adId = publishedAd(user('09120000406').id)
    const ref = await contactPayment(adId, buyer.headers)
    const receipt = buy('ads_contact_info')
    // The purchase is real and its state changes only after buying, so the refusal must come from
    // that state and not from an unknown token.
    change(receipt)
    const reply = await verify(ref, receipt, buyer.headers)
    expect([reply.success, reply.error]).toEqual([false, storeMessages('cafebazaar')[message]])
    expect(hasContact(adId, buyer.id)).toBe(false)
  })

  // All the offers go to one payment. The refusals must leave it open, since the last offer is
  // expected to settle it.
  it('refuses the real purchase of another product, another app or another store', async () => {
    await start()
    const buyer = user('09120000407')
    const adId = publishedAd(user('09120000408').id)
    const ref = await contactPayment(adId, buyer.headers)
    const otherProduct = buy('ads_publish')
    // The token was bought for ads_publish but the request names ads_contact_info. The request
    // looks right by itself; only what the store knows of the token shows the mismatch.
    expect((await verify(ref, { ...otherProduct, productId: 'ads_contact_info' }, buyer.headers)).success).toBe(false)
    // verify still sends this app's package name, so the mismatch lies between the request and the
    // app the token was bought in.
    const otherApp = buy('ads_contact_info', 'cafebazaar', 'com.example.other')
    expect((await verify(ref, otherApp, buyer.headers)).success).toBe(false)
    // verify names cafebazaar as the provider, so a token bought in myket is looked up in the
    // wrong store.
    const otherStore = buy('ads_contact_info', 'myket')
    expect((await verify(ref, otherStore, buyer.headers)).success).toBe(false)
    expect(hasContact(adId, buyer.id)).toBe(false)
    // The control case: a matching purchase succeeds on the same payment, which shows that the
    // earlier offers failed for their mismatch and not because of the payment.
    expect((await verify(ref, buy('ads_contact_info'), buyer.headers)).success).toBe(true)
    expect(hasContact(adId, buyer.id)).toBe(true)
  })

  it('checks the purchase data’s signature when the app sends it', async () => {
    await start()
    const buyer = user('09120000409')
    const adId = publishedAd(user('09120000410').id)
    const ref = await contactPayment(adId, buyer.headers)
    const receipt = buy('ads_contact_info')
    // A second genuine purchase of the same product, needed to mix one receipt's data or signature
    // with the other's token.
    const other = buy('ads_contact_info')
    const signed = (purchase_data: string, signature: string) => ({ purchase_data, signature })
    // Adds a harmless-looking member, so the text stays well-formed JSON with the same purchase
    // state but no longer matches what was signed. If the searched text were absent, replace would
    // change nothing, the genuine pair would be sent and the loop would fail visibly.
    const tampered = receipt.purchaseData.replace('"purchaseState":0', '"purchaseState":0,"x":1')
    // The third pair is the subtle one: its data and signature belong together, yet they describe
    // the other purchase and not the token being offered. A check of the signature alone would let
    // it through.
    for (const members of [
      signed(tampered, receipt.signature),
      signed(receipt.purchaseData, other.signature),
      signed(other.purchaseData, other.signature),
      signed(receipt.purchaseData, ''),
    ]) {
      expect((await verify(ref, receipt, buyer.headers, members)).success).toBe(false)
    }
    // The token is the one refused in the loop, now with its own data and signature, so a refusal
    // over the signature must not use up the purchase or the payment.
    const reply = await verify(ref, receipt, buyer.headers, signed(receipt.purchaseData, receipt.signature))
    expect(reply.success).toBe(true)
  })

  it('gives a real purchase for a purpose paid meanwhile back to the wallet, once', async () => {
    await start()
    const seller = user('09120000411')
    const adId = publishedAd(seller.id)
    // Both payments are opened before either is settled, so the second is still waiting when the
    // first has already bought the upgrade.
    const first = await upgradePayment(adId, seller.headers)
    const second = await upgradePayment(adId, seller.headers)
    expect((await verify(first, buy('ads_plan_ladder'), seller.headers)).success).toBe(true)
    const surplus = buy('ads_plan_ladder')
    expect((await verify(second, surplus, seller.headers)).success).toBe(true)
    // Sends the same token for the same payment again, as an app may after losing the reply. It
    // must succeed again without a second credit.
    expect((await verify(second, surplus, seller.headers)).success).toBe(true)
    // The price is read from the payment's own row, so the test holds whatever the plan costs.
    const price = (db().prepare('SELECT amount FROM payments WHERE ref = ?').get(second) as { amount: number }).amount
    // The wallet began at 0: the first purchase paid for the upgrade, the surplus one added its
    // price, and the repeat added nothing. Two credits would give twice the price.
    expect(walletBalance(db(), seller.id)).toBe(price)
    expect(ledgerEntries(db(), seller.id, { skip: 0, limit: 5 }).entries[0]).toMatchObject({
      reason: 'surplus_refund',
      amount: price,
      payment_ref: second,
    })
    expect(ledgerMismatches(db())).toEqual([])
  })

  // Differs from the test before in that one payment reference is used throughout: it is already
  // paid when another genuine token arrives for it.
  it('pays a second real purchase for a payment that was paid back to the wallet; a made-up one gets nothing', async () => {
    await start()
    const seller = user('09120000417')
    const adId = publishedAd(seller.id)
    const ref = await upgradePayment(adId, seller.headers)
    expect((await verify(ref, buy('ads_plan_ladder'), seller.headers)).success).toBe(true)
    // The payment is already paid, but that must not be enough for a success reply: the new token
    // is still put to the store.
    expect(
      (await verify(ref, { productId: 'ads_plan_ladder', purchaseToken: 'forged-again' }, seller.headers)).success,
    ).toBe(false)
    expect(walletBalance(db(), seller.id)).toBe(0)
    expect((await verify(ref, buy('ads_plan_ladder'), seller.headers)).success).toBe(true)
    const price = (db().prepare('SELECT amount FROM payments WHERE ref = ?').get(ref) as { amount: number }).amount
    expect(walletBalance(db(), seller.id)).toBe(price)
    // The second purchase came back as money, so the upgrade itself must be recorded once and not
    // twice.
    expect(db().prepare('SELECT COUNT(*) AS n FROM ad_upgrades WHERE ad_id = ?').get(adId)).toEqual({ n: 1 })
  })

  it('pays an owned file bought again in the store back to the wallet, and hands the link again', async () => {
    await start()
    const buyer = user('09120000412')
    const check = (purchaseToken: string) =>
      post(
        FILE_SHOP_PATHS.myket,
        { sl: TOKENS.fileShop821, pId: 101, productId: iapId(101), purchaseToken, packageName: APP_PACKAGE },
        buyer.headers,
      )
    // Each check gets a token from its own purchase, so the second one is a new payment for a file
    // already owned and not a repeat of the first.
    expect((await check(buy(iapId(101), 'myket').purchaseToken)).error).toBe('')
    const again = await check(buy(iapId(101), 'myket').purchaseToken)
    expect(again.error).toBe('')
    const owned = db().prepare('SELECT COUNT(*) AS n FROM file_shop_purchases WHERE product_id = 101 AND user_id = ?')
    expect(owned.get(buyer.id)).toEqual({ n: 1 })
    // Starting from 0, only the second purchase is credited, since the first one bought the file.
    // Crediting both would give 1,780,000.
    expect(walletBalance(db(), buyer.id)).toBe(890_000)
  })

  it('keeps each verdict in the audit log without the token', async () => {
    await start()
    const buyer = user('09120000413')
    const adId = publishedAd(user('09120000414').id)
    const ref = await contactPayment(adId, buyer.headers)
    await verify(ref, { productId: 'ads_contact_info', purchaseToken: 'forged-secret-token' }, buyer.headers)
    const receipt = buy('ads_contact_info')
    await verify(ref, receipt, buyer.headers)
    const rows = auditEntries(db(), { skip: 0, limit: 10 }, { action: 'store.verify' }).entries
    // The forged token was offered first but its verdict comes second, because the entries are
    // listed newest first. Both verdicts name the same user and payment.
    expect(rows.map((row) => [row.actor, row.subject, row.to_state])).toEqual([
      [`user:${buyer.id}`, `payment:${ref}`, 'valid'],
      [`user:${buyer.id}`, `payment:${ref}`, 'unknown'],
    ])
    // Searches every column of the whole table, not just the store.verify rows, so a token written
    // by some other action would be found as well. The genuine token must stay out just like the
    // forged one.
    const everything = JSON.stringify(db().prepare('SELECT * FROM audit_log').all())
    expect(everything).not.toContain('forged-secret-token')
    expect(everything).not.toContain(receipt.purchaseToken)
  })
})

describe('no store set up', () => {
  it('refuses store payments in Persian before the user pays, and any purchase offered anyway', async () => {
    // Turns the sandbox off and passes no verifier, so neither store can check a purchase.
    await start({ storeSandbox: false })
    const buyer = user('09120000415')
    const adId = publishedAd(user('09120000416').id)
    const answer = await ads('buyContactInfo', { ad_id: adId, provider: 'cafebazaar' }, buyer.headers)
    // The refusal comes when the payment is requested, before the user could spend money in a
    // store that cannot be checked.
    expect([answer.success, answer.message]).toEqual([false, storeMessages('cafebazaar').notConfigured])
    // The line above would still pass if the shared message changed to anything else; this one
    // holds it to naming the store in Persian.
    expect(answer.message).toMatch(/کافه‌بازار/)
    // The file shop takes a token without a payment being opened first, so its refusal has to come
    // at the check itself.
    const check = await post(
      FILE_SHOP_PATHS.myket,
      { sl: TOKENS.fileShop146, pId: 2, productId: iapId(2), purchaseToken: 'anything', packageName: APP_PACKAGE },
      buyer.headers,
    )
    expect(check).toEqual({ downloadurl: '', error: storeMessages('myket').notConfigured })
    expect(server.app.context.sandboxStore).toBeNull()
    expect((await server.app.inject({ method: 'POST', url: '/store/sandbox/purchase', payload: {} })).statusCode).toBe(
      404,
    )
  })
})

describe('a store set up for real', () => {
  it('runs no sandbox store beside it: the other store is refused, and nothing sells tokens for free', async () => {
    // Just enough of a verifier to count as a configured store. No purchase is offered to it in
    // this test; what matters is that it is present.
    const bazaar: StoreVerifier = {
      store: 'cafebazaar',
      publicKey: '',
      verify: () => Promise.resolve({ status: 'unknown' }),
    }
    await start({ stores: { cafebazaar: bazaar } })
    expect(server.app.context.sandboxStore).toBeNull()
    // The body names a store, package and product in full, so the 404 points to an absent route
    // rather than to an incomplete request.
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/store/sandbox/purchase',
          payload: { store: 'myket', packageName: APP_PACKAGE, productId: 'ads_contact_info' },
        })
      ).statusCode,
    ).toBe(404)
    const buyer = user('09120000417')
    const adId = publishedAd(user('09120000418').id)
    // Setting up one store must not open the other: cafebazaar has a verifier here, so the payment
    // asks for myket.
    const answer = await ads('buyContactInfo', { ad_id: adId, provider: 'myket' }, buyer.headers)
    expect([answer.success, answer.message]).toEqual([false, storeMessages('myket').notConfigured])
  })
})

describe('purchase checks are a budget', () => {
  it('asks the store for at most the budget of purchases of one user, on the ads and the shop alike', async () => {
    // Allows two purchase checks per user, which makes the third attempt the first one over the
    // budget.
    await start({ config: { rateLimits: readRateLimits('purchase.user=2/60') } })
    const buyer = user('09120000419')
    const adId = publishedAd(user('09120000420').id)
    // Every attempt has its own payment and token, so the count can only be tied to the user. Both
    // get the store's ordinary refusal, which shows that failed checks use up the budget too.
    for (const n of [1, 2]) {
      const ref = await contactPayment(adId, buyer.headers)
      const reply = await verify(ref, { productId: 'ads_contact_info', purchaseToken: `forged-${n}` }, buyer.headers)
      expect(reply.error).toBe(storeMessages('cafebazaar').unknown)
    }
    const ref = await contactPayment(adId, buyer.headers)
    // Calls inject directly because the status code matters here and post would discard it.
    const third = await server.app.inject({
      method: 'POST',
      url: '/api/v1/widget/post/ads-builder/verifyInappPayment',
      payload: {
        sl: TOKENS.adsBuilder,
        packageName: APP_PACKAGE,
        productId: 'ads_contact_info',
        purchaseToken: 'forged-3',
        ad_transaction_id: ref,
      },
      headers: buyer.headers,
    })
    expect(third.statusCode).toBe(429)
    expect(third.json().message).toContain(RATE_LIMIT_MESSAGES.purchase)
    // The same text is given under both names, so a client reading either one can show it.
    expect(third.json().error).toBe(third.json().message)
    // This is the user's first call to the file shop, and it names another store. It is refused
    // all the same, so the budget is shared between the ads and the shop and is not kept per route
    // or per store.
    const shop = await server.app.inject({
      method: 'POST',
      url: FILE_SHOP_PATHS.myket,
      payload: {
        sl: TOKENS.fileShop146,
        pId: 2,
        productId: iapId(2),
        purchaseToken: 'forged-4',
        packageName: APP_PACKAGE,
      },
      headers: buyer.headers,
    })
    expect(shop.statusCode).toBe(429)
    // The refusal keeps the shop's own reply shape, with downloadurl beside the error, so the
    // caller can read it like any other answer from the shop.
    expect(shop.json()).toMatchObject({ downloadurl: '' })
    expect(shop.json().error).toContain(RATE_LIMIT_MESSAGES.purchase)
    // Only the two within the budget reached the store.
    expect(auditEntries(db(), { skip: 0, limit: 10 }, { action: 'store.verify' }).entries).toHaveLength(2)
  })
})
