// What the academy's own data says, as topics for the assistant: every page-builder page and the
// items on it (courses, workshops, webinars, exams, library, guidelines, with their dates in the
// Solar Hijri calendar, points, prices and links), the file shop's files, the latest news headlines
// and the items map's places. Read from the database, so that an edited page or a new file is known
// as soon as the index is rebuilt (content-index.ts); each topic links to the screen it came from.

import crypto from 'node:crypto'
import type { PageItem } from '../../src/home/types'
import { HOME_PAGE, TABS, TOKENS } from '../../src/pages/build-settings'
import { MENU_PAGES } from '../../src/pages/menu-pages'
import { SOLAR_MONTHS, solarDateOf } from '../../src/shell/text/solar-date'
import type { FormDefinition } from '../../src/forms/types'
import { readJson, type Db } from '../db'
import { persianAmount } from '../persian'
import type { Passage, Topic, TopicKind } from './knowledge/topic'
import { terms } from './text'

/** News older than this is not the assistant's to tell. */
const NEWS_WINDOW_MS = 120 * 24 * 60 * 60 * 1000
const NEWS_HEADLINES = 40
/** News and places count a little less than the academy's own pages when both match. */
const NEWS_WEIGHT = 0.7
const PLACE_WEIGHT = 0.85

/** Where the assistant's knowledge of the academy's data comes from. */
export interface ContentSource {
  /** Changes whenever anything the topics are made of changes (and once a day, for the dates). */
  fingerprint(): string
  topics(): Topic[]
  /** The calculators' form definitions as the form pages load them. */
  definitions(): FormDefinition[]
}

interface RawPage {
  token: string
  page_id: number
  title: string
  structure_json: string
}

/** The words pages of a kind are asked about by ("دوره", "کارگاه"), for the items on them. */
const PAGE_WORDS: Record<string, { words: string[]; kind: TopicKind }> = {
  [MENU_PAGES.courses.sl]: { words: ['دوره', 'دوره بازآموزی', 'کلاس'], kind: 'item' },
  [MENU_PAGES.workshops.sl]: { words: ['کارگاه', 'کارگاه مهارتی', 'حضوری'], kind: 'item' },
  [MENU_PAGES.webinars.sl]: { words: ['وبینار', 'کلاس آنلاین'], kind: 'item' },
  [MENU_PAGES.exams.sl]: { words: ['آزمون', 'آزمون آزمایشی'], kind: 'item' },
  [MENU_PAGES.library.sl]: { words: ['کتابخانه', 'کتاب', 'جزوه'], kind: 'item' },
  [MENU_PAGES.guidelines.sl]: { words: ['راهنمای بالینی', 'راهنما'], kind: 'guide' },
}

export function pageAddress(token: string, pageId: number | string): string {
  return token === HOME_PAGE.sl ? `#/nav/${TABS[0].slug}` : `#/nav/widget/page-builder/getPage/${token}/${pageId}`
}

const str = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** Text of a little server HTML: tags dropped, entities of the seed read. */
export function plainText(html: string): string {
  return html
    .replace(/<\/(p|h\d|li)>/gi, '. ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .replace(/(\.\s*)+$/, '')
    .trim()
}

/** "2025/10/21 18:30:00" (the server's dates, local time) in the Solar Hijri calendar. */
export function solarDateLine(text: string): string {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2}))?/.exec(text)
  if (!match) return ''
  const [year, month, day, hour, minute] = match.slice(1).map((part) => (part === undefined ? null : Number(part)))
  const date = new Date(year as number, (month as number) - 1, day as number, hour ?? 12, minute ?? 0)
  if (Number.isNaN(date.getTime())) return ''
  const { jy, jm, jd } = solarDateOf(date)
  const two = (value: number) => String(value).padStart(2, '0')
  const numeric = `${jy}/${two(jm)}/${two(jd)}`
  const clock = hour === null || hour === undefined ? '' : `، ساعت ${two(hour)}:${two(minute ?? 0)}`
  return `${jd} ${SOLAR_MONTHS[jm - 1] ?? ''} ${jy} (${numeric})${clock}`
}

/** One thing shown on a page, with what the page says about it. */
interface PageEntry {
  kind: 'card' | 'countdown' | 'story' | 'audio' | 'text'
  title: string
  lines: string[]
  link: string
  date?: string
}

