// Storing a new ad and an owner's changes from the multipart body the create-ad screen sends. The
// server checks again what the app checks: the choices, the texts, every field against its form,
// and the pictures and videos by their content and size.

import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { readNumber } from '../persian'
import { categoryFieldGroups } from './categories'
import { publishingPaid } from './payments'
import {
  MAX_IMAGE_BYTES,
  MAX_VIDEO_BYTES,
  mediaKind,
  recordAdMedia,
  StagedAdMedia,
  type StagedFile,
} from './media-files'
import {
  applyMove,
  boardReviews,
  checkMove,
  openingState,
  recordAdMove,
  refusalMessage,
  startDuration,
  STATE_MESSAGES,
  type AdMove,
  type AdState,
} from './states'

export const SAVE_MESSAGES = {
  signIn: 'برای ثبت آگهی ابتدا وارد حساب کاربری خود شوید.',
  badUpload: 'اطلاعات آگهی به‌درستی دریافت نشد؛ لطفاً دوباره تلاش کنید.',
  title: 'عنوان آگهی را بنویسید.',
  description: 'توضیحات آگهی را بنویسید.',
  category: 'دسته‌بندی انتخاب‌شده پیدا نشد؛ دوباره دسته‌بندی را انتخاب کنید.',
  place: 'محل انتخاب‌شده پیدا نشد؛ دوباره محل آگهی را انتخاب کنید.',
  notPicture: 'فایل تصویر اصلی یک تصویر معتبر نیست.',
  notMedia: 'یکی از فایل‌های آگهی تصویر یا ویدئوی معتبر نیست.',
  imageSize: 'حجم هر تصویر حداکثر ۵ مگابایت است.',
  videoSize: 'حجم هر ویدئو حداکثر ۲۰ مگابایت است.',
  tooMany: 'آگهی حداکثر پنج تصویر و ویدئوی اضافه دارد.',
  notFound: 'این آگهی پیدا نشد یا دیگر وجود ندارد.',
  notOwner: 'فقط صاحب آگهی می‌تواند آن را ویرایش کند.',
} as const

export const MAX_ADDITIONAL_MEDIA = 5

export interface UploadedPart {
  filename: string
  mimetype: string
  bytes: Buffer
}

export interface AdUpload {
  fields: Map<string, string[]>
  files: Map<string, UploadedPart[]>
}

/** Reads the multipart body: every text part by name (repeated names in order), every file buffered. */
export async function readAdUpload(request: FastifyRequest): Promise<AdUpload> {
  const fields = new Map<string, string[]>()
  const files = new Map<string, UploadedPart[]>()
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      const list = fields.get(part.fieldname) ?? []
      list.push(typeof part.value === 'string' ? part.value : String(part.value ?? ''))
      fields.set(part.fieldname, list)
    } else {
      const list = files.get(part.fieldname) ?? []
      list.push({ filename: part.filename, mimetype: part.mimetype, bytes: await part.toBuffer() })
      files.set(part.fieldname, list)
    }
  }
  return { fields, files }
}

const one = (upload: AdUpload, name: string): string => upload.fields.get(name)?.[0] ?? ''

interface FormFieldRow {
  id: number
  label: string
  type: string
  options: string[]
  validations?: Record<string, unknown>
  is_required: boolean
  is_editable: boolean
}

/** The category's fields, as the app's form shows them. */
function categoryFields(db: Db, categoryId: number): FormFieldRow[] {
  return categoryFieldGroups(db, categoryId).flatMap((group) =>
    Array.isArray(group.fields) ? group.fields : [],
  ) as FormFieldRow[]
}

export interface StoredValue {
  field_id: number
  num_value: number | null
  text_value: string | null
  negotiable: number
}

/**
 * The field values sent, checked against the form; a refusal names the field. `stored` holds the
 * fields an edited ad already has a value for: a request that leaves one of them out keeps it.
 */
