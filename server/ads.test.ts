import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdRecord, CategoryNode, FilterGroup, InitData, LocationNode } from '../src/ads/types'
import { TOKENS } from '../src/pages/build-settings'
import { relativeTime } from './persian'
import { insertAd, type AdValue } from './ads/seed/ads'
import { SECOND_ADS_TOKEN } from './seed/instances'
import { setWidgetSetting } from './seed/scenario'
import { START_TIME, startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const SL = TOKENS.adsBuilder
const HOUR = 3_600_000
const DAY = 24 * HOUR
const db = () => server.app.context.db

const initialData = (sl: string) =>
  server.call<InitData>({ method: 'GET', url: `/api/v1/widget/get/ads-builder/initialData?sl=${sl}` })
const getLocations = () =>
  server.call<LocationNode[]>({ method: 'GET', url: `/api/v1/widget/get/ads-builder/getLocations?sl=${SL}` })
function getAds(filters: unknown, page: { skip?: number | string; limit?: number | string } = {}) {
  const query = new URLSearchParams({ sl: SL })
  if (filters !== undefined) query.set('filters', typeof filters === 'string' ? filters : JSON.stringify(filters))
  query.set('skip', String(page.skip ?? 0))
  query.set('limit', String(page.limit ?? 50))
  return server.call<AdRecord[]>({ method: 'GET', url: `/api/v1/widget/get/ads-builder/getAds?${query.toString()}` })
}
async function adIds(filters: unknown, page?: { skip?: number; limit?: number }): Promise<number[]> {
  const reply = await getAds(filters, page)
  expect(reply.success, reply.message).toBe(true)
  return (reply.payload ?? []).map((ad) => Number(ad.id))
}
/** Every matching ad, page by page. */
async function allIds(filter: unknown): Promise<number[]> {
  const found: number[] = []
  for (let skip = 0; ; skip += 50) {
    const page = await adIds(filter, { skip, limit: 50 })
    found.push(...page)
    if (page.length < 50) return found
  }
}
const filters = (members: Record<string, unknown>) => ({
  category_ids: [],
  location_ids: 'all',
  base: { title: '' },
  fields: [],
  ...members,
})
const ids = (sql: string, ...params: unknown[]) =>
  (
    db()
      .prepare(sql)
      .all(...params) as Array<{ id: number }>
  ).map((row) => row.id)
const sorted = (list: number[]) => [...list].sort((a, b) => a - b)

/** A category of our own with one field of each kind, and ads with known values. */
const FIELDS = { size: 901, kind: 902, extras: 903, brand: 904, price: 905 }
function fixtureCategory(): void {
  db().prepare('INSERT INTO categories (id, parent_id, title, position) VALUES (900, NULL, ?, 99)').run('دسته آزمایشی')
  const field = db().prepare(
    'INSERT INTO category_fields (id, category_id, group_name, position, label, type, options_json, extra_json) VALUES (?, 900, ?, ?, ?, ?, ?, ?)',
  )
  field.run(FIELDS.size, 'مشخصات', 0, 'اندازه', 'number', '[]', '{}')
  field.run(FIELDS.kind, 'مشخصات', 1, 'نوع', 'select', JSON.stringify(['الف', 'ب', 'پ']), '{}')
  field.run(FIELDS.extras, 'مشخصات', 2, 'امکانات', 'checkbox', JSON.stringify(['یک', 'دو', 'سه']), '{}')
  field.run(FIELDS.brand, 'مشخصات', 3, 'برند', 'short_text', '[]', '{}')
  field.run(
    FIELDS.price,
    'مشخصات',
    4,
    'قیمت',
    'price',
    '[]',
    JSON.stringify({ unit_label: 'تومان', is_price_negotiable: true }),
  )
}
const placeId = () =>
  (
    db()
      .prepare(
        'SELECT id FROM places WHERE id NOT IN (SELECT parent_id FROM places WHERE parent_id IS NOT NULL) LIMIT 1',
      )
      .get() as { id: number }
  ).id
function fixtureAd(title: string, values: AdValue[], extra: Partial<Parameters<typeof insertAd>[1]> = {}): number {
  return insertAd(db(), {
    category_id: 900,
    place_id: placeId(),
    title,
    created_at: START_TIME - HOUR,
    values,
    ...extra,
  })
}
const choice = (field_id: number, position: number, text: string): AdValue => ({
  field_id,
  num_value: position,
  text_value: text,
})
const amount = (field_id: number, value: number): AdValue => ({ field_id, num_value: value, text_value: String(value) })

describe('initial data', () => {
  it('gives each ads instance its own ids, settings, slider and the payment providers', async () => {
    const tab = await initialData(SL)
    expect(tab.success).toBe(true)
    expect(tab.payload).toMatchObject({
      page_id: 1981669,
      setting: {
        enable_location_selector: 0,
        role_based_ads: { enabled: 1, allowed_roles: [2, 3] },
        show_create_ad_button: 1,
        hide_publish_date: 0,
        show_location_card: 1,
      },
      slider: { duration: '5' },
      providers: [{ name: 'wallet', title: 'کیف پول' }, { name: 'zarinpal' }, { name: 'cafebazaar' }],
    })
    const slides = tab.payload?.slider?.slides ?? []
    expect(slides.length).toBeGreaterThanOrEqual(3)
    expect(slides.length).toBeLessThanOrEqual(4)
    for (const slide of slides) {
      expect(slide.image).toMatch(/^\/media\/slides\/\d+\.svg$/)
      expect(typeof slide.link).toBe('string')
    }

    const second = await initialData(SECOND_ADS_TOKEN)
    expect(second.payload).toMatchObject({
      setting: { enable_location_selector: 1, role_based_ads: { enabled: 0 }, show_create_ad_button: '1' },
      slider: { duration: 'static' },
    })
    expect(typeof second.payload?.page_id).toBe('number')
    expect(typeof second.payload?.app_id).toBe('number')
    expect(second.payload?.page_id).not.toBe(tab.payload?.page_id)
    expect(second.payload?.app_id).not.toBe(tab.payload?.app_id)
  })

  it('applies a setting written by a test at the next request, keeping the other members', async () => {
    setWidgetSetting(server.dbFile, SL, { enable_location_selector: 1, role_based_ads: { enabled: 0 } })
    const reply = await initialData(SL)
    expect(reply.payload?.setting).toMatchObject({
      enable_location_selector: 1,
      role_based_ads: { enabled: 0, allowed_roles: [2, 3] },
      show_location_card: 1,
    })
    expect((await initialData(SECOND_ADS_TOKEN)).payload?.setting?.role_based_ads).toEqual({
      enabled: 0,
      allowed_roles: [],
    })
    expect(() => setWidgetSetting(server.dbFile, 'no-such-token', {})).toThrow()
  })
})

describe('place tree', () => {
  it('gives the 31 provinces with cities and districts; leaves have no children', async () => {
    const reply = await getLocations()
    expect(reply.success).toBe(true)
    const roots = reply.payload ?? []
    expect(roots).toHaveLength(31)
    const seen = new Set<number>()
    let depthOfDeepest = 0
    let childlessCities = 0
    const walk = (nodes: LocationNode[], depth: number) => {
      for (const node of nodes) {
        expect(Object.keys(node).sort()).toEqual(node.children ? ['children', 'id', 'title'] : ['id', 'title'])
        expect(typeof node.id).toBe('number')
        expect(node.title).toMatch(/^[\u0600-\u06ff\u200c ]+$/)
        expect(seen.has(node.id)).toBe(false)
        seen.add(node.id)
        depthOfDeepest = Math.max(depthOfDeepest, depth)
        if (node.children) {
          expect(node.children.length).toBeGreaterThan(0)
          walk(node.children, depth + 1)
        } else if (depth === 1) childlessCities++
      }
    }
    walk(roots, 0)
    expect(seen.size).toBeGreaterThanOrEqual(200)
    expect(depthOfDeepest).toBe(2)
    expect(childlessCities).toBeGreaterThan(0)
    const tehran = roots.find((node) => node.title === 'تهران')?.children?.find((node) => node.title === 'تهران')
    expect(tehran?.children?.length).toBeGreaterThanOrEqual(10)
  })
})

describe('ads list', () => {
  it('gives ten ads by default, laddered ones first and then the newest', async () => {
    const reply = await server.call<AdRecord[]>({
      method: 'GET',
      url: `/api/v1/widget/get/ads-builder/getAds?sl=${SL}`,
    })
    expect(reply.payload).toHaveLength(10)
    const all = (await getAds(filters({}), { limit: 50 })).payload ?? []
    const created = new Map(
      (db().prepare('SELECT id, created_at FROM ads').all() as Array<{ id: number; created_at: number }>).map((row) => [
        row.id,
        row.created_at,
      ]),
    )
    const keys = all.map((ad) => [ad.is_ladder ? 1 : 0, created.get(Number(ad.id)) ?? 0] as const)
    for (let index = 1; index < keys.length; index++) {
      const [ladderBefore, timeBefore] = keys[index - 1] as readonly [number, number]
      const [ladder, time] = keys[index] as readonly [number, number]
      expect(ladderBefore > ladder || (ladderBefore === ladder && timeBefore >= time)).toBe(true)
    }
    expect(all[0]?.is_ladder).toBe(true)
  })

  it('pages with skip and limit without gaps or repeats, keeping limit within 1 to 50', async () => {
    const total = (db().prepare("SELECT COUNT(*) AS n FROM ads WHERE status = 'published'").get() as { n: number }).n
    expect(total).toBeGreaterThanOrEqual(300)
    const whole = [
      ...(await adIds(filters({}), { skip: 0, limit: 50 })),
      ...(await adIds(filters({}), { skip: 50, limit: 50 })),
    ]
    const paged: number[] = []
    for (let skip = 0; skip < 100; skip += 10) paged.push(...(await adIds(filters({}), { skip, limit: 10 })))
    expect(paged).toEqual(whole)
    expect(new Set(paged).size).toBe(100)
    expect(await adIds(filters({}), { skip: 0, limit: 0 })).toHaveLength(1)
    expect(await adIds(filters({}), { skip: 0, limit: 500 })).toHaveLength(50)
    expect(await adIds(filters({}), { skip: total - 3, limit: 10 })).toHaveLength(3)
    expect(await adIds(filters({}), { skip: total, limit: 10 })).toEqual([])
  })

  it('writes each ad as the list shows it', async () => {
    fixtureCategory()
    const withPicture = fixtureAd(
      'یخچال دارو',
      [amount(FIELDS.size, 3), { field_id: FIELDS.price, negotiable: true }],
      { is_steped: true },
    )
    const withoutPicture = fixtureAd('کمد', [choice(FIELDS.extras, 0, 'یک'), choice(FIELDS.extras, 2, 'سه')], {
      has_image: false,
    })
    const ads = (await getAds(filters({ category_ids: [900] }))).payload ?? []
    const byId = new Map(ads.map((ad) => [Number(ad.id), ad]))
    const place = db().prepare('SELECT id, title FROM places WHERE id = ?').get(placeId())
    expect(byId.get(withPicture)).toEqual({
      id: withPicture,
      title: 'یخچال دارو',
      category_id: 900,
      extra: [
        {
          label: 'اندازه',
          value: 3,
          type: 'number',
          is_visible: true,
          extra: { is_price_negotiable: false, unit_label: '' },
        },
        {
          label: 'قیمت',
          value: null,
          type: 'price',
          is_visible: true,
          extra: { is_price_negotiable: true, unit_label: 'تومان' },
        },
      ],
      when_published: '۱ ساعت پیش',
      location: place,
      thumb_main_image: `/media/ads/${withPicture}.svg`,
      is_steped: true,
      is_ladder: false,
    })
    expect(byId.get(withoutPicture)?.thumb_main_image).toBeNull()
    expect(byId.get(withoutPicture)?.extra?.[0]?.value).toBe('یک، سه')
  })

  it('leaves about one ad in ten without a picture in the seed', async () => {
    const { without, total } = db()
      .prepare('SELECT SUM(has_image = 0) AS without, COUNT(*) AS total FROM ads')
      .get() as { without: number; total: number }
    expect(without / total).toBeGreaterThan(0.04)
    expect(without / total).toBeLessThan(0.18)
  })
})

describe('list filters', () => {
  it.each([
    '{not json',
    '[1,2]',
    '"text"',
    JSON.stringify(filters({ category_ids: 'all' })),
    JSON.stringify(filters({ location_ids: ['x'] })),
    JSON.stringify(filters({ base: 'title' })),
    JSON.stringify(filters({ fields: [{ field_id: 1, operator: 'drop table', value: 1 }] })),
    JSON.stringify(filters({ fields: [{ field_id: 1, operator: 'range', value: [1] }] })),
    JSON.stringify(filters({ fields: [{ field_id: 1, operator: 'greater', value: 'many' }] })),
  ])('refuses the filters %s in Persian', async (text) => {
    const reply = await getAds(text)
    expect(reply.statusCode).toBe(200)
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/[\u0600-\u06ff]/)
  })

  it('narrows to the chosen categories and their descendants', async () => {
    expect(sorted(await allIds(filters({ category_ids: [101] })))).toEqual(
      sorted(ids("SELECT id FROM ads WHERE category_id = 101 AND status = 'published'")),
    )
    const equipment = ids("SELECT id FROM ads WHERE category_id IN (1, 101, 102, 103, 104) AND status = 'published'")
    expect(sorted(await allIds(filters({ category_ids: ['1'] })))).toEqual(sorted(equipment))
    expect(await adIds(filters({ category_ids: [424242] }))).toEqual([])
  })

  it('matches a place by itself or by any of its ancestors', async () => {
    const province = db().prepare("SELECT id FROM places WHERE title = 'اصفهان' AND parent_id IS NULL").get() as {
      id: number
    }
    const city = db().prepare("SELECT id FROM places WHERE title = 'کاشان'").get() as { id: number }
    const below = ids(
      `WITH RECURSIVE t(id) AS (SELECT ? UNION SELECT p.id FROM places p JOIN t ON p.parent_id = t.id)
       SELECT ads.id FROM ads WHERE place_id IN (SELECT id FROM t) AND status = 'published'`,
      province.id,
    )
    expect(below.length).toBeGreaterThan(0)
    expect(sorted(await allIds(filters({ location_ids: [province.id] })))).toEqual(sorted(below))
    expect(sorted(await allIds(filters({ location_ids: [String(city.id), province.id] })))).toEqual(sorted(below))
    const inCity = ids("SELECT id FROM ads WHERE place_id = ? AND status = 'published'", city.id)
    expect(sorted(await adIds(filters({ location_ids: [city.id] })))).toEqual(sorted(inCity))
    expect(await adIds(filters({ location_ids: 'all' }), { limit: 50 })).toHaveLength(50)
  })

  it.each([
    ['%', 'کتاب فیزیولوژی گایتون با ۳۰% تخفیف'],
    ['_', 'جزوه_خلاصه بیوشیمی ترم ۲'],
    ['گوش &', 'ست معاینه گوش & حلق و بینی'],
    ['  ۳۰%  ', 'کتاب فیزیولوژی گایتون با ۳۰% تخفیف'],
  ])('finds titles containing %j literally', async (title, expected) => {
    const reply = await getAds(filters({ base: { title } }))
    expect(reply.payload?.map((ad) => ad.title)).toEqual([expected])
  })

  it('searches titles as a substring, ignoring letter case', async () => {
    fixtureCategory()
    const ecg = fixtureAd('دستگاه ECG Monitor سه کاناله', [])
    expect(await adIds(filters({ base: { title: 'ecg monitor' } }))).toEqual([ecg])
    const stethoscopes = ids("SELECT id FROM ads WHERE title LIKE '%گوشی پزشکی%' AND status = 'published'")
    expect(sorted(await adIds(filters({ base: { title: 'گوشی پزشکی' } })))).toEqual(sorted(stethoscopes))
  })

  it.each([
    ['Arabic yeh', 'دستيار', 'دستیار'],
    ['Arabic kaf', 'كتاب', 'کتاب'],
    ['a direction mark in front', '\u200fدستیار', 'دستیار'],
    ['a space for the zero-width non-joiner', 'کتاب های', 'کتاب‌های'],
    ['Arabic-Indic digits', 'ترم ٢', 'ترم ۲'],
  ])('finds the same ads for a title typed with %s', async (_case, typed, persian) => {
    const expected = sorted(await allIds(filters({ base: { title: persian } })))
    expect(expected.length).toBeGreaterThan(0)
    expect(sorted(await allIds(filters({ base: { title: typed } })))).toEqual(expected)
  })

  it('finds an ad stored with Arabic letters and a space by its Persian spelling, also after its title changes', async () => {
    fixtureCategory()
    const id = fixtureAd('دستگاه تست قند كيت های آزمايشگاهي', [])
    expect(await adIds(filters({ base: { title: 'کیت‌های آزمایشگاهی' } }))).toEqual([id])
    db().prepare('UPDATE ads SET title = ? WHERE id = ?').run('فشارسنج ديجيتال', id)
    expect(await adIds(filters({ base: { title: 'کیت‌های آزمایشگاهی' } }))).toEqual([])
    expect(await adIds(filters({ base: { title: 'فشارسنج دیجیتال' } }))).toEqual([id])
  })

  it.each(['\u0000', 'کتاب\u0000', '\u0000%'])('refuses a title search holding a NUL: %j', async (title) => {
    const reply = await getAds(JSON.stringify(filters({ base: { title } })))
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/[\u0600-\u06ff]/)
  })

  describe('field conditions', () => {
    let ads: Record<string, number>
    beforeEach(() => {
      fixtureCategory()
      ads = {
        small: fixtureAd('کوچک', [
          amount(FIELDS.size, 2),
          choice(FIELDS.kind, 0, 'الف'),
          choice(FIELDS.extras, 0, 'یک'),
          { field_id: FIELDS.brand, text_value: 'Philips طبی' },
          amount(FIELDS.price, 900_000),
        ]),
        middle: fixtureAd('متوسط', [
          amount(FIELDS.size, 5),
          choice(FIELDS.kind, 1, 'ب'),
          choice(FIELDS.extras, 1, 'دو'),
          choice(FIELDS.extras, 2, 'سه'),
          { field_id: FIELDS.brand, text_value: 'زیمنس' },
          amount(FIELDS.price, 1_000_000),
        ]),
        large: fixtureAd('بزرگ', [
          amount(FIELDS.size, 9),
          choice(FIELDS.kind, 2, 'پ'),
          { field_id: FIELDS.brand, text_value: '50% off' },
          { field_id: FIELDS.price, negotiable: true },
        ]),
      }
    })

    it.each([
      [
        'like finds a substring, ignoring case',
        [{ field_id: FIELDS.brand, operator: 'like', value: 'philips' }],
        ['small'],
      ],
      ['like takes % literally', [{ field_id: FIELDS.brand, operator: 'like', value: '%' }], ['large']],
      [
        'equal on a choice compares its position',
        [{ field_id: FIELDS.kind, operator: 'equal', value: '1' }],
        ['middle'],
      ],
      [
        'equal with a list matches any ticked option',
        [{ field_id: FIELDS.extras, operator: 'equal', value: [0, 2] }],
        ['small', 'middle'],
      ],
      [
        'equal on a text compares it whole',
        [{ field_id: FIELDS.brand, operator: 'equal', value: 'زیمنس' }],
        ['middle'],
      ],
      [
        'range is inclusive at both ends',
        [{ field_id: FIELDS.size, operator: 'range', value: [2, 5] }],
        ['small', 'middle'],
      ],
      [
        'range reads typed prices',
        [{ field_id: FIELDS.price, operator: 'range', value: ['۹۰۰,۰۰۰', '1,000,000'] }],
        ['small', 'middle'],
      ],
      [
        'greater includes its bound ("از")',
        [{ field_id: FIELDS.size, operator: 'greater', value: 5 }],
        ['middle', 'large'],
      ],
      [
        'less includes its bound ("تا")',
        [{ field_id: FIELDS.size, operator: 'less', value: '5' }],
        ['small', 'middle'],
      ],
      [
        'a negotiable price has no value to compare',
        [{ field_id: FIELDS.price, operator: 'greater', value: 0 }],
        ['small', 'middle'],
      ],
      [
        'conditions all apply',
        [
          { field_id: FIELDS.size, operator: 'greater', value: 1 },
          { field_id: FIELDS.size, operator: 'less', value: 9 },
          { field_id: FIELDS.extras, operator: 'equal', value: [1] },
        ],
        ['middle'],
      ],
      ['a field the ads do not have matches nothing', [{ field_id: 999_999, operator: 'like', value: '' }], []],
    ])('%s', async (_case, fields, expected) => {
      const found = await adIds(filters({ category_ids: [900], fields }))
      expect(sorted(found)).toEqual(sorted(expected.map((name) => ads[name] as number)))
    })
  })
})

