// My ads, chats and the board's payments on the development server.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdRecord, ChatData, ChatListEntry, MyAdRecord } from '../src/ads/types'
import { TOKENS } from '../src/pages/build-settings'
import { ADS_PROVIDERS } from './routes/ads'
import { createSession, findOrCreateUser } from './auth'
import { PAYMENT_MESSAGES, PLANS, STORE_PROVIDERS, WALLET_PROVIDER, WEB_PROVIDERS } from './ads/payments'
import { insertAd } from './ads/seed/ads'
import { startTestServer, type TestServer } from './testing'
import { setWalletBalance } from './ledger'
import { persianAmount } from './persian'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const SL = TOKENS.adsBuilder
const db = () => server.app.context.db
const widget = (kind: 'get' | 'post', func: string) => `/api/v1/widget/${kind}/ads-builder/${func}`

/** A signed-in user with a session token; `wallet` sets the balance. */
function user(mobile: string, wallet = 0): { id: number; token: string } {
  const record = findOrCreateUser(db(), mobile, server.clock.now)
  setWalletBalance(db(), record.id, wallet, server.clock.now)
  return { id: record.id, token: createSession(db(), record.id, server.clock.now) }
}
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
const get = <T>(func: string, query: Record<string, string | number>, token?: string) =>
  server.call<T>({
    method: 'GET',
    url: `${widget('get', func)}?${new URLSearchParams({ sl: SL, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }).toString()}`,
    headers: auth(token),
  })
const post = <T = unknown>(func: string, body: Record<string, unknown>, token?: string) =>
  server.call<T>({ method: 'POST', url: widget('post', func), payload: { sl: SL, ...body }, headers: auth(token) })

const firstLeaf = () =>
  db()
    .prepare(
      `SELECT c.id AS category, (SELECT p.id FROM places p WHERE NOT EXISTS (SELECT 1 FROM places q WHERE q.parent_id = p.id) LIMIT 1) AS place
       FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id) LIMIT 1`,
    )
    .get() as { category: number; place: number }

/** An ad of `owner` in a state. */
function adOf(owner: number | null, status = 'published', title = 'آگهی آزمایشی'): number {
  const { category, place } = firstLeaf()
  return insertAd(db(), {
    category_id: category,
    place_id: place,
    user_id: owner,
    title,
    status,
    contact_phone: '09121112233',
    created_at: server.clock.now - 60_000,
  })
}
const wallet = (id: number) =>
  (db().prepare('SELECT wallet FROM users WHERE id = ?').get(id) as { wallet: number }).wallet
const statusOf = (adId: number) =>
  (db().prepare('SELECT status FROM ads WHERE id = ?').get(adId) as { status: string }).status
const onBoard = async (title: string) => {
  const filters = { category_ids: [], location_ids: 'all', base: { title }, fields: [] }
  const reply = await get<AdRecord[]>('getAds', { filters: JSON.stringify(filters), skip: 0, limit: 50 })
  return (reply.payload ?? []).map((ad) => ad.title)
}

