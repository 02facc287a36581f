import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPayment, findPayment } from './payments'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const db = () => server.app.context.db
const userId = () => (db().prepare("SELECT id FROM users WHERE mobile = '09120000001'").get() as { id: number }).id
const wallet = () => (db().prepare('SELECT wallet FROM users WHERE id = ?').get(userId()) as { wallet: number }).wallet
const walletPayment = (amount = 120_000) =>
  createPayment(db(), { kind: 'wallet', userId: userId(), amount, description: 'شارژ کیف پول' })
const complete = (ref: string, status: string, form = false) =>
  server.app.inject({
    method: 'POST',
    url: `/payment/sandbox/${ref}/complete`,
    ...(form
      ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `status=${status}` }
      : { payload: { status } }),
  })

describe('sandbox gateway page', () => {
  it('shows the amount, the description and the two buttons in a Persian right-to-left page', async () => {
    const payment = walletPayment(1_250_000)
    const page = await server.app.inject({ method: 'GET', url: `/payment/sandbox/${payment.ref}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('<html lang="fa" dir="rtl">')
    expect(page.body).toContain('name="viewport"')
    expect(page.body).toContain('۱٬۲۵۰٬۰۰۰ تومان')
    expect(page.body).toContain('شارژ کیف پول')
    expect(page.body).toMatch(/<button[^>]*value="ok"[^>]*data-testid="pay">پرداخت<\/button>/)
    expect(page.body).toMatch(/<button[^>]*value="failed"[^>]*data-testid="cancel">انصراف<\/button>/)
    expect(page.body).toContain(`action="/payment/sandbox/${payment.ref}/complete"`)
  })

  it('answers an unknown payment with a Persian 404 page', async () => {
    for (const request of [
      { method: 'GET' as const, url: '/payment/sandbox/unknown' },
      { method: 'POST' as const, url: '/payment/sandbox/unknown/complete', payload: { status: 'ok' } },
    ]) {
      const response = await server.app.inject(request)
      expect(response.statusCode).toBe(404)
      expect(response.body).toContain('پرداخت پیدا نشد')
    }
  })

  it('escapes the description a widget gave', async () => {
    const payment = createPayment(db(), {
      kind: 'test',
      userId: null,
      amount: 1000,
      description: '<img src=x onerror=alert(1)>',
    })
    const page = await server.app.inject({ method: 'GET', url: `/payment/sandbox/${payment.ref}` })
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('completing a payment', () => {
  it('charges the wallet once, whatever is posted afterwards', async () => {
    const payment = walletPayment(120_000)
    const first = await complete(payment.ref, 'ok', true)
    expect(first.statusCode).toBe(200)
    expect(first.body).toContain('پرداخت با موفقیت انجام شد')
    expect(wallet()).toBe(120_000)

    for (const status of ['ok', 'failed']) {
      const again = await complete(payment.ref, status)
      expect(again.statusCode).toBe(200)
      expect(again.body).toContain('پیش‌تر به پایان رسیده است')
      expect(again.body).toContain('data-status="ok"')
    }
    expect(wallet()).toBe(120_000)
    expect(findPayment(db(), payment.ref)?.status).toBe('paid')
  })

  it.each([
    ["the app on this page's own origin", undefined, 'https://server.test'],
    ['the app on the origin that started the payment', 'http://localhost:5173', 'http://localhost:5173'],
  ])('tells %s how the payment ended, and closes the window after 800 ms', async (_case, appOrigin, target) => {
    const payment = createPayment(db(), {
      kind: 'wallet',
      userId: userId(),
      amount: 1000,
      description: 'شارژ کیف پول',
      appOrigin,
    })
    const body = (await complete(payment.ref, 'failed', true)).body
    const script = /<script[^>]*>([\s\S]*)<\/script>/.exec(body)?.[1] ?? ''
    const posted: unknown[] = []
    const timers: Array<[() => void, number]> = []
    let closed = false
    const window = {
      location: { origin: 'https://server.test' },
      opener: { postMessage: (message: unknown, targetOrigin: string) => posted.push([message, targetOrigin]) },
      close: () => (closed = true),
    }
    new Function('window', 'setTimeout', script)(window, (run: () => void, delay: number) => timers.push([run, delay]))
    expect(posted).toEqual([[{ type: 'payment-result', ref: payment.ref, status: 'failed' }, target]])
    expect(timers.map(([, delay]) => delay)).toEqual([800])
    timers[0]?.[0]()
    expect(closed).toBe(true)
    expect(body).toContain('پرداخت انجام نشد')
    expect(body).toContain('href="/"')
    expect(wallet()).toBe(0)
    expect(findPayment(db(), payment.ref)?.status).toBe('failed')
  })

  it('runs the effect registered for its own kind only', async () => {
    const seen: string[] = []
    server.app.context.payments.onPaid('ads', (_db, payment) =>
      seen.push(`${payment.ref}:${String(payment.meta.ad_id)}`),
    )
    const adPayment = createPayment(db(), {
      kind: 'ads',
      userId: userId(),
      amount: 30_000,
      description: 'نردبان آگهی',
      meta: { ad_id: 12 },
    })
    await complete(adPayment.ref, 'ok')
    expect(seen).toEqual([`${adPayment.ref}:12`])
    expect(wallet()).toBe(0)
  })

  it('keeps the payment pending when its effect fails, so it can be completed later', async () => {
    let fail = true
    server.app.context.payments.onPaid('fragile', () => {
      if (fail) throw new Error('effect failed')
    })
    const payment = createPayment(db(), { kind: 'fragile', userId: null, amount: 5000, description: 'آزمایش' })
    const failed = await complete(payment.ref, 'ok')
    expect(failed.statusCode).toBe(500)
    expect(findPayment(db(), payment.ref)?.status).toBe('pending')
    fail = false
    expect((await complete(payment.ref, 'ok')).statusCode).toBe(200)
    expect(findPayment(db(), payment.ref)?.status).toBe('paid')
  })

  it.each(['', 'paid', 'OK'])('refuses the outcome %j and leaves the payment pending', async (status) => {
    const payment = walletPayment()
    expect((await complete(payment.ref, status)).statusCode).toBe(400)
    expect(findPayment(db(), payment.ref)?.status).toBe('pending')
  })
})
