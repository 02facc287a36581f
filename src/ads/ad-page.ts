// What the ad page shows, worked out from the ad record: its gallery, its position, its details and
// the contact rules. Plain functions, so that the page and the controller share one reading.

import type { AdDetail, AdFieldValue, AdsSetting, ContactInfo, Id } from './types'
import type { GallerySlide } from './controller/sliders'
import { adFieldLine, type AdBadge, type AdFieldLine } from './ad-row'
import { isVideoAddress } from '@/shell/image-viewer/viewer-items'
import { mediaReference } from '@/shell/media/image-url'
import { latinDigits, persianDigits } from '@/shell/text/format'
import { isOn } from '@/shell/rules/flags'
import { isRecord } from './controller/stored'

export { isVideoAddress }

/** A gallery address the page may load, resolved on the server; empty for anything else. */
export function galleryAddress(value: unknown, resolve: (path: string) => string): string {
  const reference = mediaReference(value)
  return reference === null ? '' : resolve(reference)
}

/**
 * The gallery: `main_image` first (with its poster when it is a video), then each of `images` in
 * order. Entries that are not addresses are left out, so a broken entry never makes an empty slide.
 */
export function adGallerySlides(ad: AdDetail | null | undefined, resolve: (path: string) => string): GallerySlide[] {
  if (!ad) return []
  const slides: GallerySlide[] = []
  const main = galleryAddress(ad.main_image, resolve)
  if (main) {
    const isVideo = isVideoAddress(main)
    slides.push({ url: main, isVideo, poster: isVideo ? galleryAddress(ad.main_image_poster, resolve) : '' })
  }
  for (const entry of Array.isArray(ad.images) ? ad.images : []) {
    const url = galleryAddress(entry, resolve)
    if (url) slides.push({ url, isVideo: isVideoAddress(url), poster: '' })
  }
  return slides
}

/** A coordinate given as a number or a numeric text; null for anything else ("abc", "", null). */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(latinDigits(value.trim()))
  return Number.isFinite(number) ? number : null
}

/** Both coordinates present, read as decimal numbers, and on the globe. */
export function adPosition(latitude: unknown, longitude: unknown): { lat: number; lng: number } | null {
  const lat = readCoordinate(latitude)
  const lng = readCoordinate(longitude)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export interface AdPageView {
  title: string
  /** The ad's first price, shown under the title; null when it has none. */
  price: AdFieldLine | null
  /** The other visible field values, in order. */
  fields: AdFieldLine[]
  place: string | null
  published: string | null
  category: string | null
  description: string
  seller: string | null
  badges: AdBadge[]
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The ad's details as its page lays them out. */
export function adPageView(ad: AdDetail, setting: AdsSetting | null | undefined): AdPageView {
  const entries = (Array.isArray(ad.extra) ? ad.extra : []).filter(
    (entry): entry is AdFieldValue => isRecord(entry) && isOn(entry.is_visible),
  )
  const priceIndex = entries.findIndex((entry) => entry.type === 'price')
  const priceEntry = priceIndex >= 0 ? entries[priceIndex] : undefined
  const price = priceEntry ? adFieldLine(priceEntry) : null
  const fields = entries
    .filter((_, index) => index !== priceIndex)
    .map((entry) =>
      // One ad's record joins a check box's options by "," (its edit screen reads them back).
      entry.type === 'checkbox' && typeof entry.value === 'string'
        ? adFieldLine({ ...entry, value: entry.value.split(',').join('، ') })
        : adFieldLine(entry),
    )
    .filter((line) => line.value !== '')
  const published = text(ad.when_published)
  const place = isRecord(ad.location) ? text(ad.location.title) : ''
  const category = isRecord(ad.category) ? text(ad.category.title) : ''
  const seller = isRecord(ad.user) ? text(ad.user.name) : ''
  const badges: AdBadge[] = []
  if (isOn(ad.is_steped)) badges.push({ kind: 'steped', text: 'پله' })
  if (isOn(ad.is_ladder)) badges.push({ kind: 'ladder', text: 'نردبان' })
  return {
    title: persianDigits(text(ad.title)),
    price: price && price.value ? price : null,
    fields,
    place: place ? persianDigits(place) : null,
    published: published && !isOn(setting?.hide_publish_date) ? persianDigits(published) : null,
    category: category || null,
    description: text(ad.description).trim(),
    seller: seller || null,
    badges,
  }
}

export type ContactKind = 'call' | 'chat' | 'other'

/**
 * Whether the seller's contact information, or that kind of contact, is available under the ad's
 * rule (`visibility_status`, compared loosely). Rule 3 is available, though opening it may need a
 * payment first; an unknown rule gives false.
 */
export function contactAvailable(
  record: ContactInfo | null | undefined,
  kind: string,
  roleId: Id | undefined,
): boolean {
  if (!isRecord(record)) return false
  switch (String(record.visibility_status ?? '').trim()) {
    case '1':
    case '3':
      return true
    case '2':
      return isOn(record.is_approved)
    case '4':
      return (
        roleId !== undefined &&
        roleId !== null &&
        Array.isArray(record.restricted_phone_number) &&
        record.restricted_phone_number.some((role) => String(role) === String(roleId))
      )
    case '5':
      return text(record.direct_phone_number).trim() !== ''
    case '6':
      return kind === 'call'
    case '7':
      return kind === 'chat'
    default:
      return false
  }
}

/** Rule 3 and not paid yet: opening the contact information asks for payment first. */
export function contactNeedsPayment(record: ContactInfo | null | undefined): boolean {
  return isRecord(record) && String(record.visibility_status ?? '').trim() === '3' && !isOn(record.has_success_paid)
}

/** The number to call: the ad's own direct number, else the seller's; empty when the server sent none. */
export function contactPhone(record: ContactInfo | null | undefined): string {
  if (!isRecord(record)) return ''
  return text(record.direct_phone_number).trim() || text(record.phone_number).trim()
}

/** A phone number as a dialler takes it: Latin digits and a leading "+" only; empty when none is left. */
export function dialNumber(phone: string): string {
  const latin = latinDigits(phone.trim())
  const digits = latin.replace(/\D/g, '')
  if (!digits) return ''
  return latin.startsWith('+') ? `+${digits}` : digits
}
