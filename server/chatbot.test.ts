import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { MAX_MESSAGE_LENGTH, type ChatReply, type HistoryReply } from '../src/chatbot/endpoints'
import { SEEDED_CONVERSATION } from './chatbot/seed'
import { SESSION_IDLE_MS } from './chatbot/sessions'
import { CHATBOT_ERRORS } from './routes/chatbot'
import { signInToken, startTestServer, type TestServer } from './testing'

const SL = TOKENS.chatbot
let server: TestServer
const closers: Array<() => Promise<void>> = []

afterEach(async () => {
  await server?.close()
  while (closers.length) await closers.pop()!()
})

interface Call {
  token?: string | null
  sl?: string
  payload?: unknown
  rawBody?: string
}

async function post<T>(func: 'getHistory' | 'chat', call: Call = {}): Promise<T & { statusCode: number }> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/v1/widget/post/chatbot/${func}?sl=${call.sl ?? SL}`,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-csrf-token': '',
      'x-auth-token': call.token === undefined || call.token === null ? 'null' : call.token,
    },
    ...(call.rawBody !== undefined
      ? { payload: call.rawBody }
      : call.payload === undefined
        ? {}
        : { payload: JSON.stringify(call.payload) }),
  })
  return { ...(response.json() as T), statusCode: response.statusCode }
}

const history = (call: Call = {}) => post<HistoryReply>('getHistory', call)
const chat = (token: string | null, message: unknown, session_id: string | null = null, call: Call = {}) =>
  post<ChatReply>('chat', { token, payload: { message, session_id }, ...call })

describe('chatbot history', () => {
  it('gives a visitor an empty history, never the conversation kept for somebody else', async () => {
    server = await startTestServer()
    for (const token of [null, 'not-a-session']) {
      const reply = await history({ token })
      expect(reply).toEqual({ success: true, history: [], statusCode: 200 })
    }
  })

  it('gives the signed-in user their latest conversation in order, with its session', async () => {
    server = await startTestServer()
    const token = await signInToken(server, SEEDED_CONVERSATION.mobile)
    const reply = await history({ token })
    expect(reply.success).toBe(true)
    expect(reply.session_id).toMatch(/^[0-9a-f-]{36}$/)
    expect(reply.history?.map((exchange) => exchange.user_message)).toEqual(SEEDED_CONVERSATION.questions)
    expect(reply.history?.[1]?.ai_response).toContain('href="#/nav/advance-form853"')
  })

  it('reads a history call without a body, as the app sends it', async () => {
    server = await startTestServer()
    expect((await history({ rawBody: '' })).statusCode).toBe(200)
  })

  it('refuses an unknown widget token with a JSON error', async () => {
    server = await startTestServer()
    const reply = await history({ sl: 'nope' })
    expect(reply.statusCode).toBe(404)
    expect(reply).toMatchObject({ success: false, error: expect.any(String) })
  })
})

describe('chatbot messages', () => {
  it.each([
    ['no token', null],
    ['an unknown token', 'forged-token'],
  ])('refuses a message with %s', async (_case, token) => {
    server = await startTestServer()
    const reply = await chat(token, 'سلام')
    expect(reply).toEqual({ success: false, error: CHATBOT_ERRORS.signInRequired, statusCode: 401 })
  })

  it.each([
    ['a message over the limit', 'ب'.repeat(MAX_MESSAGE_LENGTH + 1), 413, CHATBOT_ERRORS.tooLong],
    ['a message of blanks and line breaks', '  \n\t \n ', 400, CHATBOT_ERRORS.emptyMessage],
    ['a message that is not text', { text: 'سلام' }, 400, CHATBOT_ERRORS.badRequest],
  ])('refuses %s with a JSON error and keeps nothing', async (_case, message, status, error) => {
    server = await startTestServer()
    const token = await signInToken(server, '09121110001')
    expect(await chat(token, message)).toEqual({ success: false, error, statusCode: status })
    expect((await history({ token })).history).toEqual([])
  })

  it('takes a message of exactly the limit, trimmed', async () => {
    server = await startTestServer()
    const token = await signInToken(server, '09121110002')
    const message = 'ب'.repeat(MAX_MESSAGE_LENGTH)
    const reply = await chat(token, `  ${message}\n`)
    expect(reply).toMatchObject({ success: true, response: expect.any(String), statusCode: 200 })
    expect((await history({ token })).history?.[0]?.user_message).toBe(message)
  })

  it('answers from the app content and files the exchange under the session it names', async () => {
    server = await startTestServer()
    const token = await signInToken(server, '09121110003')
    const first = await chat(token, 'محاسبه BMI')
    expect(first.success).toBe(true)
    expect(first.response).toContain('href="#/nav/advance-form839"')
    const second = await chat(token, 'شماره تماس آکادمی', first.session_id as string)
    expect(second.session_id).toBe(first.session_id)
    const kept = await history({ token })
    expect(kept.session_id).toBe(first.session_id)
    expect(kept.history).toEqual([
      { user_message: 'محاسبه BMI', ai_response: first.response },
      { user_message: 'شماره تماس آکادمی', ai_response: second.response },
    ])
  })

  it('reads a follow-up with the question before it in the same session', async () => {
    server = await startTestServer()
    const token = await signInToken(server, '09121110004')
    const first = await chat(token, 'مقیاس کمای گلاسکو')
    const followUp = await chat(token, 'چه چیزهایی لازم دارد؟', first.session_id as string)
    expect(followUp.response).toContain('پاسخ حرکتی')
  })

  it("never files an exchange under another user's session", async () => {
    server = await startTestServer()
    const owner = await signInToken(server, SEEDED_CONVERSATION.mobile)
    const theirs = (await history({ token: owner })).session_id as string
    const intruder = await signInToken(server, '09121110005')
    const reply = await chat(intruder, 'سلام', theirs)
    expect(reply.success).toBe(true)
    expect(reply.session_id).not.toBe(theirs)
    expect((await history({ token: owner })).history).toHaveLength(SEEDED_CONVERSATION.questions.length)
  })

  it('continues the latest session when none is named, until it has been idle for a day', async () => {
    server = await startTestServer()
    const token = await signInToken(server, '09121110006')
    const first = await chat(token, 'وبینار')
    server.clock.advance(60_000)
    expect((await chat(token, 'کارگاه احیا')).session_id).toBe(first.session_id)
    server.clock.advance(SESSION_IDLE_MS)
    const later = await chat(token, 'آزمون دستیاری')
    expect(later.session_id).not.toBe(first.session_id)
    expect((await history({ token })).history?.map((exchange) => exchange.user_message)).toEqual(['آزمون دستیاری'])
    // Naming the old session still continues it.
    expect((await chat(token, 'گواهی دوره', first.session_id as string)).session_id).toBe(first.session_id)
  })
})

/** A stand-in model server on this machine that answers as the chat-completions protocol does. */
async function fakeModelServer(
  answer: (body: { messages: Array<{ role: string; content: string }> }) => {
    status: number
    body: unknown
  },
) {
  const requests: Array<{
    headers: http.IncomingHttpHeaders
    body: { messages: Array<{ role: string; content: string }> }
  }> = []
  const model = http.createServer((request, response) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    request.on('end', () => {
      const body = JSON.parse(text) as { messages: Array<{ role: string; content: string }> }
      requests.push({ headers: request.headers, body })
      const reply = answer(body)
      response.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify(reply.body))
    })
  })
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve))
  closers.push(() => new Promise<void>((resolve) => model.close(() => resolve())))
  return { url: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`, requests }
}

