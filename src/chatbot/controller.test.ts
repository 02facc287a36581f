import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEnv, settle, type RecordedRequest } from '@/shell/testing/fakes'
import { ChatbotController, SCROLL_DELAY_MS, type Bubble, type ChatView } from './controller'
import { MAX_MESSAGE_LENGTH } from './endpoints'
import { ACTION_TEXTS, FAILURE_MESSAGE, GREETING, LOGIN_REQUIRED_MESSAGE, RATE_LIMITED_MESSAGE } from './texts'

const SL = 'cb-token'
const HISTORY = '/api/v1/widget/post/chatbot/getHistory'
const CHAT = '/api/v1/widget/post/chatbot/chat'

type Reply = Parameters<ReturnType<typeof fakeEnv>['server']['reply']>[1]

function screen(options: { history?: Reply; chat?: Reply; token?: string | null; csrf?: string } = {}) {
  const env = fakeEnv()
  env.server.reply(HISTORY, options.history ?? { body: { success: true, history: [] } })
  env.server.reply(CHAT, options.chat ?? answer('<p>پاسخ</p>', 's-1'))
  if (options.token !== null) signIn(env, options.token ?? 'user-token')
  const logged: string[] = []
  const ctrl = new ChatbotController(env, {
    sl: SL,
    csrfToken: () => options.csrf ?? '',
    log: (line) => logged.push(line),
  })
  const view = { scrolls: 0, focuses: 0 }
  const chatView: ChatView = { scrollToBottom: () => view.scrolls++, focusInput: () => view.focuses++ }
  ctrl.attachView(chatView)
  return { env, ctrl, view, logged }
}

function signIn(env: ReturnType<typeof fakeEnv>, token: string): void {
  env.shell.stores.local.set('user', JSON.stringify({ id: 1, name: 'کاربر', token }))
}

function answer(response: string, session_id?: string): Reply {
  return { body: { success: true, response, ...(session_id ? { session_id } : {}) } }
}

const shown = (bubbles: Bubble[]) => bubbles.map((bubble) => [bubble.kind, bubble.content])

async function started(options: Parameters<typeof screen>[0] = {}) {
  const parts = screen(options)
  await parts.ctrl.start()
  return parts
}

async function send(ctrl: ChatbotController, text: string): Promise<void> {
  ctrl.setMessage(text)
  await ctrl.sendMessage()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chatbot: loading the history', () => {
  it('sends the headers of the design, no body, and keeps the input disabled until the history has loaded', async () => {
    const { env, ctrl } = screen({ token: null, csrf: 'csrf-1' })
    env.server.holdReplies = true
    expect(ctrl.isInputDisabled).toBe(true)
    const start = ctrl.start()
    await settle()
    expect(ctrl.isLoadingHistory).toBe(true)
    expect(ctrl.isInputDisabled).toBe(true)
    const [request] = env.server.requestsTo(HISTORY) as [RecordedRequest]
    expect(request.method).toBe('POST')
    expect(request.url.search).toBe(`?sl=${SL}`)
    expect(request.body).toBeUndefined()
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-csrf-token': 'csrf-1',
      accept: 'application/json',
      'x-auth-token': 'null',
    })
    env.server.releaseAll()
    await start
    expect(ctrl.isLoadingHistory).toBe(false)
    expect(ctrl.isInputDisabled).toBe(false)
  })

  it('shows the greeting first, then every exchange in order, and takes the session', async () => {
    const { ctrl, view } = await started({
      history: {
        body: {
          success: true,
          session_id: 'abc',
          history: [
            { user_message: 'یک', ai_response: '<p>۱</p>' },
            { user_message: 'دو', ai_response: '<p>۲</p>' },
          ],
        },
      },
    })
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'یک'],
      ['ai-message', '<p>۱</p>'],
      ['user-message', 'دو'],
      ['ai-message', '<p>۲</p>'],
    ])
    expect(ctrl.currentSessionId).toBe('abc')
    expect([ctrl.showMessages, ctrl.showWelcome]).toEqual([true, false])
    expect(view.focuses).toBe(1)
    expect(view.scrolls).toBe(0)
    vi.advanceTimersByTime(SCROLL_DELAY_MS)
    expect(view.scrolls).toBe(1)
  })

  it('shows what an exchange with missing members has, and drops entries that are not exchanges', async () => {
    const { ctrl } = await started({
      history: {
        body: {
          success: true,
          history: [{ user_message: 'فقط پرسش' }, { ai_response: '<p>فقط پاسخ</p>' }, {}, 'x', 7],
        },
      },
    })
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'فقط پرسش'],
      ['ai-message', '<p>فقط پاسخ</p>'],
    ])
  })

  it.each<[string, Reply]>([
    ['an empty history', { body: { success: true, history: [] } }],
    ['no history member', { body: { success: true, session_id: 'kept' } }],
    ['a history that is not a list', { body: { success: true, history: { 0: { user_message: 'x' } } } }],
    ['a refusal', { body: { success: false, session_id: 'no', history: [{ user_message: 'x' }] } }],
    ['an HTML page', { body: '<!doctype html><p>خطا</p>' }],
    ['HTTP 500', { status: 500, body: { success: false, error: 'boom' } }],
    ['no connection', 'network-error'],
  ])('shows the welcome screen and tells the user nothing after %s', async (_case, history) => {
    const { env, ctrl, view } = await started({ history })
    expect(ctrl.messages).toEqual([])
    expect([ctrl.showWelcome, ctrl.showMessages]).toEqual([true, false])
    expect(ctrl.isInputDisabled).toBe(false)
    expect(view.focuses).toBe(1)
    expect(env.shell.noticesShown).toEqual([])
    expect(ctrl.currentSessionId).toBe(_case === 'no history member' ? 'kept' : null)
  })

  it('starts only once', async () => {
    const { env, ctrl } = await started()
    await ctrl.start()
    expect(env.server.requestsTo(HISTORY)).toHaveLength(1)
  })
})

