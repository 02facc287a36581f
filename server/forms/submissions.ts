// Submissions of the forms: a multipart upload read into values and files, checked against the
// form's definition with the app's own engine (so a submission the app would refuse is refused here
// too), priced here (the price the phone sends is never trusted), and stored with its files.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { compileDefinition, type CompiledForm } from '../../src/forms/engine/definition'
import { evaluateForm, type RawValue } from '../../src/forms/engine/evaluate-form'
import { errorMessageOf } from '../../src/forms/engine/messages'
import { isConfirmation } from '../../src/forms/engine/run-case'
import { computePrices, itemPrices, type Prices } from '../../src/forms/engine/prices'
import { FORM_TEXTS, VALIDATION_MESSAGES } from '../../src/forms/texts'
import { REPLY_FILE_PATH } from '../../src/forms/endpoints'
import type { CouponPayload, FormDefinition, SubmissionRecord, SubmissionStatus } from '../../src/forms/types'
import { readJson, type Db } from '../db'
import {
  acceptsContent,
  contentType,
  MAX_REQUEST_BYTES,
  SNIFF_BYTES,
  UPLOAD_POLICY_MESSAGES,
  type ContentType,
} from '../media/upload-policy'

/** A file of an upload, written to a temporary place until the submission is stored. */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  size: number
  tempPath: string
  /** What the file is by its first bytes; null when it is nothing a form takes. */
  content: ContentType | null
}

export interface ParsedUpload {
  fields: Record<string, string>
  files: UploadedFile[]
}

export const MAX_FILE_BYTES = 10 * 1024 * 1024

/** An upload over the bytes one request may carry (or one file over its size). */
export class UploadTooLarge extends Error {
  readonly statusCode = 413
}

/**
 * Reads a multipart request: text parts as fields, file parts streamed to `tempDir`, at most
 * MAX_REQUEST_BYTES in all. On any failure every file written so far is removed.
 */
export async function readUpload(request: FastifyRequest, tempDir: string): Promise<ParsedUpload> {
  fs.mkdirSync(tempDir, { recursive: true })
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  let total = 0
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
        total += fields[part.fieldname]?.length ?? 0
        continue
      }
      const tempPath = path.join(tempDir, crypto.randomBytes(12).toString('hex'))
      const file: UploadedFile = {
        field: part.fieldname,
        filename: part.filename || part.fieldname,
        mimetype: part.mimetype,
        size: 0,
        tempPath,
        content: null,
      }
      // Listed before its bytes arrive, so that a failure half-way removes it too.
      files.push(file)
      let head = Buffer.alloc(0)
      await new Promise<void>((resolve, reject) => {
        const out = fs.createWriteStream(tempPath)
        part.file.on('data', (chunk: Buffer) => {
          file.size += chunk.length
          total += chunk.length
          if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES)
          if (total > MAX_REQUEST_BYTES) part.file.destroy(new UploadTooLarge('the upload is too large'))
        })
        part.file.on('error', reject)
        out.on('error', reject)
        out.on('finish', () => resolve())
        part.file.pipe(out)
      })
      if (part.file.truncated) throw new UploadTooLarge('a file is too large')
      file.content = contentType(head)
    }
  } catch (error) {
    discardFiles(files)
    throw error
  }
  return { fields, files }
}

export function discardFiles(files: readonly UploadedFile[]): void {
  for (const file of files) fs.rmSync(file.tempPath, { force: true })
}

export function loadDefinition(db: Db, formId: string): FormDefinition | null {
  const row = db.prepare('SELECT definition_json FROM form_definitions WHERE form_id = ?').get(formId) as
    { definition_json: string } | undefined
  return row ? readJson<FormDefinition | null>(row.definition_json, null) : null
}

/** A short fingerprint of a stored definition: it changes whenever the definition does. */
export function definitionVersion(definition: FormDefinition): string {
  return crypto.createHash('sha256').update(JSON.stringify(definition)).digest('hex').slice(0, 12)
}

