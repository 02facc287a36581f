// The staff side's reads and the moderation actions that belong to no other module: reports,
// chat bans, consultations (replies to paid form submissions) and items-map comments.

import type {
  AdReportItem,
  ChatReportItem,
  CommentItem,
  ConsultationDetail,
  ConsultationItem,
  Page,
  ReportItem,
  ReportStatus,
  StaffUser,
} from '../../src/staff/endpoints'
import type { FieldDef, FormDefinition } from '../../src/forms/types'
import { readJson, type Db } from '../db'

/**
 * Upper bound that pageOf puts on a page's limit, whatever number the request or the fallback
 * gives.
 */
export const MAX_PAGE = 50

export interface PageRequest {
  skip: number
  limit: number
}

/** Paging from untrusted input: whole numbers, the limit at most MAX_PAGE. */
export function pageOf(input: Record<string, unknown>, fallbackLimit = 20): PageRequest {
  // Number('') is 0, so an empty string counts as a whole number and does not reach the fallback.
  // Text such as 'abc' becomes NaN, and that, a fraction or a negative number gives the fallback.
  const whole = (value: unknown, fallback: number) => {
    const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
    return Number.isInteger(number) && number >= 0 ? number : fallback
  }
  // The clamp comes after the fallback, so fallbackLimit is bounded as well. With the default of
  // 20, a limit of '200' gives 50, '0' gives 1 and '-3' gives 20.
  return { skip: whole(input.skip, 0), limit: Math.min(Math.max(whole(input.limit, fallbackLimit), 1), MAX_PAGE) }
}

/** A positive whole-number id from untrusted input, or null. */
export function idOf(value: unknown): number | null {
  // At most 15 digits keeps a string below 2^53, where numbers are still exact. The pattern also
  // refuses forms that Number alone would accept, such as '1e3', ' 7' or '0x10'.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  // Zero passes the pattern but is refused here, so '0' gives null.
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** A reason typed by staff: trimmed, at most 500 characters; empty gives null. */
export function reasonOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  // Drops control characters but keeps tab, line feed and carriage return, so a reason may span
  // several lines. Stripping runs before trim, so spaces that sat behind a control character at
  // either end go too.
  const text = value.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim()
  return text ? text.slice(0, 500) : null
}

/**
 * The list functions share this. has_more compares the end of this page with the total: skip 20
 * with 20 items of 45 gives 40 < 45, so true; skip 40 with 5 items gives 45 < 45, so false.
 */
function page<T>(items: T[], total: number, request: PageRequest): Page<T> {
  return { items, total, has_more: request.skip + items.length < total }
}

interface UserColumns {
  id: number | null
  name: string | null
  mobile: string | null
}

/**
 * A null id means no user at all and gives null, while a user without a name or mobile still comes
 * back, with empty strings in their place.
 */
function userOf(row: UserColumns): StaffUser | null {
  return row.id === null ? null : { id: row.id, name: row.name ?? '', mobile: row.mobile ?? '' }
}

/**
 * Null covers both an unset id and an id with no users row, so callers can pass nullable columns
 * straight in and must expect null back.
 */
export function staffUser(db: Db, id: number | null): StaffUser | null {
  if (id === null) return null
  const row = db.prepare('SELECT id, name, mobile FROM users WHERE id = ?').get(id) as UserColumns | undefined
  return row ? userOf(row) : null
}

// Reports

const REPORT_STATES: readonly ReportStatus[] = ['open', 'dismissed', 'actioned']

/**
 * Anything that is not a known state, a missing value included, falls back to 'open'.
 */
export function reportStatusOf(value: unknown): ReportStatus {
  return REPORT_STATES.includes(value as ReportStatus) ? (value as ReportStatus) : 'open'
}

/**
 * Shape of the row that adReport selects. open_reports is counted by the query and is not a stored
 * column.
 */
interface AdReportRow {
  id: number
  ad_id: number
  message: string
  created_at: number
  status: ReportStatus
  ad_title: string
  ad_status: string
  owner_id: number | null
  reporter_id: number | null
  open_reports: number
}

interface ChatReportRow {
  id: number
  chat_id: number
  message: string
  created_at: number
  status: ReportStatus
  ad_id: number
  ad_title: string
  reporter_id: number
  buyer_id: number
  seller_id: number
}