describe('my ads', () => {
  it("lists the user's own ads in their states, with chat ids, and refuses without a session", async () => {
    const seller = user('09350000001')
    const other = user('09350000002')
    const published = adOf(seller.id, 'published', 'فروش میکروسکوپ')
    adOf(seller.id, 'pending_payment', 'فروش سانتریفیوژ')
    adOf(seller.id, 'archived', 'آگهی بایگانی')
    adOf(other.id, 'published', 'آگهی دیگری')
    const sent = await post<null>('sendchat', { ad_id: published, message: 'سلام', chat_type: 1 }, other.token)

    const reply = await get<MyAdRecord[]>('getMyAds', {}, seller.token)
    expect(reply.success).toBe(true)
    expect(reply.payload?.map((ad) => [ad.title, ad.status?.name, ad.chat_id, ad.unread_count])).toEqual([
      // Of the same age, the later one first; an archived ad waits in the archive of my ads.
      ['آگهی بایگانی', 'archived', null, 0],
      ['فروش سانتریفیوژ', 'pending_payment', null, 0],
      ['فروش میکروسکوپ', 'published', sent.parent_id, 1],
    ])
    expect((await get('getMyAds', {})).success).toBe(false)
  })

  it('archives only its owner’s ad, which then leaves the board and waits in my ads as archived', async () => {
    const seller = user('09350000003')
    const stranger = user('09350000004')
    const adId = adOf(seller.id, 'published', 'ترازوی دیجیتال آزمایشگاهی')
    expect(await onBoard('ترازوی دیجیتال آزمایشگاهی')).toEqual(['ترازوی دیجیتال آزمایشگاهی'])

    expect((await post('archiveAd', { ad_id: adId }, stranger.token)).success).toBe(false)
    expect((await post('archiveAd', { ad_id: adId })).success).toBe(false)
    expect(statusOf(adId)).toBe('published')

    expect((await post('archiveAd', { ad_id: adId }, seller.token)).success).toBe(true)
    expect(await onBoard('ترازوی دیجیتال آزمایشگاهی')).toEqual([])
    expect((await get<MyAdRecord[]>('getMyAds', {}, seller.token)).payload?.map((ad) => ad.status?.name)).toEqual([
      'archived',
    ])
    expect((await post('archiveAd', { ad_id: adId }, seller.token)).message).toBe('این آگهی پیش‌تر بایگانی شده است.')
  })

  it('seeds the first seeded user with ads waiting for payment, for review and turned down', async () => {
    const seeded = db().prepare("SELECT id FROM users WHERE mobile = '09120000001'").get() as { id: number }
    const token = createSession(db(), seeded.id, server.clock.now)
    const states = new Set((await get<MyAdRecord[]>('getMyAds', {}, token)).payload?.map((ad) => ad.status?.name))
    expect([...states].sort()).toEqual(['pending', 'pending_payment', 'published', 'rejected'])
  })
})

