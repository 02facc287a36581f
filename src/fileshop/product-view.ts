// What the shop's pages show of a product besides its record: the size of its file and how many
// pages, slides, sessions or questions it holds, in Persian.

import { persianDigits, persianPrice } from '@/shell/text/format'
import type { ProductKind } from './types'

const UNITS: Readonly<Record<ProductKind, string>> = {
  notes: 'صفحه',
  slides: 'اسلاید',
  course: 'جلسه',
  questions: 'سؤال',
}

/** "۱۸۶ صفحه", "۱,۲۰۰ سؤال"; empty without a count. */
export function itemCountText(kind: ProductKind | undefined, count: unknown): string {
  if (!kind || !(kind in UNITS) || typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return ''
  return `${persianPrice(count)} ${UNITS[kind]}`
}

/** "۲٫۴ مگابایت", "۸۵۰ کیلوبایت"; empty for an unknown size. */
export function fileSizeText(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return ''
  if (bytes < 1024 * 1024) return `${persianDigits(Math.max(1, Math.round(bytes / 1024)))} کیلوبایت`
  const megabytes = Math.round((bytes / (1024 * 1024)) * 10) / 10
  return `${persianDigits(String(megabytes).replace('.', '٫'))} مگابایت`
}

/** Whether a product names a picture of its own; without one the pages draw a placeholder. */
export function hasThumb(thumb: unknown): thumb is string {
  return typeof thumb === 'string' && thumb.trim() !== ''
}