describe('publish time', () => {
  it.each([
    [30_000, 'لحظاتی پیش'],
    [5 * 60_000, '۵ دقیقه پیش'],
    [3 * HOUR, '۳ ساعت پیش'],
    [30 * HOUR, 'دیروز'],
    [4 * DAY, '۴ روز پیش'],
    [15 * DAY, '۲ هفته پیش'],
    [95 * DAY, '۳ ماه پیش'],
    [800 * DAY, '۲ سال پیش'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(relativeTime(START_TIME - elapsed, START_TIME)).toBe(text)
  })

  it('follows the clock: an ad grows older as time passes', async () => {
    fixtureCategory()
    const id = fixtureAd('قدیمی', [], { created_at: START_TIME - 3 * HOUR })
    const when = async () =>
      (await getAds(filters({ category_ids: [900] }))).payload?.find((ad) => ad.id === id)?.when_published
    expect(await when()).toBe('۳ ساعت پیش')
    server.clock.advance(DAY)
    expect(await when()).toBe('دیروز')
  })
})

describe('categories and their fields', () => {
  const getCategories = () =>
    server.call<CategoryNode[]>({ method: 'GET', url: `/api/v1/widget/get/ads-builder/getCategories?sl=${SL}` })
  const getFilters = (categoryId: string) =>
    server.call<FilterGroup[]>({
      method: 'GET',
      url: `/api/v1/widget/get/ads-builder/getFilters?sl=${SL}&category_id=${encodeURIComponent(categoryId)}`,
    })

  it('sends the tree at least three levels deep, with pictures and sliders where nodes have them', async () => {
    const tree = (await getCategories()).payload ?? []
    const depth = (nodes: CategoryNode[] | undefined): number =>
      nodes && nodes.length ? 1 + Math.max(...nodes.map((node) => depth(node.children))) : 0
    expect(depth(tree)).toBeGreaterThanOrEqual(3)
    expect(tree.some((node) => typeof node.image === 'string')).toBe(true)
    expect(tree.some((node) => Array.isArray(node.sliders) && node.sliders.length > 0)).toBe(true)
  })

  it("gives a sub-category its ancestors' fields first, and every field type somewhere in the tree", async () => {
    const fieldsOf = async (id: string) =>
      ((await getFilters(id)).payload ?? []).flatMap((group) => (Array.isArray(group.fields) ? group.fields : []))
    const ofDental = (await fieldsOf('102')) as Array<{ id: number }>
    expect(ofDental.map((field) => field.id).slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7])
    const types = new Set<string>()
    for (const root of (await getCategories()).payload ?? [])
      for (const field of (await fieldsOf(String(root.id))) as Array<{ type: string }>) types.add(field.type)
    expect([...types].sort()).toEqual(
      ['checkbox', 'date', 'datetime', 'long_text', 'number', 'price', 'radio', 'select', 'short_text', 'url'].sort(),
    )
  })

  it.each(['abc', '1.5', ''])('refuses the category id %j with a Persian message', async (id) => {
    const reply = await getFilters(id)
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/دسته‌بندی/)
  })

  it('every field filter of a seeded category has ads that match and ads that do not', async () => {
    const all = await allIds(filters({ category_ids: [1] }))
    const cheap = await allIds(
      filters({ category_ids: [1], fields: [{ field_id: 1, operator: 'less', value: 20_000_000 }] }),
    )
    const kit = await allIds(
      filters({ category_ids: [1], fields: [{ field_id: 6, operator: 'equal', value: [0, 2] }] }),
    )
    for (const subset of [cheap, kit]) {
      expect(subset.length).toBeGreaterThan(0)
      expect(subset.length).toBeLessThan(all.length)
    }
  })
})

it('sends no validations record for a price field without bounds, so the panel gives it typed bounds only', async () => {
  const reply = await server.call<FilterGroup[]>({
    method: 'GET',
    url: `/api/v1/widget/get/ads-builder/getFilters?sl=${SL}&category_id=3`,
  })
  const fields = (reply.payload ?? []).flatMap((group) => (Array.isArray(group.fields) ? group.fields : [])) as Array<
    Record<string, unknown>
  >
  expect(fields.find((field) => field.id === 20)).not.toHaveProperty('validations')
  expect(fields.find((field) => field.id === 22)?.validations).toEqual({ min: 0, max: 40 })
})
