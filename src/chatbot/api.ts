// The chatbot's server calls. Both carry the headers of the chatbot's design, built afresh for each
// call: the document's CSRF token and the user token read from the local store at that moment.

import type { ApiClient, OwnReplyOutcome } from '@/shell/api/client'
import { callOwn } from '@/shell/api/other-replies'
import {
  AUTH_TOKEN_HEADER,
  CHATBOT_ENDPOINTS,
  CSRF_HEADER,
  NO_TOKEN,
  type ChatReply,
  type ChatRequest,
  type HistoryReply,
} from './endpoints'

export interface CallHeaders {
  /** The hosting document's CSRF token; empty text when it has none. */
  csrfToken: string
  /** The signed-in user's token, or null. */
  userToken: string | null
}

export interface ChatbotApi {
  getHistory(headers: CallHeaders): Promise<OwnReplyOutcome<HistoryReply>>
  chat(request: ChatRequest, headers: CallHeaders): Promise<OwnReplyOutcome<ChatReply>>
}

export function chatbotHeaders({ csrfToken, userToken }: CallHeaders): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    [CSRF_HEADER]: csrfToken,
    Accept: 'application/json',
    [AUTH_TOKEN_HEADER]: userToken ?? NO_TOKEN,
  }
}

/** The screen shows its own loading states and failures: no overlay, no notices. */
const OWN_STATES = { noLoading: true, quiet: true } as const

export function chatbotApi(api: ApiClient, sl: string): ChatbotApi {
  return {
    getHistory: (headers) =>
      callOwn(api, CHATBOT_ENDPOINTS.getHistory, sl, undefined, { ...OWN_STATES, headers: chatbotHeaders(headers) }),
    chat: (request, headers) =>
      callOwn(api, CHATBOT_ENDPOINTS.chat, sl, request, { ...OWN_STATES, headers: chatbotHeaders(headers) }),
  }
}
