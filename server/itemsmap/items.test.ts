import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { applyMigrations, migrate, registerFunctions, type Db } from '../db'
import { fullScans, queryPlan } from '../query-plan'
import { findItem, itemsStatement, listItems, mapVersion, readArea, type ItemsQuery } from './items'
import { MAP_MIGRATIONS } from './schema'

/** A database with the map's tables, created before the last migration so that it fills what was there. */
function mapDb(before?: (db: Db) => void): Db {
  const db = new Database(':memory:')
  registerFunctions(db)
  migrate(db)
  applyMigrations(db, MAP_MIGRATIONS.slice(0, -1))
  for (let id = 1; id <= 40; id++)
    db.prepare("INSERT INTO map_categories (id, token, title, position) VALUES (?, 'big', ?, ?)").run(
      id,
      `دسته ${id}`,
      id,
    )
  before?.(db)
  applyMigrations(db, MAP_MIGRATIONS)
  return db
}

let position = 0
function addItem(db: Db, fields: { token?: string; lat: string; lng: string; category?: number | null }): number {
  const result = db
    .prepare(
      `INSERT INTO map_items (token, category_id, title, latitude, longitude, comments_enabled, position)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(fields.token ?? 'big', fields.category ?? null, `مکان ${position}`, fields.lat, fields.lng, position++)
  return Number(result.lastInsertRowid)
}

const addComment = (db: Db, itemId: number) =>
  Number(
    db
      .prepare("INSERT INTO map_comments (item_id, user_name, text, created_at) VALUES (?, 'مریم', 'خوب بود', 1)")
      .run(itemId).lastInsertRowid,
  )

const query = (fields: Partial<ItemsQuery> = {}): ItemsQuery => ({
  categories: null,
  itemId: null,
  area: null,
  start: 0,
  limit: 9999,
  ...fields,
})

const TEHRAN = { lat1: 35.8, lng1: 51.5, lat2: 35.6, lng2: 51.2 }

describe('the comment count kept on each item', () => {
  it('is filled from the comments there were, hidden ones left out', () => {
    let itemId = 0
    const db = mapDb((early) => {
      itemId = addItem(early, { lat: '35.7', lng: '51.4' })
      addComment(early, itemId)
      addComment(early, itemId)
      const hidden = addComment(early, itemId)
      early.prepare('UPDATE map_comments SET hidden_at = 5 WHERE id = ?').run(hidden)
    })
    expect(findItem(db, 'big', itemId)?.commentsCount).toBe(2)
  })

  it('follows comments added, hidden, shown again and deleted', () => {
    const db = mapDb()
    const itemId = addItem(db, { lat: '35.7', lng: '51.4' })
    const count = () => findItem(db, 'big', itemId)?.commentsCount
    const first = addComment(db, itemId)
    addComment(db, itemId)
    expect(count()).toBe(2)
    db.prepare('UPDATE map_comments SET hidden_at = 5 WHERE id = ?').run(first)
    expect(count()).toBe(1)
    db.prepare('UPDATE map_comments SET hidden_at = 6 WHERE id = ?').run(first)
    expect(count()).toBe(1)
    db.prepare('UPDATE map_comments SET hidden_at = NULL WHERE id = ?').run(first)
    expect(count()).toBe(2)
    db.prepare('DELETE FROM map_comments WHERE id = ?').run(first)
    expect(count()).toBe(1)
    expect(listItems(db, 'big', query())[0]?.comment_info).toEqual({ commentsCount: 1 })
  })
})

describe('the items of a view', () => {
  let db: Db
  beforeEach(() => {
    db = mapDb()
  })
  const titles = (fields: Partial<ItemsQuery>) => listItems(db, 'big', query(fields)).map((item) => item.id)

  it('are those inside it, whichever corners name it, in the map’s order', () => {
    const inside = [addItem(db, { lat: '35.7', lng: '51.4' }), addItem(db, { lat: ' 35.61 ', lng: '51.21' })]
    addItem(db, { lat: '32.6', lng: '51.6' })
    addItem(db, { lat: '35.7', lng: '51.4', token: 'other' })
    expect(titles({ area: TEHRAN })).toEqual(inside)
    const { lat1, lng1, lat2, lng2 } = TEHRAN
    expect(titles({ area: { lat1: lat2, lng1: lng2, lat2: lat1, lng2: lng1 } })).toEqual(inside)
    expect(titles({})).toHaveLength(3)
  })

  it('follow places added, moved and deleted, and leave out places with no readable position', () => {
    const moved = addItem(db, { lat: '32.6', lng: '51.6' })
    const deleted = addItem(db, { lat: '35.7', lng: '51.4' })
    addItem(db, { lat: 'نامعلوم', lng: '51.4' })
    addItem(db, { lat: '', lng: '' })
    expect(titles({ area: TEHRAN })).toEqual([deleted])
    db.prepare("UPDATE map_items SET latitude = '35.75', longitude = '51.3' WHERE id = ?").run(moved)
    db.prepare('DELETE FROM map_items WHERE id = ?').run(deleted)
    expect(titles({ area: TEHRAN })).toEqual([moved])
    expect(titles({ area: { lat1: 33, lng1: 52, lat2: 32, lng2: 51 } })).toEqual([])
  })

  it('of a category or of one item are narrowed as the whole map is', () => {
    const hospital = addItem(db, { lat: '35.7', lng: '51.4', category: 1 })
    const school = addItem(db, { lat: '35.7', lng: '51.4', category: 2 })
    expect(titles({ area: TEHRAN, categories: [1] })).toEqual([hospital])
    expect(titles({ area: TEHRAN, itemId: school })).toEqual([school])
  })
})

describe('the change number of the map', () => {
  it('moves on with every write to places, categories and comments', () => {
    const db = mapDb()
    const seen = new Set([mapVersion(db)])
    const itemId = addItem(db, { lat: '35.7', lng: '51.4' })
    const writes = [
      () => seen.add(mapVersion(db)),
      () => addComment(db, itemId),
      () => db.prepare('UPDATE map_comments SET hidden_at = 1 WHERE item_id = ?').run(itemId),
      () => db.prepare("INSERT INTO map_categories (token, title, position) VALUES ('big', 'دسته', 1)").run(),
      () => db.prepare("UPDATE map_categories SET title = 'دسته دیگر'").run(),
      () => db.prepare("UPDATE map_items SET title = 'نام تازه' WHERE id = ?").run(itemId),
      () => db.prepare('DELETE FROM map_items WHERE id = ?').run(itemId),
    ]
    for (const write of writes) {
      write()
      seen.add(mapVersion(db))
    }
    expect(seen.size).toBe(writes.length + 1)
  })

  it('differs between two databases', () => {
    expect(mapVersion(mapDb())).not.toBe(mapVersion(mapDb()))
  })
})

describe('the items query on a map of thousands of places', () => {
  const db = mapDb()
  db.transaction(() => {
    for (let n = 0; n < 4000; n++) {
      const lat = (25 + ((n * 7919) % 1400) / 100).toFixed(4)
      const lng = (44 + ((n * 104729) % 1800) / 100).toFixed(4)
      addItem(db, { lat, lng, category: (n % 40) + 1, token: n % 4 === 0 ? 'other' : 'big' })
    }
    for (let n = 1; n <= 4000; n += 3) addComment(db, n)
  })()
  db.exec('ANALYZE')

  it.each<[string, Partial<ItemsQuery>, string]>([
    ['the whole map', {}, 'SEARCH i USING INDEX map_items_of (token=?)'],
    ['a view', { area: TEHRAN }, 'SCAN p VIRTUAL TABLE INDEX'],
    ['a view of a category', { area: TEHRAN, categories: [1, 2] }, 'SCAN p VIRTUAL TABLE INDEX'],
    ['a view, in the map’s order from an index', { area: TEHRAN }, 'USING COVERING INDEX map_items_view_order'],
    ['a category', { categories: [3, 4] }, 'SEARCH i USING INDEX map_items_in_category (token=? AND category_id=?)'],
    ['one item', { itemId: 42 }, 'SEARCH i USING INTEGER PRIMARY KEY'],
  ])('reads %s through its index, with no full scan and no count per row', (_name, fields, first) => {
    const { sql, values } = itemsStatement('big', query(fields))
    const plan = queryPlan(db, sql, values)
    const steps = JSON.stringify(plan.map((step) => step.detail))
    expect(steps).toContain(first)
    expect(fullScans(plan, ['map_items', 'i', 'map_comments', 'c']), steps).toEqual([])
    expect(steps).not.toMatch(/CORRELATED|SCALAR SUBQUERY/)
  })
})

describe('readArea', () => {
  it.each<[Record<string, unknown>, unknown]>([
    [{}, null],
    [{ lat1: '35.8', lng1: '51.5', lat2: '35.6', lng2: '51.2' }, TEHRAN],
    [{ lat1: 35.8, lng1: 51.5, lat2: 35.6, lng2: 51.2 }, TEHRAN],
    [{ lat1: '35.8', lng1: '51.5' }, 'bad'],
    [{ lat1: '1e308', lng1: '51.5', lat2: '35.6', lng2: '51.2' }, 'bad'],
    [{ lat1: 'x', lng1: '51.5', lat2: '35.6', lng2: '51.2' }, 'bad'],
    [{ lat1: '35.8', lng1: '181', lat2: '35.6', lng2: '51.2' }, 'bad'],
  ])('%j gives %j', (input, area) => {
    expect(readArea(input)).toEqual(area)
  })
})
