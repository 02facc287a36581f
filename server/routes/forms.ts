// The forms widget ("advance-form"): form definitions, the multipart submission upload with its
// payment, coupons, the submissions list of the header link, and the AI writing assistant.

import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { compileDefinition } from '../../src/forms/engine/definition'
import { evaluateForm } from '../../src/forms/engine/evaluate-form'
import { FORMS_ENDPOINTS, FORMS_WIDGET, IDEMPOTENCY_PART, REPLY_FILE_PATH } from '../../src/forms/endpoints'
import { VALIDATION_MESSAGES } from '../../src/forms/texts'
import type { CouponPayload, FormDefinition } from '../../src/forms/types'
import { widgetPath } from '../../src/shell/api/endpoint'
import { requestUser } from '../auth'
import type { ServerContext } from '../context'
import type { Db } from '../db'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { ASSISTANT_ACTIONS } from '../forms/assistant'
import { FORMS_MIGRATIONS } from '../forms/schema'
import { FORMS_SEED } from '../forms/seed'
import {
  checkSubmission,
  compileStored,
  discardFiles,
  findByIdempotencyKey,
  definitionVersion,
  findSubmission,
  listSubmissions,
  loadDefinition,
  markPaid,
  markSeen,
  MAX_FILE_BYTES,
  readUpload,
  setPaymentRef,
  storeSubmission,
  trackingList,
  unreadCount,
  type ParsedUpload,
} from '../forms/submissions'
import { createPayment } from '../payments'
import { runSeedSteps } from '../seed'
import { quotaLeft, quotaSubject, UPLOAD_POLICY_MESSAGES, useQuota } from '../media/upload-policy'
import { tooMany } from '../rate-limits'
import { findInstance, UNKNOWN_WIDGET_MESSAGE, widgetEndpoint } from '../widgets'

export const FORM_PAYMENT_KIND = 'advance-form'
export { IDEMPOTENCY_PART }

export const FORM_MESSAGES = {
  noReplyFile: 'فایل پاسخ پیدا نشد.',
  noForm: 'این فرم پیدا نشد.',
  brokenForm: 'این فرم در سرور درست تعریف نشده است.',
  badCoupon: 'کد تخفیف معتبر نیست.',
  badGateway: 'روش پرداخت انتخاب شده در دسترس نیست.',
  notFound: 'درخواستی با این کد پیگیری پیدا نشد.',
  notPayable: 'این درخواست پرداخت در انتظار ندارد.',
  emptyText: 'متنی برای بازنویسی نیامده است.',
  badAction: 'این کار از دستیار نگارش برنمی‌آید.',
  badUpload: 'فایل‌های فرستاده‌شده خوانده نشد؛ دوباره تلاش کنید.',
} as const

const MAX_ASSIST_CHARS = 5000

