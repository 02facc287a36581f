import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PRICE_KEYS } from '../src/home/endpoints'
import type { PageItem, StructurePayload } from '../src/home/types'
import { HOME_PAGE, TOKENS } from '../src/pages/build-settings'
import { MENU_PAGES } from '../src/pages/menu-pages'
import type { SearchReply } from '../src/shell/search/endpoints'
import { DRAWN_KINDS, LEFT_OUT_KINDS } from '../src/home/item-kinds'
import { HOME_PICTURES } from './home/pictures'
import { HOME_TRACKS, HOME_VIDEOS } from './home/audio'
import { startTestServer, type TestServer } from './testing'

let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const structure = (sl: string) =>
  server.call<StructurePayload>({
    method: 'GET',
    url: `/api/v1/widget/route/page-builder/getHomepageStructure/${sl}?v=2`,
  })

/** Every entry of a structure, depth first. */
function entries(items: unknown): PageItem[] {
  if (!Array.isArray(items)) return []
  return (items as PageItem[]).flatMap((entry) => [entry, ...entries(entry.items)])
}

const PAGES = [HOME_PAGE, ...Object.values(MENU_PAGES)]

describe('page structures', () => {
  it.each(PAGES.map((page) => [page.sl, page] as const))('lays out the page of %s', async (sl) => {
    const reply = await structure(sl)
    expect(reply.success).toBe(true)
    expect(Array.isArray(reply.payload?.structure)).toBe(true)
    expect((reply.payload?.structure as unknown[]).length).toBeGreaterThan(1)
  })

  it('uses every item kind at least once across the pages, with pictures and audio the server has', async () => {
    const all: PageItem[] = []
    for (const page of PAGES) all.push(...entries((await structure(page.sl)).payload?.structure))
    const kinds = new Set(all.map((entry) => String(entry.row_type)))
    for (const kind of [...DRAWN_KINDS, ...LEFT_OUT_KINDS]) expect(kinds, kind).toContain(kind)

    const addresses = all
      .flatMap((entry) => [entry.image, entry.audio, entry.media, entry.cover])
      .filter((value): value is string => typeof value === 'string' && value.startsWith('/media/'))
    expect(addresses.length).toBeGreaterThan(30)
    for (const address of new Set(addresses)) {
      const name = /\/media\/home\/(?:audio\/|video\/)?([a-z0-9-]+)\.(png|wav|webm)/.exec(address)
      expect(name, address).not.toBeNull()
      const known = {
        png: HOME_PICTURES[name![1]!],
        wav: HOME_TRACKS[name![1]!],
        webm: HOME_VIDEOS.find((video) => video === name![1]),
      }
      expect(known[name![2] as 'png' | 'wav' | 'webm'], address).toBeDefined()
    }
  })

  it('writes the dates in its texts in the Solar Hijri calendar with Persian digits', async () => {
    let found = 0
    for (const page of PAGES) {
      const texts = entries((await structure(page.sl)).payload?.structure)
        .map((entry) => (typeof entry.html === 'string' ? entry.html : ''))
        .filter((text) => text.includes('به‌روزرسانی در'))
      found += texts.length
      for (const text of texts) {
        expect(text).not.toMatch(/\d{4}\/\d{2}\/\d{2}/)
        expect(text).toMatch(/[۰-۹]+ (فروردین|اردیبهشت|خرداد|تیر|مرداد|شهریور|مهر|آبان|آذر|دی|بهمن|اسفند) [۰-۹]{4}/)
      }
    }
    expect(found).toBeGreaterThan(0)
  })

  it('refuses a token that is not a page builder', async () => {
    const reply = await structure(TOKENS.adsBuilder)
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/[آ-ی]/)
  })
})

describe('data blocks', () => {
  it('answers the rates with all fourteen keys, amounts as numbers and the time as text', async () => {
    const reply = await server.call<Record<string, unknown>>({
      method: 'GET',
      url: `/api/v1/widget/route/page-builder/getCurrenciesRate/${HOME_PAGE.sl}`,
    })
    expect(Object.keys(reply.payload ?? {}).sort()).toEqual([...PRICE_KEYS].sort())
    for (const key of PRICE_KEYS.filter((key) => key !== 'last_update')) {
      expect(reply.payload?.[key], key).toBeGreaterThan(0)
    }
    expect(reply.payload?.last_update).toMatch(/^1[34]\d\d\/\d\d\/\d\d \d\d:\d\d$/)
  })

  it("answers the signup widget's token", async () => {
    const reply = await server.call<{ signup_sl: string }>({
      method: 'GET',
      url: `/api/v1/widget/route/page-builder/getSignupSl/${MENU_PAGES.courses.sl}`,
    })
    expect(reply.payload).toEqual({ signup_sl: TOKENS.signup })
  })
})

