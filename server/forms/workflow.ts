// The forms' workflow: which form a token opens, coupons, the checks and prices of a submission, the
// state it starts in, its one payment on the gateway, and the file of the team's reply.

import fs from 'node:fs'
import path from 'node:path'
import { compileDefinition } from '../../src/forms/engine/definition'
import { evaluateForm } from '../../src/forms/engine/evaluate-form'
import { IDEMPOTENCY_PART } from '../../src/forms/endpoints'
import { VALIDATION_MESSAGES } from '../../src/forms/texts'
import type { CouponPayload, FormDefinition, SubmissionStatus, SubmitPayload } from '../../src/forms/types'
import type { Db } from '../db'
import { quotaLeft, UPLOAD_POLICY_MESSAGES, useQuota, type QuotaSubject } from '../media/upload-policy'
import { createPayment, findPayment } from '../payments'
import type { WidgetInstance } from '../widgets'
import {
  checkSubmission,
  compileStored,
  findByIdempotencyKey,
  findSubmission,
  loadDefinition,
  setPaymentRef,
  storeSubmission,
  type ParsedUpload,
} from './submissions'

export const FORM_PAYMENT_KIND = 'advance-form'

export const FORM_MESSAGES = {
  noReplyFile: 'فایل پاسخ پیدا نشد.',
  noForm: 'این فرم پیدا نشد.',
  noPicture: 'این تصویر پیدا نشد.',
  brokenForm: 'این فرم در سرور درست تعریف نشده است.',
  badCoupon: 'کد تخفیف معتبر نیست.',
  badGateway: 'روش پرداخت انتخاب شده در دسترس نیست.',
  notFound: 'درخواستی با این کد پیگیری پیدا نشد.',
  notPayable: 'این درخواست پرداخت در انتظار ندارد.',
  emptyText: 'متنی برای بازنویسی نیامده است.',
  badAction: 'این کار از دستیار نگارش برنمی‌آید.',
  badUpload: 'فایل‌های فرستاده‌شده خوانده نشد؛ دوباره تلاش کنید.',
} as const

/** The most of a text the writing assistant takes. */
export const MAX_ASSIST_CHARS = 5000

/** The instance's own form: a token opens only the form of its page. */
export function formOfInstance(pageId: number, asked: string | undefined): string | null {
  const formId = String(pageId)
  return asked === undefined || asked === '' || asked === formId ? formId : null
}

export function couponOf(db: Db, formId: string, code: string | undefined): CouponPayload | null {
  if (code === undefined || code.trim() === '') return null
  const row = db
    .prepare('SELECT type, value FROM form_coupons WHERE form_id = ? AND code = ? COLLATE NOCASE')
    .get(formId, code.trim()) as CouponPayload | undefined
  return row ?? null
}

/** The card gateway's own fields, checked like the form's. */
function cardFieldsProblem(definition: FormDefinition, fields: Record<string, string>): string | null {
  const cardFields = definition.settings.gatewaySettings?.card?.options.fields ?? []
  if (!cardFields.length) return null
  const compiled = compileDefinition({ ...definition, fields: [{ title: 'card', items: cardFields }], results: [] })
  if (!compiled.ok) return FORM_MESSAGES.brokenForm
  const evaluation = evaluateForm(compiled.form, { values: fields, units: {} })
  for (const field of compiled.form.fields) {
    const error = evaluation.fields[field.def.name]?.error
    if (error) return `«${field.def.label}»: ${VALIDATION_MESSAGES[error.check]}`
  }
  return null
}

/** Gateways whose payment the team checks by hand (a card transfer, a cheque); the others are paid online. */
const VERIFIED_BY_HAND: ReadonlySet<string> = new Set(['card', 'payCheque'])

/**
 * The state a new submission starts in: received when it costs nothing, waiting for the team's check
 * when paid by card or cheque, else waiting for its online payment.
 */
export function openingStatus(price: number, provider: string | null): SubmissionStatus {
  if (price === 0) return 'received'
  return provider !== null && VERIFIED_BY_HAND.has(provider) ? 'awaiting_verification' : 'awaiting_payment'
}

function priceValues(
  prices: { totalPrice: number; discount: number; tax: number; finalPrice: number },
  provider: string,
) {
  return {
    totalPrice: String(prices.totalPrice),
    discount: String(prices.discount),
    tax: String(prices.tax),
    finalPrice: String(prices.finalPrice),
    provider,
  }
}

const paymentAddress = (ref: string) => `/payment/sandbox/${ref}`

interface Payable {
  id: number
  form_id: string
  final_price: number
  payment_ref: string | null
}

/**
 * The address where a submission is paid: its payment still waiting on the gateway, or a new one once
 * the earlier has ended unpaid. A submission never has two payments open at once, so it cannot be
 * paid twice.
 */
function paymentOf(db: Db, submission: Payable, userId: number | null, now: number): string {
  return db.transaction((): string => {
    const earlier = submission.payment_ref ? findPayment(db, submission.payment_ref) : null
    if (earlier?.status === 'pending') return paymentAddress(earlier.ref)
    const definition = loadDefinition(db, submission.form_id)
    const payment = createPayment(db, {
      kind: FORM_PAYMENT_KIND,
      userId,
      amount: submission.final_price,
      description: definition ? `ثبت فرم: ${definition.title}` : 'ثبت فرم',
      meta: { submission_id: submission.id },
      now,
    })
    setPaymentRef(db, submission.id, payment.ref)
    return paymentAddress(payment.ref)
  })()
}

