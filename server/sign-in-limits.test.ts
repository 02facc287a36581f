import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { bearer, type SignInPayload, type UserRecord } from '../src/shell/api/protocol'
import { CONFIG_VARIABLES, configFromEnv, DEFAULT_CONFIG } from './config'
import { SIGN_IN_MESSAGES } from './routes/signup'
import { loggedCode, startTestServer, type TestServer, type TestServerOptions } from './testing'

const SL = TOKENS.signup
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const LIMITS = DEFAULT_CONFIG.signIn
const VICTIM = '09123456789'

// Each test talks to its own server through what `start` answers, so that a test still running
// after its time is up cannot send its requests to the next test's server.
const servers: TestServer[] = []
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
})

async function start(options: TestServerOptions = {}) {
  const server = await startTestServer(options)
  servers.push(server)
  const post = (func: string, payload: Record<string, unknown>, extra: Partial<InjectOptions> = {}) =>
    server.call<SignInPayload>({
      method: 'POST',
      url: `/api/v1/widget/post/signup/${func}`,
      payload: { sl: SL, ...payload },
      ...extra,
    })
  const sendCode = (mobile: string, client = '127.0.0.1') => post('sendCode', { mobile }, { remoteAddress: client })
  const verifyCode = (mobile: string, code: string, client = '127.0.0.1') =>
    post('verifyCode', { mobile, code }, { remoteAddress: client })
  return {
    server,
    sendCode,
    verifyCode,
    getUser: (token: string) =>
      server.call<UserRecord>({
        method: 'GET',
        url: `/api/v1/widget/get/signup/getUser?sl=${SL}`,
        headers: { authorization: bearer(token) },
      }),
    async signIn(mobile: string): Promise<string> {
      expect((await sendCode(mobile)).success).toBe(true)
      const reply = await verifyCode(mobile, loggedCode(server.lines, mobile) as string)
      expect(reply.success).toBe(true)
      return (reply.payload as SignInPayload).token
    },
    sessionCount: () => (server.app.context.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
  }
}

/** Any code but the right one. */
const wrongCode = (code: string) => String(((Number(code) - 10_000 + 1) % 90_000) + 10_000)

describe('sign-in against guessing', () => {
  it('lets a few hundred guesses through repeated code requests compare at most the allowed number of codes', async () => {
    const { server, sendCode, verifyCode, sessionCount } = await start()
    let compared = 0
    let refusedUnseen = 0
    let code: string | null = null
    // The last code sent, which a code kept from before may still be: the guesses are never it.
    let lastSent = '10000'
    for (let guesses = 0; guesses < 300; guesses++) {
      if (code === null) {
        const sent = await sendCode(VICTIM)
        if (sent.success) code = lastSent = loggedCode(server.lines, VICTIM) as string
      }
      // Without a code of its own to guess the attacker guesses anyway.
      const reply = await verifyCode(VICTIM, wrongCode(code ?? lastSent))
      const message = reply.message ?? ''
      expect(reply.success).toBe(false)
      if (message.startsWith(SIGN_IN_MESSAGES.wrong) || message === SIGN_IN_MESSAGES.locked) compared++
      else refusedUnseen++
      if (message !== SIGN_IN_MESSAGES.wrong) code = null
      server.clock.advance(10_000)
    }
    // 300 guesses in 50 minutes: ten were compared with a code, then the number was locked for an hour.
    expect(compared).toBe(LIMITS.wrongTriesPerNumber)
    expect(refusedUnseen).toBe(300 - LIMITS.wrongTriesPerNumber)
    expect(sessionCount()).toBe(0)
  })

  it('refuses even the right code from the client that guessed wrong too often, and takes it after the wait', async () => {
    const { server, sendCode, verifyCode, signIn, sessionCount } = await start()
    for (let batch = 0; batch < 2; batch++) {
      await sendCode(VICTIM)
      const code = loggedCode(server.lines, VICTIM) as string
      for (let attempt = 0; attempt < LIMITS.wrongTriesPerCode; attempt++) await verifyCode(VICTIM, wrongCode(code))
      server.clock.advance(LIMITS.resendWaitMs)
    }
    const refused = await sendCode(VICTIM)
    expect(refused.success).toBe(false)
    expect(refused.message).toMatch(new RegExp(`^${SIGN_IN_MESSAGES.numberLocked} ۶۰ دقیقه`))

    // A code sent just before the lock is no way in either.
    const last = loggedCode(server.lines, VICTIM) as string
    expect((await verifyCode(VICTIM, last)).message).toContain(SIGN_IN_MESSAGES.numberLocked)
    expect(sessionCount()).toBe(0)

    server.clock.advance(LIMITS.lockMs)
    expect(await signIn(VICTIM)).toMatch(/\S{32,}/)
  })

  it('never keeps the owner out: another client guessing wrong 20 times an hour for a day slows down only itself', async () => {
    const { server, sendCode, verifyCode, sessionCount } = await start()
    const OWNER = '198.51.100.20'
    const STRANGER = '203.0.113.66'
    let ownerSignIns = 0
    let compared = 0
    let strangerCode: string | null = null
    // The code last sent to the stranger's address, which the stranger has not seen; its blind guess
    // is never that one by chance (one in 90 000), so that the test does not depend on luck.
    let unseen = ''
    for (let hour = 0; hour < 24; hour++) {
      for (let guess = 0; guess < 20; guess++) {
        // The stranger asks for codes of its own whenever it may (they go to the owner's phone) …
        if (strangerCode === null && (await sendCode(VICTIM, STRANGER)).success) {
          strangerCode = unseen = loggedCode(server.lines, VICTIM) as string
        }
        // … and guesses, never having seen one.
        const blind = String(10_000 + hour * 20 + guess)
        const reply = await verifyCode(VICTIM, blind === unseen ? wrongCode(blind) : blind, STRANGER)
        expect(reply.success).toBe(false)
        const message = reply.message ?? ''
        if (message.startsWith(SIGN_IN_MESSAGES.wrong) || message === SIGN_IN_MESSAGES.locked) compared++
        if (message !== SIGN_IN_MESSAGES.wrong) strangerCode = null
        if (guess === 10) {
          // The owner signs in from their phone in the middle of it.
          expect((await sendCode(VICTIM, OWNER)).success).toBe(true)
          const code = loggedCode(server.lines, VICTIM) as string
          const signedIn = await verifyCode(VICTIM, code, OWNER)
          expect(signedIn.message).toBe('')
          if (signedIn.success) ownerSignIns++
        }
        server.clock.advance(3 * MINUTE)
      }
    }
    expect(ownerSignIns).toBe(24)
    // The stranger's guesses compared with a code: its day's allowance, then one after each wait.
    expect(compared).toBeLessThanOrEqual(LIMITS.wrongTriesPerNumber + 24)
    expect(sessionCount()).toBe(24)
  })

  it('lets strangers send the number no more codes an hour than all clients together may have', async () => {
    const { sendCode } = await start()
    const sent = []
    for (let index = 0; index < 40; index++) sent.push((await sendCode(VICTIM, `203.0.113.${index}`)).success)
    expect(sent.filter(Boolean)).toHaveLength(LIMITS.codesPerNumberAnyClient)
  })

  it('locks again at the next wrong code while the day still holds too many', async () => {
    const { server, sendCode, verifyCode } = await start()
    for (let batch = 0; batch < 2; batch++) {
      await sendCode(VICTIM)
      const code = loggedCode(server.lines, VICTIM) as string
      for (let attempt = 0; attempt < LIMITS.wrongTriesPerCode; attempt++) await verifyCode(VICTIM, wrongCode(code))
      server.clock.advance(LIMITS.resendWaitMs)
    }
    server.clock.advance(LIMITS.lockMs)
    expect((await sendCode(VICTIM)).success).toBe(true)
    const reply = await verifyCode(VICTIM, wrongCode(loggedCode(server.lines, VICTIM) as string))
    expect(reply.message).toContain(SIGN_IN_MESSAGES.numberLocked)
    expect((await sendCode(VICTIM)).success).toBe(false)
  })

  it('keeps the resend wait when a code is thrown away after its wrong tries', async () => {
    const { server, sendCode, verifyCode } = await start()
    await sendCode(VICTIM)
    const code = loggedCode(server.lines, VICTIM) as string
    for (let attempt = 0; attempt < LIMITS.wrongTriesPerCode; attempt++) await verifyCode(VICTIM, wrongCode(code))
    const again = await sendCode(VICTIM)
    expect(again.success).toBe(false)
    expect(again.message).toContain('ثانیه صبر کنید')
    expect(server.lines.filter((line) => line.includes(VICTIM))).toHaveLength(1)
  })

  it('sends one number five codes an hour, counted from the first', async () => {
    const { server, sendCode } = await start()
    for (let sent = 0; sent < LIMITS.codesPerNumber; sent++) {
      expect((await sendCode(VICTIM)).success).toBe(true)
      server.clock.advance(10 * MINUTE)
    }
    // 50 minutes after the first code.
    const refused = await sendCode(VICTIM)
    expect(refused.success).toBe(false)
    expect(refused.message).toBe(`${SIGN_IN_MESSAGES.numberBusy} ۱۰ دقیقه دیگر دوباره تلاش کنید.`)
    expect((await sendCode('09351234567')).success).toBe(true)
    server.clock.advance(10 * MINUTE)
    expect((await sendCode(VICTIM)).success).toBe(true)
  })

  it('sends codes to at most 30 numbers an hour for one client address', async () => {
    const { server, sendCode } = await start()
    const replies = []
    for (let index = 0; index < 300; index++) {
      replies.push(await sendCode(`0912${String(index).padStart(7, '0')}`, '203.0.113.7'))
    }
    expect(replies.filter((reply) => reply.success)).toHaveLength(LIMITS.codesPerClient)
    expect(replies.at(-1)?.message).toMatch(new RegExp(`^${SIGN_IN_MESSAGES.clientBusy} ۶۰ دقیقه`))
    expect(server.lines).toHaveLength(LIMITS.codesPerClient)
    expect((await sendCode('09351234567', '198.51.100.2')).success).toBe(true)
    server.clock.advance(HOUR)
    expect((await sendCode('09351234568', '203.0.113.7')).success).toBe(true)
  })

  it('takes its limits from the server options', async () => {
    const { sendCode } = await start({ config: { signIn: { codesPerClient: 1000, codesPerNumber: 100 } } })
    for (let index = 0; index < 40; index++)
      expect((await sendCode(`0912000${String(index).padStart(4, '0')}`)).success).toBe(true)
  })

  it.each([
    ['an HTML form', 'application/x-www-form-urlencoded', `sl=${SL}&mobile=${VICTIM}`],
    ['plain text', 'text/plain', JSON.stringify({ sl: SL, mobile: VICTIM })],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${VICTIM}\r\n--x--`,
    ],
  ])('refuses a code request sent as %s', async (_case, type, body) => {
    const { server } = await start()
    for (const func of ['sendCode', 'verifyCode']) {
      const response = await server.app.inject({
        method: 'POST',
        url: `/api/v1/widget/post/signup/${func}?sl=${SL}&mobile=${VICTIM}&code=12345`,
        headers: { 'content-type': type },
        payload: body,
      })
      expect(response.statusCode).toBe(415)
      expect(response.json()).toMatchObject({ success: false })
    }
    expect(server.lines).toEqual([])
  })
})

describe('session lifetime', () => {
  const SESSIONS = DEFAULT_CONFIG.sessions

  it('ends a session that was not used for the idle time, like a signed-out one', async () => {
    const { server, getUser, signIn, sessionCount } = await start()
    const token = await signIn(VICTIM)
    server.clock.advance(SESSIONS.idleMs - MINUTE)
    expect((await getUser(token)).success).toBe(true)
    // Each use starts the idle time again.
    server.clock.advance(SESSIONS.idleMs - MINUTE)
    expect((await getUser(token)).success).toBe(true)
    server.clock.advance(SESSIONS.idleMs)
    const reply = await getUser(token)
    expect(reply.success).toBe(false)
    expect(reply.message).toBe('برای این کار باید وارد حساب کاربری خود شوید.')
    expect(sessionCount()).toBe(0)
  })

  it('ends a session at its age limit however often it is used', async () => {
    const { server, getUser, signIn } = await start()
    const token = await signIn(VICTIM)
    for (let used = 0; used < SESSIONS.maxAgeMs; used += SESSIONS.idleMs / 2) {
      expect((await getUser(token)).success).toBe(true)
      server.clock.advance(SESSIONS.idleMs / 2)
    }
    expect((await getUser(token)).success).toBe(false)
  })

  it('takes its lifetimes from the server options', async () => {
    const { server, getUser, signIn } = await start({ config: { sessions: { idleMs: 10 * MINUTE } } })
    const token = await signIn(VICTIM)
    server.clock.advance(10 * MINUTE)
    expect((await getUser(token)).success).toBe(false)
  })
})

describe('server settings from the environment', () => {
  it('keeps every default when nothing is set', () => {
    expect(configFromEnv({})).toEqual(DEFAULT_CONFIG)
  })

  it('reads each setting in its unit', () => {
    const config = configFromEnv({
      SIGN_IN_CODES_PER_CLIENT: '500',
      SIGN_IN_LOCK_MINUTES: '15',
      SIGN_IN_RESEND_WAIT_SECONDS: '5',
      SESSION_IDLE_DAYS: '0.5',
    })
    expect(config.signIn).toEqual({
      ...DEFAULT_CONFIG.signIn,
      codesPerClient: 500,
      lockMs: 15 * MINUTE,
      resendWaitMs: 5000,
    })
    expect(config.sessions.idleMs).toBe(12 * HOUR)
    expect(CONFIG_VARIABLES).toHaveLength(18)
  })

  it.each(['0', '-3', 'ten'])('refuses the setting %j', (value) => {
    expect(() => configFromEnv({ SIGN_IN_CODES_PER_NUMBER: value })).toThrow('SIGN_IN_CODES_PER_NUMBER')
  })
})
