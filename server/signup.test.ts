import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { bearer, type PaymentStatePayload, type SignInPayload, type UserRecord } from '../src/shell/api/protocol'
import { loggedCode, startTestServer, type TestServer } from './testing'
import { auditEntries } from './audit'

const SL = TOKENS.signup
let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const sendCode = (mobile: string) =>
  server.call<{ mobile: string }>({
    method: 'POST',
    url: '/api/v1/widget/post/signup/sendCode',
    payload: { sl: SL, mobile },
  })
const verifyCode = (mobile: string, code: string) =>
  server.call<SignInPayload>({
    method: 'POST',
    url: '/api/v1/widget/post/signup/verifyCode',
    payload: { sl: SL, mobile, code },
  })
const getUser = (token?: string) =>
  server.call<UserRecord>({
    method: 'GET',
    url: `/api/v1/widget/get/signup/getUser?sl=${SL}`,
    headers: token ? { authorization: bearer(token) } : {},
  })

async function signIn(mobile: string): Promise<SignInPayload> {
  expect((await sendCode(mobile)).success).toBe(true)
  const code = loggedCode(server.lines, mobile)
  if (!code) throw new Error('no code in the log')
  const reply = await verifyCode(mobile, code)
  expect(reply.success).toBe(true)
  return reply.payload as SignInPayload
}

function wrongCode(code: string): string {
  return String(((Number(code) - 10_000 + 1) % 90_000) + 10_000)
}

describe('sign-in with a one-time code', () => {
  it('writes the code to the log, creates the user on first sign-in and signs in with a session token', async () => {
    const sent = await sendCode('۰۹۱۲ ۳۴۵ ۶۷۸۹')
    expect(sent.success).toBe(true)
    expect(sent.payload?.mobile).toBe('09123456789')
    expect(server.lines).toHaveLength(1)
    expect(server.lines[0]).toMatch(/^\[sign-in\] code for 09123456789: \d{5}$/)

    const reply = await verifyCode('09123456789', loggedCode(server.lines, '09123456789') as string)
    expect(reply.success).toBe(true)
    expect(reply.payload?.token).toMatch(/^\S{32,}$/)
    expect(reply.payload?.user).toEqual({
      id: expect.any(Number),
      name: 'کاربر 6789',
      mobile: '09123456789',
      role_id: 2,
      wallet: 0,
    })

    const user = await getUser(reply.payload?.token)
    expect(user.success).toBe(true)
    expect(user.payload).toEqual(reply.payload?.user)
  })

  it('signs a seeded user in with the role the seed gave them', async () => {
    const signedIn = await signIn('09120000002')
    expect(signedIn.user.role_id).toBe(3)
    expect((await getUser(signedIn.token)).payload?.role_id).toBe(3)
  })

  it('keeps neither the code nor the session token in clear', async () => {
    const signedIn = await signIn('09120000001')
    await sendCode('09121111111')
    const code = loggedCode(server.lines, '09121111111') as string
    const db = server.app.context.db
    const stored = JSON.stringify([
      db.prepare('SELECT * FROM sign_in_codes').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ])
    expect(stored).not.toContain(code)
    expect(stored).not.toContain(signedIn.token)
  })

  it.each(['0912345678', '091234567890', '08123456789', 'abc', '', '+1 555 123 4567'])(
    'refuses the mobile number %j in Persian',
    async (mobile) => {
      const reply = await sendCode(mobile)
      expect(reply.success).toBe(false)
      expect(reply.message).toMatch(/[\u0600-\u06ff]/)
      expect(server.lines).toHaveLength(0)
    },
  )

  it('sends at most one code per number every 30 s', async () => {
    expect((await sendCode('09123456789')).success).toBe(true)
    server.clock.advance(29_000)
    const again = await sendCode('09123456789')
    expect(again.success).toBe(false)
    expect(again.message).toContain('ثانیه')
    expect((await sendCode('09351234567')).success).toBe(true)
    server.clock.advance(1_000)
    expect((await sendCode('09123456789')).success).toBe(true)
    expect(server.lines.filter((line) => line.includes('09123456789'))).toHaveLength(2)
  })

  it('accepts a code for 2 minutes only', async () => {
    await sendCode('09123456789')
    const code = loggedCode(server.lines, '09123456789') as string
    server.clock.advance(2 * 60_000 + 1)
    const reply = await verifyCode('09123456789', code)
    expect(reply.success).toBe(false)
    expect(reply.message).toContain('منقضی')
  })

  it('accepts a code once, given in Persian digits too', async () => {
    await sendCode('09123456789')
    const code = loggedCode(server.lines, '09123456789') as string
    const persian = code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] as string)
    expect((await verifyCode('09123456789', persian)).success).toBe(true)
    expect((await verifyCode('09123456789', code)).success).toBe(false)
  })

  it('throws the code away after the fifth wrong try', async () => {
    await sendCode('09123456789')
    const code = loggedCode(server.lines, '09123456789') as string
    for (let attempt = 1; attempt <= 4; attempt++) {
      const reply = await verifyCode('09123456789', wrongCode(code))
      expect(reply.success).toBe(false)
      expect(reply.message).toBe('کد ورود نادرست است.')
    }
    expect((await verifyCode('09123456789', wrongCode(code))).message).toContain('چند بار')
    expect((await verifyCode('09123456789', code)).success).toBe(false)
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses the user record with %s', async (_case, token) => {
    const reply = await getUser(token)
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/[\u0600-\u06ff]/)
  })

  it('ends only the session that signs out', async () => {
    const first = await signIn('09123456789')
    server.clock.advance(30_000)
    const second = await signIn('09123456789')
    const reply = await server.call({
      method: 'POST',
      url: '/api/v1/widget/post/signup/logout',
      headers: { authorization: bearer(first.token) },
      payload: { sl: SL },
    })
    expect(reply.success).toBe(true)
    expect((await getUser(first.token)).success).toBe(false)
    expect((await getUser(second.token)).success).toBe(true)
  })

  it('keeps each sign-in and sign-out in the audit log, without the code or the session', async () => {
    const { token, user } = await signIn('09123456780')
    await server.call({
      method: 'POST',
      url: '/api/v1/widget/post/signup/logout',
      headers: { authorization: bearer(token) },
      payload: { sl: SL },
    })
    const entries = auditEntries(server.app.context.db, { skip: 0, limit: 10 }, { area: 'auth' }).entries
    expect(entries.map((entry) => [entry.action, entry.actor, entry.subject])).toEqual([
      ['auth.sign_out', `user:${user.id}`, `user:${user.id}`],
      ['auth.sign_in', `user:${user.id}`, `user:${user.id}`],
    ])
    const kept = JSON.stringify(entries)
    expect(kept).not.toContain(token)
    expect(kept).not.toContain(loggedCode(server.lines, '09123456780'))
  })
})

