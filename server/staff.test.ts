/*
 * Exercises the staff endpoints over HTTP: who is let in, which input is refused, and what each
 * action does to ads, reports, chats, consultations, wallets and comments. Before each test a new
 * server is started, one user is made staff, and staff, seller and buyer are each signed in.
 * staffCall finds the address and method of an endpoint in STAFF_ENDPOINTS and sends the staff
 * token unless told otherwise; adsCall plays the ordinary users whose ads and messages staff act
 * on. Results are checked in the reply and often again in the tables or the audit log, because a
 * refusal must leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BAD_PAGE_MESSAGE, BAD_REQUEST_MESSAGE } from './requests'
import { STAFF_MESSAGES } from './routes/staff'
import { TOKENS } from '../src/pages/build-settings'
import {
  STAFF_ATTACHMENT_PATH,
  STAFF_ENDPOINTS,
  STAFF_REPLY_FILE_PATH,
  STAFF_TOKEN,
  type ReportItem,
} from '../src/staff/endpoints'
import { widgetPath } from '../src/shell/api/endpoint'
import { auditActor, recordAudit } from './audit'
import { ledgerMismatches, walletBalance } from './ledger'
import { grantStaff, revokeStaff } from './staff/roles'
import { addUserAd, setWallet } from './seed/scenario'
import { signInToken, startTestServer, type TestServer } from './testing'

const STAFF = '09120000009'
const SELLER = '09120000001'
/**
 * Already has role 3 in the seed, which the test on giving back a role relies on.
 */
const BUYER = '09120000002'

let server: TestServer
let staffToken: string
let sellerToken: string
let buyerToken: string

const db = () => server.app.context.db

/**
 * The token default is read at call time, so it follows beforeEach. Pass null for a signed-out
 * call; undefined would bring back the staff token. Fields go into the JSON body of a post
 * endpoint with their types kept, but into the query of a get endpoint as strings.
 */
function staffCall<T = unknown>(
  name: keyof typeof STAFF_ENDPOINTS,
  fields: Record<string, unknown> = {},
  token: string | null = staffToken,
) {
  const endpoint = STAFF_ENDPOINTS[name]
  const url = widgetPath(endpoint.kind, endpoint.widget, endpoint.func)
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  return endpoint.kind === 'post'
    ? server.call<T>({ method: 'POST', url, headers, payload: { sl: STAFF_TOKEN, ...fields } })
    : server.call<T>({ method: 'GET', url, headers, query: { sl: STAFF_TOKEN, ...stringify(fields) } })
}

/**
 * A query carries text only, so a number such as 1e308 arrives as '1e+308' and the server must
 * parse it again.
 */
function stringify(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]))
}

/**
 * Calls the ads widget, with its own sl token, as seller, buyer or, with null, a visitor who is
 * not signed in.
 */