export type FormOutcome<T> = { ok: true; payload: T } | { ok: false; message: string; status?: number }

/** Paying a submission again, from the submissions list. */
export function payForSubmission(
  db: Db,
  instance: WidgetInstance,
  transactionId: string,
  now: number,
): FormOutcome<{ payment_url: string }> {
  const submission = findSubmission(db, String(instance.page_id), transactionId)
  if (!submission) return { ok: false, message: FORM_MESSAGES.notFound }
  if (submission.status !== 'awaiting_payment' || submission.final_price <= 0)
    return { ok: false, message: FORM_MESSAGES.notPayable }
  return { ok: true, payload: { payment_url: paymentOf(db, submission, null, now) } }
}

export interface SubmitContext {
  db: Db
  filesDir: string
  now: number
  userId: number | null
  quota: QuotaSubject
}

/**
 * Takes one uploaded submission of the instance's form: checked and priced by the server, stored with
 * its files, and with its payment opened when it is paid online. A repeated upload of a submission the
 * phone kept offline answers with the one stored before.
 */
export function submitForm(
  context: SubmitContext,
  instance: WidgetInstance,
  upload: ParsedUpload,
): FormOutcome<SubmitPayload> {
  const { db, now } = context
  const formId = formOfInstance(instance.page_id, upload.fields.form_id)
  if (!formId) return { ok: false, message: FORM_MESSAGES.noForm }
  const key = (upload.fields[IDEMPOTENCY_PART] ?? '').trim().slice(0, 100) || null
  const earlier = key ? findByIdempotencyKey(db, instance.token, key) : null
  if (earlier) return { ok: true, payload: { page_id: earlier.page_id, transaction_id: earlier.transaction_id } }
  const definition = loadDefinition(db, formId)
  const form = compileStored(definition)
  if (!definition || !form) return { ok: false, message: FORM_MESSAGES.brokenForm }
  const coupon = couponOf(db, formId, upload.fields.coupon)
  if (upload.fields.coupon && !coupon) return { ok: false, message: FORM_MESSAGES.badCoupon }
  const checked = checkSubmission(form, upload, coupon)
  if (!checked.ok) return { ok: false, message: checked.message }
  const price = checked.showsPayment ? checked.prices.finalPrice : 0
  const gateways = definition.settings.gateways ?? []
  const provider = price > 0 ? (upload.fields.provider ?? '') : null
  if (provider !== null && !gateways.some((gateway) => gateway.name === provider))
    return { ok: false, message: FORM_MESSAGES.badGateway }
  if (provider === 'card') {
    const problem = cardFieldsProblem(definition, upload.fields)
    if (problem) return { ok: false, message: problem }
    for (const field of definition.settings.gatewaySettings?.card?.options.fields ?? []) {
      checked.values[field.name] = upload.fields[field.name] ?? ''
    }
  }
  if (price > 0) Object.assign(checked.values, priceValues(checked.prices, provider ?? ''))
  const bytes = checked.files.reduce((sum, file) => sum + file.size, 0)
  if (bytes > 0 && bytes > quotaLeft(db, context.quota, now))
    return { ok: false, message: UPLOAD_POLICY_MESSAGES.quota, status: 429 }
  const status = openingStatus(price, provider)
  const stored = storeSubmission(db, {
    formId,
    pageId: instance.page_id,
    token: instance.token,
    idempotencyKey: key,
    userId: context.userId,
    values: checked.values,
    summary: checked.summary,
    status,
    finalPrice: price,
    provider,
    files: checked.files,
    filesDir: context.filesDir,
    now,
  })
  if (!stored.created) return { ok: true, payload: { page_id: stored.page_id, transaction_id: stored.transaction_id } }
  if (bytes > 0) useQuota(db, context.quota, bytes, now)
  const paymentUrl =
    status === 'awaiting_payment'
      ? paymentOf(db, { id: stored.id, form_id: formId, final_price: price, payment_ref: null }, context.userId, now)
      : undefined
  return {
    ok: true,
    payload: {
      page_id: stored.page_id,
      transaction_id: stored.transaction_id,
      ...(paymentUrl ? { payment_url: paymentUrl } : {}),
    },
  }
}

/** The file of the team's reply to a submission, for whoever holds its tracking number; null for none. */
export function replyFile(db: Db, filesDir: string, token: string, transactionId: string): string | null {
  if (!/^\d{6,20}$/.test(transactionId)) return null
  const row = db
    .prepare('SELECT reply_file FROM form_submissions WHERE token = ? AND transaction_id = ?')
    .get(token, transactionId) as { reply_file: string | null } | undefined
  const full = row?.reply_file ? path.resolve(filesDir, row.reply_file) : null
  return full && full.startsWith(path.resolve(filesDir) + path.sep) && fs.existsSync(full) ? full : null
}