/**
 * Reports of ads and of chats in one list: an ad with several open reports first, then the newest.
 * Each ad report carries how many open reports its ad has.
 */
export function listReports(db: Db, status: ReportStatus, request: PageRequest): Page<ReportItem> {
  // Ranks both kinds in one query but takes just kind and id from it; the details are loaded per
  // row below. The weight counts the ad's open reports whatever status is being listed, and a chat
  // report has a fixed weight of 1. An ad with 3 open reports thus comes before a newer chat
  // report, while an ad with 1 competes with chats by date.
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT 'ad' AS kind, r.id, r.created_at,
           (SELECT COUNT(*) FROM ad_reports o WHERE o.ad_id = r.ad_id AND o.status = 'open') AS weight
         FROM ad_reports r WHERE r.status = @status
         UNION ALL
         SELECT 'chat' AS kind, r.id, r.created_at, 1 AS weight FROM ad_chat_reports r WHERE r.status = @status
       ) ORDER BY weight DESC, created_at DESC, id DESC LIMIT @limit OFFSET @skip`,
    )
    .all({ status, limit: request.limit, skip: request.skip }) as Array<{ kind: 'ad' | 'chat'; id: number }>
  const total = (
    db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM ad_reports WHERE status = @status) +
                (SELECT COUNT(*) FROM ad_chat_reports WHERE status = @status) AS n`,
      )
      .get({ status }) as { n: number }
  ).n
  // Ids are unique within one table but not across the two, so kind decides which loader gets the
  // id. A loader that finds nothing returns null, and flatMap leaves that entry out.
  const items = rows.flatMap((row) => {
    const item = row.kind === 'ad' ? adReport(db, row.id) : chatReport(db, row.id)
    return item ? [item] : []
  })
  return page(items, total, request)
}

/**
 * The inner join means a report whose ad row is gone gives null, just as an unknown id does.
 */
export function adReport(db: Db, id: number): AdReportItem | null {
  const row = db
    .prepare(
      `SELECT r.id, r.ad_id, r.message, r.created_at, r.status, ads.title AS ad_title, ads.status AS ad_status,
         ads.user_id AS owner_id, r.user_id AS reporter_id,
         (SELECT COUNT(*) FROM ad_reports o WHERE o.ad_id = r.ad_id AND o.status = 'open') AS open_reports
       FROM ad_reports r JOIN ads ON ads.id = r.ad_id WHERE r.id = ?`,
    )
    .get(id) as AdReportRow | undefined
  // Unknown report, or one whose ad no longer exists.
  if (!row) return null
  return {
    kind: 'ad',
    id: row.id,
    ad_id: row.ad_id,
    ad_title: row.ad_title,
    ad_status: row.ad_status,
    owner: staffUser(db, row.owner_id),
    reporter: staffUser(db, row.reporter_id),
    message: row.message,
    created_at: row.created_at,
    open_reports: row.open_reports,
    status: row.status,
  }
}

export function chatReport(db: Db, id: number): ChatReportItem | null {
  const row = db
    .prepare(
      `SELECT r.id, r.chat_id, r.message, r.created_at, r.status, c.ad_id, ads.title AS ad_title,
         r.reporter_id, c.buyer_id, c.seller_id
       FROM ad_chat_reports r JOIN ad_chats c ON c.id = r.chat_id JOIN ads ON ads.id = c.ad_id WHERE r.id = ?`,
    )
    .get(id) as ChatReportRow | undefined
  if (!row) return null
  // A chat has two sides, and the reported one is whichever did not file the report. With buyer 7
  // and seller 9, a report by 7 is about 9, and a report by 9 is about 7.
  const reportedId = row.reporter_id === row.buyer_id ? row.seller_id : row.buyer_id
  const reported = staffUser(db, reportedId)
  // Descending order with the limit picks the latest 20 messages; reverse then puts them in
  // reading order, oldest first. Sorting ascending in the query instead would return the first 20
  // of the chat.
  const messages = (
    db
      .prepare(
        `SELECT sender_id, message, created_at FROM ad_chat_messages WHERE chat_id = ?
         ORDER BY created_at DESC, id DESC LIMIT 20`,
      )
      .all(row.chat_id) as ChatReportItem['messages']
  ).reverse()
  return {
    kind: 'chat',
    id: row.id,
    chat_id: row.chat_id,
    ad_id: row.ad_id,
    ad_title: row.ad_title,
    reporter: staffUser(db, row.reporter_id),
    reported,
    reported_chat_blocked: isChatBlocked(db, reportedId),
    message: row.message,
    created_at: row.created_at,
    messages,
    status: row.status,
  }
}

