// What one ad of a list shows, worked out from the ad record and the widget's settings.

import type { AdFieldValue, AdRecord, AdsSetting } from './types'
import { groupThousands, persianDigits } from '@/shell/text/format'
import { isOn } from '@/shell/rules/flags'
import { isPresent as hasValue } from './controller/stored'

/** The server's picture for ads without one of their own. */
export const DEFAULT_AD_IMAGE = '/assets/images/no-image1.png'
export const NEGOTIABLE = 'توافقی'

export interface AdFieldLine {
  label: string
  /** The value as shown; empty when the field has none. */
  value: string
  /** The unit after the value; empty when there is none or the price is negotiable. */
  unit: string
}

export interface AdBadge {
  kind: 'steped' | 'ladder'
  text: string
}

export interface AdRowView {
  title: string
  fields: AdFieldLine[]
  /** The publish time, or null when hidden or missing. */
  published: string | null
  /** The place's title, or null when hidden or missing. */
  location: string | null
  image: string
  /** The board's placeholder picture, shown when the ad's picture fails to load. */
  placeholder: string
  badges: AdBadge[]
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

export function adFieldLine(entry: AdFieldValue): AdFieldLine {
  const label = text(entry.label)
  const negotiable = entry.type === 'price' && !hasValue(entry.value) && isOn(entry.extra?.is_price_negotiable)
  let value = ''
  if (hasValue(entry.value)) {
    value = entry.type === 'price' ? persianDigits(groupThousands(entry.value)) : persianDigits(text(entry.value))
  } else if (negotiable) {
    value = NEGOTIABLE
  }
  const unit = negotiable ? '' : text(entry.extra?.unit_label)
  return { label, value, unit }
}

/**
 * The row of one ad: its title, the visible ones among its first three field values, the publish
 * time and place as the settings allow, its picture (or the default one) and its badges.
 */
export function adRowView(
  ad: AdRecord,
  setting: AdsSetting | null | undefined,
  getImage: (address: string) => string,
): AdRowView {
  const extra = Array.isArray(ad.extra) ? ad.extra.slice(0, 3) : []
  const fields = extra
    .filter((entry): entry is AdFieldValue => typeof entry === 'object' && entry !== null && isOn(entry.is_visible))
    .map(adFieldLine)
    // A field without a value shows nothing, not its label and unit alone.
    .filter((line) => line.value !== '')
  const published = text(ad.when_published)
  const place = ad.location && typeof ad.location === 'object' ? text(ad.location.title) : ''
  const picture =
    typeof ad.thumb_main_image === 'string' && ad.thumb_main_image ? ad.thumb_main_image : DEFAULT_AD_IMAGE
  const badges: AdBadge[] = []
  if (isOn(ad.is_steped)) badges.push({ kind: 'steped', text: 'پله' })
  if (isOn(ad.is_ladder)) badges.push({ kind: 'ladder', text: 'نردبان' })
  return {
    title: persianDigits(text(ad.title)),
    fields,
    published: published && !isOn(setting?.hide_publish_date) ? persianDigits(published) : null,
    location: place && isOn(setting?.show_location_card) ? persianDigits(place) : null,
    image: getImage(picture),
    placeholder: getImage(
      typeof setting?.default_ad_image === 'string' && setting.default_ad_image
        ? setting.default_ad_image
        : DEFAULT_AD_IMAGE,
    ),
    badges,
  }
}
