import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import { normaliseCode, RESEND_SECONDS, SignInController } from './sign-in'
import { signInReturnPath } from './sign-in-address'

const SEND = '/api/v1/widget/post/signup/sendCode'
const VERIFY = '/api/v1/widget/post/signup/verifyCode'

const user = { id: 7, name: 'کاربر ۰۰۰۱', mobile: '09120000001', role_id: 2, wallet: 0 }

function setup() {
  const env = fakeEnv()
  env.server.reply(SEND, { body: { success: true, payload: { mobile: '09120000001' } } })
  env.server.reply(VERIFY, { body: { success: true, payload: { token: 't-1', user } } })
  return { env, signIn: new SignInController(env, 'su1') }
}

async function codeStep() {
  const context = setup()
  context.signIn.mobile = '۰۹۱۲ ۰۰۰ ۰۰۰۱'
  await context.signIn.sendCode()
  return context
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('codes as typed', () => {
  it.each([
    ['۱۲۳۴۵', '12345'],
    ['1 2-3 4 5', '12345'],
    ['1234567', '12345'],
  ])('code %j is read as %j', (typed, code) => {
    expect(normaliseCode(typed)).toBe(code)
  })
})

describe('sign-in screen', () => {
  it('sends the code to the number written in Persian digits and moves on to the code', async () => {
    const { env, signIn } = await codeStep()
    expect(env.server.requestsTo(SEND)[0]?.body).toEqual({ sl: 'su1', mobile: '09120000001' })
    expect(signIn).toMatchObject({ step: 'code', sentTo: '09120000001', error: '', resendIn: RESEND_SECONDS })
  })

  it('refuses a wrong number without asking the server', async () => {
    const { env, signIn } = setup()
    signIn.mobile = '0912'
    expect(await signIn.sendCode()).toBe(false)
    expect(signIn.error).toBe('signup.invalid_mobile')
    expect(env.server.requests).toEqual([])
  })

  it.each([
    [
      'the server message',
      { body: { success: false, message: 'برای درخواست دوباره کد ۲۵ ثانیه صبر کنید.' } },
      'برای درخواست دوباره کد ۲۵ ثانیه صبر کنید.',
    ],
    ['the fallback text for an empty message', { body: { success: false, message: '' } }, 'signup.send_failed'],
    ['the connection text for a transport failure', 'network-error' as const, 'global.check_your_internet_connection'],
  ])('shows %s under the field when sending fails', async (_, reply, error) => {
    const { env, signIn } = setup()
    env.server.reply(SEND, reply)
    signIn.mobile = '09120000001'
    await signIn.sendCode()
    expect(signIn).toMatchObject({ step: 'mobile', error, isSending: false })
    expect(env.shell.noticesShown).toEqual([])
  })

  it('allows another code only after the 30 second countdown', async () => {
    const { env, signIn } = await codeStep()
    expect(await signIn.resend()).toBe(false)
    vi.advanceTimersByTime(29_000)
    expect(signIn.resendIn).toBe(1)
    expect(signIn.canResend).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(signIn.canResend).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    await signIn.resend()
    expect(env.server.requestsTo(SEND)).toHaveLength(2)
    expect(signIn.resendIn).toBe(RESEND_SECONDS)
  })

  it('signs in with the code and hands the session to the shell', async () => {
    const { env, signIn } = await codeStep()
    signIn.code = '۱۲۳۴۵'
    expect(await signIn.verify()).toBe(true)
    expect(env.server.requestsTo(VERIFY)[0]?.body).toEqual({ sl: 'su1', mobile: '09120000001', code: '12345' })
    expect(env.shell.signedIn).toMatchObject({ isLogin: true, token: 't-1', id: 7 })
    expect(signIn.isSignedIn).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for all five digits before asking the server', async () => {
    const { env, signIn } = await codeStep()
    signIn.code = '123'
    expect(await signIn.verify()).toBe(false)
    expect(signIn.error).toBe('signup.invalid_code')
    expect(env.server.requestsTo(VERIFY)).toEqual([])
  })

  it.each([
    ['a wrong code', { body: { success: false, message: 'کد ورود نادرست است.' } }, 'کد ورود نادرست است.'],
    [
      'a reply without the session',
      { body: { success: true, payload: null } },
      'global.check_your_internet_connection',
    ],
    ['a session without a token', { body: { success: true, payload: { user } } }, 'global.request_failed'],
  ])('stays on the code and shows an error after %s', async (_, reply, error) => {
    const { env, signIn } = await codeStep()
    env.server.reply(VERIFY, reply)
    signIn.code = '12345'
    expect(await signIn.verify()).toBe(false)
    expect(signIn).toMatchObject({ step: 'code', isSignedIn: false, isVerifying: false, error })
    expect(env.shell.signedIn.isLogin).toBe(false)
  })

  it('sends one verification when the button is tapped twice', async () => {
    const { env, signIn } = await codeStep()
    env.server.holdReplies = true
    signIn.code = '12345'
    const first = signIn.verify()
    const second = signIn.verify()
    env.server.releaseAll()
    await Promise.all([first, second])
    await settle()
    expect(env.server.requestsTo(VERIFY)).toHaveLength(1)
  })

  it('goes back to the number to correct it', async () => {
    const { signIn } = await codeStep()
    signIn.code = '12'
    signIn.editMobile()
    expect(signIn).toMatchObject({ step: 'mobile', code: '', mobile: '۰۹۱۲ ۰۰۰ ۰۰۰۱' })
    signIn.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('return-to address of the sign-in page', () => {
  it.each([
    ['#/nav/widget/signup/getWalletPage/su1/1', '/nav/widget/signup/getWalletPage/su1/1'],
    ['/nav/ads-builder711?x=1', '/nav/ads-builder711?x=1'],
    [['#/nav/chatbot535', '#/nav/menu778'], '/nav/chatbot535'],
    ['https://evil.test/', null],
    ['//evil.test/nav/', null],
    ['javascript:alert(1)', null],
    ['#/nav/signin?returnTo=x', null],
    [undefined, null],
  ])('%j leads to %j', (returnTo, path) => {
    expect(signInReturnPath(returnTo)).toBe(path)
  })
})
