// One ad as the edit screen reads it: its choices, texts, pictures, position, contact and the
// stored field values. Only its owner sees it this way.

import type { Db } from '../db'

interface AdRow {
  id: number
  user_id: number | null
  title: string
  description: string
  category_id: number
  place_id: number
  latitude: number | null
  longitude: number | null
  status: string
  custom_phone_number: string | null
}

export function adForEdit(db: Db, adId: number, userId: number | null): Record<string, unknown> | null {
  const ad = db
    .prepare(
      'SELECT id, user_id, title, description, category_id, place_id, latitude, longitude, status, custom_phone_number FROM ads WHERE id = ?',
    )
    .get(adId) as AdRow | undefined
  if (!ad || userId === null || ad.user_id !== userId) return null
  const category = db.prepare('SELECT id, title, parent_id FROM categories WHERE id = ?').get(ad.category_id)
  const location = db.prepare('SELECT id, title, parent_id FROM places WHERE id = ?').get(ad.place_id)
  const media = db
    .prepare('SELECT path, is_main FROM ad_media WHERE ad_id = ? ORDER BY is_main DESC, position')
    .all(ad.id) as Array<{ path: string; is_main: number }>
  const user = db.prepare('SELECT mobile FROM users WHERE id = ?').get(ad.user_id) as { mobile: string } | undefined
  const rows = db
    .prepare(
      `SELECT v.field_id, v.num_value, v.text_value, v.negotiable, f.type FROM ad_field_values v
       JOIN category_fields f ON f.id = v.field_id WHERE v.ad_id = ? ORDER BY v.field_id, v.num_value`,
    )
    .all(ad.id) as Array<{
    field_id: number
    num_value: number | null
    text_value: string | null
    negotiable: number
    type: string
  }>
  const extra: Array<{ field_id: number; value: string | number }> = []
  for (const row of rows) {
    const value =
      row.negotiable === 1
        ? ''
        : row.type === 'select' || row.type === 'radio' || row.type === 'checkbox'
          ? (row.num_value ?? 0)
          : (row.num_value ?? row.text_value ?? '')
    const last = extra.at(-1)
    // A check box's ticked options travel as their positions joined by commas.
    if (row.type === 'checkbox' && last?.field_id === row.field_id) last.value = `${last.value},${value}`
    else extra.push({ field_id: row.field_id, value: row.type === 'checkbox' ? String(value) : value })
  }
  return {
    id: ad.id,
    title: ad.title,
    description: ad.description,
    category,
    location,
    main_image: media.find((item) => item.is_main === 1)?.path ?? null,
    images: media.filter((item) => item.is_main === 0).map((item) => item.path),
    latitude: ad.latitude,
    longitude: ad.longitude,
    status: { name: ad.status },
    user: { cellphone: user?.mobile ?? '', custom_phone_number: ad.custom_phone_number ?? '' },
    extra,
  }
}