/**
 * Sums the same two counts that listReports uses for its total, fixed to 'open', so the number
 * agrees with that list's total.
 */
export function openReportCount(db: Db): number {
  return (
    db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM ad_reports WHERE status = 'open') +
                (SELECT COUNT(*) FROM ad_chat_reports WHERE status = 'open') AS n`,
      )
      .get() as { n: number }
  ).n
}

/**
 * A table name cannot be bound as an SQL parameter, so setReportStatus builds its statements from
 * these constants. A new kind of report needs an entry here with the columns status, handled_by
 * and handled_at.
 */
const REPORT_TABLES = { ad: 'ad_reports', chat: 'ad_chat_reports' } as const

/** Moves one report to `status`; false when there is no such report or it is there already. */
export function setReportStatus(
  db: Db,
  kind: 'ad' | 'chat',
  id: number,
  status: ReportStatus,
  staffId: number,
  now: number,
): { from: ReportStatus } | null {
  const table = REPORT_TABLES[kind]
  const row = db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id) as { status: ReportStatus } | undefined
  // Both cases return null, so the caller cannot tell them apart. Stopping on an equal status also
  // keeps the first handler and time from being overwritten by a repeated request.
  if (!row || row.status === status) return null
  // Reopening clears handled_by and handled_at, so an open report carries no handler; any other
  // status records who set it and when.
  db.prepare(`UPDATE ${table} SET status = ?, handled_by = ?, handled_at = ? WHERE id = ?`).run(
    status,
    status === 'open' ? null : staffId,
    status === 'open' ? null : now,
    id,
  )
  // The status before the update, read above, so the caller can tell what the report changed from.
  return { from: row.status }
}

/** Marks every open report of an ad as acted on (the ad was removed). */
export function closeAdReports(db: Db, adId: number, staffId: number, now: number): number {
  // Touches open reports alone, so dismissed ones keep their status and handler. The result is the
  // number of rows changed, 0 when the ad had none open.
  return db
    .prepare(
      "UPDATE ad_reports SET status = 'actioned', handled_by = ?, handled_at = ? WHERE ad_id = ? AND status = 'open'",
    )
    .run(staffId, now, adId).changes
}

export function isChatBlocked(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT chat_blocked_at FROM users WHERE id = ?').get(userId) as
    { chat_blocked_at: number | null } | undefined
  // The loose comparison covers both undefined, when there is no such user, and null, when the
  // user is not blocked; both give false.
  return row?.chat_blocked_at != null
}

/** Keeps a user out of chat, or lets them back; null when the user does not exist or is so already. */
export function setChatBlocked(db: Db, userId: number, blocked: boolean, now: number): boolean | null {
  const row = db.prepare('SELECT chat_blocked_at FROM users WHERE id = ?').get(userId) as
    { chat_blocked_at: number | null } | undefined
  // Three outcomes: null for an unknown user, false when the user is already in the requested
  // state, true after a write.
  if (!row) return null
  // Returning before the update keeps the original blocking time when a blocked user is blocked
  // again.
  if ((row.chat_blocked_at != null) === blocked) return false
  db.prepare('UPDATE users SET chat_blocked_at = ? WHERE id = ?').run(blocked ? now : null, userId)
  return true
}

// Consultations: submissions of paid forms

interface SubmissionRow {
  id: number
  transaction_id: string
  form_id: string
  created_at: number
  status: string
  final_price: number
  payment_ref: string | null
  user_id: number | null
  summary: string
  reply: string | null
  reply_file: string | null
  replied_at: number | null
  values_json: string
  payment_status: string | null
  refunded: number
}

/** Forms whose definition asks for a payment: their submissions wait for the academy's answer. */
export function paidFormIds(db: Db): string[] {
  // The mode lives inside the JSON, so each call reads and parses all definitions. A definition
  // that comes back as null has no mode and drops out of the result.
  const rows = db.prepare('SELECT form_id, definition_json FROM form_definitions').all() as Array<{
    form_id: string
    definition_json: string
  }>
  return rows
    .filter((row) => readJson<FormDefinition | null>(row.definition_json, null)?.settings?.mode === 'payment')
    .map((row) => row.form_id)
}

/**
 * Maps form ids to titles, with the id itself standing in when the definition has no title.
 * Callers build the map once and pass it on, so a page of submissions does not parse the
 * definitions again per row.
 */
function formTitles(db: Db): Map<string, string> {
  const rows = db.prepare('SELECT form_id, definition_json FROM form_definitions').all() as Array<{
    form_id: string
    definition_json: string
  }>
  return new Map(
    rows.map((row) => [row.form_id, readJson<FormDefinition | null>(row.definition_json, null)?.title ?? row.form_id]),
  )
}

/**
 * Relies on the aliases s for form_submissions and p for payments, so a query using it must join
 * both under those names. A null payment_ref equals nothing in SQL, so such a submission counts 0
 * refunds.
 */
const SUBMISSION_COLUMNS = `s.id, s.transaction_id, s.form_id, s.created_at, s.status, s.final_price, s.payment_ref,
  s.user_id, s.summary, s.reply, s.reply_file, s.replied_at, s.values_json, p.status AS payment_status,
  (SELECT COUNT(*) FROM wallet_ledger l WHERE l.payment_ref = s.payment_ref AND l.reason IN ('refund', 'surplus_refund')) AS refunded`

/**
 * The order of the tests matters. A price of 0 is 'free' whatever the status says, and a refund
 * outranks payment: price 500, status 'paid' and one refund entry gives 'refunded', not 'paid'.
 */
function paymentState(row: SubmissionRow): ConsultationItem['payment'] {
  if (row.final_price <= 0) return 'free'
  if (row.refunded > 0) return 'refunded'
  return row.status === 'paid' || row.status === 'answered' || row.payment_status === 'paid' ? 'paid' : 'unpaid'
}

/**
 * reply_file is stored as a path but leaves here as its last segment, so 'a/b/c.pdf' becomes
 * 'c.pdf'. Code that needs the full path has to read the column itself.
 */
function consultationOf(db: Db, row: SubmissionRow, titles: Map<string, string>): ConsultationItem {
  return {
    id: row.id,
    transaction_id: row.transaction_id,
    form_id: row.form_id,
    title: titles.get(row.form_id) ?? row.form_id,
    created_at: row.created_at,
    status: row.status,
    final_price: row.final_price,
    payment: paymentState(row),
    user: staffUser(db, row.user_id),
    summary: row.summary,
    reply: row.reply,
    reply_file: row.reply_file ? row.reply_file.split('/').pop()! : null,
    replied_at: row.replied_at,
  }
}

export type ConsultationState = 'open' | 'answered' | 'all'

export function consultationStateOf(value: unknown): ConsultationState {
  return value === 'answered' || value === 'all' ? value : 'open'
}

/** Submissions of the paid forms, oldest unanswered first (or newest answered first). */
export function listConsultations(db: Db, state: ConsultationState, request: PageRequest): Page<ConsultationItem> {
  const forms = paidFormIds(db)
  // With no paid forms nothing can match, so the queries are skipped.
  if (!forms.length) return page([], 0, request)
  // One placeholder per form id, so three forms give '?, ?, ?'. The ids themselves are bound, and
  // they must come before limit and skip to match the order of the marks.
  const marks = forms.map(() => '?').join(', ')
  // Open or answered is decided by whether a reply exists, not by the status column.
  const where = state === 'open' ? 'AND s.reply IS NULL' : state === 'answered' ? 'AND s.reply IS NOT NULL' : ''
  // The id breaks ties between equal times, so rows keep a fixed order from one page to the next.
  // 'all' sorts newest first, like 'answered'.
  const order = state === 'open' ? 's.created_at ASC, s.id ASC' : 's.created_at DESC, s.id DESC'
  // The left join keeps submissions that have no payment row; an inner join would hide them.
  const rows = db
    .prepare(
      `SELECT ${SUBMISSION_COLUMNS} FROM form_submissions s LEFT JOIN payments p ON p.ref = s.payment_ref
       WHERE s.form_id IN (${marks}) ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...forms, request.limit, request.skip) as SubmissionRow[]
  // Reuses the same marks and condition as the page query, so a change to the filter reaches both.
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM form_submissions s WHERE s.form_id IN (${marks}) ${where}`).get(...forms) as {
      n: number
    }
  ).n
  const titles = formTitles(db)
  return page(
    rows.map((row) => consultationOf(db, row, titles)),
    total,
    request,
  )
}

/**
 * Uses the same test as the 'open' state of listConsultations, so the count equals that list's
 * total. Changing one means changing the other.
 */
export function openConsultationCount(db: Db): number {
  const forms = paidFormIds(db)
  if (!forms.length) return 0
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM form_submissions WHERE form_id IN (${forms.map(() => '?').join(', ')}) AND reply IS NULL`,
      )
      .get(...forms) as { n: number }
  ).n
}

