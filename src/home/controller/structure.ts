// Rules of the page model: reading the structure reply, tabs, the parallax wrapper, the pinned
// search, element keys and scroll handles. Pure functions over the server's records.

import { isRecord } from '@/shell/api/endpoint'
import type { ItemOptions, PageItem, StructurePayload } from '../types'

/** The options of an entry; an entry without a readable `options` record has none. */
export function optionsOf(entry: PageItem | null | undefined): ItemOptions {
  return entry && isRecord(entry.options) ? (entry.options as ItemOptions) : {}
}

/** The entries of an entry's `items` that are records; anything else counts as none. */
export function itemsOf(entry: PageItem | null | undefined): PageItem[] {
  const items = entry?.items
  return Array.isArray(items) ? (items.filter(isRecord) as PageItem[]) : []
}

/** The switches the server writes as true, 1 or "1". */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The switches the server may also write as the text "true". */
export function isOn(value: unknown): boolean {
  return isSet(value) || value === 'true'
}

/** A number of pixels or percent as the server writes it ("12", 12); null when it is none. */
export function numberOf(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) ? number : null
}

/** Text the server may write as a number; anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface PageStructure {
  items: PageItem[]
  parallaxSlider: unknown
  hideNav: boolean
  slider: unknown
}

/**
 * The page model of a structure reply. Wrappers and sections are kept as the server sent them,
 * except that an `items` member that is not a list of records becomes the list of its records
 * (or none), so that every later rule can walk the model without checking it again.
 */
export function readStructure(payload: StructurePayload): PageStructure {
  const wrappers = Array.isArray(payload.structure) ? (payload.structure.filter(isRecord) as PageItem[]) : []
  for (const wrapper of wrappers) {
    wrapper.items = itemsOf(wrapper)
    for (const section of wrapper.items) {
      section.items = itemsOf(section)
    }
  }
  return {
    items: wrappers,
    parallaxSlider: payload.parallax_slider,
    hideNav: Boolean(payload.hide_nav) && payload.hide_nav !== '0',
    slider: payload.slider ?? null,
  }
}

/** A wrapper whose sections show as tabs: an ordinary wrapper with `showAsTabs` the boolean true. */
export function isTabWrapper(wrapper: PageItem): boolean {
  return wrapper.row_type === 'wraper' && optionsOf(wrapper).showAsTabs === true
}

export function isHidden(entry: PageItem): boolean {
  return optionsOf(entry).hide === true
}

/**
 * Records each tab wrapper's first active section: the first section that is not hidden, or 0
 * when all are. Choices already recorded (from an earlier load of the structure) are kept.
 */
export function initActiveTabs(items: readonly PageItem[], activeTabs: Record<number, number>): void {
  items.forEach((wrapper, index) => {
    if (!isTabWrapper(wrapper) || activeTabs[index] !== undefined) return
    const first = itemsOf(wrapper).findIndex((section) => !isHidden(section))
    activeTabs[index] = first >= 0 ? first : 0
  })
}

export const PARALLAX_TYPE = 'parallax-slider'

/** The index of the last wrapper of type "parallax-slider", or -1 when there is none. */
export function parallaxIndexOf(items: readonly PageItem[]): number {
  let found = -1
  items.forEach((wrapper, index) => {
    if (wrapper.type === PARALLAX_TYPE) found = index
  })
  return found
}

export interface FixedSearch {
  found: boolean
  item: PageItem | null
}

/** The first search item pinned under the header, depth first in the page's order. */
export function checkForFixedSearch(items: readonly PageItem[]): FixedSearch {
  for (const entry of items) {
    if (entry.row_type === 'search' && optionsOf(entry).fixedSearch === true) return { found: true, item: entry }
    const inner = itemsOf(entry)
    if (inner.length > 0) {
      const found = checkForFixedSearch(inner)
      if (found.found) return found
    }
  }
  return { found: false, item: null }
}

/** The key that names an item's parts on the page: page id, wrapper, section and item index. */
export function elementKey(pageId: string, wrapper: number, section: number, item: number): string {
  return `${pageId}-${wrapper}-${section}-${item}`
}

/** The scroll handle of a section's horizontal list. */
export function sectionScrollHandle(wrapper: number, section: number): string {
  return `mainScroll-${wrapper}-${section}`
}
