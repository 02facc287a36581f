import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import type { AdRecord } from '../src/ads/types'
import { createSession, findOrCreateUser } from './auth'
import { setWalletBalance } from './ledger'
import { multipart, START_TIME, startTestServer, type Part, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
  // These tests are about storing: the board publishes at once (review has tests of its own).
  server.app.context.db
    .prepare("UPDATE widget_instances SET setting_json = json_set(setting_json, '$.review_ads', 0) WHERE token = ?")
    .run(TOKENS.adsBuilder)
})
afterEach(async () => {
  await server.close()
})

const SL = TOKENS.adsBuilder
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01])

function session(mobile = '09120000001'): string {
  const db = server.app.context.db
  return createSession(db, findOrCreateUser(db, mobile, START_TIME).id, server.clock.now)
}

/** Category 102 (dental equipment, under medical equipment) takes price, condition and brand among others. */
function adParts(overrides: Record<string, string> = {}, files: Part[] = []): Part[] {
  const fields: Record<string, string> = {
    sl: SL,
    'ad[title]': 'یونیت دندانپزشکی زیمنس',
    'ad[description]': 'سالم، با سرویس سالانه',
    'ad[category_id]': '102',
    'ad[location_id]': '111',
    'field_values[0][field_id]': '1',
    'field_values[0][value]': '1250000',
    'field_values[1][field_id]': '2',
    'field_values[1][value]': '1',
    'field_values[2][field_id]': '6',
    'field_values[2][value]': '0,2',
    ...overrides,
  }
  return [...Object.entries(fields), ...files] as Part[]
}

