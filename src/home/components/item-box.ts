// The box an entry of the page takes in the page grid: its share of the row, its shape, its
// stacking order and paddings, from its options.

import type { PageItem } from '../types'
import { numberOf, optionsOf, textOf } from '../controller/structure'

export type GridSize = 'full' | 'half' | 'third' | 'two-thirds' | 'quarter' | 'three-quarters'
export type GridShape = 'free' | 'square' | 'wide'

const SIZES: readonly GridSize[] = ['full', 'half', 'third', 'two-thirds', 'quarter', 'three-quarters']

export function gridSize(entry: PageItem, fallback: GridSize = 'full'): GridSize {
  const size = optionsOf(entry).size
  return SIZES.includes(size as GridSize) ? (size as GridSize) : fallback
}

export function gridShape(entry: PageItem): GridShape {
  const shape = optionsOf(entry).shape
  return shape === 'square' ? 'square' : shape === '16:9' ? 'wide' : 'free'
}

/** Classes of an item's box: its size, its shape and the server's own class. */
export function itemClasses(entry: PageItem): string[] {
  const custom = textOf(optionsOf(entry).customClass).trim()
  return [`pb-size-${gridSize(entry)}`, `pb-shape-${gridShape(entry)}`, ...(custom ? custom.split(/\s+/) : [])]
}

const px = (value: unknown): string | undefined => {
  const number = numberOf(value)
  return number === null ? undefined : `${number}px`
}

/** Inline style of an item's box: stacking order, paddings in px and, for stories, a width in percent. */
export function itemStyle(entry: PageItem): Record<string, string | undefined> {
  const options = optionsOf(entry)
  const zIndex = numberOf(options.zIndex)
  const width = entry.row_type === 'story-display' ? numberOf(options.width) : null
  return {
    zIndex: zIndex === null ? undefined : String(zIndex),
    paddingBlockStart: px(options.paddingTop),
    paddingBlockEnd: px(options.paddingBottom),
    // The server's right and left are the reading start and end of this right-to-left page.
    paddingInlineStart: px(options.paddingRight),
    paddingInlineEnd: px(options.paddingLeft),
    flexBasis: width === null ? undefined : `${Math.min(100, Math.max(1, width)) - 2}%`,
  }
}

/** Rounded corners of a picture, in px, from `borderRadius`. */
export function radius(entry: PageItem): string | undefined {
  return px(optionsOf(entry).borderRadius)
}
