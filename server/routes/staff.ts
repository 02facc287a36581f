// The staff page's endpoints (src/staff/endpoints.ts). Every one of them is answered only for a
// signed-in user with the staff role, checked here on each request: 401 without a session, 403 for
// anyone else. Every action is written to the audit log with who took it and why.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import { Type, type TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  STAFF_ATTACHMENT_PATH,
  STAFF_REPLY_FILE_PATH,
  STAFF_ENDPOINTS,
  STAFF_TOKEN,
  STAFF_WIDGET,
  type AuditItem,
} from '../../src/staff/endpoints'
import type { Endpoint } from '../../src/shell/api/endpoint'
import type { Envelope, UserRecord } from '../../src/shell/api/protocol'
import { applyMove, refusalMessage, type MoveResult } from '../ads/states'
import { auditActor, auditEntries, recordAudit } from '../audit'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import { applyMigrations, type Db } from '../db'
import { ok, refuse } from '../envelope'
import { refundToWallet } from '../ledger'
import { normaliseMobile } from '../auth'
import { id, requestSchemas, type CheckedEndpoint } from '../requests'
import { runSeedSteps } from '../seed'
import {
  adReport,
  attachmentOf,
  chatReport,
  closeAdReports,
  commentStateOf,
  consultationDetail,
  consultationStateOf,
  idOf,
  listConsultations,
  listMapComments,
  listReports,
  openConsultationCount,
  openReportCount,
  pageOf,
  reasonOf,
  replyToConsultation,
  reportStatusOf,
  setChatBlocked,
  setCommentHidden,
  setReportStatus,
} from '../staff/moderation'
import { reviewCount, reviewQueue, topCategories, topPlaces } from '../staff/review'
import { isStaffRole } from '../staff/roles'
import { actorUser, paymentsPage, paymentStatusOf, storeVerdicts, userMoney } from '../staff/money'
import { STAFF_REQUESTS } from '../staff/requests'
import { STAFF_MIGRATIONS } from '../staff/schema'
import { findInstance, widgetEndpoint, type WidgetRequest } from '../widgets'

/**
 * replyTooLong and fileTooBig spell their limits out in words (5000 characters, 10 megabytes), so
 * they must change together with MAX_REPLY and MAX_REPLY_FILE_BYTES.
 */
export const STAFF_MESSAGES = {
  notStaff: 'این بخش فقط برای کارکنان آکادمی است.',
  adNotFound: 'این آگهی پیدا نشد.',
  reportNotFound: 'این گزارش پیدا نشد یا پیش‌تر به آن رسیدگی شده است.',
  userNotFound: 'این کاربر پیدا نشد.',
  alreadyBlocked: 'گفتگوی این کاربر پیش‌تر بسته شده است.',
  notBlocked: 'گفتگوی این کاربر بسته نیست.',
  consultationNotFound: 'این درخواست مشاوره پیدا نشد.',
  replyNeeded: 'متن پاسخ را بنویسید.',
  replyTooLong: 'متن پاسخ بیش از ۵۰۰۰ نویسه است.',
  commentNotFound: 'این نظر پیدا نشد.',
  commentAlready: 'این نظر پیش‌تر در همین وضعیت است.',
  reasonNeeded: 'دلیل این کار را بنویسید.',
  badKind: 'نوع گزارش نامعتبر است.',
  badMobile: 'شماره همراه نادرست است.',
  badAmount: 'مبلغ بازپرداخت نادرست است.',
  paymentNotFound: 'این پرداخت پیدا نشد، از آنِ این کاربر نیست یا پرداخت نشده است.',
  moreThanPaid: 'مبلغ بازپرداخت از مبلغ پرداخت‌شده بیشتر است.',
  fileNotFound: 'این فایل پیدا نشد.',
  badFile: 'فایل پاسخ باید PDF یا تصویر (PNG یا JPEG) باشد.',
  fileTooBig: 'حجم فایل پاسخ بیش از ۱۰ مگابایت است.',
} as const

/** Typed by staff; reasonOf cleans it, and an action that needs one refuses an empty one. */
const reason = Type.Optional(Type.String({ maxLength: 100_000 }))
/**
 * Used as it stands by approveAd and restoreAd and spread into rejectAd and removeAd, so a field
 * added here joins all four requests.
 */
