// The app's search: one search over the ads' titles, the calculators and the page-builder pages,
// answered in groups by kind. Shared with the development server's routes (relative imports only).

import { endpoints, isRecord, type Reader } from '../api/endpoint'

export const SEARCH_WIDGET = 'search'

export type SearchKind = 'ads' | 'calculators' | 'pages'

export interface SearchResult {
  title: string
  /** A line under the title (the ad's category, the page item that matched). */
  text: string
  /** A picture path, or empty. */
  image: string
  /** The in-app address the result opens. */
  address: string
  /** The heading the result is listed under within its group (a calculator's specialty), or empty. */
  section: string
}

export interface SearchGroup {
  kind: SearchKind
  title: string
  results: SearchResult[]
}

export interface SearchReply {
  query: string
  groups: SearchGroup[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Groups with their results; results without a title or an address are dropped. */
const readReply: Reader<SearchReply> = (payload) => {
  if (!isRecord(payload) || !Array.isArray(payload.groups)) return undefined
  const groups = payload.groups.filter(isRecord).map((group) => ({
    kind: group.kind as SearchKind,
    title: text(group.title),
    results: (Array.isArray(group.results) ? group.results : [])
      .filter(isRecord)
      .map((result) => ({
        title: text(result.title),
        text: text(result.text),
        image: text(result.image),
        address: text(result.address),
        section: text(result.section),
      }))
      .filter((result) => result.title !== '' && result.address !== ''),
  }))
  return { query: text(payload.query), groups }
}

export interface SearchSection {
  /** Empty for results listed under no heading. */
  title: string
  results: SearchResult[]
}

/**
 * A group's results under their headings, in the order the server sent them: the server groups
 * calculators by specialty (the menu's grouping), so each heading's results come together.
 */
export function searchSections(results: readonly SearchResult[]): SearchSection[] {
  const sections: SearchSection[] = []
  for (const result of results) {
    const last = sections[sections.length - 1]
    if (last && last.title === result.section) last.results.push(result)
    else sections.push({ title: result.section, results: [result] })
  }
  return sections
}

export const SEARCH_ENDPOINTS = {
  search: endpoints(SEARCH_WIDGET).get<{ q: string }, SearchReply>('search', readReply),
} as const

/** Fewest characters worth a search. */
export const MIN_QUERY_LENGTH = 2