describe('chats', () => {
  it('carries a conversation between buyer and seller, with read marks and day groups', async () => {
    const seller = user('09350000011')
    const buyer = user('09350000012')
    const adId = adOf(seller.id)

    const first = await post(
      'sendchat',
      { ad_id: adId, message: '  سلام، موجود است؟  ', chat_type: 1, chat_id: 'undefined' },
      buyer.token,
    )
    expect(first.success).toBe(true)
    const chatId = first.parent_id as number
    expect(chatId).toEqual(expect.any(Number))

    const list = await get<ChatListEntry[]>('getChats', { filter: 'selling' }, seller.token)
    expect(list.payload?.map((chat) => [chat.id, chat.last_message, chat.unread_count, chat.role])).toEqual([
      [chatId, 'سلام، موجود است؟', 1, 'seller'],
    ])
    expect((await get<ChatListEntry[]>('getChats', { filter: 'buying' }, seller.token)).payload).toEqual([])

    // The buyer's message is unread until the seller opens the chat.
    const before = await get<ChatData>('getChat', { chat_id: chatId }, buyer.token)
    expect(before.payload?.messages).toMatchObject([{ message: 'سلام، موجود است؟', is_mine: true, is_read: false }])
    server.clock.advance(24 * 3_600_000)
    const seen = await get<ChatData>('getChat', { chat_id: chatId }, seller.token)
    expect(seen.payload).toMatchObject({ role: 'seller', ad: { id: adId }, messages: [{ is_mine: false }] })
    expect((await get<ChatListEntry[]>('getChats', { filter: 'unread' }, seller.token)).payload).toEqual([])

    const answer = await post(
      'sendchat',
      { ad_id: adId, message: 'بله', chat_type: 1, chat_id: String(chatId) },
      seller.token,
    )
    expect(answer.parent_id).toBe(chatId)
    // A second message without the chat id lands in the same chat.
    expect((await post('sendchat', { ad_id: adId, message: 'ممنون', chat_type: 1 }, buyer.token)).parent_id).toBe(
      chatId,
    )

    const thread = await get<ChatData>('getChat', { chat_id: chatId }, buyer.token)
    const messages = thread.payload?.messages as Array<{
      message: string
      is_mine: boolean
      is_read: boolean
      date_group: string
    }>
    expect(messages.map((message) => [message.message, message.is_mine, message.date_group])).toEqual([
      ['سلام، موجود است؟', true, 'دیروز'],
      ['بله', false, 'امروز'],
      ['ممنون', true, 'امروز'],
    ])
    expect(messages[0]?.is_read).toBe(true)
  })

  it.each([
    ['a blank message', (ad: number) => ({ ad_id: ad, message: '   ', chat_type: 1 }), 'buyer'],
    ['a message too long', (ad: number) => ({ ad_id: ad, message: 'پ'.repeat(1001), chat_type: 1 }), 'buyer'],
    ['no session', (ad: number) => ({ ad_id: ad, message: 'سلام', chat_type: 1 }), 'none'],
    ['the seller writing to their own ad', (ad: number) => ({ ad_id: ad, message: 'سلام', chat_type: 1 }), 'seller'],
    [
      'a chat of another pair',
      (ad: number) => ({ ad_id: ad, message: 'سلام', chat_type: 1, chat_id: 'theirs' }),
      'stranger',
    ],
    ['an unknown message type', (ad: number) => ({ ad_id: ad, message: 'سلام', chat_type: 7 }), 'buyer'],
    ['an ad that does not exist', () => ({ ad_id: 999_999, message: 'سلام', chat_type: 1 }), 'buyer'],
  ] as const)('refuses %s and stores nothing', async (_, body, who) => {
    const seller = user('09350000021')
    const buyer = user('09350000022')
    const stranger = user('09350000023')
    const adId = adOf(seller.id)
    const theirs = (await post('sendchat', { ad_id: adId, message: 'سلام', chat_type: 1 }, buyer.token)).parent_id
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM ad_chat_messages').get() as { n: number }).n
    const before = count()
    const given: Record<string, unknown> = body(adId)
    const request = { ...given, ...(given.chat_id === 'theirs' ? { chat_id: theirs } : {}) }
    const token = { buyer: buyer.token, seller: seller.token, stranger: stranger.token, none: undefined }[who]
    const reply = await post('sendchat', request, token)
    expect([reply.success, typeof reply.message, count()]).toEqual([false, 'string', before])
    expect(reply.message).not.toBe('')
  })

  it('keeps a chat to its two parties and refuses a chat about an ad without a seller in the app', async () => {
    const seller = user('09350000031')
    const buyer = user('09350000032')
    const stranger = user('09350000033')
    const adId = adOf(seller.id)
    const chatId = (await post('sendchat', { ad_id: adId, message: 'سلام', chat_type: 1 }, buyer.token)).parent_id
    expect((await get('getChat', { chat_id: chatId as number }, stranger.token)).success).toBe(false)
    expect((await get('getChat', { chat_id: 'undefined' }, buyer.token)).success).toBe(false)
    expect(
      (await post('submitChatReport', { chat_id: chatId, ad_id: adId, message: 'مزاحمت' }, stranger.token)).success,
    ).toBe(false)
    expect(
      (await post('sendchat', { ad_id: adOf(null), message: 'سلام', chat_type: 1 }, buyer.token)).message,
    ).toContain('آگهی‌دهنده')
  })

  it('takes a chat report from a party with its trimmed text, and an ad report on the chat endpoint', async () => {
    const seller = user('09350000041')
    const buyer = user('09350000042')
    const adId = adOf(seller.id)
    const chatId = (await post('sendchat', { ad_id: adId, message: 'سلام', chat_type: 1 }, buyer.token)).parent_id
    expect(
      (await post('submitChatReport', { chat_id: chatId, ad_id: adId, message: '  ' }, seller.token)).success,
    ).toBe(false)
    expect(
      (await post('submitChatReport', { chat_id: chatId, ad_id: adId, message: ' پیام نامناسب ' }, seller.token))
        .success,
    ).toBe(true)
    expect(db().prepare('SELECT message FROM ad_chat_reports').all()).toEqual([{ message: 'پیام نامناسب' }])

    const adReport = await post('sendchat', { ad_id: adId, message: 'قیمت غیرواقعی', chat_type: 2 })
    expect([adReport.success, adReport.ad_id]).toEqual([true, adId])
  })

  it('refuses a chat list filter it does not know', async () => {
    const buyer = user('09350000051')
    expect((await get('getChats', { filter: 'all' }, buyer.token)).success).toBe(true)
    expect((await get('getChats', { filter: "all' OR 1=1" }, buyer.token)).success).toBe(false)
  })
})