describe('wallet charge', () => {
  const charge = (token: string | null, amount: unknown, headers: Record<string, string> = {}) =>
    server.call<{ ref: string }>({
      method: 'POST',
      url: '/api/v1/widget/post/signup/chargeWallet',
      headers: { host: 'phone.test:5173', ...(token ? { authorization: bearer(token) } : {}), ...headers },
      payload: { sl: SL, amount },
    })
  const paymentState = (ref: string, token?: string) =>
    server.call<PaymentStatePayload>({
      method: 'GET',
      url: `/api/v1/widget/get/signup/getPayment?sl=${SL}&ref=${encodeURIComponent(ref)}`,
      headers: token ? { authorization: bearer(token) } : {},
    })
  const pay = (ref: string, status: 'ok' | 'failed') =>
    server.app.inject({ method: 'POST', url: `/payment/sandbox/${ref}/complete`, payload: { status } })

  it("tells the payment's own user where it stands, and nobody else", async () => {
    const { token } = await signIn('09120000001')
    const other = await signIn('09120000002')
    const ref = (await charge(token, 20_000)).payload?.ref as string
    expect((await paymentState(ref, token)).payload).toEqual({ ref, status: 'pending' })
    await pay(ref, 'ok')
    expect((await paymentState(ref, token)).payload).toEqual({ ref, status: 'paid' })

    const foreign = await paymentState(ref, other.token)
    expect([foreign.success, foreign.payload]).toEqual([false, null])
    expect((await paymentState(ref)).message).toBe('برای این کار باید وارد حساب کاربری خود شوید.')
    expect((await paymentState('no-such-ref', token)).success).toBe(false)
  })

  it.each([
    ['the origin that asked for it', { origin: 'http://localhost:5173' }, '"http://localhost:5173"'],
    ["the page's own origin without an Origin header", {}, 'null'],
    ["the page's own origin for a malformed Origin header", { origin: 'http://a.test/path' }, 'null'],
  ])('has the result page tell %s', async (_case, headers, target) => {
    const { token } = await signIn('09120000001')
    const ref = (await charge(token, 20_000, headers)).payload?.ref as string
    const body = (await pay(ref, 'failed')).body
    expect(body).toContain(`var o=${target}||window.location.origin;`)
    expect(body).not.toContain("'*'")
  })

  it('answers with the gateway page as a path on this server and charges the wallet when paid', async () => {
    const { token } = await signIn('09120000001')
    const reply = await charge(token, '۵۰٬۰۰۰')
    expect(reply.success).toBe(true)
    const ref = reply.payload?.ref as string
    expect(reply.url).toBe(`/payment/sandbox/${ref}`)
    expect((await getUser(token)).payload?.wallet).toBe(0)

    const paid = await server.app.inject({
      method: 'POST',
      url: `/payment/sandbox/${ref}/complete`,
      payload: { status: 'ok' },
    })
    expect(paid.statusCode).toBe(200)
    expect((await getUser(token)).payload?.wallet).toBe(50_000)
  })

  it('refuses a charge without a signed-in user', async () => {
    const reply = await charge(null, 10_000)
    expect(reply.success).toBe(false)
    expect(server.app.context.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  it.each([0, -5000, 12.5, 'ده هزار', null, 2_000_000_000])('refuses the amount %j', async (amount) => {
    const { token } = await signIn('09120000001')
    const reply = await charge(token, amount)
    expect(reply.success).toBe(false)
    expect(reply.message).toContain('مبلغ')
  })
})
