import { describe, expect, it } from 'vitest'
import { widgetPath } from '@/shell/api/endpoint'
import { SIGNUP_ENDPOINTS } from '@/shell/auth/endpoints'
import { systemClock } from '@/shell/clock'
import { FakeServer } from '@/shell/testing/fakes'
import { CommentsDesk } from './comments'
import { ConsultationsDesk } from './consultations'
import { STAFF_ENDPOINTS, type CommentItem, type ReportItem, type ReviewAd } from './endpoints'
import { staffApiClient, type StaffEnv } from './env'
import { MoneyDesk } from './money'
import { ReportsDesk } from './reports'
import { ReviewQueue } from './review'
import { SESSION_KEY, StaffSession } from './session'

const path = (endpoint: { kind: 'get' | 'post' | 'route'; widget: string; func: string }) =>
  widgetPath(endpoint.kind, endpoint.widget, endpoint.func)
const ok = (payload: unknown) => ({ body: { success: true, payload, message: '' } })
const refused = (message: string, status = 200) => ({ status, body: { success: false, payload: null, message } })
const page = <T>(items: T[], has_more = false) => ok({ items, has_more, total: items.length })

function env(stored: Record<string, string> = {}) {
  const server = new FakeServer()
  const storage = new Map(Object.entries(stored))
  const notices: string[] = []
  const staffEnv: StaffEnv = {
    api: staffApiClient({
      baseUrl: 'https://server.test',
      token: () => storage.get(SESSION_KEY) ?? null,
      notices: { success: (text) => notices.push(text), error: (text) => notices.push(text) },
      fetch: server.fetch,
    }),
    clock: systemClock,
    storage: {
      get: (key) => storage.get(key) ?? null,
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    notices: { success: (text) => notices.push(text), error: (text) => notices.push(text) },
  }
  return { env: staffEnv, server, storage, notices }
}

const summary = {
  user: { id: 9, name: 'کارمند', mobile: '09120000009' },
  counts: { review: 2, reports: 1, consultations: 0 },
}

describe('the staff session', () => {
  it.each([
    ['no stored session', {}, undefined, 'signed-out'],
    ['a staff session', { [SESSION_KEY]: 't' }, ok(summary), 'staff'],
    ['an ended session (401), which is forgotten', { [SESSION_KEY]: 't' }, refused('ورود لازم است', 401), 'signed-out'],
    ['a user who is not staff (403)', { [SESSION_KEY]: 't' }, refused('فقط کارکنان', 403), 'not-staff'],
    ['no connection', { [SESSION_KEY]: 't' }, 'network-error' as const, 'failed'],
  ])('starts from %s', async (_case, stored, reply, status) => {
    const { env: staffEnv, server, storage } = env(stored)
    if (reply) server.reply(path(STAFF_ENDPOINTS.summary), reply)
    const session = new StaffSession(staffEnv)
    await session.start()
    expect(session.status).toBe(status)
    if (status === 'signed-out' && SESSION_KEY in stored) expect(storage.has(SESSION_KEY)).toBe(false)
  })

  it('signs in with the code and keeps the session; a second start reads the counts again', async () => {
    const { env: staffEnv, server, storage } = env()
    server.reply(path(SIGNUP_ENDPOINTS.sendCode), ok(null))
    server.reply(path(SIGNUP_ENDPOINTS.verifyCode), ok({ token: 'session-1', user: summary.user }))
    server.reply(path(STAFF_ENDPOINTS.summary), ok(summary))
    const session = new StaffSession(staffEnv)
    await session.start()
    session.mobile = '۰۹۱۲۰۰۰۰۰۰۹'
    await session.sendCode()
    expect(session.step).toBe('code')
    session.code = '۱۲۳۴۵'
    await session.verify()
    expect(storage.get(SESSION_KEY)).toBe('session-1')
    expect(session.status).toBe('staff')
    expect(server.requestsTo(path(STAFF_ENDPOINTS.summary))[0]?.headers.authorization).toBe('Bearer session-1')
    await session.start()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.summary))).toHaveLength(2)
  })

  it('shows a wrong code as the server says it, without signing in', async () => {
    const { env: staffEnv, server, storage } = env()
    server.reply(path(SIGNUP_ENDPOINTS.sendCode), ok(null))
    server.reply(path(SIGNUP_ENDPOINTS.verifyCode), refused('کد واردشده درست نیست.'))
    const session = new StaffSession(staffEnv)
    session.mobile = '09120000009'
    await session.sendCode()
    session.code = '11111'
    await session.verify()
    expect(session.error).toBe('کد واردشده درست نیست.')
    expect(storage.has(SESSION_KEY)).toBe(false)
  })
})