function pageEntries(structure: unknown): { entries: PageEntry[]; headings: string[] } {
  const entries: PageEntry[] = []
  const headings: string[] = []
  const visit = (items: unknown) => {
    if (!Array.isArray(items)) return
    for (const item of items as PageItem[]) {
      if (typeof item !== 'object' || item === null) continue
      const record = item as Record<string, unknown>
      const options = (typeof record.options === 'object' && record.options !== null ? record.options : {}) as Record<
        string,
        unknown
      >
      // A tab kept for later is not on the page yet.
      if (options.hide === true) continue
      switch (record.row_type) {
        case 'card': {
          // A card's text may say where it is held on a line of its own.
          const lines = str(record.text).split('\n')
          const date = str(options.date)
          if (date) lines.push(`تاریخ: ${solarDateLine(date)}`)
          const price = num(record.price)
          if (price !== null && price > 0) lines.push(`شهریه: ${persianAmount(price)} تومان`)
          if (str(record.badge)) lines.push(`وضعیت: ${str(record.badge)}`)
          entries.push({ kind: 'card', title: str(record.title), lines, link: str(record.link), date })
          break
        }
        case 'countdown': {
          const date = str(options.date)
          const lines = [str(record.text)]
          if (date && record.type !== 'timer') lines.push(`تاریخ: ${solarDateLine(date)}`)
          entries.push({ kind: 'countdown', title: str(record.title), lines, link: str(record.link), date })
          break
        }
        case 'story-display':
          for (const story of Array.isArray(record.items) ? (record.items as Array<Record<string, unknown>>) : []) {
            const caption = str(story.caption)
            if (caption) entries.push({ kind: 'story', title: str(story.title), lines: caption.split('\n'), link: '' })
          }
          break
        case 'audio-item':
          entries.push({
            kind: 'audio',
            title: str(options.name),
            lines: [`درس‌گفتار صوتی از ${str(options.creator)}`],
            link: '',
          })
          break
        case 'text':
          entries.push({ kind: 'text', title: '', lines: [plainText(str(record.html))], link: '' })
          break
        case 'title':
        case 'banner':
          if (str(record.title)) headings.push(str(record.title))
          if (str(record.subtitle)) headings.push(str(record.subtitle))
          break
      }
      visit(record.items)
    }
  }
  visit(structure)
  for (const entry of entries) entry.lines = entry.lines.filter(Boolean)
  return { entries, headings }
}

const termSet = (text: string): Set<string> => new Set(terms(text))

/** Whether a countdown or story is about a card: most of the card's words are in it. */
function isAbout(entry: PageEntry, card: PageEntry): boolean {
  const cardTerms = [...termSet(card.title)]
  if (cardTerms.length === 0) return false
  const said = termSet(`${entry.title} ${entry.lines.join(' ')}`)
  const shared = cardTerms.filter((term) => said.has(term)).length
  return shared / cardTerms.length >= 0.6
}

const topicKey = (title: string): string =>
  terms(title).join('-') || crypto.createHash('sha1').update(title).digest('hex')

interface ItemTopic {
  topic: Topic & { passages: Passage[]; keywords: string[] }
  lines: Set<string>
}

