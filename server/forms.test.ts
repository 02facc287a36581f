import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { FORM_PAGES } from '../src/pages/form-pages'
import { submissionFiles } from './forms/submissions'
import { fixWriting, structureCase } from './forms/assistant'
import { setWidgetSetting } from './seed/scenario'
import { startTestServer, type TestServer } from './testing'
import Database from 'better-sqlite3'

const BASE = '/api/v1/widget'
const AF = TOKENS.advanceForm
const BMI_TOKEN = TOKENS.advanceForm839

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/** A multipart request as the app's upload sends it. */
async function upload(parts: Record<string, string | File>) {
  const form = new FormData()
  for (const [name, value] of Object.entries(parts)) form.append(name, value)
  const request = new Request('http://x', { method: 'POST', body: form })
  const payload = Buffer.from(await request.arrayBuffer())
  return server.call<{ page_id: number; transaction_id: string; payment_url?: string }>({
    method: 'POST',
    url: `${BASE}/post/advance-form/postForm`,
    payload,
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  })
}

const AF_SCORES = { sex: 'male', age: '70', hypertension: '1', request_consult: '0' }
const AF_CONSULT = {
  ...AF_SCORES,
  request_consult: '1',
  patient_name: 'علی رضایی',
  national_code: '0012345679',
  mobile: '09121234567',
  question: 'بیمار با تپش قلب و سابقه پرفشاری خون مراجعه کرده است.',
  consent: 'agree',
}

describe('forms: definitions', () => {
  it('serves each form page its own calculator', async () => {
    for (const page of FORM_PAGES) {
      const reply = await server.call<{ form: { id: string }; unread_tickets: number }>({
        url: `${BASE}/get/advance-form/getForm?sl=${page.sl}&form_id=${page.formID}`,
      })
      expect(reply.success, page.slug).toBe(true)
      expect(reply.payload).toMatchObject({ form: { id: page.formID }, unread_tickets: 0 })
    }
  })

  it("refuses another page's form with a token", async () => {
    const reply = await server.call({ url: `${BASE}/get/advance-form/getForm?sl=${BMI_TOKEN}&form_id=1897915` })
    expect(reply).toMatchObject({ success: false, message: 'این فرم پیدا نشد.' })
  })
})