async function store(parts: readonly Part[], token: string | null = session(), func = 'storeAd') {
  const body = multipart(parts)
  return server.call<{ need_pay: boolean; ad: { id: number } }>({
    method: 'POST',
    url: `/api/v1/widget/post/ads-builder/${func}`,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
}

const searchTitle = async (title: string) => {
  const filters = JSON.stringify({ category_ids: [], location_ids: 'all', base: { title }, fields: [] })
  const reply = await server.call<AdRecord[]>({
    method: 'GET',
    url: `/api/v1/widget/get/ads-builder/getAds?sl=${SL}&filters=${encodeURIComponent(filters)}&skip=0&limit=10`,
  })
  return reply.payload ?? []
}

describe('storing an ad', () => {
  it('keeps the ad with its fields and pictures, and the list finds it at once', async () => {
    const reply = await store(
      adParts({}, [
        ['ad[main_image]', { filename: 'main.jpg', type: 'image/jpeg', bytes: JPEG }],
        ['ad[images][]', { filename: 'clip.webm', type: 'video/webm', bytes: WEBM }],
      ]),
    )
    expect(reply).toMatchObject({ success: true, payload: { need_pay: false } })
    const found = await searchTitle('یونیت دندانپزشکی زیمنس')
    expect(found.map((ad) => Number(ad.id))).toEqual([reply.payload?.ad.id])
    const main = found[0]?.thumb_main_image as string
    expect(main).toMatch(/^\/uploads\/ads\/[0-9a-f]+\.jpg$/)
    expect(fs.existsSync(path.join(server.dataDir, main))).toBe(true)
    const values = server.app.context.db
      .prepare('SELECT field_id, num_value FROM ad_field_values WHERE ad_id = ? ORDER BY field_id, num_value')
      .all(reply.payload?.ad.id)
    expect(values).toEqual([
      { field_id: 1, num_value: 1250000 },
      { field_id: 2, num_value: 1 },
      { field_id: 6, num_value: 0 },
      { field_id: 6, num_value: 2 },
    ])
  })

  it.each([
    ['no sign-in', adParts(), null, 'وارد حساب'],
    [
      'a text file named .jpg',
      adParts({}, [['ad[main_image]', { filename: 'x.jpg', type: 'image/jpeg', bytes: Buffer.from('hello') }]]),
      undefined,
      'تصویر معتبر',
    ],
    [
      'a picture over 5 MB',
      adParts({}, [
        [
          'ad[images][]',
          { filename: 'big.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) },
        ],
      ]),
      undefined,
      '۵ مگابایت',
    ],
    [
      'a required field left empty',
      adParts({ 'field_values[0][field_id]': '3', 'field_values[0][value]': 'x' }),
      undefined,
      'قیمت الزامی است',
    ],
    ['an option that is not there', adParts({ 'field_values[1][value]': '9' }), undefined, 'وضعیت'],
    ['an unknown category', adParts({ 'ad[category_id]': '999' }), undefined, 'دسته‌بندی'],
    ['an empty title', adParts({ 'ad[title]': '  ' }), undefined, 'عنوان'],
  ] as const)('refuses %s with a Persian message and keeps nothing', async (_, parts, token, message) => {
    const before = (await searchTitle('یونیت')).length
    const reply = await store(parts, token === null ? null : session())
    expect(reply.success).toBe(false)
    expect(reply.message).toContain(message)
    expect((await searchTitle('یونیت')).length).toBe(before)
  })

  it.each([
    ['0', true, 0],
    ['1380', false, null],
  ])('an optional number below its limit typed as %j is kept: %s', async (typed, kept, stored) => {
    const reply = await store(adParts({ 'field_values[3][field_id]': '4', 'field_values[3][value]': typed }))
    expect(reply.success).toBe(kept)
    if (!kept) return expect(reply.message).toContain('سال خرید باید حداقل 1385 باشد')
    const value = server.app.context.db
      .prepare('SELECT num_value FROM ad_field_values WHERE ad_id = ? AND field_id = 4')
      .get(reply.payload?.ad.id) as { num_value: number } | undefined
    expect(value?.num_value).toBe(stored)
  })

  it('an ad of a paid category waits for payment and is not listed; a draft never needs payment', async () => {
    const paid = await store(
      adParts({
        'ad[category_id]': '401',
        'field_values[0][field_id]': '30',
        'field_values[1][field_id]': '99',
        'field_values[2][field_id]': '98',
      }),
    )
    expect(paid).toMatchObject({ success: true, payload: { need_pay: true } })
    expect((await searchTitle('یونیت دندانپزشکی زیمنس')).length).toBe(0)
    const draft = await store(
      adParts({
        'ad[status]': '1',
        'ad[category_id]': '401',
        'field_values[0][field_id]': '30',
        'field_values[1][field_id]': '99',
        'field_values[2][field_id]': '98',
      }),
    )
    expect(draft).toMatchObject({ success: true, payload: { need_pay: false } })
  })

  it('a paid ad saved as a draft and sent again, twice, is not charged again; an unpaid draft still is', async () => {
    const db = server.app.context.db
    const mobile = '09120000001'
    const token = session(mobile)
    const owner = findOrCreateUser(db, mobile, START_TIME).id
    setWalletBalance(db, owner, 200_000, server.clock.now)
    const paidParts = (overrides: Record<string, string> = {}) =>
      adParts({
        'ad[category_id]': '401',
        'field_values[0][field_id]': '30',
        'field_values[1][field_id]': '99',
        'field_values[2][field_id]': '98',
        ...overrides,
      })
    const statusOf = (id: number) => db.prepare('SELECT status FROM ads WHERE id = ?').pluck().get(id)
    const walletOf = () => db.prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(owner) as number

    const sent = await store(paidParts(), token)
    expect(sent).toMatchObject({ success: true, payload: { need_pay: true } })
    const id = sent.payload?.ad.id as number
    const paid = await server.call({
      method: 'POST',
      url: '/api/v1/widget/post/ads-builder/publishAd',
      payload: { sl: SL, ad_id: id, provider: 'wallet' },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(paid.success).toBe(true)
    const afterPaying = walletOf()
    expect(statusOf(id)).toBe('published')

    for (const round of [1, 2]) {
      const drafted = await store(paidParts({ 'ad[id]': String(id), 'ad[status]': '1' }), token, 'updateAd')
      expect([round, drafted.success, statusOf(id)]).toEqual([round, true, 'draft'])
      const again = await store(paidParts({ 'ad[id]': String(id) }), token, 'updateAd')
      expect([round, again.success, again.payload?.need_pay, statusOf(id), walletOf()]).toEqual([
        round,
        true,
        false,
        'published',
        afterPaying,
      ])
    }

    const unpaidDraft = await store(paidParts({ 'ad[status]': '1', 'ad[title]': 'تخت بیمارستانی برقی' }), token)
    const unpaidId = unpaidDraft.payload?.ad.id as number
    const unpaidSent = await store(
      paidParts({ 'ad[id]': String(unpaidId), 'ad[title]': 'تخت بیمارستانی برقی' }),
      token,
      'updateAd',
    )
    expect([unpaidSent.payload?.need_pay, statusOf(unpaidId)]).toEqual([true, 'pending_payment'])
  })
})

describe('editing an ad', () => {
  async function storedAd() {
    const token = session()
    const reply = await store(
      adParts({}, [
        ['ad[main_image]', { filename: 'main.jpg', type: 'image/jpeg', bytes: JPEG }],
        ['ad[images][]', { filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG }],
        ['ad[images][]', { filename: 'b.jpg', type: 'image/jpeg', bytes: JPEG }],
      ]),
      token,
    )
    const id = reply.payload?.ad.id as number
    const ad = await server.call<{
      images: string[]
      extra: Array<{ field_id: number; value: unknown }>
      status: { name: string }
    }>({
      method: 'GET',
      url: `/api/v1/widget/get/ads-builder/getAd?sl=${SL}&ad_id=${id}`,
      headers: { authorization: `Bearer ${token}` },
    })
    return { token, id, ad: ad.payload! }
  }

  it('gives the owner the ad with its stored values: choices by their option texts, check boxes joined by ","', async () => {
    const { ad } = await storedAd()
    expect(ad.status.name).toBe('published')
    expect(ad.images).toHaveLength(2)
    const options = (id: number) =>
      JSON.parse(
        server.app.context.db
          .prepare('SELECT options_json FROM category_fields WHERE id = ?')
          .pluck()
          .get(id) as string,
      ) as string[]
    expect(ad.extra.map(({ field_id, value }) => ({ field_id, value }))).toEqual([
      { field_id: 1, value: 1250000 },
      { field_id: 2, value: options(2)[1] },
      { field_id: 6, value: `${options(6)[0]},${options(6)[2]}` },
    ])
  })

  it('removes the pictures an edit does not keep, and refuses anyone but the owner', async () => {
    const { token, id, ad } = await storedAd()
    const kept = ad.images[1] as string
    const edited = await store(
      adParts({ 'ad[id]': String(id), 'ad[kept_images][]': `https://server.test${kept}` }),
      token,
      'updateAd',
    )
    expect(edited.success).toBe(true)
    const rows = server.app.context.db
      .prepare('SELECT path FROM ad_media WHERE ad_id = ? AND is_main = 0')
      .pluck()
      .all(id)
    expect(rows).toEqual([kept])
    const stranger = await store(adParts({ 'ad[id]': String(id) }), session('09120000002'), 'updateAd')
    expect(stranger).toMatchObject({ success: false })
    expect(stranger.message).toContain('صاحب آگهی')
  })

  it('an edit that names no kept picture (an older app) keeps them all', async () => {
    const { token, id } = await storedAd()
    await store(adParts({ 'ad[id]': String(id) }), token, 'updateAd')
    expect(server.app.context.db.prepare('SELECT COUNT(*) FROM ad_media WHERE ad_id = ?').pluck().get(id)).toBe(3)
  })
})

describe('an edit keeps what it does not send', () => {
  const getAd = async (id: number, token: string) =>
    (
      await server.call<Record<string, unknown>>({
        method: 'GET',
        url: `/api/v1/widget/get/ads-builder/getAd?sl=${SL}&ad_id=${id}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).payload!

  async function fullAd() {
    const token = session('09120000005')
    const reply = await store(
      adParts({
        'ad[latitude]': '35.7',
        'ad[longitude]': '51.4',
        'ad[extra][custom_phone_number]': '09351112233',
        'ad[contact_info_visibility][can_call]': 'true',
        'ad[contact_info_visibility][can_chat]': 'false',
      }),
      token,
    )
    return { token, id: reply.payload?.ad.id as number }
  }

  it('an edit sending only the title and description changes those and nothing else', async () => {
    const { token, id } = await fullAd()
    const before = await getAd(id, token)
    expect(before).toMatchObject({
      latitude: 35.7,
      longitude: 51.4,
      contact_info_visibility: { can_call: true, can_chat: false },
      user: { custom_phone_number: '09351112233' },
    })
    const edited = await store(
      [
        ['sl', SL],
        ['ad[id]', String(id)],
        ['ad[title]', 'یونیت دندانپزشکی زیمنس نو'],
        ['ad[description]', 'سالم، با سرویس سالانه'],
        ['ad[category_id]', '102'],
        ['ad[location_id]', '111'],
      ],
      token,
      'updateAd',
    )
    expect(edited.success).toBe(true)
    const after = await getAd(id, token)
    expect(after.title).toBe('یونیت دندانپزشکی زیمنس نو')
    for (const member of ['latitude', 'longitude', 'contact_info_visibility', 'user', 'extra', 'images', 'main_image'])
      expect(after[member], member).toEqual(before[member])
  })

  it('an edit sending a field empty clears it, an empty phone part clears the number, a sent position replaces', async () => {
    const { token, id } = await fullAd()
    await store(
      adParts({
        'ad[id]': String(id),
        'ad[extra][custom_phone_number]': '',
        'ad[latitude]': '36.1',
        'ad[longitude]': '52.2',
        'field_values[2][value]': '',
      }),
      token,
      'updateAd',
    )
    const after = await getAd(id, token)
    expect(after).toMatchObject({ latitude: 36.1, longitude: 52.2, user: { custom_phone_number: '' } })
    expect((after.extra as Array<{ field_id: number }>).map((entry) => entry.field_id)).toEqual([1, 2])
  })
})
