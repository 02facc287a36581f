// The chatbot screen: the conversation the server kept, sending a question and showing the answer.
//
// The screen loads the history once when it starts; until that ends, the input and the send button
// are disabled. Sending needs a user token, read afresh from the local store each time: without one
// the screen adds a login-required bubble and sends nothing. The first bubble of a conversation is
// the greeting, which the app composes itself. At most one chat call is outstanding: the disabled
// input is the guard. The session is the server's: `currentSessionId` is taken from every reply
// that carries one and never made up here.

import type { OwnReplyOutcome } from '@/shell/api/client'
import { isRecord } from '@/shell/api/endpoint'
import type { TimerId } from '@/shell/clock'
import type { WidgetEnv } from '@/shell/env'
import { readStoredUser } from '@/shell/auth/auth'
import { chatbotApi, type CallHeaders, type ChatbotApi } from './api'
import { MAX_MESSAGE_LENGTH, type Exchange } from './endpoints'
import { linkTarget } from './links'
import { ACTION_TEXTS, FAILURE_MESSAGE, GREETING, LOGIN_REQUIRED_MESSAGE, RATE_LIMITED_MESSAGE } from './texts'

export type BubbleKind = 'user-message' | 'ai-message' | 'error-message'

export interface Bubble {
  id: number
  kind: BubbleKind
  /** The user's text, the assistant's HTML fragment, or the fixed text of an error bubble. */
  content: string
  /** The login-required bubble's mark (`data-auth-error`), by which later sends remove it. */
  isAuthError: boolean
  /** On the error bubble of a failed send: the text that a retry sends again. */
  retryText: string | null
  /** The app's own greeting, which is no answer (it has nothing to copy). */
  isGreeting: boolean
}

/** What the controller asks of the page's elements. */
export interface ChatView {
  scrollToBottom(): void
  focusInput(): void
}

export interface ChatbotOptions {
  sl: string
  /** The hosting document's CSRF token, read at each call. */
  csrfToken?: () => string
  /** Where diagnostic lines go (the server's reason for a failure). */
  log?: (line: string) => void
}

/** Delay before the message area scrolls to the new bubble, so that it has been drawn. */
export const SCROLL_DELAY_MS = 100
/** The HTTP status of a refusal for sending too many messages in a short time. */
const TOO_MANY_REQUESTS = 429
/** From this many characters left, the screen shows how many remain. */
export const SHOW_REMAINING_FROM = 200

interface Owned {
  env: WidgetEnv
  api: ChatbotApi
  csrfToken: () => string
  log: (line: string) => void
  view: ChatView | null
  scrollTimer: TimerId | undefined
  nextBubbleId: number
  started: boolean
  destroyed: boolean
  /** The user token the shown history was loaded with (null: a visitor's). */
  historyToken: string | null
}

export class ChatbotController {
  sl: string
  currentSessionId: string | null = null
  messages: Bubble[] = []
  /** The input's text. */
  message = ''
  isLoadingHistory = true
  showWelcome = false
  /** The conversation view: the message list instead of the welcome screen. */
  showMessages = false
  showTypingIndicator = false
  /** Input and send button; disabled until the history has loaded and while a reply is awaited. */
  isInputDisabled = true
  isAwaitingReply = false

  readonly owned: () => Owned

  constructor(env: WidgetEnv, options: ChatbotOptions) {
    this.sl = options.sl
    const owned: Owned = {
      env,
      api: chatbotApi(env.api, options.sl),
      csrfToken: options.csrfToken ?? (() => ''),
      log: options.log ?? ((line) => console.warn(line)),
      view: null,
      scrollTimer: undefined,
      nextBubbleId: 1,
      started: false,
      destroyed: false,
      historyToken: null,
    }
    this.owned = () => owned
  }

  /** How many more characters the input takes. */
  get charactersLeft(): number {
    return MAX_MESSAGE_LENGTH - this.message.length
  }

  get showCharactersLeft(): boolean {
    return this.charactersLeft <= SHOW_REMAINING_FROM
  }

  attachView(view: ChatView | null): void {
    this.owned().view = view
  }

  /** Starts the screen once: loads the history. */
  async start(): Promise<void> {
    const owned = this.owned()
    if (owned.started) return
    owned.started = true
    await this.loadHistory()
  }

