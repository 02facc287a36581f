// The staff page's endpoints: the academy's side of reviews, reports, consultations, money,
// comments and the audit log. Shared with the development server's routes (relative imports only).
//
// Every endpoint answers only a signed-in user with the staff role; the server checks the role on
// each request (401 without a session, 403 for everyone else).

import { anything, endpoints, record } from '../shell/api/endpoint'

export const STAFF_WIDGET = 'staff'
/** The staff page's instance token, seeded by the development server. */
export const STAFF_TOKEN = 'stf7c2a9e4d1b'

/** The role that makes a user staff (`role_id` on the user's record). */
export const STAFF_ROLE_ID = 1

/** One page of a list, with whether more follow. */
export interface Page<T> {
  items: T[]
  has_more: boolean
  /** How many there are in all, where the list counts them. */
  total?: number
}

export interface Paging {
  skip?: number
  limit?: number
}

export interface StaffSummary {
  user: { id: number; name: string; mobile: string }
  counts: { review: number; reports: number; consultations: number }
}

export interface StaffUser {
  id: number
  name: string
  mobile: string
}

export interface ReviewAd {
  id: number
  title: string
  description: string
  status: string
  category_id: number
  category: string
  place_id: number
  place: string
  created_at: number
  pictures: string[]
  fields: { label: string; value: string }[]
  seller: StaffUser | null
  seller_ads: { id: number; title: string; status: string }[]
  open_reports?: number
}

export interface AdReportItem {
  kind: 'ad'
  id: number
  ad_id: number
  ad_title: string
  ad_status: string
  owner: StaffUser | null
  reporter: StaffUser | null
  message: string
  created_at: number
  /** Open reports of the same ad, this one included. */
  open_reports: number
  status: ReportStatus
}

export interface ChatReportItem {
  kind: 'chat'
  id: number
  chat_id: number
  ad_id: number
  ad_title: string
  reporter: StaffUser | null
  /** The other side of the chat: the user a block would apply to. */
  reported: StaffUser | null
  reported_chat_blocked: boolean
  message: string
  created_at: number
  /** The chat's last messages, oldest first. */
  messages: { sender_id: number; message: string; created_at: number }[]
  status: ReportStatus
}

export type ReportStatus = 'open' | 'dismissed' | 'actioned'
export type ReportItem = AdReportItem | ChatReportItem

export interface ConsultationItem {
  id: number
  transaction_id: string
  form_id: string
  title: string
  created_at: number
  status: string
  final_price: number
  /** Where the payment stands: 'paid', 'unpaid' (waiting or failed) or 'refunded'. */
  payment: 'paid' | 'unpaid' | 'refunded' | 'free'
  user: StaffUser | null
  summary: string
  reply: string | null
  reply_file: string | null
  replied_at: number | null
}

export interface ConsultationDetail extends ConsultationItem {
  values: { name: string; label: string; value: string }[]
  files: { id: number; field: string; name: string; size: number; type: string }[]
}

export interface LedgerEntry {
  id: number
  amount: number
  balance_after: number
  reason: string
  payment_ref: string | null
  created_at: number
}

export interface UserMoney {
  user: StaffUser & { wallet: number }
  ledger: Page<LedgerEntry>
}

export interface PaymentItem {
  ref: string
  kind: string
  user: StaffUser | null
  amount: number
  status: string
  created_at: number
  ended_at: number | null
}

export interface StoreVerdictItem {
  id: number
  created_at: number
  actor: StaffUser | null
  /** "cafebazaar" or "myket". */
  store: string
  subject: string
  /** What the store said: "consumed", "refunded", "unknown", "not_configured", "unavailable", … */
  verdict: string
  reason: string
}

export interface CommentItem {
  id: number
  item_id: number
  item_title: string
  user_name: string
  text: string
  created_at: number
  hidden: boolean
}

export interface AuditItem {
  id: number
  created_at: number
  actor: StaffUser | null
  /** Who acted as the log names them ("staff:3", "system", "store:cafebazaar"). */
  actor_name: string
  action: string
  subject: string
  from_state: string | null
  to_state: string | null
  reason: string
}