/**
 * Single-row lookup behind consultationDetail and replyToConsultation. The form filter makes a
 * submission of an unpaid form look the same as a missing one, so neither function shows or
 * changes it.
 */
function submissionRow(db: Db, id: number): SubmissionRow | undefined {
  const forms = paidFormIds(db)
  if (!forms.length) return undefined
  return db
    .prepare(
      `SELECT ${SUBMISSION_COLUMNS} FROM form_submissions s LEFT JOIN payments p ON p.ref = s.payment_ref
       WHERE s.id = ? AND s.form_id IN (${forms.map(() => '?').join(', ')})`,
    )
    .get(id, ...forms) as SubmissionRow | undefined
}

/** A definition's fields by name, for showing the submitted values with their labels. */
function fieldsByName(definition: FormDefinition | null): Map<string, FieldDef> {
  // The definition's top level is a list of steps, and the fields sit in their items. Should two
  // steps use the same name, the later field wins.
  const fields = new Map<string, FieldDef>()
  for (const step of definition?.fields ?? []) {
    for (const field of step.items ?? []) fields.set(field.name, field)
  }
  return fields
}

/** A submitted value as people read it: a choice by its label, a list joined, a yes/no in words. */
function valueText(value: unknown, field?: FieldDef): string {
  // Null has to be handled before the typeof checks, since typeof null is 'object'; arrays go
  // before them for the same reason.
  if (value === null || value === undefined) return ''
  // Entries go through this function again with the same field, so a multiple choice shows the
  // label of each chosen option.
  if (Array.isArray(value)) return value.map((entry) => valueText(entry, field)).join('، ')
  if (typeof value === 'boolean') return value ? 'بله' : 'خیر'
  if (typeof value === 'object') return JSON.stringify(value)
  // Compared as strings, so a submitted '2' finds an option whose value is the number 2. With no
  // match the raw value is shown.
  const option = field?.options?.find((entry) => String(entry.value) === String(value))
  return option ? option.label : String(value)
}

