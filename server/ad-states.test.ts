/*
 * Checks which state an ad may move to, first on the planning function alone and then through the
 * running server. The table tests give an action, a state, a mover and two facts, and compare the
 * planned state or refusal. The server tests store, edit, pay for and archive ads over HTTP and
 * review them by a direct call, then read the status from the database and the board from the
 * list. Unlike a plain storing test, they leave the boards' review settings as seeded: one board
 * holds ads for review, the other publishes at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import type { AdRecord, MyAdRecord } from '../src/ads/types'
import { auditEntries } from './audit'
import { createSession, findOrCreateUser } from './auth'
import { categoryFieldGroups } from './ads/categories'
import { reviewAd } from './ads/review'
import { planMove, type MoveFacts, type Mover } from './ads/states'
import { SECOND_ADS_TOKEN } from './seed/instances'
import { multipart, START_TIME, startTestServer, type Part, type TestServer } from './testing'

/**
 * One mover of each kind. Who moves counts as much as the state: staff may approve a pending ad,
 * while the owner asking for the same move is refused.
 */
const owner: Mover = { kind: 'owner', userId: 1 }
const staff: Mover = { kind: 'staff', userId: null, name: 'test' }
const payment: Mover = { kind: 'payment', ref: 'p-1' }
/**
 * By default the board does not review and nothing is owed, so each row names just the facts that
 * matter to it.
 */
const facts = (patch: Partial<MoveFacts> = {}): MoveFacts => ({ reviews: false, needsPay: false, ...patch })

describe('the move table', () => {
  // Payment comes before review: a draft that needs both goes to pending_payment, and pay_publish
  // then leads to pending on a reviewing board. Editing a rejected ad leads to pending even where
  // the board does not review, so changing boards is no way around a reviewer's decision.
  it.each([
    ['submit', 'new', owner, facts(), 'published'],
    ['submit', 'new', owner, facts({ reviews: true }), 'pending'],
    ['submit', 'draft', owner, facts({ reviews: true, needsPay: true }), 'pending_payment'],
    ['save_draft', 'published', owner, facts({ reviews: true }), 'draft'],
    ['edit', 'published', owner, facts(), 'published'],
    ['edit', 'published', owner, facts({ reviews: true }), 'pending'],
    ['edit', 'rejected', owner, facts(), 'pending'],
    ['edit', 'pending', owner, facts({ reviews: true }), 'pending'],
    ['edit', 'pending', owner, facts({ needsPay: true }), 'pending_payment'],
    ['pay_publish', 'pending_payment', payment, facts(), 'published'],
    ['pay_publish', 'pending_payment', payment, facts({ reviews: true }), 'pending'],
    ['archive', 'rejected', owner, facts(), 'archived'],
    ['staff_approve', 'pending', staff, facts(), 'published'],
  ] as const)('%s from %s by %o with %o leads to %s', (action, from, mover, given, to) => {
    // A partial match, as only the permission and the target state are of interest here.
    expect(planMove(action, from, mover, given)).toMatchObject({ ok: true, to })
  })

  // States that an owner cannot leave by the given action. An archived ad can be neither edited
  // nor submitted, a rejected or pending one can be edited but not submitted or turned into a
  // draft, and a payment cannot publish an ad that is already published.
  it.each([
    ['edit', 'archived', owner],
    ['submit', 'archived', owner],
    ['submit', 'rejected', owner],
    ['submit', 'pending', owner],
    ['save_draft', 'rejected', owner],
    ['save_draft', 'pending', owner],
    ['staff_approve', 'pending', owner],
    ['pay_publish', 'published', payment],
    ['staff_approve', 'archived', staff],
    ['archive', 'archived', owner],
  ] as const)('refuses %s from %s by %o', (action, from, mover) => {
    expect(planMove(action, from, mover, facts({ reviews: true }))).toEqual({ ok: false, refusal: 'not-allowed' })
  })

  it('a reviewer turns an ad down only with a reason', () => {
    // A missing reason has a refusal of its own, so a caller can tell "give a reason" from "this
    // move does not exist".
    expect(planMove('staff_reject', 'pending', staff, facts())).toEqual({ ok: false, refusal: 'reason-needed' })
    expect(planMove('staff_reject', 'pending', staff, facts(), 'دارو')).toMatchObject({ ok: true, to: 'rejected' })
  })
})

