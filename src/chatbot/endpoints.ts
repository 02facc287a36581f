// The chatbot's two endpoints with their requests and replies; the app's `chatbotApi` and the
// development server's routes are both built from this table. Both are POST requests that carry the
// widget token in the query, and both reply with records of their own, not the response envelope:
// the readers here read the whole reply. Relative imports only: the server imports it too.

import { endpoints, isRecord, type Reader } from '../shell/api/endpoint'

export const CHATBOT_WIDGET = 'chatbot'

/** The longest message the app lets the user type and the server takes. */
export const MAX_MESSAGE_LENGTH = 2000

/** Headers of both calls: the hosting document's CSRF token, and the user token or the text null. */
export const CSRF_HEADER = 'X-CSRF-TOKEN'
export const AUTH_TOKEN_HEADER = 'X-auth-token'
export const NO_TOKEN = 'null'

/** One question and its answer, as the history lists them; a member the server left out is absent. */
export interface Exchange {
  user_message?: string
  /** The assistant's answer, an HTML fragment. */
  ai_response?: string
}

export interface HistoryReply {
  success: boolean
  session_id?: string
  /** Absent when the server sent none, or something that is not a list. */
  history?: Exchange[]
}

export interface ChatRequest {
  message: string
  session_id: string | null
}

export interface ChatReply {
  success: boolean
  /** On success: the assistant's reply, an HTML fragment. */
  response?: string
  session_id?: string
  /** On failure: the server's reason, for the log only. */
  error?: string
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A session id as text; a number is taken as its digits, an empty text as none. */
function sessionId(value: unknown): { session_id?: string } {
  const id = typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value)
  return id ? { session_id: id } : {}
}

function exchange(entry: unknown): Exchange | null {
  if (!isRecord(entry)) return null
  const user_message = text(entry.user_message)
  const ai_response = text(entry.ai_response)
  if (user_message === undefined && ai_response === undefined) return null
  return {
    ...(user_message === undefined ? {} : { user_message }),
    ...(ai_response === undefined ? {} : { ai_response }),
  }
}

/** Reads a history reply; entries that are not exchanges are dropped, members of the wrong kind left out. */
export const readHistoryReply: Reader<HistoryReply> = (body) => {
  if (!isRecord(body) || typeof body.success !== 'boolean') return undefined
  const history = Array.isArray(body.history)
    ? body.history.map(exchange).filter((entry): entry is Exchange => entry !== null)
    : undefined
  return { success: body.success, ...sessionId(body.session_id), ...(history ? { history } : {}) }
}

/** Reads a chat reply; a success without a `response` text is not an answer. */
export const readChatReply: Reader<ChatReply> = (body) => {
  if (!isRecord(body) || typeof body.success !== 'boolean') return undefined
  const response = text(body.response)
  if (body.success && response === undefined) return undefined
  const error = text(body.error) ?? (typeof body.error === 'number' ? String(body.error) : undefined)
  return {
    success: body.success,
    ...(response === undefined ? {} : { response }),
    ...sessionId(body.session_id),
    ...(error === undefined ? {} : { error }),
  }
}

const chatbot = endpoints(CHATBOT_WIDGET)

export const CHATBOT_ENDPOINTS = {
  getHistory: chatbot.post<Record<string, never>, HistoryReply>('getHistory', readHistoryReply, { tokenIn: 'query' }),
  chat: chatbot.post<ChatRequest, ChatReply>('chat', readChatReply, { tokenIn: 'query' }),
} as const