export function compileStored(definition: FormDefinition | null): CompiledForm | null {
  if (!definition) return null
  const compiled = compileDefinition(definition)
  return compiled.ok ? compiled.form : null
}

/** The values of the upload as the engine reads them, with the units chosen. */
function engineInputs(form: CompiledForm, upload: ParsedUpload) {
  const values: Record<string, RawValue> = {}
  const units: Record<string, string> = {}
  const confirmed: Record<string, boolean> = {}
  for (const field of form.fields) {
    const name = field.def.name
    const text = upload.fields[name]
    const unit = upload.fields[`${name}_unit`]
    if (unit) units[name] = unit
    if (isConfirmation(upload.fields[`${name}_confirmed`])) confirmed[name] = true
    const file = upload.files.find((candidate) => candidate.field === name)
    if (field.def.type === 'file')
      values[name] = file
        ? { name: file.filename, size: file.size, type: file.content?.type ?? 'application/octet-stream' }
        : null
    else if (field.def.type === 'yesno') values[name] = text === undefined ? false : text === '1' || text === 'true'
    else if (field.def.type === 'checkbox') values[name] = text ? text.split(',').filter(Boolean) : []
    else values[name] = text ?? ''
  }
  return { values, units, confirmed }
}

/** Results put in a submission's summary, in the form's order. */
const SUMMARY_RESULTS = 3

export type Checked =
  | {
      ok: true
      values: Record<string, string>
      summary: string
      prices: Prices
      showsPayment: boolean
      /** The files to keep: one per file field shown in the submitted steps. */
      files: UploadedFile[]
    }
  | { ok: false; message: string }

/**
 * Checks an upload against its form: every field shown must pass the form's checks, and a value
 * outside its plausible range must come confirmed (as the app asks before it shows a result); the payment,
 * when the form is paid for, is priced here with the coupon as this server knows it.
 */
export function checkSubmission(form: CompiledForm, upload: ParsedUpload, coupon: CouponPayload | null): Checked {
  const inputs = engineInputs(form, upload)
  const evaluation = evaluateForm(form, inputs)
  const files: UploadedFile[] = []
  for (const field of form.fields) {
    const state = evaluation.fields[field.def.name]
    // Every file of a field shown is checked by its content; files of hidden fields are not kept.
    if (field.def.type === 'file' && state?.visible) {
      const sent = upload.files.filter((file) => file.field === field.def.name)
      if (sent.length > 1) return { ok: false, message: UPLOAD_POLICY_MESSAGES.oneFile(field.def.label) }
      const file = sent[0]
      if (file && (!file.content || !acceptsContent(field.def.accept, file.content)))
        return { ok: false, message: UPLOAD_POLICY_MESSAGES.fileType(field.def.label) }
      if (file) files.push(file)
    }
    if (state?.visible && state.error) {
      const message =
        state.error.check === 'constraint' && state.error.detail
          ? state.error.detail
          : state.error.check === 'unit'
            ? errorMessageOf(state.error)
            : VALIDATION_MESSAGES[state.error.check]
      return { ok: false, message: `«${field.def.label}»: ${message}` }
    }
    if (state?.visible && state.warning && !state.warning.confirmed)
      return { ok: false, message: FORM_TEXTS.unconfirmedSubmit(field.def.label, state.warning.message) }
  }
  const settings = form.definition.settings
  const prices = computePrices({
    itemPrices: itemPrices(form, evaluation, inputs.values),
    settings,
    coupon,
    userPrepayment: upload.fields.prepayment ? Number(upload.fields.prepayment) : null,
    prepaymentselect: upload.fields.prepaymentselect ? Number(upload.fields.prepaymentselect) : null,
  })
  if (prices.prepaymentInvalid) return { ok: false, message: 'مبلغ پیش‌پرداخت درست نیست.' }
  const values: Record<string, string> = {}
  for (const field of form.fields) {
    const state = evaluation.fields[field.def.name]
    if (!state?.visible || state.empty || field.def.type === 'file') continue
    values[field.def.name] = upload.fields[field.def.name] ?? (field.def.type === 'yesno' ? '0' : '')
    const unit = upload.fields[`${field.def.name}_unit`]
    if (unit) values[`${field.def.name}_unit`] = unit
    if (state.warning?.confirmed) values[`${field.def.name}_confirmed`] = '1'
  }
  const summary: string[] = []
  evaluation.results.forEach((result, index) => {
    if (result.status !== 'ok' || form.results[index]?.def.internal) return
    const shown = `${result.display}${result.band ? ` (${result.band.label})` : ''}`
    values[`result_${result.name}`] = shown
    summary.push(`${result.label}: ${shown}`)
  })
  return {
    ok: true,
    values,
    summary: summary.slice(0, SUMMARY_RESULTS).join('؛ '),
    prices,
    showsPayment: settings.mode === 'payment' && prices.totalPrice > 0,
    files,
  }
}

