// The forms widget ("advance-form"): its endpoints bound to the forms' module (server/forms/): form
// definitions, the multipart submission upload, coupons, the submissions list of the header link with
// its payments and replies' files, the gateways' pictures and the AI writing assistant.

import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { FORMS_ENDPOINTS, FORMS_WIDGET, IDEMPOTENCY_PART, REPLY_FILE_PATH } from '../../src/forms/endpoints'
import { widgetPath } from '../../src/shell/api/endpoint'
import { requestUser } from '../auth'
import type { ServerContext } from '../context'
import { applyMigrations } from '../db'
import { ok, refuse } from '../envelope'
import { ASSISTANT_ACTIONS } from '../forms/assistant'
import { GATEWAY_PICTURES } from '../forms/gateways'
import { FORMS_REQUESTS } from '../forms/requests'
import { FORMS_MIGRATIONS } from '../forms/schema'
import { FORMS_SEED } from '../forms/seed'
import {
  definitionVersion,
  discardFiles,
  listSubmissions,
  loadDefinition,
  markPaid,
  markSeen,
  MAX_FILE_BYTES,
  readUpload,
  trackingList,
  unreadCount,
  type ParsedUpload,
} from '../forms/submissions'
import {
  couponOf,
  FORM_MESSAGES,
  FORM_PAYMENT_KIND,
  formOfInstance,
  MAX_ASSIST_CHARS,
  payForSubmission,
  replyFile,
  submitForm,
} from '../forms/workflow'
import { runSeedSteps } from '../seed'
import { quotaSubject, UPLOAD_POLICY_MESSAGES } from '../media/upload-policy'
import { tooMany } from '../rate-limits'
import { findInstance, UNKNOWN_WIDGET_MESSAGE, widgetEndpoint } from '../widgets'

export { FORM_MESSAGES, FORM_PAYMENT_KIND, IDEMPOTENCY_PART }

export function registerForms(app: FastifyInstance, context: ServerContext): void {
  const { db, now, payments } = context
  applyMigrations(db, FORMS_MIGRATIONS)
  runSeedSteps(db, FORMS_SEED, now())
  const filesDir = path.join(context.dataDir, 'form-files')
  const tempDir = path.join(context.dataDir, 'form-uploads-tmp')
  const userIdOf = (request: Parameters<typeof requestUser>[1]) => requestUser(context, request)?.user.id ?? null

  payments.onPaid(FORM_PAYMENT_KIND, (database, payment) => {
    const id = Number(payment.meta.submission_id)
    if (Number.isInteger(id)) markPaid(database, id)
  })

  app.get<{ Params: { name: string } }>('/media/gateways/:name', (request, reply) => {
    const picture = GATEWAY_PICTURES.get(request.params.name)
    if (!picture) return reply.code(404).send(refuse(FORM_MESSAGES.noPicture))
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(picture)
  })

  widgetEndpoint(app, db, FORMS_REQUESTS.getForm, ({ instance, input, request }) => {
    const formId = formOfInstance(instance.page_id, input.form_id)
    const definition = formId ? loadDefinition(db, formId) : null
    if (!formId || !definition) return refuse(FORM_MESSAGES.noForm)
    return ok({
      form: definition,
      version: definitionVersion(definition),
      unread_tickets: unreadCount(db, formId, trackingList(input.transaction_ids), userIdOf(request)),
      support_offline: instance.setting.support_offline === true,
    })
  })

  widgetEndpoint(app, db, FORMS_REQUESTS.checkCoupon, async ({ instance, input, request, reply }) => {
    const limited = await context.limits.take('coupon', request, userIdOf(request))
    if (!limited.ok) return tooMany(reply, limited)
    const formId = formOfInstance(instance.page_id, input.form_id)
    const definition = formId ? loadDefinition(db, formId) : null
    if (!formId || !definition?.settings.coupon_active) return refuse(FORM_MESSAGES.badCoupon)
    const coupon = couponOf(db, formId, input.coupon)
    return coupon ? ok(coupon) : refuse(FORM_MESSAGES.badCoupon)
  })

  widgetEndpoint(app, db, FORMS_REQUESTS.getFormList, ({ instance, input, request }) => {
    const formId = formOfInstance(instance.page_id, input.form_id)
    if (!formId) return refuse(FORM_MESSAGES.noForm)
    return ok(listSubmissions(db, formId, trackingList(input.transaction_ids), userIdOf(request)))
  })

  // The file of the team's reply, for whoever holds the submission's tracking number (as the list).
  app.get<{ Querystring: Record<string, unknown> }>(REPLY_FILE_PATH, (request, reply) => {
    const { sl, transaction_id: transactionId } = request.query
    const instance = findInstance(db, FORMS_WIDGET, sl)
    const file =
      instance && typeof transactionId === 'string' ? replyFile(db, filesDir, instance.token, transactionId) : null
    if (!file) return reply.code(404).send(refuse(FORM_MESSAGES.noReplyFile))
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="reply-${String(transactionId)}${path.extname(file)}"`)
      .type('application/octet-stream')
      .send(fs.createReadStream(file))
  })

  widgetEndpoint(app, db, FORMS_REQUESTS.markRepliesSeen, ({ instance, input, request }) => {
    const formId = formOfInstance(instance.page_id, input.form_id)
    if (!formId) return refuse(FORM_MESSAGES.noForm)
    return ok({ seen: markSeen(db, formId, trackingList(input.transaction_ids), userIdOf(request)) })
  })

  widgetEndpoint(app, db, FORMS_REQUESTS.payForm, ({ instance, input }) => {
    const paid = payForSubmission(db, instance, input.transaction_id, now())
    return paid.ok ? ok(paid.payload) : refuse(paid.message)
  })

  widgetEndpoint(app, db, FORMS_REQUESTS.aiAssist, ({ input, reply }) => {
    const text = input.text.slice(0, MAX_ASSIST_CHARS)
    if (!text.trim()) return refuse(FORM_MESSAGES.emptyText)
    // Only the assistant's own actions: never a name every object has ("__proto__", "toString").
    const action = Object.hasOwn(ASSISTANT_ACTIONS, input.action) ? ASSISTANT_ACTIONS[input.action] : undefined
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
    scope.post(widgetPath('post', FORMS_WIDGET, FORMS_ENDPOINTS.postForm.func), async (request, reply) => {
      const userId = userIdOf(request)
      const limited = await context.limits.take('upload', request, userId)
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
          const guess = await context.limits.take('coupon', request, userId)
          if (!guess.ok) return tooMany(reply, guess)
        }
        const instance = findInstance(db, FORMS_WIDGET, upload.fields.sl)
        if (!instance) return refuse(UNKNOWN_WIDGET_MESSAGE)
        const quota = quotaSubject(context.config.uploads, userId, request)
        const submitted = submitForm({ db, filesDir, now: now(), userId, quota }, instance, upload)
        if (submitted.ok) return ok(submitted.payload)
        if (submitted.status) reply.code(submitted.status)
        return refuse(submitted.message)
      } finally {
        // Files still in the temporary place were not stored.
        discardFiles(upload.files)
      }
    })
  })
}