/** Topics of the page-builder pages: one per page, one per course, workshop, webinar, exam or book. */
export function pageTopics(pages: readonly RawPage[]): Topic[] {
  const items = new Map<string, ItemTopic>()
  const pageTopicsList: Topic[] = []
  for (const page of pages) {
    const address = pageAddress(page.token, page.page_id)
    const { entries, headings } = pageEntries(readJson<unknown>(page.structure_json, []))
    const about = PAGE_WORDS[page.token]
    const cards = entries.filter((entry) => entry.kind === 'card' && entry.title)
    const add = (entry: PageEntry, lines: string[]) => {
      const key = topicKey(entry.title)
      let found = items.get(key)
      if (!found) {
        const link = entry.link.startsWith('#/nav/') ? entry.link : address
        found = {
          topic: {
            id: `item-${key}`,
            kind: about?.kind ?? 'item',
            title: entry.title,
            keywords: [...(about?.words ?? [])],
            passages: [],
            link: { label: `باز کردن «${entry.title}»`, href: link },
          },
          lines: new Set(),
        }
        items.set(key, found)
      }
      for (const word of about?.words ?? []) if (!found.topic.keywords.includes(word)) found.topic.keywords.push(word)
      // A line that says no more than one already there ("۱۲ امتیاز" beside "۱۲ امتیاز بازآموزی") is left out.
      const said = [...found.lines].map(termSet)
      const fresh = lines.filter((line) => {
        const words = termSet(line)
        return !found.lines.has(line) && !said.some((other) => [...words].every((word) => other.has(word)))
      })
      for (const line of fresh) found.lines.add(line)
      if (fresh.length === 0) return
      const first = found.topic.passages[0]
      if (first) (first as { items: string[] }).items.push(...fresh)
      else found.topic.passages.push({ items: [...fresh] })
    }
    const loose: PageEntry[] = []
    for (const entry of entries) {
      if (entry.kind === 'card' && entry.title) {
        add(entry, entry.lines)
        continue
      }
      // A countdown or a story about a course tells its date or its capacity; audio is a topic of its own.
      const card =
        entry.kind === 'countdown' || entry.kind === 'story'
          ? cards.find((candidate) => isAbout(entry, candidate))
          : undefined
      if (card)
        add(
          card,
          entry.lines.filter((line) => topicKey(line) !== topicKey(card.title)),
        )
      else loose.push(entry)
    }
    // Countdowns, stories and audio that no card is about are topics of their own; texts belong to the page.
    for (const entry of loose) if (entry.kind !== 'text' && entry.title) add(entry, entry.lines)
    if (page.token === HOME_PAGE.sl) continue
    const listed = cards.map((card) => {
      const date = card.date ? solarDateLine(card.date).replace(/ \(.*?\)/, '') : ''
      return date ? `${card.title}: ${date}` : card.title
    })
    const passages: Passage[] = []
    if (listed.length) passages.push({ paragraphs: [`در صفحه «${page.title}»:`], items: [...new Set(listed)] })
    const texts = loose.filter((entry) => entry.kind === 'text').flatMap((entry) => entry.lines)
    if (texts.length) passages.push({ paragraphs: texts })
    if (passages.length === 0) continue
    pageTopicsList.push({
      id: `page-${page.token}`,
      kind: about?.kind === 'guide' ? 'guide' : 'page',
      title: page.title,
      keywords: [...(about?.words ?? []), ...headings],
      passages,
      link: { label: `باز کردن صفحه «${page.title}»`, href: address },
    })
  }
  return [...pageTopicsList, ...[...items.values()].map((item) => item.topic)]
}

interface ProductRow {
  id: number
  shop_token: string
  kind: string
  title: string
  author: string
  price: number
  description: string
  item_count: number
}

const PRODUCT_KINDS: Record<string, { title: string; unit: string }> = {
  notes: { title: 'جزوه', unit: 'صفحه' },
  slides: { title: 'اسلاید', unit: 'اسلاید' },
  course: { title: 'دوره ضبط‌شده', unit: 'جلسه' },
  questions: { title: 'بانک سؤال', unit: 'سؤال' },
}

export function fileTopics(rows: readonly ProductRow[]): Topic[] {
  return rows.map((row) => {
    const kind = PRODUCT_KINDS[row.kind] ?? { title: 'فایل', unit: 'بخش' }
    return {
      id: `file-${row.id}`,
      kind: 'file',
      title: row.title,
      keywords: ['فروشگاه فایل', 'خرید فایل', 'فایل', kind.title, row.author],
      passages: [
        {
          items: [
            `${kind.title}، ${row.item_count} ${kind.unit}، از ${row.author}`,
            row.price > 0 ? `قیمت: ${persianAmount(row.price)} تومان` : 'رایگان',
            plainText(row.description),
          ],
        },
      ],
      link: {
        label: `باز کردن «${row.title}» در فروشگاه فایل`,
        href: `#/nav/widget/file-shop/getProductView/${row.shop_token}/${row.id}`,
      },
    }
  })
}

interface NewsRow {
  id: number
  title: string
  summary: string
  city: string
  published_at: number
}