function readFieldValues(
  db: Db,
  categoryId: number,
  upload: AdUpload,
  stored: ReadonlySet<number> = new Set(),
): { ok: true; values: StoredValue[]; sent: ReadonlySet<number> } | { ok: false; message: string } {
  const sent = new Map<number, string>()
  for (let index = 0; upload.fields.has(`field_values[${index}][field_id]`); index++) {
    const id = readNumber(one(upload, `field_values[${index}][field_id]`))
    if (id !== null && Number.isInteger(id)) sent.set(id, one(upload, `field_values[${index}][value]`))
  }
  const values: StoredValue[] = []
  for (const field of categoryFields(db, categoryId)) {
    const raw = sent.get(field.id)
    const text = raw?.trim() ?? ''
    if (raw === undefined && stored.has(field.id)) continue
    if (raw === undefined || text === '') {
      // A price sent empty is "negotiable"; any other required field must be filled.
      if (raw !== undefined && field.type === 'price')
        values.push({ field_id: field.id, num_value: null, text_value: null, negotiable: 1 })
      else if (field.is_required && field.type !== 'checkbox')
        return { ok: false, message: `${field.label} الزامی است` }
      continue
    }
    const rules = field.validations ?? {}
    switch (field.type) {
      case 'number':
      case 'price': {
        const number = readNumber(text.replace(/,/g, ''))
        if (number === null) return { ok: false, message: `${field.label} باید یک عدد معتبر باشد` }
        const min = readNumber(rules.min)
        const max = readNumber(rules.max)
        // An optional field holding 0 is not held to its limits (the app sends a 0 it was given).
        const checked = field.is_required || number !== 0
        if (checked && min !== null && number < min)
          return { ok: false, message: `${field.label} باید حداقل ${min} باشد` }
        if (checked && max !== null && number > max)
          return { ok: false, message: `${field.label} باید حداکثر ${max} باشد` }
        values.push({ field_id: field.id, num_value: number, text_value: String(number), negotiable: 0 })
        break
      }
      case 'select':
      case 'radio': {
        const position = readNumber(text)
        if (position === null || !Number.isInteger(position) || position < 0 || position >= field.options.length)
          return { ok: false, message: `گزینه انتخاب شده برای ${field.label} نامعتبر است` }
        values.push({
          field_id: field.id,
          num_value: position,
          text_value: field.options[position] ?? '',
          negotiable: 0,
        })
        break
      }
      case 'checkbox': {
        const positions = [...new Set(text.split(',').map((part) => readNumber(part.trim())))]
        for (const position of positions) {
          if (position === null || !Number.isInteger(position) || position < 0 || position >= field.options.length)
            return { ok: false, message: `گزینه انتخاب شده برای ${field.label} نامعتبر است` }
          values.push({
            field_id: field.id,
            num_value: position,
            text_value: field.options[position] ?? '',
            negotiable: 0,
          })
        }
        break
      }
      default: {
        const min = Number.parseInt(String(rules.min_length ?? ''), 10)
        const max = Number.parseInt(String(rules.max_length ?? ''), 10)
        if (min > 0 && text.length < min) return { ok: false, message: `${field.label} باید حداقل ${min} کاراکتر باشد` }
        if (max > 0 && text.length > max)
          return { ok: false, message: `${field.label} باید حداکثر ${max} کاراکتر باشد` }
        values.push({ field_id: field.id, num_value: null, text_value: text, negotiable: 0 })
      }
    }
  }
  return { ok: true, values, sent: new Set(sent.keys()) }
}

interface CheckedMedia {
  main: { bytes: Buffer; kind: NonNullable<ReturnType<typeof mediaKind>> } | null
  /** The main picture part was sent empty: the ad has no main picture any more. */
  mainCleared: boolean
  additional: Array<{ bytes: Buffer; kind: NonNullable<ReturnType<typeof mediaKind>> }>
}

function checkMedia(upload: AdUpload): { ok: true; media: CheckedMedia } | { ok: false; message: string } {
  const mainFile = upload.files.get('ad[main_image]')?.[0]
  let main: CheckedMedia['main'] = null
  if (mainFile) {
    const kind = mediaKind(mainFile.bytes)
    if (!kind || kind.kind !== 'image') return { ok: false, message: SAVE_MESSAGES.notPicture }
    if (mainFile.bytes.length > MAX_IMAGE_BYTES) return { ok: false, message: SAVE_MESSAGES.imageSize }
    main = { bytes: mainFile.bytes, kind }
  }
  const additional: CheckedMedia['additional'] = []
  const files = upload.files.get('ad[images][]') ?? []
  if (files.length > MAX_ADDITIONAL_MEDIA) return { ok: false, message: SAVE_MESSAGES.tooMany }
  for (const file of files) {
    const kind = mediaKind(file.bytes)
    if (!kind) return { ok: false, message: SAVE_MESSAGES.notMedia }
    const limit = kind.kind === 'video' ? MAX_VIDEO_BYTES : MAX_IMAGE_BYTES
    if (file.bytes.length > limit)
      return { ok: false, message: kind.kind === 'video' ? SAVE_MESSAGES.videoSize : SAVE_MESSAGES.imageSize }
    additional.push({ bytes: file.bytes, kind })
  }
  const mainCleared = !mainFile && upload.fields.get('ad[main_image]')?.[0] === ''
  return { ok: true, media: { main, mainCleared, additional } }
}