describe('media', () => {
  it('as the development server starts (pictures drawn ahead while it is quiet), it listens and answers', async () => {
    const started = await startTestServer({ drawPicturesAhead: true })
    try {
      await started.app.listen({ port: 0, host: '127.0.0.1' })
      const reply = await started.app.inject({ method: 'GET', url: '/media/home/slide-cme.png' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
    } finally {
      await started.close()
    }
  })

  it('serves the recorded story videos with their duration, as WebM', async () => {
    for (const name of HOME_VIDEOS) {
      const reply = await server.app.inject({ method: 'GET', url: `/media/home/video/${name}.webm` })
      expect(reply.headers['content-type']).toBe('video/webm')
      // EBML header, and the Duration element that players need to tell how far a video has played.
      expect(reply.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
      expect(reply.rawPayload.includes(Buffer.from([0x44, 0x89, 0x88]))).toBe(true)
    }
  })

  it('serves a lecture as WAV and answers a byte range, as players seek', async () => {
    const whole = await server.app.inject({ method: 'GET', url: '/media/home/audio/podcast-peds.wav' })
    expect(whole.headers['content-type']).toBe('audio/wav')
    expect(whole.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    const part = await server.app.inject({
      method: 'GET',
      url: '/media/home/audio/podcast-peds.wav',
      headers: { range: 'bytes=100-199' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
    const past = await server.app.inject({
      method: 'GET',
      url: '/media/home/audio/podcast-peds.wav',
      headers: { range: `bytes=${whole.rawPayload.length + 5}-` },
    })
    expect(past.statusCode).toBe(416)
  })

  it.each([
    ['/media/home/course-ecg.png', 200, 'image/png'],
    ['/media/home/tab-new.png?muted=1', 200, 'image/png'],
    ['/widgets/page-builder/assets/img/tabactive.png', 200, 'image/png'],
    ['/media/home/nothing.png', 404, 'text/html'],
    ['/media/home/audio/..%2Fsecret.wav', 404, 'text/html'],
    // Names of the tables' inherited members are no pictures or tracks either.
    ['/media/home/constructor.png', 404, 'text/html'],
    ['/media/home/audio/constructor.wav', 404, 'text/html'],
  ])('%s answers %i', async (url, status, type) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toContain(type)
  })
})

describe('search', () => {
  const search = (q: string) =>
    server.call<SearchReply>({
      method: 'GET',
      url: `/api/v1/widget/get/search/search?sl=${TOKENS.search}&q=${encodeURIComponent(q)}`,
    })

  it('finds ads, calculators and pages, grouped by kind', async () => {
    const calculators = await search('گلاسکو')
    expect(calculators.payload?.groups.find((group) => group.kind === 'calculators')?.results).toEqual([
      {
        title: 'مقیاس کمای گلاسکو (GCS)',
        text: 'ماشین‌حساب بالینی',
        image: '',
        address: '#/nav/advance-form753',
        section: 'اورژانس',
      },
    ])
    const pages = await search('نوار قلب')
    const found = pages.payload?.groups.find((group) => group.kind === 'pages')?.results ?? []
    expect(found.map((result) => result.address)).toContain(
      `#/nav/widget/page-builder/getPage/${MENU_PAGES.courses.sl}/${MENU_PAGES.courses.pageId}`,
    )
    expect(pages.payload?.groups.find((group) => group.kind === 'ads')?.results.length).toBeGreaterThan(0)
  })

  it.each([
    ['Arabic letters', 'كليه', 'کارکرد کلیه (eGFR)'],
    ['a Latin abbreviation', 'bmi', 'نمایه توده بدنی (BMI)'],
  ])('finds a calculator by %s', async (_name, query, title) => {
    const reply = await search(query)
    expect(reply.payload?.groups[0]?.results.map((result) => result.title)).toContain(title)
  })

  it.each([
    ['ولز', ['advance-form454', 'advance-form170']],
    ['wells', ['advance-form454', 'advance-form170']],
    ['DVT', ['advance-form454']],
    ['ترومبوز', ['advance-form454']],
    ['آمبولی ریه', ['advance-form170']],
    ['cha2ds2-vasc', ['advance-form145']],
    ['کلیه', ['advance-form790', 'advance-form541', 'advance-form853']],
  ])('finds the calculators called %s by their other names, specialty by specialty', async (query, slugs) => {
    const reply = await search(query)
    const found = reply.payload?.groups.find((group) => group.kind === 'calculators')?.results ?? []
    expect(found.map((result) => result.address)).toEqual(slugs.map((slug) => `#/nav/${slug}`))
  })

  it('lists the calculators under their specialty, in the menu\'s order of specialties', async () => {
    const reply = await search('VTE')
    const found = reply.payload?.groups.find((group) => group.kind === 'calculators')?.results ?? []
    expect(found.map((result) => [result.section, result.address])).toEqual([
      ['اورژانس', '#/nav/advance-form454'],
      ['اورژانس', '#/nav/advance-form170'],
      ['جراحی', '#/nav/advance-form511'],
      ['داخلی', '#/nav/advance-form640'],
    ])
    const pages = (await search('نوار قلب')).payload?.groups.filter((group) => group.kind !== 'calculators') ?? []
    expect(pages.flatMap((group) => group.results.map((result) => result.section))).toEqual(
      pages.flatMap((group) => group.results.map(() => '')),
    )
  })

  it('answers no groups for an empty text or nothing found', async () => {
    expect((await search('   ')).payload?.groups).toEqual([])
    expect((await search('زرافه آبی')).payload?.groups).toEqual([])
  })
})
