/*
 * Checks the ads list, its page marks and both title searches on one temporary database, which is
 * seeded once, enlarged with copies and shared by most of the blocks. Pages from listAds are
 * compared with a plain reference query, while a recording proxy collects the SQL that runs so
 * that its query plans can be searched for full scans. Because the board is shared, tests that
 * insert an ad delete it again. Page marks belong to the database object passed in: calls on the
 * shared database build on each other's marks, while each recording starts with none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyMigrations, openDatabase, type Db } from '../db'
import { HOME_MIGRATIONS } from '../home/schema'
import { GROUP_LIMIT, search } from '../search'
import { searchable } from '../../src/shell/search/searchable'
import { fullScans, queryPlan } from '../query-plan'
import { seedDatabase } from '../seed'
import { tempDir } from '../testing'
import { adDetails } from './ad-page'
import { listMyAds } from './my-ads'
import { filterConditions, parseFilters, type ListFilters } from './filters'
import { fieldEntries, listAds } from './listing'
import { MARK_LIFETIME_MS, PageMarks } from './page-marks'
import { insertAd } from './seed/ads'
import { expireDueAds } from './states'

/**
 * A fixed clock: the list requests all pass this same time, so marks left on the shared database
 * do not age between tests.
 */
const NOW = Date.UTC(2026, 0, 10)
/** Ads in the grown board: the seed's, copied until the board holds a few thousand. */
const COPIES = 10

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call, not
 * while the test tables are being built.
 */
let db: Db

/** The seeded ads again with later times, other places and their field values. */
function growBoard(board: Db): void {
  // Loaded as an array before the first insert, so the copies are made from the seeded ads and not
  // from earlier copies.
  const ads = board.prepare("SELECT * FROM ads WHERE status = 'published' ORDER BY id").all() as Array<
    Record<string, number | string | null>
  >
  const values = board.prepare(
    'SELECT field_id, num_value, text_value, negotiable FROM ad_field_values WHERE ad_id = ?',
  )
  // Places without children only, so copied ads sit at the leaves and a search by a wider place
  // has to go down the tree to find them.
  const places = board
    .prepare('SELECT id FROM places p WHERE NOT EXISTS (SELECT 1 FROM places c WHERE c.parent_id = p.id)')
    .pluck()
    .all() as number[]
  // One transaction around all the inserts commits once instead of once per ad.
  board.transaction(() => {
    for (let copy = 1; copy <= COPIES; copy++) {
      ads.forEach((ad, index) => {
        // For index 2 and copy 3 the place is number (14 + 3) modulo the count of leaves, 5 % 13
        // leaves the ad unpromoted, and the time moves back 10,800,000 ms less 120,000 ms, that is
        // 2 hours 58 minutes. Numeric values grow by the copy number, so a value of 100 becomes
        // 103; a null number stays null.
        insertAd(board, {
          category_id: ad.category_id as number,
          place_id: places[(index * 7 + copy) % places.length] as number,
          title: ad.title as string,
          is_ladder: (index + copy) % 13 === 0,
          created_at: (ad.created_at as number) - copy * 3_600_000 + (index % 3) * 60_000,
          values: (
            values.all(ad.id) as Array<{ field_id: number; num_value: number | null; text_value: string | null }>
          ).map((value) => ({ ...value, num_value: value.num_value === null ? null : value.num_value + copy })),
        })
      })
    }
  })()
}

// The order matters: growBoard copies what seedDatabase has written and would add nothing to an
// empty board.
beforeAll(() => {
  db = openDatabase(`${tempDir('adsscale-list-')}/app.db`)
  seedDatabase(db, NOW)
  growBoard(db)
})
afterAll(() => db.close())

/**
 * Goes through parseFilters as a request does, so the title arrives in search form and the empty
 * location_ids becomes null. The spread is shallow: a given `base` or `fields` replaces the
 * default as a whole.
 */
function filters(change: Record<string, unknown> = {}): ListFilters {
  const parsed = parseFilters(
    JSON.stringify({ category_ids: [], location_ids: [], base: { title: '' }, fields: [], ...change }),
  )
  if (!parsed.ok) throw new Error(parsed.message)
  return parsed.filters
}