export interface SaveContext {
  db: Db
  uploadsDir: string
  now: number
  userId: number
  /** Categories whose ads are published only once paid. */
  paidCategories: ReadonlySet<number>
  /** The board (widget token) the ad is saved through. */
  board: string
}

export type SaveResult = { ok: true; id: number; needPay: boolean } | { ok: false; message: string }

const exists = (db: Db, table: 'categories' | 'places', id: number) =>
  Boolean(db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id))

/** The root category of a category. */
function rootOf(db: Db, id: number): number {
  return (
    (db
      .prepare(
        `WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM categories WHERE id = ?
           UNION ALL SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id)
         SELECT id FROM up WHERE parent_id IS NULL`,
      )
      .pluck()
      .get(id) as number | undefined) ?? id
  )
}

interface StoredAd {
  id: number
  user_id: number | null
  status: string
  category_id: number
  place_id: number
  latitude: number | null
  longitude: number | null
  custom_phone_number: string | null
  can_call: number | null
  can_chat: number | null
}

/**
 * A new ad, or the changes to one the user owns (`editId`). An edit changes what it sends: a member
 * it leaves out (the position, the phone number, the contact choices, a field's value) keeps its
 * stored value, so that an app that sends less than the ad holds loses nothing. An empty phone
 * number part clears the number.
 */