describe('chatbot: signing in to send', () => {
  it.each([
    ['nothing stored', null],
    ['a stored user that is not JSON', '{not json'],
    ['a stored user without a token', JSON.stringify({ name: 'کاربر' })],
  ])('adds one login-required bubble per press with %s, sends nothing and keeps the text', async (_case, stored) => {
    const { env, ctrl } = await started({ token: null })
    if (stored !== null) env.shell.stores.local.set('user', stored)
    await send(ctrl, 'سلام')
    await ctrl.sendMessage()
    expect(ctrl.messages.map((bubble) => [bubble.kind, bubble.content, bubble.isAuthError])).toEqual([
      ['error-message', LOGIN_REQUIRED_MESSAGE, true],
      ['error-message', LOGIN_REQUIRED_MESSAGE, true],
    ])
    expect(ctrl.message).toBe('سلام')
    expect([ctrl.showWelcome, ctrl.showMessages]).toEqual([false, true])
    expect(env.server.requestsTo(CHAT)).toEqual([])
  })

  it('removes the login-required bubbles on the first send after signing in, greeting first', async () => {
    const { env, ctrl } = await started({ token: null })
    await send(ctrl, 'سلام')
    await ctrl.sendMessage()
    signIn(env, 'fresh-token')
    await ctrl.sendMessage()
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'سلام'],
      ['ai-message', '<p>پاسخ</p>'],
    ])
    expect(env.server.requestsTo(CHAT)[0]?.headers['x-auth-token']).toBe('fresh-token')
  })

  it('reads the user token afresh for every call', async () => {
    const { env, ctrl } = await started({ token: 'first' })
    await send(ctrl, 'یک')
    signIn(env, 'second')
    await send(ctrl, 'دو')
    expect(env.server.requestsTo(HISTORY)[0]?.headers['x-auth-token']).toBe('first')
    expect(env.server.requestsTo(CHAT).map((request) => request.headers['x-auth-token'])).toEqual(['first', 'second'])
  })

  it('asks the shell to sign in and come back to this screen', async () => {
    const { env, ctrl } = await started({ token: null })
    env.shell.nav.go('#/nav/chatbot535')
    ctrl.signIn()
    expect(env.shell.loginPrompts).toEqual([{ returnTo: '#/nav/chatbot535' }])
  })
})