describe('chatbot with a model server', () => {
  const KEY = 'sk-test-secret-key-123'

  it('sends the question with the app content it bears on, and keeps the key out of every reply and log line', async () => {
    const model = await fakeModelServer(() => ({
      status: 200,
      body: {
        choices: [
          {
            message: { role: 'assistant', content: 'نمایه توده بدنی:\n- وزن\n- قد\n[باز کردن](#/nav/advance-form839)' },
          },
        ],
      },
    }))
    server = await startTestServer({ modelServer: { url: model.url, model: 'test-model', key: KEY } })
    const token = await signInToken(server, '09121110007')
    const reply = await chat(token, 'محاسبه BMI')
    expect(reply.response).toBe(
      '<p>نمایه توده بدنی:</p><ul><li>وزن</li><li>قد</li></ul><p><a href="#/nav/advance-form839">باز کردن</a></p>',
    )
    const sent = model.requests[0]!
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(sent.body.messages[0]?.role).toBe('system')
    expect(sent.body.messages[0]?.content).toContain('#/nav/advance-form839')
    expect(sent.body.messages.at(-1)).toEqual({ role: 'user', content: 'محاسبه BMI' })
    expect(JSON.stringify(reply)).not.toContain(KEY)
    expect(server.lines.join('\n')).not.toContain(KEY)
  })

  it("gives the model the score computed with the form engine and the filled calculator's link; its text stays text", async () => {
    const model = await fakeModelServer(() => ({
      status: 200,
      body: { choices: [{ message: { role: 'assistant', content: 'امتیاز ۴ است <script>x()</script>' } }] },
    }))
    server = await startTestServer({ modelServer: { url: model.url, model: 'test-model', key: null } })
    const token = await signInToken(server, '09121110009')
    const reply = await chat(token, 'خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟')
    const system = model.requests[0]!.body.messages[0]?.content ?? ''
    expect(system).toContain('امتیاز CHA₂DS₂-VASc: 4 (پرخطر)')
    expect(system).toContain('#/nav/advance-form145?sex=female&hypertension=1&diabetes=1&age=70')
    expect(reply.response).not.toContain('<script')
    expect(reply.response).toContain('&lt;script&gt;')
  })

  it('answers a failed model call with a JSON error, logs why without the key, and keeps no half exchange', async () => {
    const model = await fakeModelServer(() => ({ status: 500, body: { error: { message: `bad key ${KEY}` } } }))
    server = await startTestServer({ modelServer: { url: model.url, model: 'test-model', key: KEY } })
    const token = await signInToken(server, '09121110008')
    const reply = await chat(token, 'سلام')
    expect(reply).toEqual({ success: false, error: CHATBOT_ERRORS.unavailable, statusCode: 502 })
    expect(server.lines.some((line) => line.includes('HTTP 500'))).toBe(true)
    expect(server.lines.join('\n')).not.toContain(KEY)
    expect(await history({ token })).toMatchObject({ success: true, history: [] })
    expect((await history({ token })).session_id).toBeUndefined()
  })
})