export function consultationDetail(db: Db, id: number): ConsultationDetail | null {
  const row = submissionRow(db, id)
  if (!row) return null
  const definitionRow = db
    .prepare('SELECT definition_json FROM form_definitions WHERE form_id = ?')
    .get(row.form_id) as { definition_json: string } | undefined
  // The definition may be missing by now; the code then goes on with an empty field map instead of
  // failing.
  const definition = readJson<FormDefinition | null>(definitionRow?.definition_json, null)
  const fields = fieldsByName(definition)
  // Goes through the stored values, not the definition, so an answer to a field since removed
  // still appears, labelled with its raw name.
  const values = Object.entries(readJson<Record<string, unknown>>(row.values_json, {})).map(([name, value]) => ({
    name,
    label: fields.get(name)?.label ?? name,
    value: valueText(value, fields.get(name)),
  }))
  const files = db
    .prepare(
      'SELECT id, field, original_name AS name, size, type FROM form_submission_files WHERE submission_id = ? ORDER BY id',
    )
    .all(row.id) as ConsultationDetail['files']
  return { ...consultationOf(db, row, formTitles(db)), values, files }
}

/** A file of a paid form's submission: where it lies under the forms' files, its name and type. */
export function attachmentOf(db: Db, fileId: number): { relative: string; name: string; type: string } | null {
  // Limits the lookup to files of paid forms, as submissionRow does for submissions; a file of
  // another form gives null.
  const forms = paidFormIds(db)
  if (!forms.length) return null
  const row = db
    .prepare(
      `SELECT f.stored_name, f.original_name, f.type, s.transaction_id FROM form_submission_files f
       JOIN form_submissions s ON s.id = f.submission_id
       WHERE f.id = ? AND s.form_id IN (${forms.map(() => '?').join(', ')})`,
    )
    .get(fileId, ...forms) as
    { stored_name: string; original_name: string; type: string; transaction_id: string } | undefined
  if (!row) return null
  // The relative path uses the stored name and is made of transaction id and file, as in
  // 'T1/x.pdf'. The original name is returned apart, for display.
  return { relative: `${row.transaction_id}/${row.stored_name}`, name: row.original_name, type: row.type }
}