/** A tracking number: twelve digits, the first never 0. */
export function newTrackingNumber(): string {
  const digits = crypto.randomInt(100_000_000_000, 1_000_000_000_000)
  return String(digits)
}

/** A file's stored name: random, with the original's extension when it is a plain one. */
function storedName(original: string): string {
  const extension = path.extname(original).toLowerCase()
  return `${crypto.randomBytes(10).toString('hex')}${/^\.[a-z0-9]{1,8}$/.test(extension) ? extension : ''}`
}

export interface NewSubmission {
  formId: string
  pageId: number
  token: string
  idempotencyKey: string | null
  userId: number | null
  values: Record<string, string>
  summary: string
  status: SubmissionStatus
  finalPrice: number
  provider: string | null
  files: readonly UploadedFile[]
  filesDir: string
  now: number
}

export interface StoredSubmission {
  id: number
  transaction_id: string
  page_id: number
}

/** A stored submission, and whether this upload stored it (else it was stored before under its key). */
export type StoreResult = StoredSubmission & { created: boolean }

interface SubmissionRow {
  id: number
  transaction_id: string
  page_id: number
  form_id: string
  status: SubmissionStatus
  final_price: number
  reply: string | null
  reply_seen: number
  created_at: number
  summary: string
  token: string
  reply_file: string | null
  payment_ref: string | null
  provider: string | null
}

export function findByIdempotencyKey(db: Db, token: string, key: string): StoredSubmission | null {
  const row = db
    .prepare('SELECT id, transaction_id, page_id FROM form_submissions WHERE token = ? AND idempotency_key = ?')
    .get(token, key) as StoredSubmission | undefined
  return row ?? null
}

/**
 * Stores a submission and moves its files into place, in one transaction. A repeated idempotency
 * key that slipped past the first look (two uploads at once) answers with the stored submission.
 */