export function newsTopics(rows: readonly NewsRow[]): Topic[] {
  return rows.map((row) => ({
    id: `news-${row.id}`,
    kind: 'news',
    title: row.title,
    keywords: ['خبر', 'اخبار', row.city].filter(Boolean),
    passages: [
      {
        items: [
          `خبر ${solarDateLine(localDateText(row.published_at))
            .replace(/ \(.*?\)/, '')
            .replace(/، ساعت.*$/, '')}${row.city ? `، ${row.city}` : ''}`,
          plainText(row.summary),
        ].filter(Boolean),
      },
    ],
    link: { label: 'خواندن خبر', href: `#/nav/widget/advance-news/getSingleNews/${TOKENS.advanceNews}/${row.id}` },
    weight: NEWS_WEIGHT,
  }))
}

function localDateText(time: number): string {
  const date = new Date(time)
  const two = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`
}

interface PlaceRow {
  id: number
  token: string
  title: string
  rawcontent: string
  category: string | null
}

export function placeTopics(rows: readonly PlaceRow[]): Topic[] {
  return rows.map((row) => ({
    id: `place-${row.id}`,
    kind: 'place',
    title: row.title,
    keywords: ['نقشه', 'مکان', row.category ?? ''].filter(Boolean),
    passages: [{ items: [row.category ? `دسته: ${row.category}` : '', plainText(row.rawcontent)].filter(Boolean) }],
    link: { label: `دیدن «${row.title}» روی نقشه`, href: `#/nav/widget/map/getItemView/${row.token}/${row.id}` },
    weight: PLACE_WEIGHT,
  }))
}

/** Rows of a table that another widget owns; none when that widget is not on this server. */
function rows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  try {
    return db.prepare(sql).all(...params) as T[]
  } catch {
    return []
  }
}

const PAGES_SQL = 'SELECT token, page_id, title, structure_json FROM home_pages ORDER BY rowid'
const PRODUCTS_SQL =
  'SELECT id, shop_token, kind, title, author, price, description, item_count FROM file_shop_products ORDER BY position, id'
const NEWS_SQL =
  'SELECT id, title, summary, city, published_at FROM news_items WHERE published_at >= ? ORDER BY published_at DESC, id DESC LIMIT ?'
const PLACES_SQL = `SELECT map_items.id, map_items.token, map_items.title, map_items.rawcontent, map_categories.title AS category
  FROM map_items LEFT JOIN map_categories ON map_categories.id = map_items.category_id ORDER BY map_items.token, map_items.position`
const DEFINITIONS_SQL = 'SELECT definition_json FROM form_definitions ORDER BY form_id'

/** The academy's data in this database. */
export function databaseContent(db: Db, now: () => number): ContentSource {
  return {
    fingerprint() {
      const hash = crypto.createHash('sha1')
      hash.update(String(Math.floor(now() / 86_400_000)))
      for (const page of rows<RawPage>(db, PAGES_SQL))
        hash.update(`${page.token}\u0000${page.title}\u0000${page.structure_json}`)
      const summaries = [
        'SELECT count(*) AS n, ifnull(max(id), 0) AS a, ifnull(sum(price), 0) AS b, ifnull(sum(length(title) + length(description)), 0) AS c FROM file_shop_products',
        'SELECT count(*) AS n, ifnull(max(published_at), 0) AS a, ifnull(max(id), 0) AS b, ifnull(sum(length(title)), 0) AS c FROM news_items',
        'SELECT count(*) AS n, ifnull(max(id), 0) AS a, ifnull(sum(length(rawcontent)), 0) AS b, ifnull(sum(length(title)), 0) AS c FROM map_items',
        'SELECT count(*) AS n, ifnull(max(updated_at), 0) AS a, ifnull(sum(length(definition_json)), 0) AS b, 0 AS c FROM form_definitions',
      ]
      for (const sql of summaries) hash.update(JSON.stringify(rows(db, sql)))
      return hash.digest('hex')
    },
    topics() {
      return [
        ...pageTopics(rows<RawPage>(db, PAGES_SQL)),
        ...fileTopics(rows<ProductRow>(db, PRODUCTS_SQL)),
        ...newsTopics(rows<NewsRow>(db, NEWS_SQL, now() - NEWS_WINDOW_MS, NEWS_HEADLINES)),
        ...placeTopics(rows<PlaceRow>(db, PLACES_SQL)),
      ]
    },
    definitions() {
      return rows<{ definition_json: string }>(db, DEFINITIONS_SQL)
        .map((row) => readJson<FormDefinition | null>(row.definition_json, null))
        .filter((definition): definition is FormDefinition => definition !== null)
    },
  }
}
