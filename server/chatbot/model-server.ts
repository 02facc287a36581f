// An assistant that forwards to a model server speaking the OpenAI chat-completions protocol
// (a hosted service, or a local one such as Ollama, llama.cpp's server or vLLM). It is used only
// when the server is started with the model server's address and model; without them the server
// never calls another host. The key travels in the Authorization header and nowhere else: never in
// a log line, never in a reply.
//
// The model is given the passages of the app's own content that the built-in search finds for the
// question, so it answers about this academy and links to the app's real screens.

import { AssistantUnavailable, type Assistant, type PastExchange } from './assistant'
import { htmlText } from './answer-html'
import { escapeHtml } from '../html'
import { isRecord } from '../../src/shell/api/endpoint'

export interface ModelServerSettings {
  /** The API's base address, up to and without "/chat/completions" (e.g. "http://127.0.0.1:11434/v1"). */
  url: string
  model: string
  /** Sent as a bearer token when set; local servers usually need none. */
  key: string | null
}

/** The environment settings that point the chatbot at a model server. */
export const MODEL_SERVER_ENV = {
  url: 'CHATBOT_MODEL_URL',
  model: 'CHATBOT_MODEL',
  key: 'CHATBOT_MODEL_KEY',
} as const

/**
 * The model server named by the environment, or null when none is named. An address without a model
 * (or one that is not http/https) is a mistake worth stopping for rather than silently ignoring.
 */
