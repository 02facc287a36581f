// The news queries read through their indexes: each statement that listing a view, the markers of
// a view, one item and the timeline's pages run is recorded with its parameters and planned again
// with EXPLAIN QUERY PLAN on a database of a few thousand items. A full scan of the news (or of
// their place index without its R-tree search) fails the test.

import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyMigrations, registerFunctions, type Db } from './db'
import { findNews, listMarkers, listNews, newestIds, type ListQuery } from './news/listing'
import { NEWS_MIGRATIONS } from './news/schema'
import { buildNews, insertNews } from './news/seed'
import { fullScans, queryPlan } from './query-plan'
import { START_TIME } from './testing'

const NEWS_TABLES = ['news_items', 'n', 'news_place', 'p', 'news_reactions', 'r']
const COUNTRY = { lat1: 39.8, lng1: 63.4, lat2: 25.0, lng2: 44.0 }
const TEHRAN = { lat1: 35.9, lng1: 51.7, lat2: 35.5, lng2: 51.0 }
const SEA = { lat1: 20, lng1: 64, lat2: 18, lng2: 62 }

let db: Db
beforeEach(() => {
  db = new Database(':memory:')
  registerFunctions(db)
  applyMigrations(db, NEWS_MIGRATIONS)
  insertNews(db, buildNews(START_TIME, 4000, 77))
})
afterEach(() => db.close())

interface Ran {
  sql: string
  params: unknown[]
}

/** Runs `work` and answers every statement it ran, with the parameters it ran it with. */
function statementsOf(work: () => void): Ran[] {
  const ran: Ran[] = []
  const prepare = db.prepare.bind(db)
  const watch = (statement: ReturnType<typeof prepare>, sql: string): ReturnType<typeof prepare> =>
    new Proxy(statement, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver)
        if (typeof value !== 'function') return value
        if (name === 'all' || name === 'get' || name === 'run' || name === 'iterate')
          return (...params: unknown[]) => {
            ran.push({ sql, params })
            return (value as (...args: unknown[]) => unknown).apply(target, params)
          }
        if (name === 'pluck' || name === 'raw')
          return (...args: unknown[]) => {
            ;(value as (...args: unknown[]) => unknown).apply(target, args)
            return receiver
          }
        return value
      },
    })
  db.prepare = ((sql: string) => watch(prepare(sql), sql)) as typeof db.prepare
  try {
    work()
  } finally {
    db.prepare = prepare
  }
  return ran
}

function scansOf(ran: readonly Ran[]): string[] {
  return ran.flatMap(({ sql, params }) => {
    const single = params.length === 1 && typeof params[0] === 'object' && params[0] !== null
    const plan = queryPlan(db, sql, single ? (params[0] as Record<string, unknown>) : params)
    return fullScans(plan, NEWS_TABLES).map((scan) => `${scan}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 90)}`)
  })
}

const query = (overrides: Partial<ListQuery>): ListQuery => ({
  start: 0,
  length: 10,
  bounds: null,
  category: null,
  ...overrides,
})

describe('news query plans', () => {
  it.each([
    ['a country view', query({ bounds: COUNTRY })],
    ['a city view', query({ bounds: TEHRAN })],
    ['a city view, one category, third page', query({ bounds: TEHRAN, category: 'exam', start: 20 })],
    ['a view without news', query({ bounds: SEA })],
    ['the timeline (no view)', query({ start: 40, length: 20 })],
  ])('the list of %s reads no news table through', (_name, listQuery) => {
    const ran = statementsOf(() => listNews(db, listQuery, 'c:someone'))
    expect(ran.length).toBeGreaterThan(0)
    expect(scansOf(ran)).toEqual([])
  })

  it.each([
    ['the whole map', { bounds: null, category: null }],
    ['a city view', { bounds: TEHRAN, category: null }],
    ['one category', { bounds: null, category: 'hospital' as const }],
  ])('the markers of %s read no news table through', (_name, view) => {
    const ran = statementsOf(() => listMarkers(db, view, { start: 0, limit: 9999 }))
    expect(scansOf(ran)).toEqual([])
  })

  it('one item is read by its id', () => {
    expect(scansOf(statementsOf(() => findNews(db, 17, 'c:someone')))).toEqual([])
  })

  it('a full scan is reported: the check itself can fail', () => {
    const plan = queryPlan(db, 'SELECT id FROM news_items n WHERE n.summary LIKE ?', ['%x%'])
    expect(fullScans(plan, NEWS_TABLES)).not.toEqual([])
  })
})

describe('the newest items of a view', () => {
  /** The same page the slow way: every item of the view, sorted. */
  function expected(bounds: typeof TEHRAN | null, category: string | null, needed: number): number[] {
    const rows = db
      .prepare('SELECT id, lat, lng, category, published_at FROM news_items ORDER BY published_at DESC, id DESC')
      .all() as Array<{ id: number; lat: number | null; lng: number | null; category: string }>
    return rows
      .filter(
        (row) =>
          (!category || row.category === category) &&
          (!bounds ||
            (row.lat !== null &&
              row.lng !== null &&
              row.lat >= bounds.lat2 &&
              row.lat <= bounds.lat1 &&
              row.lng >= bounds.lng2 &&
              row.lng <= bounds.lng1)),
      )
      .slice(0, needed)
      .map((row) => row.id)
  }

  it.each([
    ['a country view', COUNTRY, null, 10],
    ['a city view', TEHRAN, null, 30],
    ['a city view, one category', TEHRAN, 'workshop', 15],
    ['a view without news', SEA, null, 10],
    ['no view, one category', null, 'exam', 50],
    ['more than the view holds', TEHRAN, 'exam', 4000],
  ] as const)('are the same as sorting the whole view: %s', (_name, bounds, category, needed) => {
    expect(newestIds(db, { bounds, category }, needed)).toEqual(expected(bounds, category, needed))
  })

  it('follow the items as they are added, moved and removed', () => {
    const newest = db.prepare('SELECT MAX(published_at) FROM news_items').pluck().get() as number
    db.prepare(
      `INSERT INTO news_items (id, title, category, lat, lng, published_at) VALUES (9001, 'تازه', 'exam', 35.7, 51.4, ?)`,
    ).run(newest + 1)
    expect(newestIds(db, { bounds: TEHRAN, category: null }, 1)).toEqual([9001])
    db.prepare('UPDATE news_items SET lat = 29.6, lng = 52.5 WHERE id = 9001').run()
    expect(newestIds(db, { bounds: TEHRAN, category: null }, 1)).not.toEqual([9001])
    db.prepare('UPDATE news_items SET lat = 35.7, lng = 51.4 WHERE id = 9001').run()
    db.prepare('DELETE FROM news_items WHERE id = 9001').run()
    expect(newestIds(db, { bounds: TEHRAN, category: null }, 10)).toEqual(expected(TEHRAN, null, 10))
  })
})