export function storeSubmission(db: Db, submission: NewSubmission): StoreResult {
  const moved: string[] = []
  try {
    return db.transaction((): StoreResult => {
      if (submission.idempotencyKey) {
        const existing = findByIdempotencyKey(db, submission.token, submission.idempotencyKey)
        if (existing) return { ...existing, created: false }
      }
      const transactionId = newTrackingNumber()
      const result = db
        .prepare(
          `INSERT INTO form_submissions (form_id, page_id, token, transaction_id, idempotency_key, user_id, values_json,
             summary, status, final_price, provider, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          submission.formId,
          submission.pageId,
          submission.token,
          transactionId,
          submission.idempotencyKey,
          submission.userId,
          JSON.stringify(submission.values),
          submission.summary,
          submission.status,
          submission.finalPrice,
          submission.provider,
          submission.now,
        )
      const id = Number(result.lastInsertRowid)
      const dir = path.join(submission.filesDir, transactionId)
      const insertFile = db.prepare(
        'INSERT INTO form_submission_files (submission_id, field, original_name, stored_name, size, type) VALUES (?, ?, ?, ?, ?, ?)',
      )
      for (const file of submission.files) {
        fs.mkdirSync(dir, { recursive: true })
        const name = storedName(file.content ? `x${file.content.extension}` : file.filename)
        fs.renameSync(file.tempPath, path.join(dir, name))
        moved.push(path.join(dir, name))
        const type = file.content?.type ?? 'application/octet-stream'
        insertFile.run(id, file.field, file.filename.slice(0, 200), name, file.size, type)
      }
      return { id, transaction_id: transactionId, page_id: submission.pageId, created: true }
    })()
  } catch (error) {
    for (const file of moved) fs.rmSync(file, { force: true })
    throw error
  }
}

export function setPaymentRef(db: Db, submissionId: number, ref: string): void {
  db.prepare('UPDATE form_submissions SET payment_ref = ? WHERE id = ?').run(ref, submissionId)
}

export function markPaid(db: Db, submissionId: number): void {
  db.prepare("UPDATE form_submissions SET status = 'paid' WHERE id = ? AND status = 'awaiting_payment'").run(
    submissionId,
  )
}

function record(row: SubmissionRow): SubmissionRecord {
  return {
    transaction_id: row.transaction_id,
    page_id: row.page_id,
    created_at: row.created_at,
    status: row.status,
    final_price: row.final_price,
    reply: row.reply,
    reply_seen: row.reply_seen === 1,
    summary: row.summary,
    reply_file: row.reply_file
      ? `${REPLY_FILE_PATH}?${new URLSearchParams({ sl: row.token, transaction_id: row.transaction_id })}`
      : null,
  }
}

/** Reads a list of tracking numbers as the phone sends it ("a,b,c"), at most 200. */
export function trackingList(input: unknown): string[] {
  if (typeof input !== 'string') return []
  return [...new Set(input.split(',').map((id) => id.trim()))].filter((id) => /^\d{6,20}$/.test(id)).slice(0, 200)
}

/** The submissions of one form among these tracking numbers (and the signed-in user's), newest first. */
export function listSubmissions(
  db: Db,
  formId: string,
  trackingIds: readonly string[],
  userId: number | null,
): SubmissionRecord[] {
  const marks = trackingIds.map(() => '?').join(',')
  const rows = db
    .prepare(
      `SELECT * FROM form_submissions WHERE form_id = ? AND (${trackingIds.length ? `transaction_id IN (${marks})` : '0'}
         OR (user_id IS NOT NULL AND user_id = ?)) ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all(formId, ...trackingIds, userId ?? -1) as SubmissionRow[]
  return rows.map(record)
}

export function unreadCount(db: Db, formId: string, trackingIds: readonly string[], userId: number | null): number {
  return listSubmissions(db, formId, trackingIds, userId).filter((row) => row.reply && !row.reply_seen).length
}

export function markSeen(db: Db, formId: string, trackingIds: readonly string[], userId: number | null): number {
  const ids = listSubmissions(db, formId, trackingIds, userId)
    .filter((row) => row.reply && !row.reply_seen)
    .map((row) => row.transaction_id)
  const update = db.prepare('UPDATE form_submissions SET reply_seen = 1 WHERE transaction_id = ?')
  for (const id of ids) update.run(id)
  return ids.length
}

export function findSubmission(db: Db, formId: string, transactionId: string) {
  return db
    .prepare('SELECT * FROM form_submissions WHERE form_id = ? AND transaction_id = ?')
    .get(formId, transactionId) as SubmissionRow | undefined
}

/** Files stored with a submission, for tests and for the team's view. */
export function submissionFiles(db: Db, transactionId: string) {
  return db
    .prepare(
      `SELECT f.field, f.original_name, f.stored_name, f.size, f.type FROM form_submission_files f
       JOIN form_submissions s ON s.id = f.submission_id WHERE s.transaction_id = ? ORDER BY f.id`,
    )
    .all(transactionId) as Array<{
    field: string
    original_name: string
    stored_name: string
    size: number
    type: string
  }>
}