export function saveAd(context: SaveContext, upload: AdUpload, editId: number | null): SaveResult {
  const { db, uploadsDir, now } = context
  const existing =
    editId === null
      ? null
      : (db
          .prepare(
            `SELECT id, user_id, status, category_id, place_id, latitude, longitude, custom_phone_number, can_call,
               can_chat FROM ads WHERE id = ?`,
          )
          .get(editId) as StoredAd | undefined)
  if (editId !== null && !existing) return { ok: false, message: SAVE_MESSAGES.notFound }
  if (existing && existing.user_id !== context.userId) return { ok: false, message: SAVE_MESSAGES.notOwner }

  const title = one(upload, 'ad[title]').trim()
  const description = one(upload, 'ad[description]').trim()
  if (!title) return { ok: false, message: SAVE_MESSAGES.title }
  if (!description) return { ok: false, message: SAVE_MESSAGES.description }
  // A published ad keeps its category and its place.
  const published = existing?.status === 'published'
  const categoryId = published ? existing.category_id : readNumber(one(upload, 'ad[category_id]'))
  const placeId = published ? existing.place_id : readNumber(one(upload, 'ad[location_id]'))
  if (categoryId === null || !Number.isInteger(categoryId) || !exists(db, 'categories', categoryId))
    return { ok: false, message: SAVE_MESSAGES.category }
  if (placeId === null || !Number.isInteger(placeId) || !exists(db, 'places', placeId))
    return { ok: false, message: SAVE_MESSAGES.place }

  const draft = one(upload, 'ad[status]') === '1'
  const state = decideState(context, existing ?? null, draft, categoryId)
  if (!state.ok) return state

  const storedFields = existing
    ? new Set(
        db
          .prepare('SELECT DISTINCT field_id FROM ad_field_values WHERE ad_id = ?')
          .pluck()
          .all(existing.id) as number[],
      )
    : new Set<number>()
  const values = readFieldValues(db, categoryId, upload, storedFields)
  if (!values.ok) return values
  const media = checkMedia(upload)
  if (!media.ok) return media

  const sent = (name: string) => upload.fields.has(name)
  const latitude = readNumber(one(upload, 'ad[latitude]'))
  const longitude = readNumber(one(upload, 'ad[longitude]'))
  const position =
    latitude && longitude && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
      ? { latitude, longitude }
      : existing && !sent('ad[latitude]') && !sent('ad[longitude]')
        ? existing.latitude !== null && existing.longitude !== null
          ? { latitude: existing.latitude, longitude: existing.longitude }
          : null
        : null
  const phone =
    existing && !sent('ad[extra][custom_phone_number]')
      ? existing.custom_phone_number
      : one(upload, 'ad[extra][custom_phone_number]').trim() || null
  const choice = (name: string, stored: number | null | undefined): number | null =>
    sent(name) ? (one(upload, name) === 'true' ? 1 : 0) : (stored ?? null)
  const canCall = choice('ad[contact_info_visibility][can_call]', existing?.can_call)
  const canChat = choice('ad[contact_info_visibility][can_chat]', existing?.can_chat)

  // The files are written first, under names no row gives, and put in place only after COMMIT: a
  // save that fails or a crash before COMMIT leaves no file that looks like an ad's.
  const staged = new StagedAdMedia(uploadsDir)
  let files: StagedFiles
  try {
    files = {
      main: media.media.main ? staged.stage(media.media.main.bytes, media.media.main.kind) : null,
      additional: media.media.additional.map((file) => staged.stage(file.bytes, file.kind)),
    }
  } catch (error) {
    staged.discard()
    throw error
  }

  const run = db.transaction((): number | null => {
    let id: number
    if (existing) {
      id = existing.id
      // The state first: when the ad was moved meanwhile, nothing of this save is written.
      if (!applyMove(db, state.move).ok) return null
      db.prepare(
        `UPDATE ads SET title = ?, description = ?, category_id = ?, place_id = ?, latitude = ?, longitude = ?,
           custom_phone_number = ?, can_call = ?, can_chat = ? WHERE id = ?`,
      ).run(
        title,
        description,
        categoryId,
        placeId,
        position?.latitude ?? null,
        position?.longitude ?? null,
        phone,
        canCall,
        canChat,
        id,
      )
      // A published ad's fields that the form does not let change keep their stored values; so do
      // the fields the request leaves out. Values of fields outside the ad's category go.
      const fields = categoryFields(db, categoryId)
      const locked = new Set(published ? fields.filter((field) => !field.is_editable).map((field) => field.id) : [])
      const replaced = fields
        .filter((field) => values.sent.has(field.id) && !locked.has(field.id))
        .map((field) => field.id)
      db.prepare(
        `DELETE FROM ad_field_values WHERE ad_id = ?
           AND (field_id IN (SELECT value FROM json_each(?)) OR field_id NOT IN (SELECT value FROM json_each(?)))`,
      ).run(id, JSON.stringify(replaced), JSON.stringify(fields.map((field) => field.id)))
      insertValues(
        db,
        id,
        values.values.filter((value) => !locked.has(value.field_id)),
      )
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO ads (category_id, place_id, user_id, title, description, has_image, latitude, longitude, status,
               created_at, custom_phone_number, can_call, can_chat, board)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            categoryId,
            placeId,
            context.userId,
            title,
            description,
            position?.latitude ?? null,
            position?.longitude ?? null,
            state.to,
            now,
            phone,
            canCall,
            canChat,
            context.board,
          ).lastInsertRowid,
      )
      if (state.to === 'published') startDuration(db, id, now)
      recordAdMove(db, {
        adId: id,
        action: state.move.action,
        mover: state.move.mover,
        from: 'new',
        to: state.to,
        reason: null,
        at: now,
      })
      insertValues(db, id, values.values)
    }
    saveMedia(db, id, media.media, files, upload, now, existing !== null)
    return id
  })
  let id: number | null
  try {
    id = run()
  } catch (error) {
    staged.discard()
    throw error
  }
  if (id === null) {
    staged.discard()
    return { ok: false, message: STATE_MESSAGES.notAllowed }
  }
  staged.settle()
  return { ok: true, id, needPay: state.to === 'pending_payment' }
}

type StateDecision = { ok: true; to: AdState; move: AdMove } | { ok: false; message: string }

/**
 * Where this save takes the ad: a draft stays a draft; a new ad or a draft sent for publishing is
 * paid for and reviewed as its category and board say; an edit of a sent ad follows the state table.
 */