describe('forms: submissions', () => {
  it('stores a free submission with its results and answers with a tracking number', async () => {
    const reply = await upload({ sl: AF, form_id: '1897915', ...AF_SCORES })
    expect(reply.success).toBe(true)
    expect(reply.payload?.page_id).toBe(1897915)
    expect(reply.payload?.transaction_id).toMatch(/^\d{12}$/)
    expect(reply.payload?.payment_url).toBeUndefined()
    const list = await server.call<Array<{ status: string; summary: string }>>({
      url: `${BASE}/get/advance-form/getFormList?sl=${AF}&form_id=1897915&transaction_ids=${reply.payload?.transaction_id}`,
    })
    expect(list.payload).toEqual([
      expect.objectContaining({
        status: 'received',
        summary:
          'امتیاز CHA₂DS₂-VASc: 2 (پرخطر)؛ خطر سالانه سکته (تعدیل‌شده): 2.2؛ امتیاز HAS-BLED: 1 (خطر خونریزی متوسط)',
      }),
    ])
  })

  it('refuses a submission the form would refuse, naming the field', async () => {
    const reply = await upload({ sl: AF, form_id: '1897915', ...AF_SCORES, age: '900' })
    expect(reply).toMatchObject({ success: false, message: '«سن»: مقدار وارد شده بیش از حد مجاز است' })
  })

  it('refuses an age outside the plausible range until it comes confirmed, and keeps the confirmation', async () => {
    const refused = await upload({ sl: AF, form_id: '1897915', ...AF_SCORES, age: '110' })
    expect(refused).toMatchObject({
      success: false,
      message: '«سن»: 110 سال بیرون از محدوده معمول است؛ مقدار و واحد را بررسی کنید. اگر درست است، آن را تأیید کنید.',
    })
    const accepted = await upload({ sl: AF, form_id: '1897915', ...AF_SCORES, age: '110', age_confirmed: '1' })
    expect(accepted.success).toBe(true)
    const db = new Database(server.dbFile, { readonly: true })
    const row = db
      .prepare('SELECT values_json FROM form_submissions WHERE transaction_id = ?')
      .get(accepted.payload?.transaction_id) as { values_json: string }
    db.close()
    expect(JSON.parse(row.values_json)).toMatchObject({ age: '110', age_confirmed: '1' })
  })

  it.each([
    [
      'a unit the field does not offer',
      { age_unit: 'month' },
      '«سن»: این واحد برای این فیلد پذیرفته نیست؛ واحدهای پذیرفته: year',
    ],
    [
      'a unit in the wrong case',
      { age_unit: 'Year' },
      '«سن»: این واحد برای این فیلد پذیرفته نیست؛ واحدهای پذیرفته: year',
    ],
  ])('refuses %s instead of reading the base unit', async (_name, parts, message) => {
    const reply = await upload({ sl: AF, form_id: '1897915', ...AF_SCORES, ...parts })
    expect(reply).toMatchObject({ success: false, message })
  })

  it('refuses a national code whose check digit is wrong', async () => {
    const reply = await upload({
      sl: AF,
      form_id: '1897915',
      ...AF_CONSULT,
      national_code: '0012345678',
      provider: 'zarinpal',
    })
    expect(reply).toMatchObject({ success: false, message: '«کد ملی بیمار»: کد ملی وارد شده صحیح نیست' })
  })

  it('prices a paid submission itself, whatever the phone says, and opens a payment for it', async () => {
    const reply = await upload({
      sl: AF,
      form_id: '1897915',
      ...AF_CONSULT,
      provider: 'zarinpal',
      coupon: 'MEDU20',
      finalPrice: '1',
    })
    expect(reply.success).toBe(true)
    expect(reply.payload?.payment_url).toMatch(/^\/payment\/sandbox\//)
    const ref = reply.payload?.payment_url?.split('/').pop()
    const db = new Database(server.dbFile, { readonly: true })
    const payment = db.prepare('SELECT amount, kind FROM payments WHERE ref = ?').get(ref) as {
      amount: number
      kind: string
    }
    db.close()
    expect(payment).toEqual({ amount: 220_000, kind: 'advance-form' })
    const paid = await server.app.inject({
      method: 'POST',
      url: `/payment/sandbox/${ref}/complete`,
      payload: 'status=ok',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(paid.statusCode).toBe(200)
    const list = await server.call<Array<{ status: string; final_price: number }>>({
      url: `${BASE}/get/advance-form/getFormList?sl=${AF}&form_id=1897915&transaction_ids=${reply.payload?.transaction_id}`,
    })
    expect(list.payload?.[0]).toMatchObject({ status: 'paid', final_price: 220_000 })
  })

  it('pays a submission once: paying again from the list opens the payment already waiting, not a second one', async () => {
    const submitted = await upload({ sl: AF, form_id: '1897915', ...AF_CONSULT, provider: 'zarinpal' })
    const first = submitted.payload?.payment_url
    expect(first).toMatch(/^\/payment\/sandbox\//)
    const payAgain = () =>
      server.call<{ payment_url: string }>({
        method: 'POST',
        url: `${BASE}/post/advance-form/payForm`,
        payload: { sl: AF, transaction_id: submitted.payload?.transaction_id, provider: 'zarinpal' },
      })
    expect((await payAgain()).payload?.payment_url).toBe(first)
    expect((await payAgain()).payload?.payment_url).toBe(first)
    const db = new Database(server.dbFile, { readonly: true })
    const payments = db.prepare("SELECT COUNT(*) FROM payments WHERE kind = 'advance-form'").pluck().get()
    db.close()
    expect(payments).toBe(1)
    // A payment that failed is over: paying again opens a new one, which pays the submission.
    const ref = first?.split('/').pop()
    const complete = (paymentRef: string | undefined, status: string) =>
      server.app.inject({
        method: 'POST',
        url: `/payment/sandbox/${paymentRef}/complete`,
        payload: `status=${status}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    await complete(ref, 'failed')
    const second = (await payAgain()).payload?.payment_url
    expect(second).toMatch(/^\/payment\/sandbox\//)
    expect(second).not.toBe(first)
    await complete(second?.split('/').pop(), 'ok')
    expect(await payAgain()).toMatchObject({ success: false, message: 'این درخواست پرداخت در انتظار ندارد.' })
  })

  it('takes a card payment with its receipt fields, and refuses it without them', async () => {
    const without = await upload({ sl: AF, form_id: '1897915', ...AF_CONSULT, provider: 'card' })
    expect(without).toMatchObject({
      success: false,
      message: '«چهار رقم آخر کارت پرداخت‌کننده»: پر کردن این فیلد اجباری است',
    })
    const reply = await upload({
      sl: AF,
      form_id: '1897915',
      ...AF_CONSULT,
      provider: 'card',
      card_last4: '1234',
      receipt_number: '778899',
    })
    expect(reply.success).toBe(true)
    expect(reply.payload?.payment_url).toBeUndefined()
  })

  it('refuses an unknown coupon and an unknown gateway', async () => {
    expect(
      await upload({ sl: AF, form_id: '1897915', ...AF_CONSULT, provider: 'zarinpal', coupon: 'NOPE' }),
    ).toMatchObject({
      success: false,
      message: 'کد تخفیف معتبر نیست.',
    })
    expect(await upload({ sl: AF, form_id: '1897915', ...AF_CONSULT, provider: 'bitcoin' })).toMatchObject({
      success: false,
      message: 'روش پرداخت انتخاب شده در دسترس نیست.',
    })
  })

  it('keeps an attached file under the data directory, not under a name the phone chose', async () => {
    const PDF = Buffer.from('%PDF-1.4\n%test\n')
    const file = new File([PDF], '../../../etc/passwd.pdf', { type: 'application/pdf' })
    const reply = await upload({
      sl: AF,
      form_id: '1897915',
      ...AF_CONSULT,
      provider: 'card',
      card_last4: '1234',
      receipt_number: '7788',
      ecg: file,
    })
    expect(reply.success).toBe(true)
    const db = new Database(server.dbFile, { readonly: true })
    const [stored] = submissionFiles(db, reply.payload?.transaction_id ?? '')
    db.close()
    expect(stored).toMatchObject({ field: 'ecg', original_name: 'passwd.pdf', size: PDF.length })
    expect(stored?.stored_name).toMatch(/^[0-9a-f]{20}\.pdf$/)
    const where = path.join(
      server.dataDir,
      'form-files',
      reply.payload?.transaction_id ?? '',
      stored?.stored_name ?? '',
    )
    expect(fs.readFileSync(where)).toEqual(PDF)
    expect(fs.readdirSync(path.join(server.dataDir, 'form-uploads-tmp'))).toEqual([])
  })

  it('leaves no file behind when it refuses a submission', async () => {
    const file = new File(['x'], 'ecg.png', { type: 'image/png' })
    const reply = await upload({ sl: AF, form_id: '1897915', ...AF_CONSULT, age: '900', ecg: file })
    expect(reply.success).toBe(false)
    expect(fs.readdirSync(path.join(server.dataDir, 'form-uploads-tmp'))).toEqual([])
    expect(fs.existsSync(path.join(server.dataDir, 'form-files'))).toBe(false)
  })

  it('answers a repeated idempotency key with the first tracking number, storing it once', async () => {
    const first = await upload({
      sl: BMI_TOKEN,
      form_id: '1882959',
      weight: '70',
      height: '175',
      idempotency_key: 'form_1_abc',
    })
    const again = await upload({
      sl: BMI_TOKEN,
      form_id: '1882959',
      weight: '70',
      height: '175',
      idempotency_key: 'form_1_abc',
    })
    const other = await upload({
      sl: BMI_TOKEN,
      form_id: '1882959',
      weight: '70',
      height: '175',
      idempotency_key: 'form_2_abc',
    })
    expect(again.payload?.transaction_id).toBe(first.payload?.transaction_id)
    expect(other.payload?.transaction_id).not.toBe(first.payload?.transaction_id)
    const db = new Database(server.dbFile, { readonly: true })
    const count = db.prepare("SELECT COUNT(*) AS n FROM form_submissions WHERE form_id = '1882959'").get() as {
      n: number
    }
    db.close()
    expect(count.n).toBe(2)
  })

  it('refuses an unknown token inside the envelope', async () => {
    expect(await upload({ sl: 'nope', weight: '70' })).toMatchObject({ success: false })
  })
})

describe('forms: coupons, list and assistant', () => {
  it('checks coupons of the paid form only', async () => {
    const good = await server.call({
      method: 'POST',
      url: `${BASE}/post/advance-form/checkCoupon`,
      payload: { sl: AF, form_id: '1897915', coupon: 'medu20' },
    })
    expect(good).toMatchObject({ success: true, payload: { type: 'percent', value: 20 } })
    const bad = await server.call({
      method: 'POST',
      url: `${BASE}/post/advance-form/checkCoupon`,
      payload: { sl: BMI_TOKEN, form_id: '1882959', coupon: 'MEDU20' },
    })
    expect(bad).toMatchObject({ success: false, message: 'کد تخفیف معتبر نیست.' })
  })

  it('counts unread replies for the tracking numbers of the phone and marks them seen', async () => {
    const reply = await upload({ sl: AF, form_id: '1897915', ...AF_SCORES })
    const id = reply.payload?.transaction_id ?? ''
    const db = new Database(server.dbFile)
    db.prepare("UPDATE form_submissions SET reply = 'خطر سکته بالاست.' WHERE transaction_id = ?").run(id)
    db.close()
    const form = await server.call<{ unread_tickets: number }>({
      url: `${BASE}/get/advance-form/getForm?sl=${AF}&form_id=1897915&transaction_ids=${id},999`,
    })
    expect(form.payload?.unread_tickets).toBe(1)
    await server.call({
      method: 'POST',
      url: `${BASE}/post/advance-form/markRepliesSeen`,
      payload: { sl: AF, form_id: '1897915', transaction_ids: id },
    })
    const after = await server.call<{ unread_tickets: number }>({
      url: `${BASE}/get/advance-form/getForm?sl=${AF}&form_id=1897915&transaction_ids=${id}`,
    })
    expect(after.payload?.unread_tickets).toBe(0)
  })

  it.each([
    ['fix', 'مي خواهم بدانم آيا داروي ما مشكل دارد ?', 'می‌خواهم بدانم آیا داروی ما مشکل دارد؟'],
    ['formal', 'سلام دکتر، بیمار یه درد خیلی بد داره.', 'بیمار یک درد بسیار بد دارد.'],
    ['structure', 'درد قفسه سینه. فشار ۱۶۰ بود.', structureCase('درد قفسه سینه. فشار ۱۶۰ بود.')],
  ])('the writing assistant does "%s"', async (action, text, expected) => {
    const reply = await server.call<{ result: string }>({
      method: 'POST',
      url: `${BASE}/post/advance-form/aiAssist`,
      payload: { sl: AF, text, action },
    })
    expect(reply.payload?.result).toBe(expected)
  })

  it('the writing assistant refuses an empty text and an unknown action', async () => {
    const call = (payload: object) =>
      server.call({ method: 'POST', url: `${BASE}/post/advance-form/aiAssist`, payload: { sl: AF, ...payload } })
    expect(await call({ text: ' ', action: 'fix' })).toMatchObject({ success: false })
    expect(await call({ text: 'متن', action: 'rm -rf' })).toMatchObject({ success: false })
    expect(fixWriting('  دو   فاصله  ')).toBe('دو فاصله')
  })
})

describe('forms: keeping offline', () => {
  it('lets the paid form be kept offline, switched by its widget setting', async () => {
    const support = async (token: string, formId: string) =>
      (
        await server.call<{ support_offline: boolean }>({
          url: `${BASE}/get/advance-form/getForm?sl=${token}&form_id=${formId}`,
        })
      ).payload?.support_offline
    expect(await support(AF, '1897915')).toBe(true)
    expect(await support(BMI_TOKEN, '1882959')).toBe(false)
    setWidgetSetting(server.dbFile, AF, { support_offline: false })
    expect(await support(AF, '1897915')).toBe(false)
  })
})
