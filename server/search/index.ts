// The app's search over this build's content: ad titles, the clinical calculators and the
// page-builder pages (their titles and the headings, cards and banners on them).

import type { SearchGroup, SearchResult } from '../../src/shell/search/endpoints'
import type { PageItem } from '../../src/home/types'
import { HOME_PAGE, TABS } from '../../src/pages/build-settings'
import type { Db } from '../db'
import { allPages } from '../home/store'
import { adImage, GATHER_LIMIT } from '../ads/listing'
import { searchPageQuery } from '../ads/title-index'
import { expireDueAds } from '../ads/states'
import { CALCULATORS } from './calculators'
import { bySpecialty, findCalculators } from '../../src/pages/calculator-catalogue'
import { searchable } from '../../src/shell/search/searchable'

/** Most results of one kind. */
export const GROUP_LIMIT = 20

export { searchable }

/** Every word of the query appears in the text. */
function matches(words: string[], text: string): boolean {
  const haystack = searchable(text)
  return words.every((word) => haystack.includes(word))
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The titles on a page: headings, cards, banners, countdowns, audio items and icon tiles. */
function pageTitles(structure: PageItem[]): string[] {
  const titles: string[] = []
  const visit = (entries: unknown) => {
    if (!Array.isArray(entries)) return
    for (const entry of entries as PageItem[]) {
      if (typeof entry !== 'object' || entry === null) continue
      for (const value of [entry.title, entry.options?.name, entry.options?.iconTitle]) {
        if (text(value)) titles.push(text(value))
      }
      visit(entry.items)
    }
  }
  visit(structure)
  return titles
}

interface FoundAd {
  id: number
  title: string
  has_image: number
  category: string
}

const AD_COLUMNS = `SELECT ads.id, ads.title, ads.has_image, categories.title AS category`

/**
 * The newest published ads whose titles hold every word. The title index narrows the ads to look
 * at when it can; when that leaves many (or it cannot), the newest ads are read one by one until the
 * group is full, which a common word does after a few rows.
 */
function findAds(db: Db, words: string[]): FoundAd[] {
  const query = searchPageQuery(words)
  if (query !== null) {
    const ids = db
      .prepare('SELECT rowid FROM ads_title_index WHERE ads_title_index MATCH ? LIMIT ?')
      .pluck()
      .all(query, GATHER_LIMIT + 1) as number[]
    if (ids.length <= GATHER_LIMIT) {
      const ads = db
        .prepare(
          `${AD_COLUMNS} FROM ads NOT INDEXED JOIN categories ON categories.id = ads.category_id
           WHERE ads.id IN (SELECT value FROM json_each(?)) AND ads.status = 'published'
           ORDER BY ads.created_at DESC, ads.id DESC`,
        )
        .all(JSON.stringify(ids)) as FoundAd[]
      return ads.filter((ad) => matches(words, ad.title)).slice(0, GROUP_LIMIT)
    }
  }
  const found: FoundAd[] = []
  const newest = db
    .prepare(
      `${AD_COLUMNS} FROM ads INDEXED BY ads_newest JOIN categories ON categories.id = ads.category_id
       WHERE ads.status = 'published' ORDER BY ads.created_at DESC, ads.id DESC`,
    )
    .iterate() as IterableIterator<FoundAd>
  for (const ad of newest) {
    if (!matches(words, ad.title)) continue
    found.push(ad)
    if (found.length === GROUP_LIMIT) break
  }
  return found
}

export function search(db: Db, query: string, now: number): SearchGroup[] {
  const words = searchable(query).split(' ').filter(Boolean)
  if (words.length === 0) return []

  // An ad past its duration leaves the board first, as the board itself reads it.
  expireDueAds(db, now)

  const found = findAds(db, words)
  const ads: SearchResult[] = found.map((ad) => ({
    title: ad.title,
    text: ad.category,
    image: ad.has_image ? adImage(ad.id) : '',
    address: `#/nav/widget/ads-builder/getAdView/${adsToken(db)}/${ad.id}`,
    section: '',
  }))

  // Calculators by their names, abbreviations and other names, under their specialty's heading as
  // in the menu's calculator section.
  const calculators: SearchResult[] = bySpecialty(findCalculators(query, CALCULATORS))
    .flatMap((group) => group.entries.map((entry) => ({ entry, specialty: group.title })))
    .slice(0, GROUP_LIMIT)
    .map(({ entry, specialty }) => ({
      title: entry.title,
      text: 'ماشین‌حساب بالینی',
      image: '',
      address: `#/nav/${entry.slug}`,
      section: specialty,
    }))

  const pages: SearchResult[] = []
  for (const page of allPages(db)) {
    const address =
      page.token === HOME_PAGE.sl
        ? `#/nav/${TABS[0].slug}`
        : `#/nav/widget/page-builder/getPage/${page.token}/${page.page_id}`
    const found = matches(words, page.title)
      ? page.title
      : pageTitles(page.structure).find((title) => matches(words, title))
    if (found !== undefined)
      pages.push({ title: page.title, text: found === page.title ? '' : found, image: '', address, section: '' })
  }

  const groups: SearchGroup[] = [
    { kind: 'calculators', title: 'ماشین‌حساب‌ها', results: calculators },
    { kind: 'pages', title: 'صفحه‌ها و دوره‌ها', results: pages.slice(0, GROUP_LIMIT) },
    { kind: 'ads', title: 'آگهی‌ها', results: ads },
  ]
  return groups.filter((group) => group.results.length > 0)
}

/** The ads board's token: the ads tab's instance. */
function adsToken(db: Db): string {
  const row = db
    .prepare("SELECT token FROM widget_instances WHERE widget = 'ads-builder' AND page_id = 1981669")
    .get() as { token: string } | undefined
  return row?.token ?? ''
}