let server: TestServer
beforeEach(async () => {
  // Hooks at the top level of the file run for the table tests above as well, although those make
  // no use of the server.
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * A function and not a constant, because the server is replaced before each test and a stored
 * handle would belong to a closed one.
 */
const db = () => server.app.context.db
/**
 * Reads the table directly, since ads that are pending, rejected or archived do not show on the
 * board. The id must exist: with no row, reading the status throws.
 */
const statusOf = (adId: number) =>
  (db().prepare('SELECT status FROM ads WHERE id = ?').get(adId) as { status: string }).status
const reviewer: Mover = { kind: 'staff', userId: null, name: 'test reviewer' }

/**
 * Returns the user's id beside the token, because the audit history names the owner as user:id.
 */
function session(mobile = '09120000001'): { token: string; userId: number } {
  const userId = findOrCreateUser(db(), mobile, START_TIME).id
  return { token: createSession(db(), userId, server.clock.now), userId }
}

/** An ad's stored values sent back as the edit screen sends them; required fields left empty are filled. */
function sameAdParts(adId: number, sl: string): Part[] {
  const ad = db().prepare('SELECT title, description, category_id, place_id FROM ads WHERE id = ?').get(adId) as {
    title: string
    description: string
    category_id: number
    place_id: number
  }
  const stored = db()
    .prepare('SELECT field_id, num_value, text_value FROM ad_field_values WHERE ad_id = ?')
    .all(adId) as Array<{ field_id: number; num_value: number | null; text_value: string | null }>
  // An ad stored without a description gets a filler word here, so that the form does not send
  // that part empty.
  const parts: Part[] = [
    ['sl', sl],
    ['ad[id]', String(adId)],
    ['ad[title]', ad.title],
    ['ad[description]', ad.description || 'توضیحات'],
    ['ad[category_id]', String(ad.category_id)],
    ['ad[location_id]', String(ad.place_id)],
  ]
  // The fields come in groups and are flattened into one list, whose order decides the slot
  // numbers below. A group whose fields are not an array adds nothing.
  const fields = categoryFieldGroups(db(), ad.category_id).flatMap((group) =>
    Array.isArray(group.fields) ? group.fields : [],
  ) as Array<{ id: number; type: string; is_required: boolean }>
  fields.forEach((field, index) => {
    const value = stored.find((row) => row.field_id === field.id)
    // The ?? falls through only on null, so a stored 0 is sent as "0" and not replaced by the
    // text. With nothing stored, a required price or number is sent as 1000, any other required
    // field as 0, and an optional field gives null.
    const text = value
      ? String(value.num_value ?? value.text_value)
      : field.is_required
        ? field.type === 'price' || field.type === 'number'
          ? '1000'
          : '0'
        : null
    // A skipped field leaves a gap in the numbering: if the second of three is left out, the form
    // has slots 0 and 2.
    if (text === null) return
    parts.push([`field_values[${index}][field_id]`, String(field.id)], [`field_values[${index}][value]`, text])
  })
  return parts
}

/**
 * Unlike the reading helpers, this one needs a token, and it edits unless told to store.
 */
async function save(parts: readonly Part[], token: string, func: 'storeAd' | 'updateAd' = 'updateAd') {
  const body = multipart(parts)
  return server.call<{ need_pay: boolean; ad: { id: number } }>({
    method: 'POST',
    url: `/api/v1/widget/post/ads-builder/${func}`,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  })
}

const newAdParts = (sl: string, title = 'یونیت دندانپزشکی زیمنس'): Part[] => [
  ['sl', sl],
  ['ad[title]', title],
  ['ad[description]', 'سالم، با سرویس سالانه'],
  ['ad[category_id]', '102'],
  ['ad[location_id]', '111'],
  ['field_values[0][field_id]', '1'],
  ['field_values[0][value]', '1250000'],
  ['field_values[1][field_id]', '2'],
  ['field_values[1][value]', '1'],
]

/**
 * Asks the reviewing board's list without signing in and returns just the ids, so an empty array
 * means that visitors do not see the ad.
 */
async function onBoard(title: string): Promise<number[]> {
  const filters = JSON.stringify({ category_ids: [], location_ids: 'all', base: { title }, fields: [] })
  const reply = await server.call<AdRecord[]>({
    method: 'GET',
    url: `/api/v1/widget/get/ads-builder/getAds?sl=${TOKENS.adsBuilder}&filters=${encodeURIComponent(filters)}&skip=0&limit=10`,
  })
  return (reply.payload ?? []).map((ad) => Number(ad.id))
}

/**
 * Finds a seeded ad by its exact title and signs in as its owner. Going through the owner's mobile
 * number makes the session belong to the existing user, so the edit is not refused as a
 * stranger's.
 */
const seeded = (title: string) => {
  const row = db().prepare('SELECT id, user_id FROM ads WHERE title = ?').get(title) as { id: number; user_id: number }
  const mobile = (db().prepare('SELECT mobile FROM users WHERE id = ?').get(row.user_id) as { mobile: string }).mobile
  return { id: row.id, ...session(mobile) }
}

describe('review that the server enforces', () => {
  it('a rejected ad saved unchanged goes back to review, not to the board', async () => {
    const drug = seeded('فروش عمده داروی بیمارستانی')
    expect(statusOf(drug.id)).toBe('rejected')
    const reply = await save(sameAdParts(drug.id, TOKENS.adsBuilder), drug.token)
    expect(reply.success).toBe(true)
    expect(statusOf(drug.id)).toBe('pending')
    expect(await onBoard('داروی بیمارستانی')).toEqual([])
    // Through the board that does not review, too: a reviewer turned it down, a reviewer decides.
    db().prepare("UPDATE ads SET status = 'rejected' WHERE id = ?").run(drug.id)
    // The same form, sent through the board that publishes at once. The status was set back to
    // rejected directly in the table, because the first save had already moved it to pending.
    await save(sameAdParts(drug.id, SECOND_ADS_TOKEN), drug.token)
    expect(statusOf(drug.id)).toBe('pending')
  })

  it('an ad under review stays under review when saved, never waiting for payment', async () => {
    const rent = seeded('اجاره مطب در ساختمان پزشکان سعادت‌آباد')
    expect(statusOf(rent.id)).toBe('pending')
    const reply = await save(sameAdParts(rent.id, TOKENS.adsBuilder), rent.token)
    // need_pay has to be checked along with the status, since a reply asking for payment would
    // send the owner to pay for an ad that is only waiting for a reviewer.
    expect(reply).toMatchObject({ success: true, payload: { need_pay: false } })
    expect(statusOf(rent.id)).toBe('pending')
  })

  it('an archived ad cannot be saved back onto the board', async () => {
    const coat = seeded('روپوش پزشکی سفید سایز ۳۸')
    const archived = await server.call({
      method: 'POST',
      url: '/api/v1/widget/post/ads-builder/archiveAd',
      payload: { sl: TOKENS.adsBuilder, ad_id: coat.id },
      headers: { authorization: `Bearer ${coat.token}` },
    })
    expect(archived.success).toBe(true)
    // Tried both as a plain save and as a draft, because a draft that was let through could
    // afterwards be submitted and so bring the ad back.
    for (const draft of [false, true]) {
      const parts = sameAdParts(coat.id, TOKENS.adsBuilder)
      const reply = await save(draft ? [...parts, ['ad[status]', '1']] : parts, coat.token)
      expect(reply.success).toBe(false)
      expect(reply.message).toContain('وضعیت کنونی')
      expect(statusOf(coat.id)).toBe('archived')
    }
  })

  it('new ads of the medical board wait for review; the other board publishes at once', async () => {
    const { token } = session()
    const reviewed = await save(newAdParts(TOKENS.adsBuilder, 'یونیت بررسی‌شدنی'), token, 'storeAd')
    const direct = await save(newAdParts(SECOND_ADS_TOKEN, 'یونیت بی‌درنگ'), token, 'storeAd')
    expect([reviewed.success, direct.success]).toEqual([true, true])
    const reviewedId = reviewed.payload?.ad.id as number
    expect(statusOf(reviewedId)).toBe('pending')
    expect(statusOf(direct.payload?.ad.id as number)).toBe('published')
    expect(await onBoard('یونیت بررسی‌شدنی')).toEqual([])

    // The review is called directly on the database, not over HTTP; the next line shows that the
    // running server sees its effect at once.
    expect(reviewAd(db(), 'approve', reviewedId, null, reviewer, server.clock.now)).toMatchObject({ ok: true })
    expect(await onBoard('یونیت بررسی‌شدنی')).toEqual([reviewedId])

    // The owner's edit of the published ad is looked at again before it is shown.
    const edited = await save([...sameAdParts(reviewedId, TOKENS.adsBuilder), ['ad[title]', 'یونیت بررسی‌شدنی']], token)
    expect(edited.success).toBe(true)
    expect(statusOf(reviewedId)).toBe('pending')
    expect(await onBoard('یونیت بررسی‌شدنی')).toEqual([])
  })

  it('a rejected ad shows the reviewer’s reason in my ads; another approval puts it on the board', async () => {
    const { token, userId } = session()
    const stored = await save(newAdParts(TOKENS.adsBuilder, 'یونیت ردشدنی'), token, 'storeAd')
    const adId = stored.payload?.ad.id as number
    // A reason of blanks counts as none. The ad stays where it was, which the next call confirms
    // by reporting pending as the state it came from.
    expect(reviewAd(db(), 'reject', adId, '  ', reviewer, server.clock.now)).toMatchObject({ ok: false })
    expect(reviewAd(db(), 'reject', adId, 'تصویر آگهی با کالا یکی نیست.', reviewer, server.clock.now)).toEqual({
      ok: true,
      from: 'pending',
      to: 'rejected',
    })
    const mine = await server.call<MyAdRecord[]>({
      method: 'GET',
      url: `/api/v1/widget/get/ads-builder/getMyAds?sl=${TOKENS.adsBuilder}`,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(mine.payload?.find((ad) => ad.id === adId)?.status).toEqual({
      name: 'rejected',
      title: 'رد شده',
      reason: 'تصویر آگهی با کالا یکی نیست.',
    })
    // A rejected ad can be approved directly, without the owner saving it again first.
    expect(reviewAd(db(), 'approve', adId, null, reviewer, server.clock.now)).toMatchObject({
      ok: true,
      to: 'published',
    })
    // The approval must clear the old reason, or a published ad would still carry the text of its
    // rejection.
    expect(
      (db().prepare('SELECT status_reason FROM ads WHERE id = ?').get(adId) as { status_reason: null }).status_reason,
    ).toBeNull()
    // The ad is published by now, so a second approval has nothing to do and is refused.
    expect(reviewAd(db(), 'approve', adId, null, reviewer, server.clock.now)).toMatchObject({ ok: false })

    // The entries are reversed to read from the oldest to the newest. Five steps were tried but
    // three are recorded: the rejection without a reason and the repeated approval leave no entry.
    // The reviewer has no user id and appears as console.
    const history = auditEntries(db(), { skip: 0, limit: 10 }, { subject: `ad:${adId}` }).entries.reverse()
    expect(history.map((entry) => [entry.actor, entry.from_state, entry.to_state, entry.reason])).toEqual([
      [`user:${userId}`, 'new', 'pending', ''],
      ['console', 'pending', 'rejected', 'تصویر آگهی با کالا یکی نیست.'],
      ['console', 'rejected', 'published', ''],
    ])
  })

  it('a paid ad of the medical board is reviewed after payment', async () => {
    const { token } = session('09350000091')
    // Takes the usual form without its category and field values, which belong to category 102,
    // and puts in those of the paid category 401.
    const parts: Part[] = [
      ...newAdParts(TOKENS.adsBuilder, 'اجاره مطب تازه').filter(
        ([name]) => !name.startsWith('field_values') && name !== 'ad[category_id]',
      ),
      ['ad[category_id]', '401'],
      ['field_values[0][field_id]', '30'],
      ['field_values[0][value]', '9000000'],
      ['field_values[1][field_id]', '99'],
      ['field_values[1][value]', '1'],
    ]
    const stored = await save(parts, token, 'storeAd')
    expect(stored).toMatchObject({ success: true, payload: { need_pay: true } })
    const adId = stored.payload?.ad.id as number
    const paying = await server.call({
      method: 'POST',
      url: '/api/v1/widget/post/ads-builder/publishAd',
      payload: { sl: TOKENS.adsBuilder, ad_id: adId, provider: 'zarinpal' },
      headers: { authorization: `Bearer ${token}` },
    })
    // Plays the part of the payment page: the address comes from the publishAd reply, and posting
    // an ok status to it finishes the payment.
    const completed = await server.app.inject({
      method: 'POST',
      url: `${paying.payment_url as string}/complete`,
      payload: { status: 'ok' },
    })
    expect(completed.statusCode).toBe(200)
    // Paying does not skip the review: the ad goes from waiting for payment to waiting for a
    // reviewer.
    expect(statusOf(adId)).toBe('pending')
  })
})