const ad = { ad_id: id(STAFF_MESSAGES.adNotFound) }
const report = {
  kind: Type.Union([Type.Literal('ad'), Type.Literal('chat')], { refusal: STAFF_MESSAGES.badKind }),
  id: id(STAFF_MESSAGES.reportNotFound),
}
/**
 * The reason is optional for both chat actions at this stage. Blocking without one is refused
 * later, in blockChat, with its own message.
 */
const chatUser = { user_id: id(STAFF_MESSAGES.userNotFound), reason }
const comment = { id: id(STAFF_MESSAGES.commentNotFound), reason }

/** The staff actions' requests (the lists' are in staff/requests.ts), beside the texts they refuse with. */
export const STAFF_ACTIONS = requestSchemas(STAFF_ENDPOINTS, {
  approveAd: Type.Object(ad),
  rejectAd: Type.Object({ ...ad, reason }),
  removeAd: Type.Object({ ...ad, reason }),
  restoreAd: Type.Object(ad),
  dismissReport: Type.Object(report),
  reopenReport: Type.Object(report),
  blockChatUser: Type.Object(chatUser),
  unblockChatUser: Type.Object(chatUser),
  consultation: Type.Object({ id: id(STAFF_MESSAGES.consultationNotFound) }),
  replyConsultation: Type.Object({
    id: id(STAFF_MESSAGES.consultationNotFound),
    reply: Type.String({ refusal: STAFF_MESSAGES.replyNeeded }),
  }),
  refund: Type.Object({
    user_id: id(STAFF_MESSAGES.userNotFound),
    amount: Type.Number({ refusal: STAFF_MESSAGES.badAmount }),
    reason,
    payment_ref: Type.Optional(Type.String({ maxLength: 100, refusal: STAFF_MESSAGES.paymentNotFound })),
  }),
  hideComment: Type.Object(comment),
  restoreComment: Type.Object(comment),
})

/**
 * Counted in string length after trimming, on both ways of replying: with JSON only and with a
 * file.
 */
const MAX_REPLY = 5000
export const MAX_REPLY_FILE_BYTES = 10 * 1024 * 1024

/**
 * Past the end of a short buffer the index gives undefined, which equals no byte. An empty or
 * cut-off file therefore matches no signature instead of throwing.
 */
const startsWith = (bytes: Buffer, signature: number[]) => signature.every((byte, index) => bytes[index] === byte)

/** What a reply's file is, from its first bytes: a PDF, a PNG or a JPEG; anything else is refused. */
export function replyFileKind(bytes: Buffer): 'pdf' | 'png' | 'jpg' | null {
  // The returned word becomes the extension of the stored file, so neither the uploaded file's own
  // name nor its declared type has a say in it.
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  return null
}

/**
 * What a handler receives: the widget request plus the user who passed the staff check, so
 * handlers can name the actor without looking up the session again.
 */
interface StaffCall extends WidgetRequest {
  staff: UserRecord
}

/** The staff user of a request, or the refusal of one who is not signed in as staff. */
function staffOf(context: ServerContext, request: FastifyRequest, reply: FastifyReply): UserRecord | Envelope<never> {
  const signedIn = requestUser(context, request)
  if (!signedIn) {
    // Only the status is set here; nothing is sent. The envelope goes back to the caller to become
    // the body, unlike staffRefusal, which sends its reply itself.
    void reply.code(401)
    return refuse(SIGN_IN_REQUIRED_MESSAGE)
  }
  if (!isStaffRole(signedIn.user.role_id)) {
    void reply.code(403)
    return refuse(STAFF_MESSAGES.notStaff)
  }
  return signedIn.user
}

/**
 * The two shapes are told apart by the `success` key alone, so a user record must not gain a field
 * of that name, or staff users would be taken for refusals.
 */
const isRefusal = (value: UserRecord | Envelope<never>): value is Envelope<never> => 'success' in value

/**
 * Registers one staff endpoint: the token of the staff page, then a staff user's session, then the
 * request's shape (its schema: STAFF_REQUESTS, STAFF_ACTIONS), so only staff are told of a field.
 */