describe('chatbot: sending', () => {
  it('sends the trimmed text with the session, shows the typing indicator and waits for one reply at a time', async () => {
    const { env, ctrl, view } = await started()
    env.server.holdReplies = true
    ctrl.setMessage('  محاسبه BMI \n')
    const sending = ctrl.sendMessage()
    await settle()
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'محاسبه BMI'],
    ])
    expect(ctrl.message).toBe('')
    expect([ctrl.isInputDisabled, ctrl.showTypingIndicator, ctrl.isAwaitingReply]).toEqual([true, true, true])
    vi.advanceTimersByTime(SCROLL_DELAY_MS)
    expect(view.scrolls).toBeGreaterThan(0)

    ctrl.setMessage('دوباره')
    await ctrl.sendMessage()
    expect(env.server.requestsTo(CHAT)).toHaveLength(1)
    expect(env.server.requestsTo(CHAT)[0]?.body).toEqual({ message: 'محاسبه BMI', session_id: null })

    env.server.releaseAll()
    await sending
    expect([ctrl.isInputDisabled, ctrl.showTypingIndicator, ctrl.isAwaitingReply]).toEqual([false, false, false])
    expect(ctrl.messages.at(-1)).toMatchObject({ kind: 'ai-message', content: '<p>پاسخ</p>' })
    expect(ctrl.currentSessionId).toBe('s-1')
    expect(view.focuses).toBe(2)
  })

  it('keeps the session of an earlier reply when a reply carries none', async () => {
    const { env, ctrl } = await started({ history: { body: { success: true, session_id: 'h-1', history: [] } } })
    env.server.reply(CHAT, answer('<p>بی‌نشان</p>'))
    await send(ctrl, 'یک')
    await send(ctrl, 'دو')
    expect(env.server.requestsTo(CHAT).map((request) => (request.body as { session_id: unknown }).session_id)).toEqual([
      'h-1',
      'h-1',
    ])
    expect(ctrl.currentSessionId).toBe('h-1')
  })

  it('sends null as the session until a reply has carried one', async () => {
    const { env, ctrl } = await started({ chat: answer('<p>پاسخ</p>') })
    await send(ctrl, 'یک')
    await send(ctrl, 'دو')
    expect(env.server.requestsTo(CHAT).map((request) => (request.body as { session_id: unknown }).session_id)).toEqual([
      null,
      null,
    ])
  })

  it('adds the greeting once: a conversation from the history gets none more', async () => {
    const { ctrl } = await started({
      history: { body: { success: true, history: [{ user_message: 'یک', ai_response: '<p>۱</p>' }] } },
    })
    await send(ctrl, 'دو')
    expect(ctrl.messages.filter((bubble) => bubble.content === GREETING)).toHaveLength(1)
    expect(ctrl.messages[0]?.content).toBe(GREETING)
  })

  it.each([
    ['only blanks and line breaks', ' \n \t\n'],
    ['nothing', ''],
  ])('sends nothing for %s and leaves the input as it is', async (_case, text) => {
    const { env, ctrl } = await started()
    ctrl.setMessage(text)
    await ctrl.sendMessage()
    expect(ctrl.message).toBe(text)
    expect(ctrl.messages).toEqual([])
    expect(ctrl.showWelcome).toBe(true)
    expect(env.server.requestsTo(CHAT)).toEqual([])
  })

  it('does nothing when asked to send while the history is still loading', async () => {
    const { env, ctrl } = screen()
    env.server.holdReplies = true
    const start = ctrl.start()
    await send(ctrl, 'زود')
    expect(env.server.requestsTo(CHAT)).toEqual([])
    expect(ctrl.messages).toEqual([])
    env.server.releaseAll()
    await start
  })

  it('takes a message of the full length and no more', async () => {
    const { env, ctrl } = await started()
    ctrl.setMessage('ب'.repeat(MAX_MESSAGE_LENGTH + 5))
    expect(ctrl.message).toHaveLength(MAX_MESSAGE_LENGTH)
    expect(ctrl.charactersLeft).toBe(0)
    expect(ctrl.showCharactersLeft).toBe(true)
    await ctrl.sendMessage()
    expect((env.server.requestsTo(CHAT)[0]?.body as { message: string }).message).toHaveLength(MAX_MESSAGE_LENGTH)
  })

  it.each<[string, Reply, string]>([
    [
      'HTTP 500 with a JSON error',
      { status: 500, body: { success: false, error: 'the model is down' } },
      'HTTP 500: the model is down',
    ],
    ['a refusal', { body: { success: false, error: 'no' } }, 'the server says: no'],
    ['a success without a response', { body: { success: true, session_id: 'x' } }, 'no usable reply'],
    ['an HTML page', { body: '<html>oops</html>' }, 'no usable reply'],
    ['no connection', 'network-error', 'no usable reply'],
  ])('shows the generic failure after %s and logs the reason only', async (_case, chat, reason) => {
    const { env, ctrl, logged } = await started({
      chat,
      history: { body: { success: true, session_id: 'h', history: [] } },
    })
    await send(ctrl, 'پرسش')
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'پرسش'],
      ['error-message', FAILURE_MESSAGE],
    ])
    expect(ctrl.messages.at(-1)?.retryText).toBe('پرسش')
    expect(ctrl.currentSessionId).toBe('h')
    expect([ctrl.isInputDisabled, ctrl.showTypingIndicator]).toEqual([false, false])
    expect(logged.at(-1)).toContain(reason)
    expect(env.shell.noticesShown).toEqual([])
  })

  it('shows the server’s reason when the user has sent too many messages (429), with a retry', async () => {
    const limit = 'پیام‌های زیادی به دستیار فرستاده شد. ۲۰ دقیقه دیگر دوباره تلاش کنید.'
    const { env, ctrl } = await started({
      chat: { status: 429, body: { success: false, error: limit } },
      history: { body: { success: true, session_id: 'h', history: [] } },
    })
    await send(ctrl, 'پرسش')
    expect(shown(ctrl.messages).at(-1)).toEqual(['error-message', limit])
    expect(ctrl.messages.at(-1)?.retryText).toBe('پرسش')
    expect(env.shell.noticesShown).toEqual([])
  })

  it('tells the user to wait, in Persian, when the server refuses for too many messages, and retry sends again', async () => {
    const { env, ctrl } = await started({ chat: { status: 429, body: { success: false, error: 'rate limited' } } })
    await send(ctrl, 'پرسش')
    expect(shown(ctrl.messages).at(-1)).toEqual(['error-message', RATE_LIMITED_MESSAGE])
    expect(env.shell.noticesShown).toEqual([])
    env.server.reply(CHAT, answer('<p>پاسخ</p>', 's-1'))
    await ctrl.retry((ctrl.messages.at(-1) as Bubble).id)
    expect(shown(ctrl.messages).at(-1)).toEqual(['ai-message', '<p>پاسخ</p>'])
  })

  it('sends the same text again on retry, in place of the error bubble', async () => {
    const { env, ctrl } = await started({ chat: 'network-error' })
    await send(ctrl, 'پرسش')
    const failed = ctrl.messages.at(-1) as Bubble
    env.server.reply(CHAT, answer('<p>این بار شد</p>', 's-2'))
    await ctrl.retry(failed.id)
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'پرسش'],
      ['ai-message', '<p>این بار شد</p>'],
    ])
    expect(env.server.requestsTo(CHAT).map((request) => request.body)).toEqual([
      { message: 'پرسش', session_id: null },
      { message: 'پرسش', session_id: null },
    ])
  })

  it('asks to sign in instead of retrying once the user has signed out', async () => {
    const { env, ctrl } = await started({ chat: 'network-error' })
    await send(ctrl, 'پرسش')
    const failed = ctrl.messages.at(-1) as Bubble
    env.shell.stores.local.remove('user')
    await ctrl.retry(failed.id)
    expect(ctrl.messages.slice(-2).map((bubble) => bubble.content)).toEqual([FAILURE_MESSAGE, LOGIN_REQUIRED_MESSAGE])
    expect(env.server.requestsTo(CHAT)).toHaveLength(1)
  })

  it('takes no reply after the screen was destroyed', async () => {
    const { env, ctrl, view } = await started()
    env.server.holdReplies = true
    const sending = send(ctrl, 'پرسش')
    await settle()
    ctrl.destroy()
    env.server.releaseAll()
    await sending
    vi.advanceTimersByTime(SCROLL_DELAY_MS)
    expect(ctrl.messages.at(-1)?.kind).toBe('user-message')
    expect(view.scrolls).toBe(0)
  })
})