describe('payments', () => {
  it('offers plans with a free one, and accepts every provider the board offers', async () => {
    const plans = await get<Array<{ id: number; price: number }>>('getPlans', {})
    expect(plans.payload?.some((plan) => plan.price === 0)).toBe(true)
    expect(plans.payload?.map((plan) => plan.id)).toEqual(PLANS.map((plan) => plan.id))
    expect(plans.payload?.[0]).not.toHaveProperty('effect')
    const accepted = [WALLET_PROVIDER, ...WEB_PROVIDERS, ...STORE_PROVIDERS]
    expect(ADS_PROVIDERS.filter((provider) => !accepted.includes(provider.name))).toEqual([])
  })

  it.each([[undefined], [65_000]])(
    'tells the create screen the publishing price it charges (board setting %s), from one source',
    async (configured) => {
      if (configured !== undefined)
        db()
          .prepare(
            "UPDATE widget_instances SET setting_json = json_set(setting_json, '$.publish_price', ?) WHERE token = ?",
          )
          .run(configured, SL)
      const limits = await get<Array<{ category_id: number; price: number; message: string }>>('getLimitCategories', {})
      const told = limits.payload?.find((entry) => entry.category_id === 4)
      const seller = user('09350000062', 1_000_000)
      await post('publishAd', { ad_id: adOf(seller.id, 'pending_payment'), provider: 'wallet' }, seller.token)
      const charged = 1_000_000 - wallet(seller.id)
      expect(told?.price).toBe(charged)
      expect(charged).toBe(configured ?? 50_000)
      expect(told?.message).toContain(persianAmount(charged))
    },
  )

  it('publishes from the wallet: too little balance charges nothing, enough publishes once', async () => {
    const seller = user('09350000061', 30_000)
    const adId = adOf(seller.id, 'pending_payment', 'فروش دستگاه اتوکلاو')

    const short = await post('publishAd', { ad_id: adId, provider: 'wallet' }, seller.token)
    expect([short.success, short.error, wallet(seller.id), statusOf(adId)]).toEqual([
      false,
      'not_enough_balance',
      30_000,
      'pending_payment',
    ])

    setWalletBalance(db(), seller.id, 80_000, server.clock.now)
    const paid = await post('publishAd', { ad_id: adId, provider: 'wallet' }, seller.token)
    expect([paid.success, wallet(seller.id), statusOf(adId)]).toEqual([true, 30_000, 'published'])
    expect(await onBoard('فروش دستگاه اتوکلاو')).toEqual(['فروش دستگاه اتوکلاو'])

    const again = await post('publishAd', { ad_id: adId, provider: 'wallet' }, seller.token)
    expect([again.success, again.error, wallet(seller.id)]).toEqual([false, 'already_paid', 30_000])
  })

  it('pays on the sandbox gateway; a second paid window for the same purpose goes to the wallet', async () => {
    const seller = user('09350000071')
    const adId = adOf(seller.id, 'pending_payment')
    const first = await post('publishAd', { ad_id: adId, provider: 'zarinpal' }, seller.token)
    const second = await post('publishAd', { ad_id: adId, provider: 'zarinpal' }, seller.token)
    expect(first.payment_url).toMatch(/^\/payment\/sandbox\/[\w-]+$/)
    expect(statusOf(adId)).toBe('pending_payment')

    for (const reply of [first, second]) {
      const page = await server.app.inject({
        method: 'POST',
        url: `${reply.payment_url as string}/complete`,
        payload: { status: 'ok' },
      })
      expect(page.statusCode).toBe(200)
    }
    expect([statusOf(adId), wallet(seller.id)]).toEqual(['published', 50_000])
  })

  it('sells contact information once, and the ad then shows the number to its buyer', async () => {
    const seller = user('09350000081')
    const buyer = user('09350000082', 100_000)
    const adId = adOf(seller.id)
    expect((await get<AdRecord>('getAd', { ad_id: adId }, buyer.token)).payload).toMatchObject({
      has_success_paid: false,
      contact_phone: null,
    })
    expect((await post('buyContactInfo', { ad_id: adId, provider: 'wallet' }, seller.token)).success).toBe(false)

    expect((await post('buyContactInfo', { ad_id: adId, provider: 'wallet' }, buyer.token)).success).toBe(true)
    expect(wallet(buyer.id)).toBe(80_000)
    expect((await get<AdRecord>('getAd', { ad_id: adId }, buyer.token)).payload).toMatchObject({
      has_success_paid: true,
      contact_phone: '09121112233',
    })
    expect((await post('buyContactInfo', { ad_id: adId, provider: 'wallet' }, buyer.token)).error).toBe('already_paid')
    expect(wallet(buyer.id)).toBe(80_000)
  })

  it('upgrades with a free plan at once and only once, without a provider', async () => {
    const seller = user('09350000091')
    const adId = adOf(seller.id)
    const free = PLANS.find((plan) => plan.price === 0)
    const upgraded = await post('upgradeAd', { ad_id: adId, plan_id: String(free?.id) }, seller.token)
    expect(upgraded.success).toBe(true)
    expect((await post('upgradeAd', { ad_id: adId, plan_id: String(free?.id) }, seller.token)).error).toBe(
      'already_paid',
    )
    expect((await post('upgradeAd', { ad_id: adId, plan_id: '12' }, seller.token)).success).toBe(false)
  })

  it.each([
    ['a plan the store does not sell', { plan_id: '14', provider: 'cafebazaar' }, 'cafebazaar_product_id_required'],
    ['a provider the board does not offer', { plan_id: '12', provider: 'paypal' }, 'provider_invalid'],
    ['no provider for a paid plan', { plan_id: '12' }, 'provider_invalid'],
    ['a plan that does not exist', { plan_id: '999', provider: 'wallet' }, 'not_payable'],
  ])('refuses an upgrade with %s', async (_, body, error) => {
    const seller = user('09350000101', 1_000_000)
    const adId = adOf(seller.id)
    const reply = await post('upgradeAd', { ad_id: adId, ...body }, seller.token)
    expect([reply.success, reply.error, wallet(seller.id)]).toEqual([false, error, 1_000_000])
  })

  // A request that does not fit is refused before its handler, with the `error` the app reads.
  it.each([
    ['publishAd', { ad_id: 'abc', provider: 'wallet' }, PAYMENT_MESSAGES.adNotFound, 'not_payable'],
    ['publishAd', { provider: 'wallet' }, PAYMENT_MESSAGES.adNotFound, 'not_payable'],
    ['publishAd', { ad_id: 1e308, provider: 'wallet' }, PAYMENT_MESSAGES.adNotFound, 'not_payable'],
    ['publishAd', { ad: true, provider: { name: 'wallet' } }, PAYMENT_MESSAGES.adNotFound, 'not_payable'],
    [
      'publishAd',
      { ad_id: 'mine', provider: { name: 'wallet' } },
      PAYMENT_MESSAGES.providerInvalid,
      'provider_invalid',
    ],
    ['buyContactInfo', { ad_id: -3, provider: 'wallet' }, PAYMENT_MESSAGES.adNotFound, 'not_payable'],
    [
      'buyContactInfo',
      { ad_id: 'mine', provider: 'w'.repeat(101) },
      PAYMENT_MESSAGES.providerInvalid,
      'provider_invalid',
    ],
    [
      'upgradeAd',
      { ad_id: 'mine', plan_id: 'ladder', provider: 'wallet' },
      PAYMENT_MESSAGES.planNotFound,
      'not_payable',
    ],
    ['upgradeAd', { ad_id: 'mine', plan_id: '', provider: 'wallet' }, PAYMENT_MESSAGES.planNotFound, 'not_payable'],
    ['upgradeAd', { ad_id: [], plan_id: '12', provider: 'wallet' }, PAYMENT_MESSAGES.adNotFound, 'not_payable'],
  ])('refuses %s with %j before paying, in its own refusal', async (func, body, message, error) => {
    const buyer = user('09350000102', 1_000_000)
    const adId = adOf(buyer.id, func === 'publishAd' ? 'pending_payment' : 'published')
    const sent = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value === 'mine' ? adId : value]))
    const reply = await post(func, sent, buyer.token)
    expect([reply.statusCode, reply.success, reply.message, reply.error]).toEqual([400, false, message, error])
    expect([wallet(buyer.id), statusOf(adId)]).toEqual([
      1_000_000,
      func === 'publishAd' ? 'pending_payment' : 'published',
    ])
  })
})