function staffEndpoint<Req extends object, Res>(
  app: FastifyInstance,
  context: ServerContext,
  endpoint: Endpoint<Req, Res> | CheckedEndpoint<Req, Res, TObject>,
  handler: (call: StaffCall) => ReturnType<typeof ok<Res>> | ReturnType<typeof refuse>,
): void {
  widgetEndpoint(
    app,
    context.db,
    endpoint as Endpoint<Req, Res>,
    (call: WidgetRequest) => {
      // The handler needs the user record itself, which rightsRefusal below does not pass on, so
      // the lookup is made here too. A refusal ends the call before the handler runs.
      const staff = staffOf(context, call.request, call.reply)
      if (isRefusal(staff)) return staff
      // Staff answers hold users' numbers, payments and reports, so browsers and proxies are told
      // to keep no copy.
      void call.reply.header('Cache-Control', 'no-store')
      return handler({ ...call, staff })
    },
    {
      jsonOnly: endpoint.kind === 'post',
      // Null lets the request go on; an envelope stops it, with the status already set to 401 or
      // 403 by staffOf.
      rightsRefusal: (request, reply) => {
        const staff = staffOf(context, request, reply)
        return isRefusal(staff) ? staff : null
      },
    },
  )
}

/** The same check for the endpoints outside the widget table (files); null when the caller may go on. */
function staffRefusal(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token: unknown = (request.query as Record<string, unknown>).sl,
): UserRecord | null {
  // A returned user means the caller may go on. Null means a 404, 401 or 403 has already been
  // sent, so the caller must stop and send nothing more.
  if (!findInstance(context.db, STAFF_WIDGET, token)) {
    void reply.code(404).send(refuse(STAFF_MESSAGES.fileNotFound))
    return null
  }
  const signedIn = requestUser(context, request)
  if (!signedIn) {
    void reply.code(401).send(refuse(SIGN_IN_REQUIRED_MESSAGE))
    return null
  }
  if (!isStaffRole(signedIn.user.role_id)) {
    void reply.code(403).send(refuse(STAFF_MESSAGES.notStaff))
    return null
  }
  return signedIn.user
}

const STAFF_SEED = [
  {
    name: 'staff/instance',
    // An existing row with this token is left as it is, so settings changed in it since are not
    // overwritten by the seed.
    run(db: Db) {
      db.prepare(
        `INSERT INTO widget_instances (token, widget, page_id, app_id, setting_json, slider_json)
         VALUES (?, ?, 0, 30871, '{}', 'null') ON CONFLICT(token) DO NOTHING`,
      ).run(STAFF_TOKEN, STAFF_WIDGET)
    },
  },
]

/**
 * A missing ad gets this page's own text; the other refusals of a move take theirs from the ad
 * state rules.
 */
function moveRefusal(result: Extract<MoveResult, { ok: false }>) {
  return refuse(result.refusal === 'not-found' ? STAFF_MESSAGES.adNotFound : refusalMessage(result.refusal))
}

