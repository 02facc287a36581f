/*
 * Seeds real test servers and reads the pages back from the home_pages table, to check that cards
 * and stories say where things are held. `said` flattens a stored page into a map of texts, which
 * both tests look up by kind and title. The first test reads a fresh seed. The second strips the
 * places from a database, forgets the seed step that adds them and restarts twice on the same data
 * directory, so each server must be closed before the next one opens.
 */
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { HOME_PAGE } from '../../src/pages/build-settings'
import { MENU_PAGES } from '../../src/pages/menu-pages'
import { startTestServer, tempDir, type TestServer } from '../testing'
import { PLACE_PREFIX } from './builders'
import { PLACES } from './pages'

type Row = Record<string, unknown>

/** Every card and story of a page (by title), with what it says; `dated`: only cards with a date. */
function said(server: TestServer, token: string, dated = false): Map<string, string> {
  const row = server.app.context.db.prepare('SELECT structure_json FROM home_pages WHERE token = ?').get(token) as {
    structure_json: string
  }
  // The kind is part of the key because a card and a story may share a title; two cards with one
  // title leave only the last one's text.
  const found = new Map<string, string>()
  const visit = (items: unknown) => {
    if (!Array.isArray(items)) return
    for (const item of items as Row[]) {
      const date = (item.options as Row | undefined)?.date
      if (item.row_type === 'card' && (!dated || date)) found.set(`card:${String(item.title)}`, String(item.text ?? ''))
      if ('caption' in item && 'media' in item) found.set(`story:${String(item.title)}`, String(item.caption))
      visit(item.items)
    }
  }
  visit(JSON.parse(row.structure_json))
  return found
}

const SUTURE_PLACE = `${PLACE_PREFIX}${PLACES.skillsLab}`
let dataDir = ''
afterEach(() => {
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  dataDir = ''
})

describe('where the seeded courses, workshops and exams are held', () => {
  it("says it on the suture workshop's card and stories, and on every dated course, workshop and exam", async () => {
    const server = await startTestServer()
    const workshops = said(server, MENU_PAGES.workshops.sl)
    expect(workshops.get('card:بخیه و ترمیم زخم')).toBe(`تمرین روی مدل پوست\n${SUTURE_PLACE}`)
    expect(workshops.get('story:کارگاه بخیه')?.split('\n')).toContain(SUTURE_PLACE)
    expect(said(server, HOME_PAGE.sl).get('story:کارگاه بخیه')?.split('\n')).toContain(SUTURE_PLACE)
    for (const page of [MENU_PAGES.workshops, MENU_PAGES.courses, MENU_PAGES.exams]) {
      const events = [...said(server, page.sl, true)].filter(([key]) => key.startsWith('card:'))
      expect(events.length).toBeGreaterThan(1)
      for (const [key, text] of events) expect(text, key).toContain(PLACE_PREFIX)
    }
    await server.close()
  })

  it('mends a database seeded before: the place is added under what an item says, once', async () => {
    dataDir = tempDir()
    const first = await startTestServer({ dataDir })
    const db = first.app.context.db
    // As the seed left the pages before: no place lines, and one card's text since edited.
    const rows = db.prepare('SELECT token, structure_json FROM home_pages').all() as Array<{
      token: string
      structure_json: string
    }>
    for (const row of rows) {
      // The pattern runs on raw JSON, where a line break is a backslash and an n, hence the four
      // backslashes. `[^"]*` then takes the rest up to the closing quote, so a place must be the
      // last line of its text.
      const before = row.structure_json
        .replace(new RegExp(`\\\\n${PLACE_PREFIX}[^"]*`, 'g'), '')
        .replace('"تمرین روی مدل پوست"', '"تمرین روی مدل پوست، گروه‌های ۶ نفره"')
      db.prepare('UPDATE home_pages SET structure_json = ? WHERE token = ?').run(before, row.token)
    }
    // Without this row the next start runs the step again; with it the stripped pages would stay
    // as they are.
    db.prepare("DELETE FROM seed_steps WHERE name = 'home/item-places'").run()
    expect(said(first, MENU_PAGES.workshops.sl).get('card:بخیه و ترمیم زخم')).toBe(
      'تمرین روی مدل پوست، گروه‌های ۶ نفره',
    )
    await first.close()

    // The first start must add the place below the edited text, the second must not add it again.
    for (let start = 0; start < 2; start++) {
      const again = await startTestServer({ dataDir })
      const workshops = said(again, MENU_PAGES.workshops.sl)
      expect(workshops.get('card:بخیه و ترمیم زخم')).toBe(`تمرین روی مدل پوست، گروه‌های ۶ نفره\n${SUTURE_PLACE}`)
      expect(workshops.get('story:کارگاه بخیه')).toBe(
        `کارگاه عملی بخیه و ترمیم زخم\nپنجشنبه، ساعت ۹ تا ۱۳\n${SUTURE_PLACE}`,
      )
      expect(said(again, MENU_PAGES.exams.sl).get('card:آزمون آزمایشی پیش‌کارورزی')).toBe(
        `۱۵۰ پرسش · کارنامه رتبه‌بندی\n${PLACE_PREFIX}${PLACES.examHall}`,
      )
      await again.close()
    }
  })
})