function couponOf(db: Db, formId: string, code: unknown): CouponPayload | null {
  if (typeof code !== 'string' || code.trim() === '') return null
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

function paymentDescription(definition: FormDefinition): string {
  return `ثبت فرم: ${definition.title}`
}

export function registerForms(app: FastifyInstance, context: ServerContext): void {
  const { db, now, payments } = context
  applyMigrations(db, FORMS_MIGRATIONS)
  runSeedSteps(db, FORMS_SEED, now())
  const filesDir = path.join(context.dataDir, 'form-files')
  const tempDir = path.join(context.dataDir, 'form-uploads-tmp')

  payments.onPaid(FORM_PAYMENT_KIND, (database, payment) => {
    const id = Number(payment.meta.submission_id)
    if (Number.isInteger(id)) markPaid(database, id)
  })

  /** The instance's own form: a token opens only the form of its page. */
  const formOfInstance = (pageId: number, asked: unknown) => {
    const formId = String(pageId)
    if (asked !== undefined && asked !== null && asked !== '' && String(asked) !== formId) return null
    return formId
  }

  app.get<{ Params: { name: string } }>('/media/gateways/:name', (request, reply) => {
    const picture = GATEWAY_PICTURES[request.params.name]
    if (!picture) return reply.code(404).send(refuse(FORM_MESSAGES.noForm))
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(picture)
  })

  widgetEndpoint(app, db, FORMS_ENDPOINTS.getForm, ({ instance, input, request }) => {
    const formId = formOfInstance(instance.page_id, input.form_id)
    const definition = formId ? loadDefinition(db, formId) : null
    if (!formId || !definition) return refuse(FORM_MESSAGES.noForm)
    const user = requestUser(context, request)
    const unread = unreadCount(db, formId, trackingList(input.transaction_ids), user?.user.id ?? null)
    return ok({
      form: definition,
      version: definitionVersion(definition),
      unread_tickets: unread,
      support_offline: instance.setting.support_offline === true,
    })
  })

  widgetEndpoint(app, db, FORMS_ENDPOINTS.checkCoupon, async ({ instance, input, request, reply }) => {
    const limited = await context.limits.take('coupon', request, requestUser(context, request)?.user.id ?? null)
    if (!limited.ok) return tooMany(reply, limited)
    const formId = formOfInstance(instance.page_id, input.form_id)
    const definition = formId ? loadDefinition(db, formId) : null
    if (!formId || !definition?.settings.coupon_active) return refuse(FORM_MESSAGES.badCoupon)
    const coupon = couponOf(db, formId, input.coupon)
    return coupon ? ok(coupon) : refuse(FORM_MESSAGES.badCoupon)
  })

  widgetEndpoint(app, db, FORMS_ENDPOINTS.getFormList, ({ instance, input, request }) => {
    const formId = formOfInstance(instance.page_id, input.form_id)
    if (!formId) return refuse(FORM_MESSAGES.noForm)
    const user = requestUser(context, request)
    return ok(listSubmissions(db, formId, trackingList(input.transaction_ids), user?.user.id ?? null))
  })

  // The file of the team's reply, for whoever holds the submission's tracking number (as the list).
  app.get(REPLY_FILE_PATH, (request, reply) => {
    const query = request.query as Record<string, unknown>
    const instance = findInstance(db, FORMS_WIDGET, query.sl)
    const transactionId = typeof query.transaction_id === 'string' ? query.transaction_id : ''
    const row =
      instance && /^\d{6,20}$/.test(transactionId)
        ? (db
            .prepare('SELECT reply_file FROM form_submissions WHERE token = ? AND transaction_id = ?')
            .get(instance.token, transactionId) as { reply_file: string | null } | undefined)
        : undefined
    const full = row?.reply_file ? path.resolve(filesDir, row.reply_file) : null
    if (!full || !full.startsWith(path.resolve(filesDir) + path.sep) || !fs.existsSync(full)) {
      return reply.code(404).send(refuse(FORM_MESSAGES.noReplyFile))
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="reply-${transactionId}${path.extname(full)}"`)
      .type('application/octet-stream')
      .send(fs.createReadStream(full))
  })

  widgetEndpoint(app, db, FORMS_ENDPOINTS.markRepliesSeen, ({ instance, input, request }) => {
    const formId = formOfInstance(instance.page_id, input.form_id)
    if (!formId) return refuse(FORM_MESSAGES.noForm)
    const user = requestUser(context, request)
    return ok({ seen: markSeen(db, formId, trackingList(input.transaction_ids), user?.user.id ?? null) })
  })

  widgetEndpoint(app, db, FORMS_ENDPOINTS.payForm, ({ instance, input }) => {
    const formId = String(instance.page_id)
    const submission =
      typeof input.transaction_id === 'string' ? findSubmission(db, formId, input.transaction_id) : undefined
    if (!submission) return refuse(FORM_MESSAGES.notFound)
    if (submission.status !== 'awaiting_payment' || submission.final_price <= 0) return refuse(FORM_MESSAGES.notPayable)
    const definition = loadDefinition(db, formId)
    const payment = createPayment(db, {
      kind: FORM_PAYMENT_KIND,
      userId: null,
      amount: submission.final_price,
      description: definition ? paymentDescription(definition) : 'ثبت فرم',
      meta: { submission_id: submission.id },
      now: now(),
    })
    setPaymentRef(db, submission.id, payment.ref)
    return ok({ payment_url: `/payment/sandbox/${payment.ref}` })
  })

  widgetEndpoint(app, db, FORMS_ENDPOINTS.aiAssist, ({ input, reply }) => {
    const text = typeof input.text === 'string' ? input.text.slice(0, MAX_ASSIST_CHARS) : ''
    if (!text.trim()) return refuse(FORM_MESSAGES.emptyText)
    // Only the assistant's own actions: never a name every object has ("__proto__", "toString").
    const action =
      typeof input.action === 'string' && Object.hasOwn(ASSISTANT_ACTIONS, input.action)
        ? ASSISTANT_ACTIONS[input.action]
        : undefined
    if (typeof action !== 'function') {
      reply.code(400)
      return refuse(FORM_MESSAGES.badAction)
    }
    return ok({ result: action(text) })
  })

  // The upload is multipart, so it has a scope of its own with the multipart reader.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_FILE_BYTES, files: 10, fields: 300, fieldSize: 64 * 1024 },
    })
    const endpoint = FORMS_ENDPOINTS.postForm
    scope.post(widgetPath('post', FORMS_WIDGET, endpoint.func), async (request, reply) => {
      const limited = await context.limits.take('upload', request, requestUser(context, request)?.user.id ?? null)
      if (!limited.ok) return tooMany(reply, limited)
      let upload: ParsedUpload
      try {
        upload = await readUpload(request, tempDir)
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode ?? 500
        if (status === 413) return reply.code(413).send(refuse(UPLOAD_POLICY_MESSAGES.tooLarge))
        // The client sent something that is no form upload (another type, a broken body): its error,
        // said in one line; only the server's own failures are logged with their trace.
        if (status >= 400 && status < 500) {
          context.logger.info(`[forms] refused an upload: ${String((error as Error).message ?? error)}`)
          return reply.code(400).send(refuse(FORM_MESSAGES.badUpload))
        }
        context.logger.error('[forms] an upload could not be read', error)
        return refuse(FORM_MESSAGES.badUpload)
      }
      try {
        // A coupon sent with a submission is a guess like one checked on its own.
        if (upload.fields.coupon) {
          const guess = await context.limits.take('coupon', request, requestUser(context, request)?.user.id ?? null)
          if (!guess.ok) return tooMany(reply, guess)
        }
        return handleSubmission(upload, request, reply)
      } finally {
        // Files still in the temporary place were not stored.
        discardFiles(upload.files)
      }
    })
  })

  function handleSubmission(upload: ParsedUpload, request: FastifyRequest, reply: FastifyReply) {
    const instance = findInstance(db, FORMS_WIDGET, upload.fields.sl)
    if (!instance) return refuse(UNKNOWN_WIDGET_MESSAGE)
    const formId = formOfInstance(instance.page_id, upload.fields.form_id)
    if (!formId) return refuse(FORM_MESSAGES.noForm)
    const key = (upload.fields[IDEMPOTENCY_PART] ?? '').trim().slice(0, 100) || null
    if (key) {
      const existing = findByIdempotencyKey(db, instance.token, key)
      if (existing) return ok({ page_id: existing.page_id, transaction_id: existing.transaction_id })
    }
    const definition = loadDefinition(db, formId)
    const form = compileStored(definition)
    if (!definition || !form) return refuse(FORM_MESSAGES.brokenForm)
    const coupon = couponOf(db, formId, upload.fields.coupon)
    if (upload.fields.coupon && !coupon) return refuse(FORM_MESSAGES.badCoupon)
    const checked = checkSubmission(form, upload, coupon)
    if (!checked.ok) return refuse(checked.message)
    const price = checked.showsPayment ? checked.prices.finalPrice : 0
    const gateways = definition.settings.gateways ?? []
    const provider = price > 0 ? (upload.fields.provider ?? '') : null
    if (provider !== null && !gateways.some((gateway) => gateway.name === provider))
      return refuse(FORM_MESSAGES.badGateway)
    if (provider === 'card') {
      const problem = cardFieldsProblem(definition, upload.fields)
      if (problem) return refuse(problem)
      for (const field of definition.settings.gatewaySettings?.card?.options.fields ?? []) {
        checked.values[field.name] = upload.fields[field.name] ?? ''
      }
    }
    if (price > 0) Object.assign(checked.values, priceValues(checked.prices, provider ?? ''))
    const user = requestUser(context, request)
    const quota = quotaSubject(context.config.uploads, user?.user.id ?? null, request)
    const bytes = checked.files.reduce((sum, file) => sum + file.size, 0)
    if (bytes > 0 && bytes > quotaLeft(db, quota, now()))
      return reply.code(429).send(refuse(UPLOAD_POLICY_MESSAGES.quota))
    const stored = storeSubmission(db, {
      formId,
      pageId: instance.page_id,
      token: instance.token,
      idempotencyKey: key,
      userId: user?.user.id ?? null,
      values: checked.values,
      summary: checked.summary,
      status:
        price === 0
          ? 'received'
          : provider === 'card' || provider === 'payCheque'
            ? 'awaiting_verification'
            : 'awaiting_payment',
      finalPrice: price,
      provider,
      files: checked.files,
      filesDir,
      now: now(),
    })
    if (bytes > 0) useQuota(db, quota, bytes, now())
    let paymentUrl: string | undefined
    if (price > 0 && provider !== 'card' && provider !== 'payCheque') {
      const payment = createPayment(db, {
        kind: FORM_PAYMENT_KIND,
        userId: user?.user.id ?? null,
        amount: price,
        description: paymentDescription(definition),
        meta: { submission_id: stored.id },
        now: now(),
      })
      setPaymentRef(db, stored.id, payment.ref)
      paymentUrl = `/payment/sandbox/${payment.ref}`
    }
    return ok({
      page_id: stored.page_id,
      transaction_id: stored.transaction_id,
      ...(paymentUrl ? { payment_url: paymentUrl } : {}),
    })
  }
}

const GATEWAY_PICTURES: Record<string, string> = {
  'zarinpal.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="12" fill="#fef3c7"/><path d="M24 10 13 14v8c0 7 4.6 13 11 15 6.4-2 11-8 11-15v-8z" fill="#f59e0b"/><path d="m20.5 24.5 2.5 2.5 5-5" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'card.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="12" fill="#e0f2fe"/><rect x="10" y="15" width="28" height="19" rx="3" fill="#0369a1"/><rect x="10" y="19" width="28" height="4" fill="#0c4a6e"/><rect x="14" y="27" width="9" height="3" rx="1.5" fill="#bae6fd"/></svg>`,
  'paycheque.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><rect width="48" height="48" rx="12" fill="#dcfce7"/><rect x="11" y="13" width="26" height="22" rx="3" fill="#15803d"/><path d="M16 20h16M16 25h10M16 30h12" stroke="#bbf7d0" stroke-width="2.4" stroke-linecap="round"/></svg>`,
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