describe('store purchases', () => {
  async function storePayment(token: string, adId: number) {
    const answer = await post('upgradeAd', { ad_id: adId, plan_id: '12', provider: 'cafebazaar' }, token)
    expect(answer).toMatchObject({ success: true, iap_product_id: 'ads_plan_ladder' })
    return answer.ad_transaction_id as string
  }
  /** Bought in the sandbox store, as the phone's billing would. */
  const bought = (productId = 'ads_plan_ladder', packageName = 'ir.medu.academy') =>
    server.app.context.sandboxStore?.buy('cafebazaar', packageName, productId, server.clock.now).purchaseToken ?? ''
  const purchase = (ref: string, overrides: Record<string, unknown> = {}) => ({
    packageName: 'ir.medu.academy',
    productId: 'ads_plan_ladder',
    purchaseToken: firstToken,
    code: 'order-1',
    provider: 'cafebazaar',
    type: 'buy',
    ad_transaction_id: ref,
    ...overrides,
  })
  let firstToken = ''
  beforeEach(() => {
    firstToken = bought()
  })
  const ladder = (adId: number) =>
    (db().prepare('SELECT is_ladder FROM ads WHERE id = ?').get(adId) as { is_ladder: number }).is_ladder

  it('accepts a purchase for its own payment once; the same purchase again is accepted without a second effect', async () => {
    const seller = user('09350000111')
    const adId = adOf(seller.id)
    const ref = await storePayment(seller.token, adId)
    expect(ladder(adId)).toBe(0)
    expect((await post('verifyInappPayment', purchase(ref), seller.token)).success).toBe(true)
    expect(ladder(adId)).toBe(1)
    expect((await post('verifyInappPayment', purchase(ref), seller.token)).success).toBe(true)
    expect(db().prepare('SELECT COUNT(*) AS n FROM ad_upgrades WHERE ad_id = ?').get(adId)).toEqual({ n: 1 })
  })

  it.each([
    ['another payment', (_ref: string, other: string) => purchase(other)],
    [
      'another product',
      (ref: string) => purchase(ref, { productId: 'ads_plan_special', purchaseToken: bought('ads_plan_special') }),
    ],
    ['another app', (ref: string) => purchase(ref, { packageName: 'com.example.other', purchaseToken: bought() })],
    [
      'another app’s purchase',
      (ref: string) => purchase(ref, { purchaseToken: bought('ads_plan_ladder', 'com.example.other') }),
    ],
    ['no token', (ref: string) => purchase(ref, { purchaseToken: '' })],
    ['a made-up token', (ref: string) => purchase(ref, { purchaseToken: 'bazaar-token-2' })],
    ['an unknown payment', () => purchase('no-such-ref')],
  ])('refuses a purchase for %s', async (_, body) => {
    const seller = user('09350000121')
    const adId = adOf(seller.id)
    const otherAd = adOf(seller.id)
    const ref = await storePayment(seller.token, adId)
    const other = await storePayment(seller.token, otherAd)
    expect((await post('verifyInappPayment', purchase(ref), seller.token)).success).toBe(true)
    const request = body(ref, other)
    const reply = await post('verifyInappPayment', request, seller.token)
    expect(reply.success).toBe(false)
    expect(reply.error).toEqual(expect.any(String))
    // Only a purchase taken for another payment may be let go by the store.
    expect(reply.consumable).toBe(request.ad_transaction_id === other ? true : undefined)
    expect(ladder(otherAd)).toBe(0)
  })

  it.each([
    ['no token', { purchaseToken: '' }, PAYMENT_MESSAGES.purchaseRejected],
    ['an overlong token', { purchaseToken: 't'.repeat(1001) }, PAYMENT_MESSAGES.purchaseRejected],
    ['no product', { productId: undefined }, PAYMENT_MESSAGES.purchaseRejected],
    ['a package that is not text', { packageName: { name: 'ir.medu.academy' } }, PAYMENT_MESSAGES.purchaseRejected],
    ['no payment', { ad_transaction_id: undefined }, PAYMENT_MESSAGES.transactionNotFound],
    ['a payment that is not text', { ad_transaction_id: { ref: 'x' } }, PAYMENT_MESSAGES.transactionNotFound],
  ])('refuses a purchase with %s before asking the store, its text in `error`', async (_, overrides, message) => {
    const seller = user('09350000122')
    const adId = adOf(seller.id)
    const ref = await storePayment(seller.token, adId)
    const reply = await post('verifyInappPayment', purchase(ref, overrides), seller.token)
    expect([reply.statusCode, reply.success, reply.message, reply.error]).toEqual([400, false, message, message])
    expect(ladder(adId)).toBe(0)
    expect((await post('verifyInappPayment', purchase(ref), seller.token)).success).toBe(true)
  })

  it("refuses another user's payment", async () => {
    const seller = user('09350000131')
    const thief = user('09350000132')
    const ref = await storePayment(seller.token, adOf(seller.id))
    expect((await post('verifyInappPayment', purchase(ref), thief.token)).success).toBe(false)
  })
})