export function registerStaff(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context
  // Migrations and the page's instance come before the first endpoint is registered, so no handler
  // here can run against a database that lacks them.
  applyMigrations(db, STAFF_MIGRATIONS)
  runSeedSteps(db, STAFF_SEED, now())
  // Base folder of both submitted attachments and reply files. The database is given paths
  // relative to it, so the data directory can move without its rows changing.
  const filesDir = path.join(context.dataDir, 'form-files')

  // The extra fields are spread last: they add a reason, detail or states, and would also override
  // the four set here. Calls made inside a transaction are undone with it, so a failed change
  // leaves no log entry and a failed log entry leaves no change.
  const audit = (
    call: StaffCall,
    action: string,
    subject: string,
    extra: Partial<Parameters<typeof recordAudit>[1]> = {},
  ) => recordAudit(db, { actor: auditActor.staff(call.staff.id), action, subject, now: now(), ...extra })

  // Only three fields of the user record are copied into the answer, so a field added to the
  // record does not reach the page by itself.
  staffEndpoint(app, context, STAFF_ENDPOINTS.summary, ({ staff }) =>
    ok({
      user: { id: staff.id, name: staff.name, mobile: staff.mobile },
      counts: { review: reviewCount(db), reports: openReportCount(db), consultations: openConsultationCount(db) },
    }),
  )

  // Review

  staffEndpoint(app, context, STAFF_REQUESTS.reviewQueue, ({ input }) =>
    ok(reviewQueue(db, { category_id: idOf(input.category_id), place_id: idOf(input.place_id) }, pageOf(input))),
  )
  staffEndpoint(app, context, STAFF_ENDPOINTS.categories, () => ok(topCategories(db)))
  staffEndpoint(app, context, STAFF_ENDPOINTS.places, () => ok(topPlaces(db)))

  // Shared by the four ad actions. The staff member, reason and time go to applyMove rather than
  // to audit() above. On success the answer's status is the state the ad has moved to.
  const moveAd = (call: StaffCall, action: string, reason: string | null) => {
    const adId = idOf(call.input.ad_id)
    if (adId === null) return refuse(STAFF_MESSAGES.adNotFound)
    const result = db.transaction(() => {
      const moved = applyMove(db, {
        adId,
        action,
        mover: { kind: 'staff', userId: call.staff.id, name: call.staff.name },
        reason,
        now: now(),
      })
      // Shares the transaction with the removal: if closing the reports throws, the ad is not
      // removed either. A refused removal leaves the reports untouched.
      if (moved.ok && action === 'staff_remove') closeAdReports(db, adId, call.staff.id, now())
      return moved
    })()
    return result.ok ? ok(null, { status: result.to }) : moveRefusal(result)
  }

  staffEndpoint(app, context, STAFF_ACTIONS.approveAd, (call) => moveAd(call, 'staff_approve', null))
  staffEndpoint(app, context, STAFF_ACTIONS.rejectAd, (call) => {
    // The reason is checked before the ad is looked up, so a call with neither a reason nor an
    // existing ad is told about the reason.
    const reason = reasonOf(call.input.reason)
    if (!reason) return refuse(STAFF_MESSAGES.reasonNeeded)
    return moveAd(call, 'staff_reject', reason)
  })
  staffEndpoint(app, context, STAFF_ACTIONS.removeAd, (call) => {
    const reason = reasonOf(call.input.reason)
    if (!reason) return refuse(STAFF_MESSAGES.reasonNeeded)
    return moveAd(call, 'staff_remove', reason)
  })
  staffEndpoint(app, context, STAFF_ACTIONS.restoreAd, (call) => moveAd(call, 'staff_restore', null))

  // Reports

  staffEndpoint(app, context, STAFF_REQUESTS.reports, ({ input }) =>
    ok(listReports(db, reportStatusOf(input.status), pageOf(input))),
  )

  // Dismissing ad report 7 logs `report.dismiss` on `ad_report:7`, with the state it came from and
  // `dismissed`. Ad and chat reports are numbered apart, so the kind has to be part of the
  // subject.
  const moveReport = (call: StaffCall, to: 'dismissed' | 'open') => {
    const kind = call.input.kind
    if (kind !== 'ad' && kind !== 'chat') return refuse(STAFF_MESSAGES.badKind)
    const id = idOf(call.input.id)
    if (id === null) return refuse(STAFF_MESSAGES.reportNotFound)
    return db.transaction(() => {
      const changed = setReportStatus(db, kind, id, to, call.staff.id, now())
      // One message covers a report that does not exist and one that could not be moved. Returning
      // rather than throwing still commits the transaction, so a refusal must come before any
      // write that should not stay.
      if (!changed) return refuse(STAFF_MESSAGES.reportNotFound)
      audit(call, to === 'open' ? 'report.reopen' : 'report.dismiss', `${kind}_report:${id}`, {
        from: changed.from,
        to,
      })
      // Read again after the change, so the page can replace its row with the new state without
      // loading the list anew.
      return ok(kind === 'ad' ? adReport(db, id) : chatReport(db, id))
    })()
  }
  staffEndpoint(app, context, STAFF_ACTIONS.dismissReport, (call) => moveReport(call, 'dismissed'))
  staffEndpoint(app, context, STAFF_ACTIONS.reopenReport, (call) => moveReport(call, 'open'))

  const blockChat = (call: StaffCall, blocked: boolean) => {
    const userId = idOf(call.input.user_id)
    if (userId === null) return refuse(STAFF_MESSAGES.userNotFound)
    // Blocking keeps null for a missing reason, which the next line refuses; unblocking turns it
    // into an empty text and goes on.
    const reason = blocked ? reasonOf(call.input.reason) : (reasonOf(call.input.reason) ?? '')
    if (blocked && !reason) return refuse(STAFF_MESSAGES.reasonNeeded)
    return db.transaction(() => {
      // Three outcomes: null for no such user, false when the chat is already in the wanted state,
      // true when it changed. Null must be tested first, because the next test would take it for
      // "already blocked".
      const changed = setChatBlocked(db, userId, blocked, now())
      if (changed === null) return refuse(STAFF_MESSAGES.userNotFound)
      if (!changed) return refuse(blocked ? STAFF_MESSAGES.alreadyBlocked : STAFF_MESSAGES.notBlocked)
      audit(call, blocked ? 'chat.block' : 'chat.unblock', `user:${userId}`, { reason: reason ?? '' })
      return ok(null)
    })()
  }
  staffEndpoint(app, context, STAFF_ACTIONS.blockChatUser, (call) => blockChat(call, true))
  staffEndpoint(app, context, STAFF_ACTIONS.unblockChatUser, (call) => blockChat(call, false))

  // Consultations

  staffEndpoint(app, context, STAFF_REQUESTS.consultations, ({ input }) =>
    ok(listConsultations(db, consultationStateOf(input.state), pageOf(input))),
  )
  staffEndpoint(app, context, STAFF_ACTIONS.consultation, ({ input }) => {
    const id = idOf(input.id)
    const detail = id === null ? null : consultationDetail(db, id)
    return detail ? ok(detail) : refuse(STAFF_MESSAGES.consultationNotFound)
  })
  staffEndpoint(app, context, STAFF_ACTIONS.replyConsultation, (call) => {
    const id = idOf(call.input.id)
    if (id === null) return refuse(STAFF_MESSAGES.consultationNotFound)
    // Trimmed before both checks: a reply of spaces counts as empty, and 5000 letters with spaces
    // around them still pass, while 5001 are refused.
    const text = typeof call.input.reply === 'string' ? call.input.reply.trim() : ''
    if (!text) return refuse(STAFF_MESSAGES.replyNeeded)
    if (text.length > MAX_REPLY) return refuse(STAFF_MESSAGES.replyTooLong)
    return db.transaction(() => {
      const replied = replyToConsultation(db, id, { text }, call.staff.id, now())
      if (!replied) return refuse(STAFF_MESSAGES.consultationNotFound)
      // The log holds whether an earlier reply was replaced and how long the new one is, not its
      // text.
      audit(call, 'consultation.reply', `submission:${id}`, {
        detail: { replaced: replied.previous !== null, length: text.length },
      })
      return ok(consultationDetail(db, id))
    })()
  })

  // An attachment of a submission: sent only to staff, never from a public address.
  app.get(STAFF_ATTACHMENT_PATH, (request, reply) => {
    // staffRefusal has already answered, so returning the reply only tells Fastify that the
    // request is dealt with.
    if (!staffRefusal(context, request, reply)) return reply
    const id = idOf((request.query as Record<string, unknown>).id)
    const file = id === null ? null : attachmentOf(db, id)
    const full = file ? path.resolve(filesDir, file.relative) : null
    // The separator at the end matters. With the folder /data/form-files, the path
    // ../form-files-old/a resolves to /data/form-files-old/a, which starts with the folder's name
    // but lies outside it, and is refused.
    if (!file || !full || !full.startsWith(path.resolve(filesDir) + path.sep) || !fs.existsSync(full)) {
      return reply.code(404).send(refuse(STAFF_MESSAGES.fileNotFound))
    }
    // The general type and the attachment disposition make the browser save the file rather than
    // open it. The name is percent-encoded as UTF-8, so Persian file names survive the header.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .type('application/octet-stream')
      .send(fs.createReadStream(full))
  })

  // A reply with a file: multipart with `sl`, `id`, `reply` and `file` (a PDF or a picture).
  void app.register(async (scope) => {
    // Registered in a scope of its own, so multipart bodies are parsed only for the route inside
    // it. A field may hold 16,384 bytes: a 5000-character reply needs at most 15,000 in UTF-8, so
    // the length check below decides, not the parser.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_REPLY_FILE_BYTES, files: 1, fields: 5, fieldSize: 16 * 1024 },
    })
    scope.post(STAFF_REPLY_FILE_PATH, async (request, reply) => {
      if (!request.isMultipart()) return reply.code(415).send(refuse(STAFF_MESSAGES.badFile))
      const fields: Record<string, string> = {}
      let bytes: Buffer | null = null
      try {
        // Each part has to be read to its end before the next one arrives, so a file under another
        // name is read and dropped. A field sent twice keeps its last value.
        for await (const part of request.parts()) {
          if (part.type === 'field') fields[part.fieldname] = String(part.value ?? '')
          else if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer()
          else await part.toBuffer()
        }
      } catch {
        // toBuffer throws once a file passes 10,485,760 bytes, and that lands here, as does any
        // other failure while reading the parts.
        return reply.code(413).send(refuse(STAFF_MESSAGES.fileTooBig))
      }
      // The token is one of the form's fields, hence the check after the loop. If the form has no
      // `sl`, the undefined value brings in the parameter's default, the `sl` of the query.
      const staff = staffRefusal(context, request, reply, fields.sl)
      if (!staff) return reply
      const id = idOf(fields.id)
      // Looked up before anything is written, because the submission's transaction_id names the
      // folder the file goes into.
      const detail = id === null ? null : consultationDetail(db, id)
      if (id === null || !detail) return refuse(STAFF_MESSAGES.consultationNotFound)
      const text = (fields.reply ?? '').trim()
      if (!text) return refuse(STAFF_MESSAGES.replyNeeded)
      if (text.length > MAX_REPLY) return refuse(STAFF_MESSAGES.replyTooLong)
      const kind = bytes ? replyFileKind(bytes) : null
      if (!bytes || !kind) return refuse(STAFF_MESSAGES.badFile)
      // Eight random bytes give 16 hex digits, as in `reply-` plus 16 digits plus `.pdf`. A second
      // reply thus gets a new name and does not overwrite the file of the first.
      const relative = `${detail.transaction_id}/reply-${crypto.randomBytes(8).toString('hex')}.${kind}`
      const full = path.join(filesDir, relative)
      fs.mkdirSync(path.dirname(full), { recursive: true })
      // The file is written before the row that points to it, so a committed reply does not name a
      // file still to be written. The price is the clean-up in the catch below.
      fs.writeFileSync(full, bytes)
      try {
        return db.transaction(() => {
          const replied = replyToConsultation(db, id, { text, file: relative }, staff.id, now())
          // Thrown rather than returned as a refusal: the throw rolls the transaction back and
          // reaches the catch, which removes the file just written.
          if (!replied) throw new Error('the submission went away')
          recordAudit(db, {
            actor: auditActor.staff(staff.id),
            action: 'consultation.reply',
            subject: `submission:${id}`,
            detail: { replaced: replied.previous !== null, length: text.length, with_file: true },
            now: now(),
          })
          return ok(consultationDetail(db, id))
        })()
      } catch {
        // With force, a file that is already gone is no error, so the refusal is still sent.
        fs.rmSync(full, { force: true })
        return refuse(STAFF_MESSAGES.consultationNotFound)
      }
    })
  })

  // Money

  staffEndpoint(app, context, STAFF_REQUESTS.userMoney, ({ input }) => {
    // Normalised as at sign-in, so staff may type a number in any form accepted there and still
    // find the same user.
    const mobile = normaliseMobile(input.mobile)
    if (!mobile) return refuse(STAFF_MESSAGES.badMobile)
    const money = userMoney(db, mobile, pageOf(input))
    return money ? ok(money) : refuse(STAFF_MESSAGES.userNotFound)
  })

  staffEndpoint(app, context, STAFF_REQUESTS.payments, ({ input }) =>
    ok(paymentsPage(db, paymentStatusOf(input.status), pageOf(input))),
  )

  staffEndpoint(app, context, STAFF_ACTIONS.refund, (call) => {
    const userId = idOf(call.input.user_id)
    if (userId === null) return refuse(STAFF_MESSAGES.userNotFound)
    const amount = typeof call.input.amount === 'number' ? call.input.amount : Number(call.input.amount)
    const reason = reasonOf(call.input.reason)
    if (!reason) return refuse(STAFF_MESSAGES.reasonNeeded)
    // An empty text counts as no payment named, so the refund then goes ahead without being tied
    // to one.
    const paymentRef =
      typeof call.input.payment_ref === 'string' && call.input.payment_ref ? call.input.payment_ref : null
    const result = refundToWallet(db, {
      userId,
      amount,
      reason,
      paymentRef,
      actor: auditActor.staff(call.staff.id),
      now: now(),
    })
    if (!result.ok) {
      // Every case returns, so after the switch the compiler knows the refund succeeded and allows
      // result.entry. A new refusal reason without a case here shows up as a type error there.
      switch (result.reason) {
        case 'bad_amount':
          return refuse(STAFF_MESSAGES.badAmount)
        case 'no_reason':
          return refuse(STAFF_MESSAGES.reasonNeeded)
        case 'no_user':
          return refuse(STAFF_MESSAGES.userNotFound)
        case 'payment_not_found':
          return refuse(STAFF_MESSAGES.paymentNotFound)
        case 'more_than_paid':
          return refuse(STAFF_MESSAGES.moreThanPaid)
      }
    }
    return ok({ wallet: result.entry.balance_after })
  })

  staffEndpoint(app, context, STAFF_REQUESTS.storeVerdicts, ({ input }) => ok(storeVerdicts(db, pageOf(input))))

  // Comments

  staffEndpoint(app, context, STAFF_REQUESTS.comments, ({ input }) =>
    ok(listMapComments(db, commentStateOf(input.state), pageOf(input))),
  )
  // Serves hiding and restoring. Unlike blocking a chat, neither needs a reason; a missing one is
  // logged as an empty text. As with setChatBlocked, null means not found and must be tested
  // before false, which means already in that state.
  const hideComment = (call: StaffCall, hidden: boolean) => {
    const id = idOf(call.input.id)
    if (id === null) return refuse(STAFF_MESSAGES.commentNotFound)
    const reason = reasonOf(call.input.reason) ?? ''
    return db.transaction(() => {
      const changed = setCommentHidden(db, id, hidden, now())
      if (changed === null) return refuse(STAFF_MESSAGES.commentNotFound)
      if (!changed) return refuse(STAFF_MESSAGES.commentAlready)
      audit(call, hidden ? 'comment.hide' : 'comment.restore', `map_comment:${id}`, { reason })
      return ok(null)
    })()
  }
  staffEndpoint(app, context, STAFF_ACTIONS.hideComment, (call) => hideComment(call, true))
  staffEndpoint(app, context, STAFF_ACTIONS.restoreComment, (call) => hideComment(call, false))

  // Audit

  staffEndpoint(app, context, STAFF_REQUESTS.audit, ({ input }) => {
    const paging = pageOf(input, 30)
    // Takes an area such as `auth`, not a full action: `auth.sign_in` fails the pattern because of
    // its dot. A value that fails is ignored, and the whole log is listed rather than refused.
    const area = typeof input.action === 'string' && /^[a-z_]{1,30}$/.test(input.action) ? input.action : undefined
    const page = auditEntries(db, paging, area ? { area } : {})
    // The stored actor text is kept as actor_name beside the user looked up from it, so an entry
    // still shows who acted when the lookup yields no user.
    const items: AuditItem[] = page.entries.map((entry) => ({
      id: entry.id,
      created_at: entry.at,
      actor: actorUser(db, entry.actor),
      actor_name: entry.actor,
      action: entry.action,
      subject: entry.subject,
      from_state: entry.from_state,
      to_state: entry.to_state,
      reason: entry.reason,
    }))
    // The total is only a lower bound while more pages follow: 60 skipped and 30 shown with more
    // to come gives 91. On the last page, 60 skipped and 12 shown gives 72, the true count.
    return ok({ items, has_more: page.has_more, total: paging.skip + items.length + (page.has_more ? 1 : 0) })
  })
}
