/*
 * Drives the wallet ledger through HTTP endpoints and direct calls, and checks that a user's
 * balance stays equal to the sum of that user's ledger rows. A new test server is started for each
 * test, and the helpers at the top read its database and clock, create users and ads, and pay
 * sandbox payments. The tests then cover purchases, refusals, writes that bypass the ledger,
 * paging and refunds. The last group works on database files of its own, because it needs a
 * database from before the ledger and one that a child process can open.
 */
import { spawnSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FILE_SHOP_PATHS } from '../src/fileshop/endpoints'
import { TOKENS } from '../src/pages/build-settings'
import { auditEntries } from './audit'
import { createSession, findOrCreateUser } from './auth'
import { applyMigrations, migrate, openDatabase, registerFunctions } from './db'
import {
  changeWallet,
  ledgerEntries,
  ledgerMismatches,
  LEDGER_MIGRATIONS,
  refundToWallet,
  setWalletBalance,
  walletBalance,
} from './ledger'
import { createPayment } from './payments'
import { insertAd } from './ads/seed/ads'
import { startTestServer, tempDir, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * These are functions because `server` is assigned in `beforeEach`; a value read while the module
 * loads would find it undefined, and a stored one would outlive its test.
 */
const db = () => server.app.context.db
const now = () => server.clock.now

/**
 * The starting balance goes through `setWalletBalance`, so it leaves an `adjustment` row of its
 * own: 19_999 gives [adjustment, 19_999, 19_999]. A balance of 0 leaves no row, which lets tests
 * with such a user list the ledger exactly.
 */
function user(mobile: string, balance = 0): { id: number; headers: Record<string, string> } {
  const record = findOrCreateUser(db(), mobile, now())
  setWalletBalance(db(), record.id, balance, now())
  return { id: record.id, headers: { authorization: `Bearer ${createSession(db(), record.id, now())}` } }
}

/**
 * The category and the place are both leaves, picked by the absence of a row naming them as
 * parent. With `owner` null the ad belongs to no user.
 */
function publishedAd(owner: number | null): number {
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
    title: 'دستگاه فشارسنج',
    status: 'published',
    contact_phone: '09121112233',
    created_at: now() - 60_000,
  })
}

/**
 * Returns the parsed body and drops the HTTP status, so callers judge a reply by its `success` and
 * `error` fields.
 */
const post = async (url: string, payload: Record<string, unknown>, headers: Record<string, string>) =>
  (await server.app.inject({ method: 'POST', url, payload, headers })).json() as Record<string, unknown>
const adsPost = (func: string, body: Record<string, unknown>, headers: Record<string, string>) =>
  post(`/api/v1/widget/post/ads-builder/${func}`, { sl: TOKENS.adsBuilder, ...body }, headers)
const payOnGateway = (ref: string) =>
  server.app.inject({ method: 'POST', url: `/payment/sandbox/${ref}/complete`, payload: { status: 'ok' } })
/**
 * Entries come newest first; reversing them gives the order in which they were written. The limit
 * of 50 would cut a longer ledger.
 */
const reasons = (userId: number) =>
  ledgerEntries(db(), userId, { skip: 0, limit: 50 })
    .entries.map((entry) => [entry.reason, entry.amount, entry.balance_after])
    .reverse()