const ad = (id: number): ReviewAd => ({
  id,
  title: `آگهی ${id}`,
  description: '',
  status: 'pending',
  category_id: 1,
  category: 'تجهیزات',
  place_id: 1,
  place: 'تهران',
  created_at: 0,
  pictures: [],
  fields: [],
  seller: null,
  seller_ads: [],
})

describe('the review queue', () => {
  it('takes an approved ad off the queue and reads the counts again', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    server.reply(path(STAFF_ENDPOINTS.reviewQueue), page([ad(1), ad(2)]))
    server.reply(path(STAFF_ENDPOINTS.categories), ok([]))
    server.reply(path(STAFF_ENDPOINTS.places), ok([]))
    server.reply(path(STAFF_ENDPOINTS.approveAd), ok(null))
    let changes = 0
    const queue = new ReviewQueue(staffEnv, () => changes++)
    await queue.start()
    await queue.approve(queue.list.items[0]!)
    expect(queue.list.items.map((item) => item.id)).toEqual([2])
    expect(queue.result).toMatchObject({ ok: true })
    expect(changes).toBe(1)
  })

  it('asks for a reason before rejecting, and keeps the ad when the server refuses', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    server.reply(path(STAFF_ENDPOINTS.reviewQueue), page([ad(1)]))
    server.reply(path(STAFF_ENDPOINTS.rejectAd), refused('این کار در وضعیت کنونی آگهی ممکن نیست.'))
    const queue = new ReviewQueue(staffEnv)
    await queue.list.refresh()
    queue.startReject(queue.list.items[0]!)
    await queue.reject(queue.list.items[0]!)
    expect(server.requestsTo(path(STAFF_ENDPOINTS.rejectAd))).toHaveLength(0)
    queue.reason = 'دسته‌بندی نادرست'
    await queue.reject(queue.list.items[0]!)
    expect(queue.result).toEqual({ ok: false, text: 'این کار در وضعیت کنونی آگهی ممکن نیست.' })
    expect(queue.list.items).toHaveLength(1)
    expect(queue.rejecting).toBe(1)
  })

  it('shows a failed queue as failed with a retry, and the retry fetches the same filters', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    server.reply(path(STAFF_ENDPOINTS.reviewQueue), 'network-error')
    const queue = new ReviewQueue(staffEnv)
    await queue.setFilters({ category_id: 7 })
    expect(queue.list.status).toBe('failed')
    server.reply(path(STAFF_ENDPOINTS.reviewQueue), page([ad(3)]))
    await queue.list.retry()
    expect(queue.list.items.map((item) => item.id)).toEqual([3])
    const last = server.requestsTo(path(STAFF_ENDPOINTS.reviewQueue)).at(-1)!
    expect(last.url.searchParams.get('category_id')).toBe('7')
  })
})

describe('reports', () => {
  const adReport: ReportItem = {
    kind: 'ad',
    id: 4,
    ad_id: 11,
    ad_title: 'دارو',
    ad_status: 'published',
    owner: null,
    reporter: null,
    message: 'فروش دارو',
    created_at: 0,
    open_reports: 2,
    status: 'open',
  }

  it('removes a reported ad only with a reason, and its undo sends the ad back to review', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    server.reply(path(STAFF_ENDPOINTS.reports), page([adReport]))
    server.reply(path(STAFF_ENDPOINTS.removeAd), ok(null))
    server.reply(path(STAFF_ENDPOINTS.restoreAd), ok(null))
    const desk = new ReportsDesk(staffEnv)
    await desk.start()
    desk.ask(adReport, 'remove')
    await desk.removeAd(adReport)
    expect(server.requestsTo(path(STAFF_ENDPOINTS.removeAd))).toHaveLength(0)
    desk.reason = 'فروش داروی بدون نسخه'
    await desk.removeAd(adReport)
    expect(server.requestsTo(path(STAFF_ENDPOINTS.removeAd))[0]?.body).toMatchObject({
      ad_id: 11,
      reason: 'فروش داروی بدون نسخه',
    })
    expect(desk.asking).toBeNull()
    await desk.result!.undo!.run()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.restoreAd))[0]?.body).toMatchObject({ ad_id: 11 })
  })

  it('takes a dismissed report off the open list, and reopens it on undo', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    server.reply(path(STAFF_ENDPOINTS.reports), page([adReport]))
    server.reply(path(STAFF_ENDPOINTS.dismissReport), ok(null))
    server.reply(path(STAFF_ENDPOINTS.reopenReport), ok(null))
    const desk = new ReportsDesk(staffEnv)
    await desk.start()
    await desk.dismiss(adReport)
    expect(desk.list.items).toEqual([])
    await desk.result!.undo!.run()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.reopenReport))).toHaveLength(1)
    expect(desk.list.items).toHaveLength(1)
  })
})