function decideState(
  context: SaveContext,
  existing: { id: number; status: string; category_id: number } | null,
  draft: boolean,
  categoryId: number,
): StateDecision {
  const { db } = context
  const paidRoot = context.paidCategories.has(rootOf(db, categoryId))
  const mover = { kind: 'owner' as const, userId: context.userId }
  if (!existing) {
    const action = draft ? 'save_draft' : 'submit'
    const to = openingState(action, context.userId, {
      reviews: boardReviews(db, context.board),
      needsPay: !draft && paidRoot,
    })
    return { ok: true, to, move: { adId: 0, action, mover, now: context.now } }
  }
  const sent = existing.status !== 'draft' && existing.status !== 'pending_payment'
  const action = draft ? 'save_draft' : sent ? 'edit' : 'submit'
  // An ad already past payment in a paid category does not pay again; one moved into it does. One
  // whose publishing was paid for (and that was saved as a draft since) does not pay again either.
  const needsPay =
    !draft &&
    paidRoot &&
    (!sent || rootOf(db, existing.category_id) !== rootOf(db, categoryId)) &&
    !publishingPaid(db, existing.id, context.userId)
  const move = { adId: existing.id, action, mover, now: context.now, needsPay, board: context.board }
  const plan = checkMove(db, move)
  if (!plan.ok)
    return {
      ok: false,
      message:
        draft && plan.refusal === 'not-allowed' && (existing.status === 'pending' || existing.status === 'rejected')
          ? STATE_MESSAGES.draftNotAllowed
          : refusalMessage(plan.refusal),
    }
  return { ok: true, to: plan.to, move }
}

function insertValues(db: Db, adId: number, values: readonly StoredValue[]): void {
  const insert = db.prepare(
    'INSERT INTO ad_field_values (ad_id, field_id, num_value, text_value, negotiable) VALUES (?, ?, ?, ?, ?)',
  )
  for (const value of values) insert.run(adId, value.field_id, value.num_value, value.text_value, value.negotiable)
}

/**
 * The ad's pictures after this request: a new main picture replaces the old one, an empty main part
 * removes it; new additional ones are added after those kept. An edit that names the pictures it
 * keeps ("ad[kept_images][]") loses the others; an edit that names none and sends no empty images
 * part keeps them all, as a client that does not know the part expects.
 */
interface StagedFiles {
  main: StagedFile | null
  additional: StagedFile[]
}

function saveMedia(
  db: Db,
  adId: number,
  media: CheckedMedia,
  files: StagedFiles,
  upload: AdUpload,
  now: number,
  editing: boolean,
): void {
  if (media.main || media.mainCleared) db.prepare('DELETE FROM ad_media WHERE ad_id = ? AND is_main = 1').run(adId)
  if (files.main) {
    const address = recordAdMedia(db, files.main, now)
    db.prepare("INSERT INTO ad_media (ad_id, position, path, kind, is_main) VALUES (?, 0, ?, 'image', 1)").run(
      adId,
      address,
    )
  }
  if (editing) {
    const kept = upload.fields.get('ad[kept_images][]')
    const clearedAll = (upload.fields.get('ad[images][]') ?? []).includes('')
    if (kept !== undefined || clearedAll) {
      const keep = new Set((kept ?? []).map((address) => address.replace(/^https?:\/\/[^/]+/i, '')))
      const rows = db.prepare('SELECT id, path FROM ad_media WHERE ad_id = ? AND is_main = 0').all(adId) as Array<{
        id: number
        path: string
      }>
      const remove = db.prepare('DELETE FROM ad_media WHERE id = ?')
      for (const row of rows) if (!keep.has(row.path)) remove.run(row.id)
    }
  }
  const next =
    (db
      .prepare('SELECT COALESCE(MAX(position), 0) FROM ad_media WHERE ad_id = ? AND is_main = 0')
      .pluck()
      .get(adId) as number) + 1
  files.additional.forEach((file, index) => {
    db.prepare('INSERT INTO ad_media (ad_id, position, path, kind, is_main) VALUES (?, ?, ?, ?, 0)').run(
      adId,
      next + index,
      recordAdMedia(db, file, now),
      file.kind.kind,
    )
  })
}