/** The page as a plain query over the whole board finds it (the list's meaning, without its indexes). */
function referencePage(list: ListFilters, skip: number, limit: number): number[] {
  // The conditions come from the same filterConditions that the list uses, so a comparison with
  // this page tests order, offsets, candidates and marks, not the meaning of a single condition.
  // The parameters follow the order of the placeholders: those of the conditions first, then limit
  // and skip.
  const conditions = filterConditions(list)
  return db
    .prepare(
      `SELECT ads.id FROM ads NOT INDEXED WHERE ${conditions.map((part) => `(${part.sql})`).join(' AND ')}
       ORDER BY ads.is_ladder DESC, ads.created_at DESC, ads.id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(...conditions.flatMap((part) => part.params), limit, skip) as number[]
}

/**
 * Reads from the shared database, so each call leaves page marks that later calls with the same
 * filters may start from. An omitted gatherLimit falls back to GATHER_LIMIT.
 */
const ids = (list: ListFilters, skip = 0, limit = 10, gatherLimit?: number) =>
  listAds(db, list, { skip, limit }, NOW, gatherLimit).map((ad) => Number(ad.id))

/** Every statement `run` executes on the database, with its parameters. */
function statementsOf(run: (recording: Db) => void): Array<{ sql: string; params: unknown[] }> {
  const seen: Array<{ sql: string; params: unknown[] }> = []
  // listAds keeps its marks in a WeakMap keyed by the database object. This new proxy is a new
  // key, so the recorded requests begin without marks, but calls within one `run` share theirs.
  const recording = new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') return Reflect.get(target, key, target) as unknown
      return (sql: string) => {
        const statement = target.prepare(sql)
        // The statement needs a proxy of its own because SQL is recorded when it is executed, with
        // its parameters, not when it is prepared.
        const wrapped: object = new Proxy(statement, {
          get(inner, name) {
            const value = Reflect.get(inner, name, inner) as unknown
            if (typeof value !== 'function') return value
            return (...args: unknown[]) => {
              if (['all', 'get', 'run', 'iterate'].includes(String(name))) seen.push({ sql, params: args })
              const result = (value as (...a: unknown[]) => unknown).apply(inner, args)
              // Chained methods such as pluck() return the statement itself. Handing back the
              // wrapper keeps the `.all(...)` in `prepare(...).pluck().all(...)` recorded; the
              // bare statement would escape.
              return result === inner ? wrapped : result
            }
          },
        })
        return wrapped
      }
    },
  })
  run(recording)
  return seen
}

/**
 * The lowest id among the direct children of `parent` that have no children themselves;
 * grandchildren are not considered. The table name is part of the SQL text because SQLite cannot
 * bind an identifier.
 */
const leafOf = (table: string, parent: number) =>
  db
    .prepare(
      `SELECT id FROM ${table} t WHERE parent_id = ? AND NOT EXISTS (SELECT 1 FROM ${table} c WHERE c.parent_id = t.id)
       ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(parent) as number

describe('the ads list on a board of a few thousand ads', () => {
  // Guards what later tests rely on: with fewer than 2,500 ads the deep page would compare two
  // empty lists, and the order test needs at least 50 promoted ads to fill its first page.
  it('holds a few thousand ads, some promoted', () => {
    const counts = db
      .prepare("SELECT COUNT(*) AS ads, SUM(is_ladder) AS promoted FROM ads WHERE status = 'published'")
      .get() as {
      ads: number
      promoted: number
    }
    expect(counts.ads).toBeGreaterThan(3000)
    expect(counts.promoted).toBeGreaterThan(100)
  })

  // Two open-ended conditions that must both hold, bounds included. When candidates are gathered,
  // each is its own range, 20,000,000 to Infinity and -Infinity to 60,000,000, so either may be
  // too wide although the two together are narrow.
  const SALARY = [
    { field_id: 20, operator: 'greater', value: 20_000_000 },
    { field_id: 20, operator: 'less', value: 60_000_000 },
  ]
  // Each case is a function because the table is built before beforeAll has opened the database,
  // which leafOf has to query.
  const cases: Array<[string, () => { list: ListFilters; skip?: number }]> = [
    ['the first page', () => ({ list: filters() })],
    ['a root category', () => ({ list: filters({ category_ids: [1] }) })],
    ['a leaf category', () => ({ list: filters({ category_ids: [leafOf('categories', 1)] }) })],
    ['a province', () => ({ list: filters({ location_ids: [28] }) })],
    ['a district', () => ({ list: filters({ location_ids: [leafOf('places', 28)] }) })],
    ['jobs within a salary range', () => ({ list: filters({ category_ids: [3], fields: SALARY }) })],
    [
      'a price range alone',
      () => ({ list: filters({ fields: [{ field_id: 1, operator: 'range', value: [1, 2_000_000] }] }) }),
    ],
    ['a deep page', () => ({ list: filters(), skip: 2500 })],
    ['a title search', () => ({ list: filters({ base: { title: 'گوشی پزشکی' } }) })],
    ['a title search with no match', () => ({ list: filters({ base: { title: 'زرافه آبی' } }) })],
    ['a title search of two letters', () => ({ list: filters({ base: { title: 'گو' } }) })],
  ]

  it.each(cases)('reads %s through indexes, without a full scan of ads or their values', (_name, make) => {
    const { list, skip = 0 } = make()
    // With a limit of 5, a condition that names six or more ads is dropped as a source of
    // candidates, so wider filters take the path along the list's index. With 2000, many of the
    // same filters are read from gathered ids.
    for (const gatherLimit of [2000, 5]) {
      const statements = statementsOf((recording) => listAds(recording, list, { skip, limit: 10 }, NOW, gatherLimit))
      // Without this, a recording that caught nothing would pass, as the loop below would have no
      // plan to check.
      expect(statements.length).toBeGreaterThan(0)
      for (const { sql, params } of statements) {
        // The SQL stands on both sides so that a failure shows which statement scanned. `v` is
        // listed beside ad_field_values because a plan names a table by its alias.
        expect({
          sql,
          scans: fullScans(queryPlan(db, sql, params), ['ads', 'ad_field_values', 'v', 'places']),
        }).toEqual({
          sql,
          scans: [],
        })
      }
    }
  })

  it.each(cases)('gives the same page for %s as a plain query over the board', (_name, make) => {
    const { list, skip = 0 } = make()
    // A large limit reads the page from the narrow condition's ads, a small one along the list.
    for (const gatherLimit of [2000, 5]) expect(ids(list, skip, 10, gatherLimit)).toEqual(referencePage(list, skip, 10))
  })

  it('puts promoted ads first, then the newest', () => {
    const page = listAds(db, filters(), { skip: 0, limit: 50 }, NOW)
    expect(page.every((ad) => ad.is_ladder)).toBe(true)
    const promoted = db
      .prepare("SELECT COUNT(*) FROM ads WHERE status = 'published' AND is_ladder = 1")
      .pluck()
      .get() as number
    // The last promoted ad and the one after it: with 120 promoted ads, skip 119 and limit 2 read
    // the 120th and the 121st.
    const boundary = listAds(db, filters(), { skip: promoted - 1, limit: 2 }, NOW)
    expect(boundary.map((ad) => ad.is_ladder)).toEqual([true, false])
  })

  it('reads one ad page and its field values through indexes', () => {
    const id = Number(ids(filters({ category_ids: [3] }), 0, 1)[0])
    const statements = statementsOf((recording) => {
      adDetails(recording, id, null, NOW)
      fieldEntries(recording, [id], { forAd: true })
    })
    // Makes sure that the values were really read, so the plan check below covers them.
    expect(statements.some(({ sql }) => sql.includes('ad_field_values'))).toBe(true)
    for (const { sql, params } of statements) {
      expect({ sql, scans: fullScans(queryPlan(db, sql, params), ['ads', 'ad_field_values', 'v']) }).toEqual({
        sql,
        scans: [],
      })
    }
  })

  it.each(['گوشی پزشکی', 'زرافه آبی', 'ست'])(
    "reads the app's search for %j without a full scan of the board",
    (query) => {
      // Runs for each query here and once more in a later block, always on the same database, so
      // these migrations must bear being applied repeatedly.
      applyMigrations(db, HOME_MIGRATIONS)
      const statements = statementsOf((recording) => search(recording, query, NOW)).filter(({ sql }) =>
        sql.includes('FROM ads'),
      )
      expect(statements.length).toBeGreaterThan(0)
      for (const { sql, params } of statements) {
        // The plan is asked of the real database, so the EXPLAIN itself does not join the recorded
        // statements.
        const plan = queryPlan(db, sql, params)
        expect({ sql, scans: fullScans(plan, ['ads']) }).toEqual({ sql, scans: [] })
        // Read newest first along an index, or sorted from the few ads the title index names.
        if (sql.includes('ads_newest'))
          expect(plan.map((step) => step.detail)).not.toContainEqual(expect.stringContaining('TEMP B-TREE'))
      }
    },
  )

  it("reads a user's own ads through an index", () => {
    const owner = db.prepare('SELECT user_id FROM ads WHERE user_id IS NOT NULL LIMIT 1').pluck().get() as number
    const statements = statementsOf((recording) => listMyAds(recording, owner, NOW))
    expect(statements.some(({ sql }) => sql.includes('ads.user_id = ?'))).toBe(true)
    for (const { sql, params } of statements) {
      const plan = queryPlan(db, sql, params)
      expect({ sql, scans: fullScans(plan, ['ads', 'ad_field_values', 'v', 'c', 'm']) }).toEqual({ sql, scans: [] })
    }
  })

  it('finds the ads past their duration through their own index', () => {
    const statements = statementsOf((recording) => expireDueAds(recording, NOW))
    // Exactly one statement is expected, so the plan examined below is the whole cost of finding
    // and expiring the due ads.
    expect(statements).toHaveLength(1)
    const [{ sql, params }] = statements as [{ sql: string; params: unknown[] }]
    const plan = queryPlan(db, sql, params)
    expect(fullScans(plan, ['ads'])).toEqual([])
    // Not along all published ads (a search by status alone), which most list requests would pay.
    expect(plan.map((step) => step.detail)).toEqual([expect.stringMatching(/USING (COVERING )?INDEX ads_due/)])
  })
})

describe('paging deep into the list', () => {
  it.each([
    ['every ad', () => filters()],
    ['a category', () => filters({ category_ids: [1] })],
    ['a title search', () => filters({ base: { title: 'دستگاه' } })],
  ])('walks the pages of %s without gaps or repeats, as the offsets give them', (_name, make) => {
    const list = make()
    // From the second page on, each request can start at the mark the page before it left. The
    // comparison with the offset query shows gaps, and the set at the end shows an ad that came
    // twice.
    const seen: number[] = []
    for (let skip = 0; skip < 400; skip += 10) {
      const page = ids(list, skip)
      expect(page).toEqual(referencePage(list, skip, 10))
      seen.push(...page)
    }
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('starts a page the server has not served from the nearest page it has, or from the top', () => {
    const list = filters({ location_ids: [1] })
    ids(list, 0)
    ids(list, 10)
    // With full pages the two calls above leave marks at 10 and 20. Skip 20 then starts right at
    // its mark, 35 starts from the new mark at 30 with 5 to pass over, 7 lies before every mark
    // and starts from the top, and 300 has a long offset left.
    for (const skip of [20, 35, 7, 0, 300]) expect(ids(list, skip)).toEqual(referencePage(list, skip, 10))
  })

  it('knows a deep page it reached by an offset when it is asked for again', () => {
    const list = filters({ category_ids: [6] })
    const offsets = statementsOf((recording) => {
      // Both rounds run inside one recording, since a second proxy would not know the first
      // round's marks. referencePage reads the shared database directly, so its query, which has
      // the same LIMIT and OFFSET, is not counted.
      for (let time = 0; time < 2; time++) {
        const page = listAds(recording, list, { skip: 150, limit: 10 }, NOW).map((ad) => Number(ad.id))
        expect(page).toEqual(referencePage(list, 150, 10))
      }
    })
      .filter(({ sql }) => sql.includes('LIMIT ? OFFSET ?'))
      .map(({ params }) => params.slice(-2))
    // The first time from the top, with the ad before the page; then straight after that ad.
    expect(offsets).toEqual([
      [11, 149],
      [10, 0],
    ])
  })

  it('continues after the last ad a reader saw when a new ad comes to the top in between', () => {
    const list = filters({ category_ids: [2] })
    const first = ids(list, 0)
    const leaf = leafOf('categories', 2)
    // Promoted and dated NOW, the ad goes to the top and moves every other ad of the list down by
    // one. A plain offset of 10 would then repeat the tenth ad of the first page.
    const added = insertAd(db, {
      category_id: leaf,
      place_id: leafOf('places', 1),
      title: 'اطلس آناتومی نتر',
      is_ladder: true,
      created_at: NOW,
    })
    const second = ids(list, 10)
    expect(second).not.toContain(added)
    expect(second.some((id) => first.includes(id))).toBe(false)
    // Skipping one ad passes over the new one, so these are the twenty ads that led the list
    // before it was added.
    expect([...first, ...second]).toEqual(referencePage(list, 1, 20))
    db.prepare('DELETE FROM ads WHERE id = ?').run(added)
  })
})

describe('page marks', () => {
  // A larger id gets an earlier time, so higher ids come later in the list: id 10 has 990 and id
  // 20 has 980.
  const key = (id: number) => ({ is_ladder: 0, created_at: 1000 - id, id })

  it('starts after the nearest page end at or before the skip', () => {
    const marks = new PageMarks()
    marks.remember('list', 10, key(10), 0)
    marks.remember('list', 20, key(20), 0)
    expect(marks.start('list', 20, 0)).toEqual({ after: key(20), offset: 0 })
    // The mark at 20 covers 20 of the 25 ads to skip, which leaves an offset of 5.
    expect(marks.start('list', 25, 0)).toEqual({ after: key(20), offset: 5 })
    expect(marks.start('list', 15, 0)).toEqual({ after: key(10), offset: 5 })
    expect(marks.start('list', 5, 0)).toEqual({ after: null, offset: 5 })
    expect(marks.start('other', 20, 0)).toEqual({ after: null, offset: 20 })
    expect(marks.start('list', 0, 0)).toEqual({ after: null, offset: 0 })
  })

  it('forgets the lists used longest ago', () => {
    const marks = new PageMarks()
    // The loop remembers 501 lists, 0 to 500, one more than are kept, so the first one has to go.
    for (let list = 0; list <= 500; list++) marks.remember(`list ${list}`, 10, key(list), 0)
    expect(marks.start('list 0', 10, 0)).toEqual({ after: null, offset: 10 })
    expect(marks.start('list 500', 10, 0)).toEqual({ after: key(500), offset: 0 })
  })

  it('forgets a place after a few minutes', () => {
    const marks = new PageMarks()
    marks.remember('list', 10, key(10), 0)
    // The lifetime includes its last millisecond. Asking at that moment does not renew the mark,
    // as the next line finds it gone one millisecond later.
    expect(marks.start('list', 10, MARK_LIFETIME_MS)).toEqual({ after: key(10), offset: 0 })
    expect(marks.start('list', 10, MARK_LIFETIME_MS + 1)).toEqual({ after: null, offset: 10 })
  })
})

describe('title search', () => {
  const titleIds = (title: string) => ids(filters({ base: { title } }), 0, 50)
  /** The published ads whose search form holds `form`, in the list's order. */
  const containing = (form: string) =>
    (
      db
        .prepare(
          `SELECT id, title_search FROM ads WHERE status = 'published'
           ORDER BY is_ladder DESC, created_at DESC, id DESC`,
        )
        .all() as Array<{ id: number; title_search: string }>
    )
      .filter((ad) => ad.title_search.includes(form))
      .slice(0, 50)
      .map((ad) => ad.id)

  // Dated just after NOW so that it sorts ahead of older ads with the same promotion; titleIds
  // looks at the first 50 matches only.
  const fixture = (title: string) =>
    insertAd(db, { category_id: leafOf('categories', 1), place_id: leafOf('places', 1), title, created_at: NOW + 1 })

  it.each([
    ['a space for the zero-width non-joiner', 'کیت‌های آزمایشگاهی کامل', 'کیت های'],
    ['a zero-width non-joiner for a space', 'کیت های آزمایشگاهی کامل', 'کیت‌های'],
    ['Persian letters for Arabic ones', 'كتاب فارماكولوژي كاتزونگ', 'کتاب فارماکولوژی'],
    ['Arabic letters for Persian ones', 'کتاب بیوشیمی لنینجر', 'كتاب بيوشيمي'],
    ['Arabic-Indic digits for Persian ones', 'جزوه آناتومی ترم ۳', 'ترم ٣'],
    ['Latin letters in any case', 'دستگاه ECG Monitor سه کاناله', 'ecg monitor'],
    ['the end of a word', 'یونیت دندانپزشکی فوق‌العاده', 'پزشکی فوق'],
    ['a sign inside a title', 'روپوش با ۴۰% تخفیف ویژه', '۴۰%'],
    ['double quotes', 'مانیتور "فیلیپس" نو', '"فیلیپس"'],
    ['a kashida and a diacritic', 'اسکـــنر پرتابل', 'اسکنر'],
  ])('finds a title typed with %s', (_case, title, typed) => {
    const id = fixture(title)
    expect(titleIds(typed)).toContain(id)
    db.prepare('DELETE FROM ads WHERE id = ?').run(id)
    // Searching again after the delete shows that the ad leaves the results with its row.
    expect(titleIds(typed)).not.toContain(id)
  })

  it.each(['گوشی پزشکی', 'دستگاه', 'کتاب', 'ست', 'نو', 'زرافه آبی', 'ی', '_'])(
    'finds for %j exactly the ads whose title holds it',
    (typed) => {
      // `containing` compares the typed text as it stands with title_search, so these queries must
      // already be in search form. The underscore checks the escaping: as a LIKE wildcard it would
      // match every title that is not empty.
      expect(titleIds(typed)).toEqual(containing(typed))
    },
  )

  it('follows a title as it is written, changed and removed', () => {
    const id = fixture('ترازوی دیجیتال نوزاد')
    expect(titleIds('ترازوی دیجیتال')).toContain(id)
    // Changes only `title`, so the search form and the title index must follow inside the
    // database.
    db.prepare('UPDATE ads SET title = ? WHERE id = ?').run('قد سنج نوزاد', id)
    expect(titleIds('ترازوی دیجیتال')).not.toContain(id)
    expect(titleIds('قد سنج')).toContain(id)
    db.prepare('DELETE FROM ads WHERE id = ?').run(id)
    expect(titleIds('قد سنج')).not.toContain(id)
    // Asks the index itself, because the list reads its candidates back from `ads`, where an entry
    // left behind for a deleted ad would go unnoticed.
    expect(
      db.prepare('SELECT COUNT(*) FROM ads_title_index WHERE ads_title_index MATCH \'"قد سنج"\'').pluck().get(),
    ).toBe(0)
  })
})

describe("the app's search over ad titles", () => {
  /** Ad ids of the search page's ads group. */
  const found = (query: string) =>
    (search(db, query, NOW).find((group) => group.kind === 'ads')?.results ?? []).map((result) =>
      Number(result.address.split('/').pop()),
    )
  /** The newest published ads whose titles hold every word, as the page compares them. */
  const reference = (query: string) => {
    // Empty pieces are dropped. The words are then looked for separately, so they may stand in any
    // order and inside longer words.
    const words = searchable(query).split(' ').filter(Boolean)
    return (
      db
        .prepare("SELECT id, title FROM ads WHERE status = 'published' ORDER BY created_at DESC, id DESC")
        .all() as Array<{ id: number; title: string }>
    )
      .filter((ad) => words.every((word) => searchable(ad.title).includes(word)))
      .slice(0, GROUP_LIMIT)
      .map((ad) => ad.id)
  }
  // The latest time used in these tests, so the ad is the newest match and GROUP_LIMIT cannot cut
  // it off; this search orders by time without putting promoted ads first.
  const fixture = (title: string) =>
    insertAd(db, { category_id: leafOf('categories', 1), place_id: leafOf('places', 1), title, created_at: NOW + 2 })

  beforeAll(() => applyMigrations(db, HOME_MIGRATIONS))

  it.each([
    ['an alef for an alef with madda', 'کیت آزمایشگاهی قند', 'ازمایشگاهی'],
    ['a last alef before a separate madda', 'تابلو دریا\u0653 نقاشی', 'دریا'],
    ['a last vav before a separate hamza', 'دارو\u0654 تزریقی', 'دارو'],
    ['a last yeh before a separate hamza', 'کیف دستي\u0654 چرم', 'دستی'],
    ['a vowel sign inside a word', 'مُحمدی ترازو', 'حمدی ترازو'],
    ['Latin letters in any case', 'پروب Philips M1191', 'philips m1191'],
    ['an Arabic yeh and kaf', 'كيف پزشكي', 'کیف پزشکی'],
  ])('finds a title written with %s', (_case, title, query) => {
    const id = fixture(title)
    expect(found(query)).toContain(id)
    // Compared while the new ad still exists, so the reference must hold it too, in the same
    // position.
    expect(found(query)).toEqual(reference(query))
    db.prepare('DELETE FROM ads WHERE id = ?').run(id)
  })

  it.each(['گوشی پزشکی', 'دستگاه', 'کتاب فیزیولوژی', 'ست', 'زرافه آبی', 'آ', 'ابزار'])(
    'finds for %j the newest ads whose titles hold every word',
    (query) => {
      // For a query without matches both sides are empty: `found` turns a missing ads group into
      // an empty list.
      expect(found(query)).toEqual(reference(query))
    },
  )
})