function adsCall(func: string, payload: Record<string, unknown>, token: string | null) {
  return server.call({
    method: 'POST',
    url: `/api/v1/widget/post/ads-builder/${func}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: { sl: TOKENS.adsBuilder, ...payload },
  })
}

function adStatus(adId: number): { status: string; status_reason: string | null } {
  return db().prepare('SELECT status, status_reason FROM ads WHERE id = ?').get(adId) as {
    status: string
    status_reason: string | null
  }
}

/**
 * Action names, oldest first. Tests mostly look for a name among them rather than compare the
 * whole list, so entries from other steps do no harm.
 */
function auditActions(): string[] {
  return (db().prepare('SELECT action FROM audit_log ORDER BY id').all() as Array<{ action: string }>).map(
    (row) => row.action,
  )
}

beforeEach(async () => {
  server = await startTestServer()
  // The role is granted directly in the database, by mobile number, since the test needs a staff
  // member before any staff endpoint can be called.
  grantStaff(db(), STAFF, server.clock.now)
  staffToken = await signInToken(server, STAFF)
  sellerToken = await signInToken(server, SELLER)
  buyerToken = await signInToken(server, BUYER)
})

afterEach(async () => {
  await server.close()
})

describe('paging input beyond any page', () => {
  // Each listed endpoint takes skip and must treat it alike; a new paged endpoint has to be added
  // here by hand.
  it.each(['reviewQueue', 'reports', 'consultations', 'payments', 'storeVerdicts', 'comments', 'audit'] as const)(
    '%s answers skip=1e308 with 400 and a message',
    async (name) => {
      // A number too large to be an offset, a negative one, and no number at all.
      for (const skip of ['1e308', '-1', 'x']) {
        // The second argument of expect labels a failure with the skip value that caused it, as
        // one test runs all three.
        expect(await staffCall(name, { skip }), skip).toMatchObject({
          statusCode: 400,
          success: false,
          message: BAD_PAGE_MESSAGE,
        })
      }
      // The same call with a usable skip succeeds, which shows that the value alone caused the
      // 400.
      expect(await staffCall(name, { skip: 0 })).toMatchObject({ statusCode: 200, success: true })
    },
  )
})

describe('staff actions with fields that do not fit', () => {
  // Each row gives an endpoint, fields with a wrong type or range, and the message expected. An id
  // that can't be one is answered like an unknown id, so text, 1e308, 0, -2 and a missing id all
  // read as not found. An object in place of text gets the general message for removeAd, but the
  // reply-needed message for replyConsultation.
  it.each([
    ['approveAd', { ad_id: 'first' }, STAFF_MESSAGES.adNotFound],
    ['rejectAd', { ad_id: 1e308, reason: 'تکراری' }, STAFF_MESSAGES.adNotFound],
    ['removeAd', { ad_id: 1, reason: { text: 'تکراری' } }, BAD_REQUEST_MESSAGE],
    ['dismissReport', { kind: 'user', id: 1 }, STAFF_MESSAGES.badKind],
    ['reopenReport', { kind: 'ad', id: 0 }, STAFF_MESSAGES.reportNotFound],
    ['blockChatUser', { user_id: -2, reason: 'آزار' }, STAFF_MESSAGES.userNotFound],
    ['consultation', { id: 'x' }, STAFF_MESSAGES.consultationNotFound],
    ['replyConsultation', { id: 1, reply: { text: 'پاسخ' } }, STAFF_MESSAGES.replyNeeded],
    ['refund', { user_id: 2, amount: 'a thousand', reason: 'خطا' }, STAFF_MESSAGES.badAmount],
    [
      'refund',
      { user_id: 2, amount: 1000, reason: 'خطا', payment_ref: 'p'.repeat(101) },
      STAFF_MESSAGES.paymentNotFound,
    ],
    ['hideComment', { reason: 'توهین' }, STAFF_MESSAGES.commentNotFound],
  ] as const)('%s with %j is a 400 with its message, changing nothing', async (name, fields, message) => {
    // The number of audit rows stands in for "nothing changed": a staff action that went through
    // would add one.
    const before = db().prepare('SELECT COUNT(*) AS n FROM audit_log').get()
    expect(await staffCall(name, fields)).toMatchObject({ statusCode: 400, success: false, message })
    // Someone who is not staff is told only that, whatever the fields.
    expect(await staffCall(name, fields, buyerToken)).toMatchObject({ statusCode: 403, success: false })
    // The three answers show the order of checks: 401 without a session, 403 without the role, and
    // only then a 400 about the fields.
    expect(await staffCall(name, fields, null)).toMatchObject({ statusCode: 401, success: false })
    expect(db().prepare('SELECT COUNT(*) AS n FROM audit_log').get()).toEqual(before)
  })
})

describe('who may use the staff endpoints', () => {
  // Taken from the endpoint table itself, so an endpoint added there is covered without touching
  // this test.
  const names = Object.keys(STAFF_ENDPOINTS) as Array<keyof typeof STAFF_ENDPOINTS>

  it.each(names)('%s answers 401 signed out and 403 to an ordinary user, changing nothing', async (name) => {
    const before = db().prepare('SELECT COUNT(*) AS n FROM audit_log').get()
    // One set of plausible fields for all endpoints, each of which picks what it needs. The
    // refusal then comes from the caller and not from a missing field.
    const fields = { ad_id: 1, id: 1, user_id: 2, amount: 1000, reason: 'x', reply: 'x', kind: 'ad', mobile: SELLER }
    const signedOut = await staffCall(name, fields, null)
    expect([signedOut.statusCode, signedOut.success]).toEqual([401, false])
    const ordinary = await staffCall(name, fields, buyerToken)
    expect([ordinary.statusCode, ordinary.success]).toEqual([403, false])
    expect(ordinary.message).toBe('این بخش فقط برای کارکنان آکادمی است.')
    expect(db().prepare('SELECT COUNT(*) AS n FROM audit_log').get()).toEqual(before)
  })

  it('refuses an attachment to anyone but staff', async () => {
    for (const [token, status] of [
      [null, 401],
      [buyerToken, 403],
    ] as const) {
      // The attachment has a path of its own outside staffCall, so its access check is tested
      // separately.
      const response = await server.app.inject({
        method: 'GET',
        url: STAFF_ATTACHMENT_PATH,
        query: { sl: STAFF_TOKEN, id: '1' },
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      expect(response.statusCode).toBe(status)
    }
  })

  it('follows the role on every request: taken away, the same session gets 403', async () => {
    expect((await staffCall('summary')).success).toBe(true)
    // The session is left alone and only the role is taken away. The 403 that follows, and the
    // success after the role is granted again, show that the role is looked up per request and not
    // fixed at sign-in.
    revokeStaff(db(), STAFF)
    expect((await staffCall('summary')).statusCode).toBe(403)
    grantStaff(db(), STAFF, server.clock.now)
    expect((await staffCall('summary')).success).toBe(true)
  })

  it('gives back the role a user had before becoming staff', () => {
    // Grants and revokes with no request between. The buyer must end with role 3 again, not with
    // the 2 of a newly created user.
    grantStaff(db(), BUYER, server.clock.now)
    revokeStaff(db(), BUYER)
    expect(db().prepare('SELECT role_id FROM users WHERE mobile = ?').get(BUYER)).toEqual({ role_id: 3 })
  })

  it('marks its replies as not to be kept', async () => {
    const endpoint = STAFF_ENDPOINTS.summary
    // Uses inject because the test needs a response header, not the parsed reply.
    const response = await server.app.inject({
      method: 'GET',
      url: widgetPath(endpoint.kind, endpoint.widget, endpoint.func),
      query: { sl: STAFF_TOKEN },
      headers: { authorization: `Bearer ${staffToken}` },
    })
    expect(response.headers['cache-control']).toBe('no-store')
  })
})

describe('review', () => {
  it('approves the oldest waiting ad onto the board and rejects another with a reason its owner sees', async () => {
    const first = addUserAd(server.dbFile, { mobile: SELLER, title: 'دستگاه اکو کارکرده', status: 'pending' })
    const second = addUserAd(server.dbFile, { mobile: SELLER, title: 'فروش داروی بیهوشی', status: 'pending' })
    const queue = await staffCall<{ items: Array<{ id: number; seller_ads: unknown[] }> }>('reviewQueue')
    const ids = queue.payload!.items.map((ad) => ad.id)
    // Only the relative position matters, so other ads waiting in the queue don't disturb the
    // check.
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second))

    expect((await staffCall('approveAd', { ad_id: first })).success).toBe(true)
    expect(adStatus(first).status).toBe('published')
    // Approving again is not a move the table allows; nothing changes.
    const again = await staffCall('approveAd', { ad_id: first })
    expect(again.success).toBe(false)

    // A rejection needs a reason. The refused try must leave the ad pending, or the next line
    // could not reject it.
    expect((await staffCall('rejectAd', { ad_id: second, reason: '' })).success).toBe(false)
    expect((await staffCall('rejectAd', { ad_id: second, reason: 'فروش دارو ممنوع است' })).success).toBe(true)
    expect(adStatus(second)).toEqual({ status: 'rejected', status_reason: 'فروش دارو ممنوع است' })
    // Reads the ad as its owner does: the status_reason column appears here as the reason inside
    // status.
    const mine = await server.call<Array<{ id: number; status: { name: string; reason?: string } }>>({
      method: 'GET',
      url: '/api/v1/widget/get/ads-builder/getMyAds',
      query: { sl: TOKENS.adsBuilder },
      headers: { authorization: `Bearer ${sellerToken}` },
    })
    expect(mine.payload!.find((ad) => ad.id === second)?.status).toMatchObject({
      name: 'rejected',
      reason: 'فروش دارو ممنوع است',
    })
    // Expects the state change among the audit actions and allows others beside it.
    expect(auditActions()).toEqual(expect.arrayContaining(['ad.state']))
  })

  it.each([
    ['an unknown ad', 999_999],
    ['an id that is not a number', 'abc'],
  ])('refuses %s with a message', async (_case, adId) => {
    const reply = await staffCall('approveAd', { ad_id: adId })
    expect(reply.success).toBe(false)
    expect(reply.message).toBe('این آگهی پیدا نشد.')
  })
})

describe('reports', () => {
  // A report is sent through the same sendchat call as a message: chat_type 2 makes it a report on
  // the ad, while the chat test below uses 1 for an ordinary message. A null token sends it
  // anonymously.
  async function reportAd(adId: number, token: string | null, message = 'این آگهی فروش داروی بدون نسخه است') {
    return adsCall('sendchat', { ad_id: adId, message, chat_type: 2 }, token)
  }

  it('sorts an ad with several open reports first, removes it with a reason its owner sees, and restores it to review', async () => {
    const quiet = addUserAd(server.dbFile, { mobile: SELLER, title: 'گوشی معاینه', status: 'published' })
    const loud = addUserAd(server.dbFile, { mobile: SELLER, title: 'داروی خارجی', status: 'published' })
    await reportAd(quiet, buyerToken)
    await reportAd(loud, buyerToken)
    await reportAd(loud, null)
    const reports = await staffCall<{ items: ReportItem[] }>('reports')
    // The quiet ad was reported first, yet the loud one leads, so the number of open reports
    // outweighs age. The anonymous report counts as well: one from the buyer plus one without a
    // user gives 2.
    expect(reports.payload!.items[0]).toMatchObject({ kind: 'ad', ad_id: loud, open_reports: 2 })

    expect((await staffCall('removeAd', { ad_id: loud, reason: 'فروش دارو' })).success).toBe(true)
    expect(adStatus(loud)).toEqual({ status: 'removed', status_reason: 'فروش دارو' })
    const open = await staffCall<{ items: ReportItem[] }>('reports')
    // Removing the ad also closes its reports, which leaves only the quiet ad. The kind check is
    // needed to reach ad_id on the union type; a chat report would turn up as false and fail the
    // comparison.
    expect(open.payload!.items.map((item) => item.kind === 'ad' && item.ad_id)).toEqual([quiet])
    const board = await server.call<Array<{ id: number }>>({
      method: 'GET',
      url: '/api/v1/widget/get/ads-builder/getAds',
      query: { sl: TOKENS.adsBuilder, filters: '{}', skip: '0', limit: '100' },
    })
    expect(board.payload!.map((ad) => ad.id)).not.toContain(loud)

    // Restoring leads back to pending rather than published, so the ad needs approval again before
    // it returns to the board.
    expect((await staffCall('restoreAd', { ad_id: loud })).success).toBe(true)
    expect(adStatus(loud).status).toBe('pending')
  })

  it('dismisses a report and reopens it', async () => {
    const adId = addUserAd(server.dbFile, { mobile: SELLER, title: 'تخت بیمارستانی', status: 'published' })
    await reportAd(adId, buyerToken)
    const [report] = (await staffCall<{ items: ReportItem[] }>('reports')).payload!.items
    expect((await staffCall('dismissReport', { kind: 'ad', id: report!.id })).success).toBe(true)
    // A dismissed report can't be dismissed twice; the refusal keeps the state on which reopening
    // depends.
    expect((await staffCall('dismissReport', { kind: 'ad', id: report!.id })).success).toBe(false)
    expect((await staffCall<{ items: ReportItem[] }>('reports')).payload!.items).toEqual([])
    expect((await staffCall('reopenReport', { kind: 'ad', id: report!.id })).success).toBe(true)
    expect((await staffCall<{ items: ReportItem[] }>('reports')).payload!.items).toHaveLength(1)
    // The report is open again, so the unknown kind is the reason for this refusal.
    expect((await staffCall('dismissReport', { kind: 'bad', id: report!.id })).success).toBe(false)
  })

  it('keeps a reported user out of chat until unblocked', async () => {
    const adId = addUserAd(server.dbFile, { mobile: SELLER, title: 'میکروسکوپ', status: 'published' })
    const sent = await adsCall('sendchat', { ad_id: adId, message: 'سلام، هنوز هست؟', chat_type: 1 }, buyerToken)
    // The reply to a first message names the new chat in parent_id; later messages and the report
    // refer to it by that id.
    const chatId = sent.parent_id as number
    // The seller reports, so the reported user must be the other side of the chat, the buyer.
    await adsCall('submitChatReport', { chat_id: chatId, ad_id: adId, message: 'پیام توهین‌آمیز' }, sellerToken)
    const [report] = (await staffCall<{ items: ReportItem[] }>('reports')).payload!.items
    expect(report).toMatchObject({ kind: 'chat', reported: { mobile: BUYER }, reported_chat_blocked: false })
    // The kind check narrows the union type for the compiler. The assertion above has already
    // ruled out the 0.
    const buyerId = report!.kind === 'chat' ? report!.reported!.id : 0

    expect((await staffCall('blockChatUser', { user_id: buyerId, reason: 'توهین' })).success).toBe(true)
    // The block must also hold in a chat that began before it, not just for new ones.
    const refused = await adsCall(
      'sendchat',
      { ad_id: adId, chat_id: chatId, message: 'دوباره', chat_type: 1 },
      buyerToken,
    )
    expect(refused.success).toBe(false)
    expect(refused.message).toContain('گفتگو')
    // Blocking a user who is already blocked is refused.
    expect((await staffCall('blockChatUser', { user_id: buyerId, reason: 'توهین' })).success).toBe(false)

    expect((await staffCall('unblockChatUser', { user_id: buyerId })).success).toBe(true)
    // The very message refused above now goes through, so nothing but the block stood in its way.
    const allowed = await adsCall(
      'sendchat',
      { ad_id: adId, chat_id: chatId, message: 'دوباره', chat_type: 1 },
      buyerToken,
    )
    expect(allowed.success).toBe(true)
    expect(auditActions()).toEqual(expect.arrayContaining(['chat.block', 'chat.unblock']))
  })
})

describe('consultations', () => {
  // Writes a submission straight into the table, as the form and payment steps are not under test
  // here. The status can be changed to get an unpaid one, and a null mobile stores it without a
  // user.
  function paidSubmission(userMobile: string | null, status = 'paid'): number {
    const user = userMobile
      ? (db().prepare('SELECT id FROM users WHERE mobile = ?').get(userMobile) as { id: number }).id
      : null
    const result = db()
      .prepare(
        `INSERT INTO form_submissions (form_id, page_id, token, transaction_id, user_id, values_json, summary, status,
           final_price, created_at) VALUES ('1897915', 1, ?, ?, ?, ?, 'امتیاز CHA₂DS₂-VASc: 3', ?, 250000, ?)`,
      )
      .run(
        TOKENS.advanceForm,
        String(Date.now() + Math.random())
          .replace('.', '')
          .slice(0, 16),
        user,
        '{"age":"70","sex":"female"}',
        status,
        server.clock.now,
      )
    // lastInsertRowid may be a number or a bigint, while the ids in the replies are plain numbers.
    return Number(result.lastInsertRowid)
  }

  it('lists unanswered paid submissions, takes a reply, and the user sees it unread', async () => {
    const id = paidSubmission(BUYER)
    const unpaid = paidSubmission(BUYER, 'awaiting_payment')
    const list = await staffCall<{ items: Array<{ id: number; payment: string }> }>('consultations')
    // Both are listed, each with its payment state: awaiting_payment in the table reads as unpaid
    // here.
    expect(list.payload!.items.map((item) => [item.id, item.payment])).toEqual([
      [id, 'paid'],
      [unpaid, 'unpaid'],
    ])
    const detail = await staffCall<{ values: Array<{ name: string; value: string }> }>('consultation', { id })
    // Only name and value are compared, so the label of this field may change freely.
    expect(detail.payload!.values).toContainEqual(expect.objectContaining({ name: 'age', value: '70' }))
    // A choice reads as its label.
    expect(detail.payload!.values).toContainEqual({ name: 'sex', label: 'جنس', value: 'زن' })

    // A reply of spaces counts as empty and must leave the submission open.
    expect((await staffCall('replyConsultation', { id, reply: '  ' })).success).toBe(false)
    expect(
      (await staffCall('replyConsultation', { id, reply: 'ریسک سکته بالاست؛ با پزشک خود درباره ضدانعقاد مشورت کنید.' }))
        .success,
    ).toBe(true)
    const row = db().prepare('SELECT reply, reply_seen, status FROM form_submissions WHERE id = ?').get(id)
    // reply_seen is 0 so that the user is shown the reply as unread, and the status moves to
    // answered.
    expect(row).toEqual({
      reply: 'ریسک سکته بالاست؛ با پزشک خود درباره ضدانعقاد مشورت کنید.',
      reply_seen: 0,
      status: 'answered',
    })
    const open = await staffCall<{ items: Array<{ id: number }> }>('consultations')
    // The answered submission has left the list; the unpaid one stays.
    expect(open.payload!.items.map((item) => item.id)).toEqual([unpaid])
    expect((await staffCall('consultation', { id: 999_999 })).success).toBe(false)
  })

  // Builds a multipart body by hand, since inject takes raw bytes. Each part needs its CRLFs and
  // an empty line before the content, and the boundary with two trailing dashes ends the body. The
  // file is joined as a Buffer, because passing it through a string could alter its bytes. Its
  // declared type is always application/octet-stream, so it gives the server no hint of the
  // format.
  function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
    const boundary = 'staffboundary'
    const parts = Object.entries(fields).map(
      ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    const chunks: Buffer[] = [Buffer.from(parts.join(''))]
    if (file) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        file.bytes,
        Buffer.from('\r\n'),
      )
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('takes a reply with a PDF, which the holder of the tracking number downloads', async () => {
    const id = paidSubmission(BUYER)
    const { transaction_id } = db().prepare('SELECT transaction_id FROM form_submissions WHERE id = ?').get(id) as {
      transaction_id: string
    }
    const pdf = Buffer.from('%PDF-1.4\n% reply\n')
    const send = (token: string | null, fields: Record<string, string>, file?: { name: string; bytes: Buffer }) => {
      const body = multipart(fields, file)
      return server.app.inject({
        method: 'POST',
        url: STAFF_REPLY_FILE_PATH,
        payload: body.payload,
        headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      })
    }
    const fields = { sl: STAFF_TOKEN, id: String(id), reply: 'گزارش کامل پیوست است.' }
    expect((await send(buyerToken, fields, { name: 'r.pdf', bytes: pdf })).statusCode).toBe(403)
    // HTML under the name r.pdf is refused with the message on allowed formats, so the bytes
    // decide and not the file name.
    const html = await send(staffToken, fields, { name: 'r.pdf', bytes: Buffer.from('<html><script>') })
    expect(html.json()).toMatchObject({ success: false, message: 'فایل پاسخ باید PDF یا تصویر (PNG یا JPEG) باشد.' })
    // The same id and reply succeed with a real PDF header, which shows that the refused upload
    // had not already answered the submission.
    expect((await send(staffToken, fields, { name: 'r.pdf', bytes: pdf })).json()).toMatchObject({ success: true })

    // No authorization header is sent: knowing the tracking number is enough to see the reply and
    // its file.
    const list = await server.call<Array<{ transaction_id: string; reply: string; reply_file: string }>>({
      method: 'GET',
      url: '/api/v1/widget/get/advance-form/getFormList',
      query: { sl: TOKENS.advanceForm, form_id: '1897915', transaction_ids: transaction_id },
    })
    const mine = list.payload!.find((row) => row.transaction_id === transaction_id)!
    expect(mine.reply).toBe('گزارش کامل پیوست است.')
    const download = await server.app.inject({ method: 'GET', url: mine.reply_file })
    expect(download.statusCode).toBe(200)
    // Compares the raw bytes, which proves that the file was stored and served unchanged.
    expect(download.rawPayload.equals(pdf)).toBe(true)
    // The download address contains the token of the form. With the token of another form in its
    // place the file must not be found.
    const wrongToken = mine.reply_file.replace(TOKENS.advanceForm, TOKENS.advanceForm115)
    expect((await server.app.inject({ method: 'GET', url: wrongToken })).statusCode).toBe(404)
  })

  it('marks a refunded submission', async () => {
    const id = paidSubmission(BUYER)
    // Sets up a paid payment for the full 250,000 and links it to the submission through
    // payment_ref. The refund names the payment only, so this link is what lets the consultation
    // show as refunded.
    db()
      .prepare(
        "INSERT INTO payments (ref, kind, user_id, amount, status, created_at) VALUES ('pay-c1', 'form', ?, 250000, 'paid', ?)",
      )
      .run((db().prepare('SELECT id FROM users WHERE mobile = ?').get(BUYER) as { id: number }).id, server.clock.now)
    db().prepare("UPDATE form_submissions SET payment_ref = 'pay-c1' WHERE id = ?").run(id)
    const buyer = db().prepare('SELECT id FROM users WHERE mobile = ?').get(BUYER) as { id: number }
    expect(
      (await staffCall('refund', { user_id: buyer.id, amount: 250000, reason: 'پاسخ داده نشد', payment_ref: 'pay-c1' }))
        .success,
    ).toBe(true)
    const detail = await staffCall<{ payment: string }>('consultation', { id })
    expect(detail.payload!.payment).toBe('refunded')
  })
})

describe('money', () => {
  it('refunds to the wallet with a ledger row and an audit entry, within what was paid', async () => {
    // A known starting balance makes the sums below exact: 10,000 + 30,000 = 40,000.
    setWallet(server.dbFile, BUYER, 10_000)
    const buyer = db().prepare('SELECT id FROM users WHERE mobile = ?').get(BUYER) as { id: number }
    db()
      .prepare(
        "INSERT INTO payments (ref, kind, user_id, amount, status, created_at) VALUES ('pay-1', 'ad', ?, 50000, 'paid', ?)",
      )
      .run(buyer.id, server.clock.now)
    const refunded = await staffCall<{ wallet: number }>('refund', {
      user_id: buyer.id,
      amount: 30_000,
      reason: 'پرداخت دوباره',
      payment_ref: 'pay-1',
    })
    expect(refunded.payload).toEqual({ wallet: 40_000 })
    // Of the 50,000 paid, 30,000 has gone back, so 20,000 is left. Another 30,000 would make
    // 60,000 and must be refused, although it is less than the payment itself.
    const tooMuch = await staffCall('refund', {
      user_id: buyer.id,
      amount: 30_000,
      reason: 'دوباره',
      payment_ref: 'pay-1',
    })
    expect(tooMuch.success).toBe(false)
    // Each entry overrides one field of a request that is otherwise complete, so every refusal has
    // a single cause.
    for (const bad of [{ amount: 0 }, { amount: -5 }, { amount: 'x' }, { reason: '' }]) {
      expect((await staffCall('refund', { user_id: buyer.id, amount: 1000, reason: 'دلیل', ...bad })).success).toBe(
        false,
      )
    }
    const account = await staffCall<{ user: { wallet: number }; ledger: { items: Array<{ amount: number }> } }>(
      'userMoney',
      { mobile: BUYER },
    )
    expect(account.payload!.user.wallet).toBe(40_000)
    // The ledger lists the newest entry first, so the refund stands before whatever the starting
    // balance left.
    expect(account.payload!.ledger.items[0]!.amount).toBe(30_000)
    // The balance is still 40,000, so none of the refused refunds above moved money, and the
    // wallet agrees with the sum of its ledger rows.
    expect(walletBalance(db(), buyer.id)).toBe(40_000)
    expect(ledgerMismatches(db())).toEqual([])
    expect(auditActions()).toContain('wallet.refund')
    expect((await staffCall('userMoney', { mobile: '0912' })).success).toBe(false)
  })
})

describe('store purchases', () => {
  it('lists the verifications a store turned down, with the verdict, and leaves out the accepted ones', async () => {
    const buyer = db().prepare('SELECT id FROM users WHERE mobile = ?').get(BUYER) as { id: number }
    // Three verdicts, written in this order; only the last has a reason.
    for (const [to, reason] of [
      ['valid', ''],
      ['consumed', ''],
      ['rejected', 'signature'],
    ]) {
      // The list is drawn from the audit log: the verdict is kept in the to field and the store in
      // detail, so these names must match what the endpoint reads.
      recordAudit(db(), {
        actor: auditActor.user(buyer.id),
        action: 'store.verify',
        subject: 'payment:p-1',
        to,
        reason,
        detail: { store: 'cafebazaar' },
        now: server.clock.now,
      })
    }
    const verdicts = await staffCall<{ items: Array<{ verdict: string; store: string; actor: { mobile: string } }> }>(
      'storeVerdicts',
    )
    // Newest first, without valid. A consumed purchase counts as turned down even though it
    // carries no reason.
    expect(verdicts.payload!.items.map((item) => [item.verdict, item.store, item.actor.mobile])).toEqual([
      ['rejected', 'cafebazaar', BUYER],
      ['consumed', 'cafebazaar', BUYER],
    ])
  })
})

describe('comments', () => {
  it('hides a comment from the map and shows it again', async () => {
    // Takes the first seeded comment, so the test needs at least one in the seed.
    const comment = db().prepare('SELECT id, item_id FROM map_comments ORDER BY id LIMIT 1').get() as {
      id: number
      item_id: number
    }
    // Counts what is not hidden for the item of that comment. It is a function because the count
    // is taken before hiding, after hiding and after restoring.
    const visible = () =>
      (
        db()
          .prepare('SELECT COUNT(*) AS n FROM map_comments WHERE item_id = ? AND hidden_at IS NULL')
          .get(comment.item_id) as { n: number }
      ).n
    const before = visible()
    expect((await staffCall('hideComment', { id: comment.id, reason: 'تبلیغ' })).success).toBe(true)
    // Exactly one fewer, so the other comments on the item stay visible.
    expect(visible()).toBe(before - 1)
    const hidden = await staffCall<{ items: Array<{ id: number }> }>('comments', { state: 'hidden' })
    expect(hidden.payload!.items.map((item) => item.id)).toEqual([comment.id])
    expect((await staffCall('hideComment', { id: comment.id })).success).toBe(false)
    expect((await staffCall('restoreComment', { id: comment.id })).success).toBe(true)
    expect(visible()).toBe(before)
    // The filter 'comment' matches both comment.hide and comment.restore. Exactly two entries,
    // newest first, also show that the refused second hide was not logged.
    const audit = await staffCall<{ items: Array<{ action: string; actor: { mobile: string } | null }> }>('audit', {
      action: 'comment',
    })
    expect(audit.payload!.items.map((item) => [item.action, item.actor?.mobile])).toEqual([
      ['comment.restore', STAFF],
      ['comment.hide', STAFF],
    ])
  })
})