describe('consultations', () => {
  it('drops a stale detail reply when another submission was opened meanwhile', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    server.reply(path(STAFF_ENDPOINTS.consultation), (request) =>
      ok({ id: Number(request.url.searchParams.get('id')), reply: null, values: [], files: [] }),
    )
    const desk = new ConsultationsDesk(staffEnv)
    server.holdReplies = true
    const first = desk.open(1)
    const second = desk.open(2)
    server.holdReplies = false
    server.releaseAll()
    await Promise.all([first, second])
    expect(desk.detail?.id).toBe(2)
  })

  it('refuses an empty reply without a request, and takes an answered one off the open list', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    const item = { id: 5, reply: null, values: [], files: [] }
    server.reply(path(STAFF_ENDPOINTS.consultations), page([item]))
    server.reply(path(STAFF_ENDPOINTS.consultation), ok(item))
    server.reply(path(STAFF_ENDPOINTS.replyConsultation), ok({ ...item, reply: 'پاسخ' }))
    const desk = new ConsultationsDesk(staffEnv)
    await desk.start()
    await desk.open(5)
    desk.reply = '   '
    await desk.send()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.replyConsultation))).toHaveLength(0)
    desk.reply = 'پاسخ'
    await desk.send()
    expect(desk.list.items).toEqual([])
    expect(desk.detail?.reply).toBe('پاسخ')
  })
})

describe('money', () => {
  it('refunds only a whole positive amount with a reason, then reads the account again', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    const account = (wallet: number) =>
      ok({ user: { id: 3, name: 'کاربر', mobile: '09120000002', wallet }, ledger: { items: [], has_more: false } })
    server.reply(path(STAFF_ENDPOINTS.userMoney), account(0))
    server.reply(path(STAFF_ENDPOINTS.refund), ok({ wallet: 25_000 }))
    const desk = new MoneyDesk(staffEnv)
    desk.mobile = '۰۹۱۲۰۰۰۰۰۰۲'
    await desk.lookUp()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.userMoney))[0]?.url.searchParams.get('mobile')).toBe('09120000002')
    for (const [amount, reason] of [
      ['0', 'دلیل'],
      ['-3', 'دلیل'],
      ['abc', 'دلیل'],
      ['25000', ' '],
    ]) {
      desk.refundAmount = amount!
      desk.refundReason = reason!
      await desk.refund()
      expect(desk.result?.ok).toBe(false)
    }
    expect(server.requestsTo(path(STAFF_ENDPOINTS.refund))).toHaveLength(0)
    server.reply(path(STAFF_ENDPOINTS.userMoney), account(25_000))
    desk.refundAmount = '۲۵,۰۰۰'
    desk.refundReason = 'پرداخت دوباره'
    await desk.refund()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.refund))[0]?.body).toMatchObject({ user_id: 3, amount: 25_000 })
    expect(desk.account?.user.wallet).toBe(25_000)
  })
})

describe('comments', () => {
  it('hides a comment, and undo shows it again', async () => {
    const { env: staffEnv, server } = env({ [SESSION_KEY]: 't' })
    const comment: CommentItem = {
      id: 8,
      item_id: 1,
      item_title: 'بیمارستان',
      user_name: 'مهمان',
      text: 'تبلیغ',
      created_at: 0,
      hidden: false,
    }
    server.reply(path(STAFF_ENDPOINTS.comments), page([comment]))
    server.reply(path(STAFF_ENDPOINTS.hideComment), ok(null))
    server.reply(path(STAFF_ENDPOINTS.restoreComment), ok(null))
    const desk = new CommentsDesk(staffEnv)
    await desk.start()
    await desk.hide(comment)
    expect(desk.list.items).toEqual([])
    await desk.result!.undo!.run()
    expect(server.requestsTo(path(STAFF_ENDPOINTS.restoreComment))).toHaveLength(1)
    expect(desk.list.items.map((item) => item.hidden)).toEqual([false])
  })
})