  /**
   * The screen is shown again (back from the sign-in screen, or after signing out elsewhere): when
   * the user is not the one whose history is shown, that user's history is loaded in its place.
   */
  async enter(): Promise<void> {
    const owned = this.owned()
    if (!owned.started || owned.destroyed || this.isLoadingHistory || this.isAwaitingReply) return
    if (this.userToken() === owned.historyToken) return
    await this.loadHistory({ replace: true })
  }

  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    owned.env.clock.clearTimeout(owned.scrollTimer)
    owned.scrollTimer = undefined
    owned.view = null
  }

  /**
   * Loads the conversation the server keeps for the user. With `replace` (another user than the one
   * whose conversation is shown), what is shown goes first, but for the login-required bubbles while
   * the new history is empty: the next send removes those.
   */
  async loadHistory(options: { replace?: boolean } = {}): Promise<void> {
    const owned = this.owned()
    this.isLoadingHistory = true
    this.isInputDisabled = true
    this.showWelcome = false
    const headers = this.headers()
    owned.historyToken = headers.userToken
    const outcome = await owned.api.getHistory(headers)
    if (owned.destroyed) return
    this.isLoadingHistory = false
    const reply = outcome.ok && outcome.data.success ? outcome.data : null
    if (options.replace) this.currentSessionId = null
    if (reply?.session_id) this.currentSessionId = reply.session_id
    const exchanges = (reply?.history ?? []).filter(hasText)
    if (options.replace)
      this.messages = exchanges.length > 0 ? [] : this.messages.filter((bubble) => bubble.isAuthError)
    if (exchanges.length > 0) {
      this.showConversation()
      this.addGreeting()
      for (const exchange of exchanges) {
        if (exchange.user_message) this.addBubble('user-message', exchange.user_message)
        if (exchange.ai_response) this.addBubble('ai-message', exchange.ai_response)
      }
    } else {
      // An empty history and a failed load look the same: the welcome screen, and nothing said.
      if (!reply) owned.log(`[chatbot] the history could not be read (${failureReason(outcome)})`)
      this.showWelcome = this.messages.length === 0
      this.showMessages = this.messages.length > 0
    }
    this.isInputDisabled = false
    owned.view?.focusInput()
    this.scheduleScroll()
  }

  /** Keeps the input within the length it takes. */
  setMessage(text: string): void {
    this.message = text.length > MAX_MESSAGE_LENGTH ? text.slice(0, MAX_MESSAGE_LENGTH) : text
  }

  /** Sends the input's text (the send button, or Enter without Shift). */
  async sendMessage(): Promise<void> {
    const text = this.message.trim()
    if (!text || this.isInputDisabled) return
    if (!this.hasUserToken()) {
      this.addLoginRequired()
      return
    }
    this.removeLoginRequired()
    if (this.messages.length === 0) this.addGreeting()
    this.addBubble('user-message', text)
    this.message = ''
    await this.ask(text)
  }

  /** Sends the text of a failed send again, in place of its error bubble. */
  async retry(bubbleId: number): Promise<void> {
    const bubble = this.messages.find((candidate) => candidate.id === bubbleId)
    if (!bubble?.retryText || this.isInputDisabled) return
    if (!this.hasUserToken()) {
      this.addLoginRequired()
      return
    }
    this.removeLoginRequired()
    this.messages = this.messages.filter((candidate) => candidate !== bubble)
    await this.ask(bubble.retryText)
  }

  /** The login prompt, from the login-required bubble; the user comes back to this screen. */
  signIn(): void {
    const { shell } = this.owned().env
    shell.auth.promptLogin({ returnTo: shell.nav.current() })
  }

  /** Copies an answer's text and says whether it worked. */
  async copyAnswer(text: string): Promise<void> {
    const { shell } = this.owned().env
    const copied = await shell.share.copy(text.trim())
    if (copied) shell.notices.toast(ACTION_TEXTS.copied)
    else shell.notices.warning(ACTION_TEXTS.copyUnavailable)
  }

  /** Opens a link of an answer where it belongs; false when it leads nowhere. */
  openLink(href: string | null | undefined): boolean {
    const { shell } = this.owned().env
    const target = linkTarget(href)
    if (target.opens === 'page') shell.nav.go(target.address)
    else if (target.opens === 'in-app') shell.browser.openInApp(target.address)
    else if (target.opens === 'system') shell.browser.openSystem(target.address)
    return target.opens !== 'nothing'
  }

  private async ask(text: string): Promise<void> {
    const owned = this.owned()
    this.isInputDisabled = true
    this.isAwaitingReply = true
    this.showTypingIndicator = true
    this.scheduleScroll()
    const outcome = await owned.api.chat({ message: text, session_id: this.currentSessionId }, this.headers())
    if (owned.destroyed) return
    this.showTypingIndicator = false
    if (outcome.ok && outcome.data.success && outcome.data.response !== undefined) {
      if (outcome.data.session_id) this.currentSessionId = outcome.data.session_id
      this.addBubble('ai-message', outcome.data.response)
    } else {
      owned.log(`[chatbot] the message was not answered (${failureReason(outcome)})`)
      // Too many messages in a short time: the user is told to wait (in the server's words when it
      // gave them in Persian), not that something broke.
      const limited = !outcome.ok && outcome.status === TOO_MANY_REQUESTS
      const shownText = limited ? (limitMessage(outcome) ?? RATE_LIMITED_MESSAGE) : FAILURE_MESSAGE
      this.addBubble('error-message', shownText, { retryText: text })
    }
    this.isAwaitingReply = false
    this.isInputDisabled = false
    owned.view?.focusInput()
  }

  private headers(): CallHeaders {
    return { csrfToken: this.owned().csrfToken(), userToken: this.userToken() }
  }

  /** The user token from the local store's "user"; unreadable or missing counts as none. */
  private userToken(): string | null {
    return readStoredUser(this.owned().env.shell.stores.local)?.token ?? null
  }

  private hasUserToken(): boolean {
    return this.userToken() !== null
  }

  private addLoginRequired(): void {
    this.addBubble('error-message', LOGIN_REQUIRED_MESSAGE, { isAuthError: true })
  }

  private removeLoginRequired(): void {
    this.messages = this.messages.filter((bubble) => !bubble.isAuthError)
  }

  private addGreeting(): void {
    this.addBubble('ai-message', GREETING, { isGreeting: true })
  }

  private showConversation(): void {
    this.showWelcome = false
    this.showMessages = true
  }

  private addBubble(
    kind: BubbleKind,
    content: string,
    extra: { isAuthError?: boolean; retryText?: string; isGreeting?: boolean } = {},
  ): void {
    this.showConversation()
    const owned = this.owned()
    this.messages = [
      ...this.messages,
      {
        id: owned.nextBubbleId++,
        kind,
        content,
        isAuthError: extra.isAuthError ?? false,
        retryText: extra.retryText ?? null,
        isGreeting: extra.isGreeting ?? false,
      },
    ]
    this.scheduleScroll()
  }

  private scheduleScroll(): void {
    const owned = this.owned()
    if (owned.destroyed) return
    owned.env.clock.clearTimeout(owned.scrollTimer)
    owned.scrollTimer = owned.env.clock.setTimeout(() => {
      owned.scrollTimer = undefined
      owned.view?.scrollToBottom()
    }, SCROLL_DELAY_MS)
  }
}

function hasText(exchange: Exchange): boolean {
  return Boolean(exchange.user_message || exchange.ai_response)
}

/** The server's Persian reason when the message was over the user's budget (HTTP 429). */
function limitMessage(outcome: OwnReplyOutcome<unknown>): string | null {
  if (outcome.ok || !isRecord(outcome.body)) return null
  const error = outcome.body.error
  return typeof error === 'string' && /[\u0600-\u06ff]/.test(error) ? error : null
}

/** The server's reason or the status, for the log; never shown to the user. */
function failureReason(outcome: OwnReplyOutcome<unknown>): string {
  const reasonOf = (body: unknown): string => {
    const error = isRecord(body) ? body.error : undefined
    return typeof error === 'string' || typeof error === 'number' ? String(error) : ''
  }
  if (outcome.ok) return reasonOf(outcome.data) ? `the server says: ${reasonOf(outcome.data)}` : 'the server said no'
  const reason = reasonOf(outcome.body)
  return outcome.status ? `HTTP ${outcome.status}${reason ? `: ${reason}` : ''}` : 'no usable reply'
}