describe('wallet ledger', () => {
  it('writes a row for every wallet change of every path, and each balance is the sum of its rows', async () => {
    const buyer = user('09120000301')
    const seller = user('09120000302')

    const charge = await post(
      '/api/v1/widget/post/signup/chargeWallet',
      { sl: TOKENS.signup, amount: 200_000 },
      buyer.headers,
    )
    const chargeRef = (charge.payload as { ref: string }).ref
    // The buyer starts with nothing, so the charge has to be completed before the wallet purchases
    // below can be paid.
    await payOnGateway(chargeRef)

    const file = await post(FILE_SHOP_PATHS.wallet, { sl: TOKENS.fileShop146, pId: 2, email: '' }, buyer.headers)
    expect(file.success).toBe(true)

    const adId = publishedAd(seller.id)
    expect((await adsPost('buyContactInfo', { ad_id: adId, provider: 'wallet' }, buyer.headers)).success).toBe(true)

    // Another contact purchase: two gateway windows for one purpose; the second is given back.
    const otherAd = publishedAd(seller.id)
    const first = await adsPost('buyContactInfo', { ad_id: otherAd, provider: 'zarinpal' }, buyer.headers)
    const second = await adsPost('buyContactInfo', { ad_id: otherAd, provider: 'zarinpal' }, buyer.headers)
    // Both windows were opened before either is paid, so two payments for the same ad are waiting
    // at once. The one completed first buys the contact; the other becomes the surplus.
    await payOnGateway(first.ref as string)
    await payOnGateway(second.ref as string)

    const rows = ledgerEntries(db(), buyer.id, { skip: 0, limit: 50 }).entries.reverse()
    // The sums run 200_000 - 95_000 = 105_000, then - 20_000 = 85_000, then + 20_000 = 105_000.
    // The gateway payment that bought the second contact has no row, since its money never passed
    // through the wallet.
    expect(rows.map((row) => [row.reason, row.amount, row.balance_after])).toEqual([
      ['wallet_charge', 200_000, 200_000],
      ['file_purchase', -95_000, 105_000],
      ['ad_payment', -20_000, 85_000],
      ['surplus_refund', 20_000, 105_000],
    ])
    expect(rows[0]?.payment_ref).toBe(chargeRef)
    expect(rows[3]?.payment_ref).toBe(second.ref)
    expect(walletBalance(db(), buyer.id)).toBe(105_000)
    expect(ledgerMismatches(db())).toEqual([])
    expect(auditEntries(db(), { skip: 0, limit: 10 }, { action: 'wallet.surplus_refund' }).entries).toHaveLength(1)
  })

  it('keeps the balance and writes nothing when a wallet payment is refused for want of money', async () => {
    // One short of the 20_000 that a contact costs, so this tests the exact edge.
    const buyer = user('09120000303', 19_999)
    const adId = publishedAd(user('09120000304').id)
    const reply = await adsPost('buyContactInfo', { ad_id: adId, provider: 'wallet' }, buyer.headers)
    expect([reply.success, reply.error]).toEqual([false, 'not_enough_balance'])
    // The same debit without the endpoint: the ledger function refuses by itself, and returns a
    // reason instead of throwing.
    expect(changeWallet(db(), { userId: buyer.id, amount: -20_000, reason: 'ad_payment', now: now() })).toEqual({
      ok: false,
      reason: 'not_enough_balance',
    })
    // The starting adjustment is still the sole row, and the refused purchase left no payment
    // behind either.
    expect(reasons(buyer.id)).toEqual([['adjustment', 19_999, 19_999]])
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?').get(buyer.id)).toEqual({ n: 0 })
  })

  it.each([
    ['a bare debit', 'UPDATE users SET wallet = wallet - 100 WHERE id = ?'],
    ['a bare credit', 'UPDATE users SET wallet = wallet + 100 WHERE id = ?'],
    ['a changed ledger row', 'UPDATE wallet_ledger SET amount = 1 WHERE user_id = ?'],
    ['a removed ledger row', 'DELETE FROM wallet_ledger WHERE user_id = ?'],
  ])('the database refuses %s', (_name, sql) => {
    // The balance gives the user a ledger row for the last two statements to hit; with no matching
    // row they would change nothing and not throw. It also leaves the bare debit at 4900, so that
    // refusal is not for want of money.
    const buyer = user('09120000305', 5000)
    expect(() => db().prepare(sql).run(buyer.id)).toThrow()
    expect(walletBalance(db(), buyer.id)).toBe(5000)
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('refuses a row that does not continue the balance and a new user with money but no row', () => {
    const buyer = user('09120000306', 5000)
    const insert = db().prepare(
      "INSERT INTO wallet_ledger (user_id, amount, balance_after, reason, created_at) VALUES (?, 100, ?, 'adjustment', 0)",
    )
    // After 5000, a row of 100 has to end at 5100; 9999 breaks the chain.
    expect(() => insert.run(buyer.id, 9999)).toThrow()
    expect(() =>
      db().prepare("INSERT INTO users (mobile, name, wallet, created_at) VALUES ('09120000399', 'x', 10, 0)").run(),
    ).toThrow()
  })

  it('pages a user’s ledger newest first', () => {
    const buyer = user('09120000307')
    for (let n = 1; n <= 5; n++)
      changeWallet(db(), { userId: buyer.id, amount: n * 1000, reason: 'adjustment', now: now() })
    const first = ledgerEntries(db(), buyer.id, { skip: 0, limit: 2 })
    // `skip` counts rows, not pages: skipping 4 of 5 leaves the oldest row alone, so `has_more` is
    // false although the limit is 2.
    const last = ledgerEntries(db(), buyer.id, { skip: 4, limit: 2 })
    expect([first.entries.map((row) => row.amount), first.has_more]).toEqual([[5000, 4000], true])
    expect([last.entries.map((row) => row.amount), last.has_more]).toEqual([[1000], false])
  })
})

describe('refunds', () => {
  // Marks the payment paid directly in the table, so no money reaches the wallet and the balance
  // later shows the refunds alone.
  function paidPayment(userId: number, amount: number): string {
    const payment = createPayment(db(), { kind: 'ads-contact', userId, amount, description: 'تماس' })
    db().prepare("UPDATE payments SET status = 'paid' WHERE ref = ?").run(payment.ref)
    return payment.ref
  }

  it('gives back at most what a payment paid, with the reason on the row and its giver in the audit log', () => {
    const buyer = user('09120000308')
    const ref = paidPayment(buyer.id, 30_000)
    const refund = (amount: number, reason = 'آگهی حذف شد') =>
      refundToWallet(db(), { userId: buyer.id, amount, reason, paymentRef: ref, actor: 'staff:7', now: now() })
    expect(refund(20_000).ok).toBe(true)
    // 20_000 + 10_001 would be 1 over the 30_000 paid. The refused attempt uses up nothing, so the
    // next 10_000 still fits exactly.
    expect(refund(10_001)).toEqual({ ok: false, reason: 'more_than_paid' })
    expect(refund(10_000).ok).toBe(true)
    expect(refund(1)).toEqual({ ok: false, reason: 'more_than_paid' })
    // Nothing is left to refund by now, yet the answer is `no_reason`: a blank reason is refused
    // before the amount is compared.
    expect(refund(5, '  ')).toEqual({ ok: false, reason: 'no_reason' })
    expect(walletBalance(db(), buyer.id)).toBe(30_000)
    expect(ledgerEntries(db(), buyer.id, { skip: 0, limit: 1 }).entries[0]).toMatchObject({
      reason: 'refund',
      note: 'آگهی حذف شد',
      payment_ref: ref,
    })
    const audit = auditEntries(db(), { skip: 0, limit: 10 }, { action: 'wallet.refund' }).entries
    // Newest first, and just the two refunds that went through; the refused attempts leave no
    // `wallet.refund` entry.
    expect(audit.map((row) => [row.actor, row.subject, row.reason, row.detail.amount])).toEqual([
      ['staff:7', `user:${buyer.id}`, 'آگهی حذف شد', 10_000],
      ['staff:7', `user:${buyer.id}`, 'آگهی حذف شد', 20_000],
    ])
  })

  // Each case builds its payment from the two user ids. The pending one belongs to the buyer, so
  // its status alone is the ground for refusal. All three get the same answer,
  // `payment_not_found`.
  it.each([
    ['another user’s payment', (other: number) => paidPayment(other, 10_000)],
    [
      'a pending payment',
      (_other: number, own: number) =>
        createPayment(db(), { kind: 'wallet', userId: own, amount: 10_000, description: 'شارژ' }).ref,
    ],
    ['an unknown payment', () => 'no-such-ref'],
  ])('refuses to refund %s', (_name, refOf) => {
    const buyer = user('09120000309')
    const other = user('09120000310')
    const paymentRef = refOf(other.id, buyer.id)
    expect(
      refundToWallet(db(), { userId: buyer.id, amount: 100, reason: 'x', paymentRef, actor: 'staff:1', now: now() }),
    ).toEqual({ ok: false, reason: 'payment_not_found' })
    expect(walletBalance(db(), buyer.id)).toBe(0)
  })
})

describe('ledger on existing data and its check', () => {
  it('opens a row for each balance that existed before the ledger, so the check holds', () => {
    const file = `${tempDir()}/app.db`
    const old = new Database(file)
    // Custom SQL functions belong to a connection, so this one, opened directly, gets them before
    // the migrations run.
    registerFunctions(old)
    migrate(old) // the schema before the ledger
    old.prepare("INSERT INTO users (mobile, name, wallet, created_at) VALUES ('09120000311', 'a', 75000, 0)").run()
    old.prepare("INSERT INTO users (mobile, name, wallet, created_at) VALUES ('09120000312', 'b', 0, 0)").run()
    applyMigrations(old, LEDGER_MIGRATIONS)
    expect(ledgerMismatches(old)).toEqual([])
    // The user with a balance of 0 gets no opening row, since an empty ledger already sums to 0.
    expect(old.prepare('SELECT reason, amount, balance_after FROM wallet_ledger').all()).toEqual([
      { reason: 'opening', amount: 75_000, balance_after: 75_000 },
    ])
    old.close()
  })

  it('`npm run ledger -- check` passes on sound books and names the user whose balance differs', () => {
    const dataDir = tempDir()
    const file = `${dataDir}/app.db`
    const books = openDatabase(file)
    const id = findOrCreateUser(books, '09120000313', 0).id
    setWalletBalance(books, id, 40_000, 0)
    books.close()
    // Runs the check as a separate process that finds the database through `DATA_DIR`. The script
    // path is relative, so the tests have to be started from the project root. `env` replaces the
    // whole environment, hence the spread of the current one.
    const check = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ledger.ts', 'check'], {
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      })
    const sound = check()
    expect([sound.status, sound.stdout]).toEqual([0, expect.stringContaining('all 1 balances equal')])

    // Written by something that went round the ledger.
    const raw = new Database(file)
    // While this trigger stands, the bare update below is refused, as the earlier test shows.
    raw.exec('DROP TRIGGER users_wallet_by_ledger')
    raw.prepare('UPDATE users SET wallet = 55000 WHERE id = ?').run(id)
    raw.close()
    const wrong = check()
    expect(wrong.status).toBe(1)
    // 55000 - 40000 = 15000. The user has id 1 as the first one created in this new database.
    expect(wrong.stdout).toContain('user 1 (09120000313): balance 55000, ledger 40000, difference 15000')
  })
})
