// The menu's calculator section: a search over the calculators' names and other names, the
// favourites (a star) and the recently used ones first, then every calculator by specialty. The
// favourites and the recent list are kept on the device (the shell store).

import type { RecordStore } from '@/shell/facilities/facilities'
import { CALCULATOR_CATALOGUE, bySpecialty, findCalculators, type CatalogueEntry } from './calculator-catalogue'

export const FAVOURITES_RECORD = 'calculator_favourites'
export const RECENT_RECORD = 'calculator_recent'
/** Recently used calculators kept, newest first. */
export const RECENT_LIMIT = 5
/** Recently used calculators shown above the specialties. */
const RECENT_SHOWN = 3

export interface FinderSection<T> {
  id: string
  title: string
  entries: T[]
}

const slugs = (value: unknown): string[] =>
  Array.isArray(value) ? [...new Set(value.filter((entry): entry is string => typeof entry === 'string'))] : []

/** Notes that a calculator was opened: it leads the recent list. */
export function recordCalculatorUse(store: RecordStore, slug: string): void {
  const recent = slugs(store.read<unknown[]>(RECENT_RECORD, []))
  store.save(RECENT_RECORD, [slug, ...recent.filter((entry) => entry !== slug)].slice(0, RECENT_LIMIT))
}

export class CalculatorFinder<T extends { id: string }> {
  query = ''
  favourites: string[]
  recent: string[]

  readonly owned: () => { store: RecordStore; entries: readonly T[]; catalogue: readonly CatalogueEntry[] }

  /** `entries` are what the page draws (the menu's entries, by slug as id), in the menu's order. */
  constructor(store: RecordStore, entries: readonly T[], catalogue: readonly CatalogueEntry[] = CALCULATOR_CATALOGUE) {
    const owned = { store, entries, catalogue }
    this.owned = () => owned
    this.favourites = []
    this.recent = []
    this.reload()
  }

  /** Reads the favourites and the recent list again (the menu shown again after a calculator). */
  reload(): void {
    const { store, entries } = this.owned()
    const known = new Set(entries.map((entry) => entry.id))
    this.favourites = slugs(store.read<unknown[]>(FAVOURITES_RECORD, [])).filter((slug) => known.has(slug))
    this.recent = slugs(store.read<unknown[]>(RECENT_RECORD, [])).filter((slug) => known.has(slug))
  }

  setQuery(text: string): void {
    this.query = text
  }

  isFavourite(slug: string): boolean {
    return this.favourites.includes(slug)
  }

  toggleFavourite(slug: string): void {
    this.favourites = this.isFavourite(slug)
      ? this.favourites.filter((entry) => entry !== slug)
      : [slug, ...this.favourites]
    this.owned().store.save(FAVOURITES_RECORD, this.favourites)
  }

  /** Whether a search is typed; an empty result then says so. */
  get isSearching(): boolean {
    return this.query.trim() !== ''
  }

  /**
   * The groups to draw: favourites, then recently used (not starred), then the specialties, each
   * calculator once. While searching, only what matches, in the same order.
   */
  get sections(): FinderSection<T>[] {
    const { entries, catalogue } = this.owned()
    const byId = new Map(entries.map((entry) => [entry.id, entry]))
    const matching = findCalculators(this.query, catalogue).filter((entry) => byId.has(entry.slug))
    const matched = new Set(matching.map((entry) => entry.slug))
    const pick = (ids: readonly string[]) => ids.filter((id) => matched.has(id)).map((id) => byId.get(id) as T)
    const favourites = pick(this.favourites)
    const recent = pick(this.recent.filter((slug) => !this.isFavourite(slug))).slice(0, RECENT_SHOWN)
    const sections: FinderSection<T>[] = []
    if (favourites.length) sections.push({ id: 'favourites', title: 'نشان‌شده‌ها', entries: favourites })
    if (recent.length) sections.push({ id: 'recent', title: 'اخیراً استفاده‌شده', entries: recent })
    // Each calculator once: those shown first are not repeated under their specialty.
    const shownAbove = new Set([...favourites, ...recent].map((entry) => entry.id))
    for (const group of bySpecialty(matching.filter((entry) => !shownAbove.has(entry.slug)))) {
      sections.push({
        id: group.id,
        title: group.title,
        entries: group.entries.map((entry) => byId.get(entry.slug) as T),
      })
    }
    return sections
  }
}