export function modelServerFromEnv(env: Readonly<Record<string, string | undefined>>): ModelServerSettings | null {
  const url = env[MODEL_SERVER_ENV.url]?.trim() ?? ''
  const model = env[MODEL_SERVER_ENV.model]?.trim() ?? ''
  const key = env[MODEL_SERVER_ENV.key]?.trim() || null
  if (!url && !model) return null
  if (!url || !model) {
    throw new Error(`${MODEL_SERVER_ENV.url} and ${MODEL_SERVER_ENV.model} are set together, or neither`)
  }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`${MODEL_SERVER_ENV.url} is not an address`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${MODEL_SERVER_ENV.url} must be an http or https address`)
  }
  return { url: url.replace(/\/+$/, ''), model, key }
}

const SYSTEM_PROMPT = [
  'تو دستیار هوشمند اپلیکیشن «آکادمی پزشکی مدو» هستی و با پزشکان، پرستاران و دانشجویان علوم پزشکی گفتگو می‌کنی.',
  'همیشه به فارسی روان و کوتاه پاسخ بده. برای فهرست‌ها از خط‌هایی که با «- » شروع می‌شوند استفاده کن.',
  'اگر «اطلاعات اپلیکیشن» پایین آمده است، پاسخ را بر پایه آن بده و پیوند بخش مربوط را به شکل [عنوان](نشانی) با همان نشانی بیاور.',
  'اگر پاسخ را نمی‌دانی، صادقانه بگو و کاربر را به صفحه تماس با ما [تماس با ما](#/nav/contact-us872) راهنمایی کن.',
  'در پرسش‌های بالینی یادآوری کن که پاسخ تو جای معاینه و قضاوت بالینی را نمی‌گیرد.',
].join('\n')

/** How many earlier exchanges go with each question. */
const HISTORY_EXCHANGES = 6
const TIMEOUT_MS = 60_000

interface ChatMessage {
  role: 'system' | 'user' | 'assistant'
  content: string
}

export interface ModelServerDeps {
  fetch?: typeof fetch
  /** The app content that bears on a question (the built-in search's passages), or empty text. */
  context?: (question: string, history: readonly PastExchange[]) => string
  timeoutMs?: number
}

/** Plain text of an earlier answer, which was stored as HTML. */
export function htmlAsText(html: string): string {
  return html
    .replace(/<\/(p|h\d|li|ul|ol)>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

const SAFE_LINK = /^(https?:\/\/|#\/nav\/|tel:|mailto:)/i

/** Inline marks of a line: **bold** and [label](address) links to safe addresses; everything else is text. */
function inline(line: string): string {
  const parts: string[] = []
  const pattern = /\*\*(.+?)\*\*|\[([^\]]+)\]\(([^)\s]+)\)/g
  let last = 0
  for (const match of line.matchAll(pattern)) {
    parts.push(htmlText(line.slice(last, match.index)))
    if (match[1] !== undefined) parts.push(`<strong>${htmlText(match[1])}</strong>`)
    else if (SAFE_LINK.test(match[3] as string)) {
      parts.push(`<a href="${escapeHtml(match[3])}">${htmlText(match[2] as string)}</a>`)
    } else parts.push(htmlText(match[2] as string))
    last = (match.index ?? 0) + match[0].length
  }
  parts.push(htmlText(line.slice(last)))
  return parts.join('')
}

/**
 * A model's text reply as an HTML fragment: paragraphs at blank lines, "- " or "1. " lines as
 * lists, "#" lines as headings, bold and links. Nothing of the reply is taken as markup.
 */
export function modelTextToHtml(text: string): string {
  const out: string[] = []
  const open: { list: { tag: 'ul' | 'ol'; items: string[] } | null; paragraph: string[] } = {
    list: null,
    paragraph: [],
  }
  const flushParagraph = () => {
    if (open.paragraph.length) out.push(`<p>${open.paragraph.map(inline).join('<br>')}</p>`)
    open.paragraph = []
  }
  const flushList = () => {
    const list = open.list
    if (list) out.push(`<${list.tag}>${list.items.map((item) => `<li>${inline(item)}</li>`).join('')}</${list.tag}>`)
    open.list = null
  }
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim()
    const bullet = /^[-*•]\s+(.*)$/.exec(line)
    const numbered = /^\d+[.)]\s+(.*)$/.exec(line)
    const heading = /^#{1,6}\s+(.*)$/.exec(line)
    const item = bullet ?? numbered
    if (!line) {
      flushParagraph()
      flushList()
    } else if (item) {
      flushParagraph()
      const tag = bullet ? 'ul' : 'ol'
      if (open.list?.tag !== tag) flushList()
      open.list ??= { tag, items: [] }
      open.list.items.push(item[1] as string)
    } else if (heading) {
      flushParagraph()
      flushList()
      out.push(`<h4>${inline(heading[1] as string)}</h4>`)
    } else {
      flushList()
      open.paragraph.push(line)
    }
  }
  flushParagraph()
  flushList()
  return out.join('')
}

/** The model and its address without any user name, password or query it may carry, for the log. */
export function describeModelServer(settings: ModelServerSettings): string {
  const address = new URL(settings.url)
  return `the model ${settings.model} at ${address.origin}${address.pathname}`
}

/** The text of the first choice of a chat-completions reply, or null. */
function replyText(body: unknown): string | null {
  if (!isRecord(body) || !Array.isArray(body.choices)) return null
  const first: unknown = body.choices[0]
  if (!isRecord(first) || !isRecord(first.message)) return null
  const content = first.message.content
  return typeof content === 'string' && content.trim() !== '' ? content : null
}

export class ModelServerAssistant implements Assistant {
  readonly description: string
  private readonly doFetch: typeof fetch

  constructor(
    private readonly settings: ModelServerSettings,
    private readonly deps: ModelServerDeps = {},
  ) {
    this.doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
    this.description = describeModelServer(settings)
  }

  messages(question: string, history: readonly PastExchange[]): ChatMessage[] {
    const context = this.deps.context?.(question, history) ?? ''
    const system = context ? `${SYSTEM_PROMPT}\n\nاطلاعات اپلیکیشن:\n${context}` : SYSTEM_PROMPT
    const earlier = history.slice(-HISTORY_EXCHANGES).flatMap((exchange): ChatMessage[] => [
      { role: 'user', content: exchange.user_message },
      { role: 'assistant', content: htmlAsText(exchange.ai_response) },
    ])
    return [{ role: 'system', content: system }, ...earlier, { role: 'user', content: question }]
  }

  async answer(question: string, history: readonly PastExchange[]): Promise<string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' }
    if (this.settings.key) headers.Authorization = `Bearer ${this.settings.key}`
    let response: Response
    try {
      response = await this.doFetch(`${this.settings.url}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model: this.settings.model,
          messages: this.messages(question, history),
          temperature: 0.3,
        }),
        signal: AbortSignal.timeout(this.deps.timeoutMs ?? TIMEOUT_MS),
      })
    } catch (error) {
      const name = error instanceof Error ? error.name : 'error'
      throw new AssistantUnavailable(`the model server could not be reached (${name})`)
    }
    if (!response.ok) throw new AssistantUnavailable(`the model server answered HTTP ${response.status}`)
    let body: unknown
    try {
      body = await response.json()
    } catch {
      throw new AssistantUnavailable('the model server sent a reply that is not JSON')
    }
    const text = replyText(body)
    if (text === null) throw new AssistantUnavailable('the model server sent no answer text')
    return modelTextToHtml(text)
  }
}