describe('chatbot: answers', () => {
  it.each([
    ['#/nav/advance-form839', 'page'],
    ['https://medu-academy.ir/', 'in-app'],
    ['tel:+982188990011', 'system'],
    ['mailto:info@medu-academy.ir', 'system'],
    ['javascript:alert(1)', 'nothing'],
    [null, 'nothing'],
  ])('opens %s as a %s link', async (href, opens) => {
    const { env, ctrl } = await started()
    const inApp: string[] = []
    const system: string[] = []
    env.shell.browser = { openInApp: (a) => inApp.push(a), openSystem: (a) => system.push(a) }
    const before = env.shell.addresses.length
    expect(ctrl.openLink(href)).toBe(opens !== 'nothing')
    const opened = {
      page: env.shell.addresses.slice(before),
      'in-app': inApp,
      system,
      nothing: [],
    }[opens as 'page']
    expect(opened).toEqual(opens === 'nothing' ? [] : [href])
    expect(env.shell.addresses.length - before + inApp.length + system.length).toBe(opens === 'nothing' ? 0 : 1)
  })

  it.each([
    [true, { kind: 'toast', text: ACTION_TEXTS.copied }],
    [false, { kind: 'warning', text: ACTION_TEXTS.copyUnavailable }],
  ])('copies an answer (device can copy: %s) and says how it went', async (canCopy, notice) => {
    const { env, ctrl } = await started()
    env.shell.canCopy = canCopy
    await ctrl.copyAnswer('  نمایه توده بدنی\n')
    expect(env.shell.copied).toEqual(canCopy ? ['نمایه توده بدنی'] : [])
    expect(env.shell.noticesShown).toEqual([notice])
  })
})