const staff = endpoints(STAFF_WIDGET)
const done = anything()

export const STAFF_ENDPOINTS = {
  summary: staff.get<Record<string, never>, StaffSummary>('summary', record<StaffSummary>()),

  reviewQueue: staff.get<Paging & { category_id?: number; place_id?: number }, Page<ReviewAd>>(
    'reviewQueue',
    record<Page<ReviewAd>>(),
  ),
  approveAd: staff.post<{ ad_id: number }, unknown>('approveAd', done),
  rejectAd: staff.post<{ ad_id: number; reason: string }, unknown>('rejectAd', done),
  categories: staff.get<Record<string, never>, { id: number; title: string }[]>('categories', (payload) =>
    Array.isArray(payload) ? (payload as { id: number; title: string }[]) : undefined,
  ),
  places: staff.get<Record<string, never>, { id: number; title: string }[]>('places', (payload) =>
    Array.isArray(payload) ? (payload as { id: number; title: string }[]) : undefined,
  ),

  reports: staff.get<Paging & { status?: ReportStatus }, Page<ReportItem>>('reports', record<Page<ReportItem>>()),
  dismissReport: staff.post<{ kind: 'ad' | 'chat'; id: number }, unknown>('dismissReport', done),
  reopenReport: staff.post<{ kind: 'ad' | 'chat'; id: number }, unknown>('reopenReport', done),
  removeAd: staff.post<{ ad_id: number; reason: string }, unknown>('removeAd', done),
  restoreAd: staff.post<{ ad_id: number }, unknown>('restoreAd', done),
  blockChatUser: staff.post<{ user_id: number; reason: string }, unknown>('blockChatUser', done),
  unblockChatUser: staff.post<{ user_id: number }, unknown>('unblockChatUser', done),

  consultations: staff.get<Paging & { state?: 'open' | 'answered' | 'all' }, Page<ConsultationItem>>(
    'consultations',
    record<Page<ConsultationItem>>(),
  ),
  consultation: staff.get<{ id: number }, ConsultationDetail>('consultation', record<ConsultationDetail>()),
  replyConsultation: staff.post<{ id: number; reply: string }, unknown>('replyConsultation', done),

  userMoney: staff.get<Paging & { mobile: string }, UserMoney>('userMoney', record<UserMoney>()),
  payments: staff.get<Paging & { status?: string }, Page<PaymentItem>>('payments', record<Page<PaymentItem>>()),
  refund: staff.post<{ user_id: number; amount: number; reason: string; payment_ref?: string }, { wallet: number }>(
    'refund',
    record<{ wallet: number }>(),
  ),
  storeVerdicts: staff.get<Paging, Page<StoreVerdictItem>>('storeVerdicts', record<Page<StoreVerdictItem>>()),

  comments: staff.get<Paging & { state?: 'visible' | 'hidden' | 'all' }, Page<CommentItem>>(
    'comments',
    record<Page<CommentItem>>(),
  ),
  hideComment: staff.post<{ id: number; reason: string }, unknown>('hideComment', done),
  restoreComment: staff.post<{ id: number }, unknown>('restoreComment', done),

  audit: staff.get<Paging & { action?: string }, Page<AuditItem>>('audit', record<Page<AuditItem>>()),
} as const

/** Multipart: `sl`, `id` and `file`; answers like replyConsultation. */
export const STAFF_REPLY_FILE_PATH = '/api/v1/widget/post/staff/replyFile'
/** GET with the file's id: an attachment of a submission, for staff only. */
export const STAFF_ATTACHMENT_PATH = '/api/v1/widget/get/staff/attachment'

/** Reasons offered for turning an ad down; staff may type another. */
export const REJECT_REASONS = [
  'فروش دارو یا اقلام ممنوع',
  'اطلاعات تماس در متن آگهی',
  'تصویر نامناسب یا غیرواقعی',
  'دسته‌بندی نادرست',
  'آگهی تکراری',
  'قیمت یا توضیحات گمراه‌کننده',
] as const
