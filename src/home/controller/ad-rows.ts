// What one ad of the home page's ads block shows, from the ads widget's ad record.

import { persianDigits, persianPrice } from '@/shell/text/format'
import type { AdProperty, BlockAd, PageItem } from '../types'
import { isRecord } from '@/shell/api/endpoint'
import { textOf } from './structure'

/** The app-building service's picture for an ad without one. */
export const AD_PLACEHOLDER_IMAGE = '/assets/images/no-image1.png'
export const NEGOTIABLE = 'توافقی'
/** Only the first properties of an ad are considered for its row. */
const SHOWN_PROPERTIES = 3

export interface AdLine {
  label: string
  /** The value as shown; empty when the property has none. */
  value: string
  /** The unit after the value; empty for none and for a negotiable price. */
  unit: string
}

export interface AdRowView {
  id: string
  title: string
  image: string
  lines: AdLine[]
  published: string
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

function line(property: AdProperty): AdLine {
  const extra = isRecord(property.extra) ? property.extra : {}
  const label = textOf(property.label)
  const unit = textOf(extra.unit_label)
  if (property.type !== 'price') return { label, value: persianDigits(textOf(property.value)), unit }
  if (!isEmpty(property.value)) return { label, value: persianPrice(property.value), unit }
  if (extra.is_price_negotiable === true) return { label, value: NEGOTIABLE, unit: '' }
  return { label, value: '', unit }
}

/** The row of an ad: its picture (or the placeholder), title, visible first properties and time. */
export function adRowView(ad: BlockAd, imageUrl: (path: string) => string): AdRowView {
  const properties = Array.isArray(ad.extra) ? ad.extra.slice(0, SHOWN_PROPERTIES) : []
  return {
    id: String(ad.id),
    title: textOf(ad.title),
    image: imageUrl(textOf(ad.thumb_main_image) || AD_PLACEHOLDER_IMAGE),
    lines: properties
      .filter((property): property is AdProperty => isRecord(property) && property.is_visible === true)
      .map(line),
    published: persianDigits(textOf(ad.when_published)),
  }
}

/** The filter of an ads block's request: exactly its categories, places and tags, in that order. */
export function adsBlockFilter(item: PageItem): string {
  const ids = (value: unknown) => (Array.isArray(value) ? value : [])
  return JSON.stringify({
    category_ids: ids(item.categories),
    location_ids: ids(item.locations),
    tag_ids: ids(item.tags),
  })
}
