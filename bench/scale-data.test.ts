/*
 * Grows one small board and checks both its rows and what a server answers from it. The setup
 * seeds a data folder, notes the seed's counts and highest ids, grows the same file and only then
 * starts the server, and every later test relies on that order. Rows are read straight from the
 * file through short read-only connections, while replies come from the benchmark's own request
 * table, injected into the running app. The last tests cover the cache key and the pruning,
 * working on a copy and a subfolder so the served database is left alone.
 */
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { searchForm } from '../src/shell/persian-text'
import { START_TIME, startTestServer, tempDir, type TestServer } from '../server/testing'
import { buildSeedData, growDatabase, pruneCache, renumbered, scaleKey, type ScaleSizes } from './scale-data'
import { REQUESTS, requestBuilder, SEARCHED_TITLE, type RequestKind } from './server-scale'

/**
 * Totals to reach, seeded rows included, so each must stay above what the seed already holds.
 */
const SIZES: ScaleSizes = { ads: 2000, news: 3000, places: 200 }

describe('a board grown through the server’s own schema', () => {
  let dataDir: string
  let file: string
  let seedCounts: { ads: number; maxAd: number; news: number; maxNews: number; places: number }
  let server: TestServer

  beforeAll(async () => {
    dataDir = tempDir('medu-scale-test-')
    file = await buildSeedData(dataDir, START_TIME)
    const seed = new Database(file, { readonly: true })
    const of = (sql: string) => seed.prepare(sql).pluck().get() as number
    // Taken before growing: growth only adds rows, so an id above maxAd or maxNews marks a copy in
    // the tests below.
    seedCounts = {
      ads: of('SELECT COUNT(*) FROM ads'),
      maxAd: of('SELECT MAX(id) FROM ads'),
      news: of('SELECT COUNT(*) FROM news_items'),
      maxNews: of('SELECT MAX(id) FROM news_items'),
      places: of('SELECT COUNT(*) FROM map_items'),
    }
    seed.close()
    growDatabase(file, SIZES, { now: START_TIME })
    server = await startTestServer({ dataDir })
  })

  afterAll(async () => {
    // The server is still undefined when the setup failed before starting it; the folder is
    // removed all the same.
    await server?.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // Opens a connection for each query and closes it even when the query throws. T is a cast, not a
  // check, and a query without a match gives undefined.
  const read = <T>(sql: string, ...params: unknown[]): T => {
    const db = new Database(file, { readonly: true })
    try {
      return db.prepare(sql).get(...params) as T
    } finally {
      db.close()
    }
  }

  it('holds the asked numbers of ads, news items and places, more than the seed', () => {
    expect(seedCounts.ads).toBeLessThan(SIZES.ads)
    expect(seedCounts.news).toBeLessThan(SIZES.news)
    expect(seedCounts.places).toBeLessThan(SIZES.places)
    const counts = read<{ ads: number; news: number; places: number }>(
      'SELECT (SELECT COUNT(*) FROM ads) AS ads, (SELECT COUNT(*) FROM news_items) AS news, (SELECT COUNT(*) FROM map_items) AS places',
    )
    expect(counts).toEqual(SIZES)
  })

  it('gives the copied ads field values and pictures of their own, and their titles’ search form by the trigger', () => {
    // Each EXISTS yields 0 or 1, so the sums count ads. An ad counts as own when none of its
    // images lies outside its own address: ad 501 with /media/ads/12-1.svg would not count, an ad
    // without images does.
    const added = read<{ ads: number; valued: number; pictured: number; own: number }>(
      `SELECT COUNT(*) AS ads,
         SUM(EXISTS (SELECT 1 FROM ad_field_values v WHERE v.ad_id = a.id)) AS valued,
         SUM(EXISTS (SELECT 1 FROM ad_media m WHERE m.ad_id = a.id)) AS pictured,
         SUM(NOT EXISTS (SELECT 1 FROM ad_media m WHERE m.ad_id = a.id AND m.kind = 'image'
           AND m.path NOT LIKE '/media/ads/' || a.id || '-%')) AS own
       FROM ads a WHERE a.id > ?`,
      seedCounts.maxAd,
    )
    expect(added.ads).toBe(SIZES.ads - seedCounts.ads)
    // Shares rather than exact counts, because templates are picked at random and need not all
    // carry values or pictures.
    expect(added.valued).toBeGreaterThan(added.ads * 0.9)
    expect(added.pictured).toBeGreaterThan(added.ads * 0.5)
    expect(added.own).toBe(added.ads)
    // Picks a copy with a Persian digit in its title, as the tail « مدل ۱۴۰۳» gives, and compares
    // the stored column with the app's own function.
    const sample = read<{ title: string; title_search: string }>(
      "SELECT title, title_search FROM ads WHERE id > ? AND title GLOB '*[۰-۹]*' LIMIT 1",
      seedCounts.maxAd,
    )
    expect(sample.title_search).toBe(searchForm(sample.title))
  })

  it('keeps each copied news item’s picture its own', () => {
    const wrong = read<{ n: number }>(
      "SELECT COUNT(*) AS n FROM news_items WHERE id > ? AND image != '' AND image != '/media/news/' || id || '.svg'",
      seedCounts.maxNews,
    )
    expect(wrong.n).toBe(0)
  })

  // The third case guards the number's end: 12 must be followed by a dot or hyphen, so 120 stays.
  // Addresses without the row's number and values that are not text come back unchanged.
  it.each([
    ['/media/ads/12-1.svg', 12, 501, '/media/ads/501-1.svg'],
    ['/media/news/12.svg', 12, 7, '/media/news/7.svg'],
    ['/media/ads/120-1.svg', 12, 501, '/media/ads/120-1.svg'],
    ['/media/videos/clinic-tour.webm', 12, 501, '/media/videos/clinic-tour.webm'],
    [null, 12, 501, null],
  ])('renumbers the address %s of row %i for row %i', (value, from, to, expected) => {
    expect(renumbered(value, from, to)).toBe(expected)
  })

  // Builds the request with an empty base URL and injects it, so no port is needed; rows are
  // counted by the kind's own reader.
  async function answer(kind: RequestKind): Promise<{ success: boolean; rows: number; payload: unknown }> {
    const { address, init } = kind.request(requestBuilder(''))
    const response = await server.app.inject({
      method: init.method === 'POST' ? 'POST' : 'GET',
      url: address,
      headers: init.headers as Record<string, string> | undefined,
      payload: typeof init.body === 'string' ? init.body : undefined,
    })
    expect(response.statusCode).toBe(200)
    const envelope = response.json<{ success: boolean; payload: unknown }>()
    return { success: envelope.success, rows: kind.rows(envelope.payload), payload: envelope.payload }
  }
  // Takes the first name with this start, so the start must tell similar kinds apart: «title
  // search» alone would also fit the search without a match. The cast hides a missing kind until
  // it is used.
  const kind = (start: string) => REQUESTS.find((request) => request.name.startsWith(start)) as RequestKind

  it.each([
    ['ads list, first page', 10],
    ['news list, country view', 10],
    ['news list, city view', 10],
  ])('the server answers the benchmark’s “%s” over the grown rows with %i records', async (name, rows) => {
    const reply = await answer(kind(name))
    expect(reply).toMatchObject({ success: true, rows })
  })

  it('the server answers the items map’s request with the grown instance’s places', async () => {
    // Growth cycles through the seeded places of all instances, so this token gets only its share
    // of the 200; the reply must match that share.
    const places = read<{ n: number }>('SELECT COUNT(*) AS n FROM map_items WHERE token = ?', TOKENS.centresMap).n
    expect(places).toBeGreaterThan(100)
    expect(await answer(kind('items map'))).toMatchObject({ success: true, rows: places })
  })

  it('the title search finds copied ads, and only ads with the title searched', async () => {
    const reply = await answer(kind('title search «'))
    expect(reply.rows).toBeGreaterThan(0)
    const ads = reply.payload as Array<{ id: number; title: string }>
    // Ids above the seed's highest prove that copies are found, not just the seeded originals.
    expect(ads.some((ad) => ad.id > seedCounts.maxAd)).toBe(true)
    for (const ad of ads) expect(searchForm(ad.title)).toContain(searchForm(SEARCHED_TITLE))
    expect(await answer(kind('title search, no match'))).toMatchObject({ success: true, rows: 0 })
  })

  it('keys the cache by the schema: another index is another key, the same schema the same key', () => {
    const copy = `${dataDir}/copy.db`
    fs.copyFileSync(file, copy)
    expect(scaleKey(copy, SIZES)).toBe(scaleKey(file, SIZES))
    // The sizes are written into the key itself, 2000a against 3000a here.
    expect(scaleKey(copy, { ...SIZES, ads: 3000 })).not.toBe(scaleKey(file, SIZES))
    const db = new Database(copy)
    // The new index adds a row to sqlite_master, which the key hashes; made in the copy, it leaves
    // the served file's schema as it was.
    db.exec('CREATE INDEX ads_by_place ON ads(place_id)')
    db.close()
    expect(scaleKey(copy, SIZES)).not.toBe(scaleKey(file, SIZES))
  })

  it('prunes grown databases unused for two days and builds left unfinished for an hour, nothing else', () => {
    const dir = `${dataDir}/cache`
    fs.mkdirSync(dir)
    const now = Date.now()
    // Ages on either side of each limit: three days and one against two days for databases, two
    // hours and one minute against one hour for partial builds. The text file is older than all of
    // them but has neither ending.
    const files: Array<[string, number]> = [
      ['old.db', 3 * 24 * 3_600_000],
      ['old.db-wal', 3 * 24 * 3_600_000],
      ['recent.db', 24 * 3_600_000],
      ['stopped.db.123.partial', 2 * 3_600_000],
      ['building.db.456.partial', 60_000],
      ['notes.txt', 30 * 24 * 3_600_000],
    ]
    for (const [name, age] of files) {
      fs.writeFileSync(`${dir}/${name}`, '')
      // Pruning judges age by modification time, so it is set back by hand.
      fs.utimesSync(`${dir}/${name}`, new Date(now - age), new Date(now - age))
    }
    expect(pruneCache(dir, now)).toEqual(['old.db', 'old.db-wal', 'stopped.db.123.partial'])
    expect(fs.readdirSync(dir).sort()).toEqual(['building.db.456.partial', 'notes.txt', 'recent.db'])
  })
})