/**
 * Writes the team's reply (and the path of its file, when one came) on a paid form's submission; the
 * user's list shows it as unread until they open the list. A second reply replaces the first.
 */
export function replyToConsultation(
  db: Db,
  id: number,
  reply: { text: string; file?: string | null },
  staffId: number,
  now: number,
): { previous: string | null } | null {
  // Read before the update, because the returned previous reply must be the text that the update
  // replaces.
  const row = submissionRow(db, id)
  if (!row) return null
  // Setting reply_seen to 0 marks a replaced reply unread again. COALESCE keeps the earlier file
  // when the new reply brings none, so a text correction does not lose the attachment. Only 'paid'
  // and 'received' move to 'answered'; other statuses stay as they are.
  db.prepare(
    `UPDATE form_submissions SET reply = ?, reply_seen = 0, replied_by = ?, replied_at = ?,
       reply_file = COALESCE(?, reply_file),
       status = CASE WHEN status IN ('paid', 'received') THEN 'answered' ELSE status END
     WHERE id = ?`,
  ).run(reply.text, staffId, now, reply.file ?? null, id)
  return { previous: row.reply }
}

// Items-map comments

interface CommentRow {
  id: number
  item_id: number
  item_title: string
  user_name: string
  text: string
  created_at: number
  hidden_at: number | null
}

export type CommentState = 'visible' | 'hidden' | 'all'

export function commentStateOf(value: unknown): CommentState {
  return value === 'hidden' || value === 'all' ? value : 'visible'
}

export function listMapComments(db: Db, state: CommentState, request: PageRequest): Page<CommentItem> {
  // Built from fixed strings and naming the alias c, so both the page query and the count below
  // must give map_comments that alias.
  const where =
    state === 'visible' ? 'WHERE c.hidden_at IS NULL' : state === 'hidden' ? 'WHERE c.hidden_at IS NOT NULL' : ''
  const rows = db
    .prepare(
      `SELECT c.id, c.item_id, i.title AS item_title, c.user_name, c.text, c.created_at, c.hidden_at
       FROM map_comments c JOIN map_items i ON i.id = c.item_id ${where}
       ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(request.limit, request.skip) as CommentRow[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM map_comments c ${where}`).get() as { n: number }).n
  // The hiding time is reduced to a yes or no for the caller.
  return page(
    rows.map((row) => ({
      id: row.id,
      item_id: row.item_id,
      item_title: row.item_title,
      user_name: row.user_name,
      text: row.text,
      created_at: row.created_at,
      hidden: row.hidden_at !== null,
    })),
    total,
    request,
  )
}

/** Hides or shows a comment again; null when there is none, false when it is so already. */
export function setCommentHidden(db: Db, id: number, hidden: boolean, now: number): boolean | null {
  const row = db.prepare('SELECT hidden_at FROM map_comments WHERE id = ?').get(id) as
    { hidden_at: number | null } | undefined
  if (!row) return null
  // A repeated hide stops here, so hidden_at keeps the time of the first one. Showing the comment
  // again sets it to null and forgets that time.
  if ((row.hidden_at !== null) === hidden) return false
  db.prepare('UPDATE map_comments SET hidden_at = ? WHERE id = ?').run(hidden ? now : null, id)
  return true
}