describe('chatbot: the signed-in user changes', () => {
  const kept = {
    body: { success: true, session_id: 's-9', history: [{ user_message: 'قبلی', ai_response: '<p>پاسخ قبلی</p>' }] },
  }

  it("loads the signed-in user's history when the screen is shown again after signing in", async () => {
    const { env, ctrl } = await started({ token: null })
    await send(ctrl, 'پرسش')
    expect(shown(ctrl.messages)).toEqual([['error-message', LOGIN_REQUIRED_MESSAGE]])
    env.server.reply(HISTORY, kept)
    signIn(env, 'token-2')
    await ctrl.enter()
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'قبلی'],
      ['ai-message', '<p>پاسخ قبلی</p>'],
    ])
    expect(ctrl.currentSessionId).toBe('s-9')
    expect(env.server.requestsTo(HISTORY).map((request) => request.headers['x-auth-token'])).toEqual([
      'null',
      'token-2',
    ])
    // The typed text stays, and shown again with the same user nothing is loaded again.
    expect(ctrl.message).toBe('پرسش')
    await ctrl.enter()
    expect(env.server.requestsTo(HISTORY)).toHaveLength(2)
  })

  it('keeps the login-required bubbles when the new user has no history, for the next send to remove', async () => {
    const { env, ctrl } = await started({ token: null })
    await send(ctrl, 'پرسش')
    signIn(env, 'token-3')
    await ctrl.enter()
    expect(shown(ctrl.messages)).toEqual([['error-message', LOGIN_REQUIRED_MESSAGE]])
    await ctrl.sendMessage()
    expect(shown(ctrl.messages)).toEqual([
      ['ai-message', GREETING],
      ['user-message', 'پرسش'],
      ['ai-message', '<p>پاسخ</p>'],
    ])
  })

  it('takes the conversation away once the user has signed out, and starts again from no session', async () => {
    const { env, ctrl } = await started({ history: kept })
    expect(ctrl.messages).toHaveLength(3)
    env.shell.stores.local.remove('user')
    env.server.reply(HISTORY, { body: { success: true, history: [] } })
    await ctrl.enter()
    expect(ctrl.messages).toEqual([])
    expect([ctrl.showWelcome, ctrl.currentSessionId]).toEqual([true, null])
  })
})
