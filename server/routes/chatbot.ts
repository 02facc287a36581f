// The chatbot widget: the conversation kept per signed-in user, and the assistant that answers.
//
// Both endpoints are POST requests with the widget token in the query and the user token in the
// header X-auth-token (the text "null" when the app has none). They reply with records of their
// own, not the envelope; a refusal is `{ success: false, error }` with an HTTP error status.
// Reading the history needs no sign-in (a visitor gets an empty one); sending a message does.

import { Type, type Static, type TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRecord, widgetPath, type Endpoint } from '../../src/shell/api/endpoint'
import { bearer } from '../../src/shell/api/protocol'
import {
  AUTH_TOKEN_HEADER,
  CHATBOT_ENDPOINTS,
  MAX_MESSAGE_LENGTH,
  NO_TOKEN,
  type ChatReply,
  type HistoryReply,
} from '../../src/chatbot/endpoints'
import { requestUser } from '../auth'
import type { ServerContext } from '../context'
import { applyMigrations } from '../db'
import { runSeedSteps } from '../seed'
import { persianDigits } from '../persian'
import { refusalOf } from '../requests'
import { UNKNOWN_WIDGET_MESSAGE, findInstance, type WidgetInstance } from '../widgets'
import { AssistantUnavailable, type Assistant } from '../chatbot/assistant'
import { CHATBOT_SEED } from '../chatbot/seed'
import { CHATBOT_MIGRATIONS, ChatSessions } from '../chatbot/sessions'

export const CHATBOT_ERRORS = {
  signInRequired: 'برای ارسال پیام باید ابتدا وارد حساب کاربری شوید.',
  emptyMessage: 'پیام خالی است.',
  tooLong: `پیام نباید بیش از ${persianDigits(MAX_MESSAGE_LENGTH)} نویسه باشد.`,
  badRequest: 'درخواست نادرست است.',
  unavailable: 'دستیار هم‌اکنون پاسخ نمی‌دهد؛ لطفاً کمی بعد دوباره تلاش کنید.',
} as const

type OwnReply = HistoryReply | ChatReply

/** Earlier exchanges the assistant is given with a question. */
const CONTEXT_EXCHANGES = 10

interface ChatbotCall<Body = Record<string, unknown>> {
  instance: WidgetInstance
  request: FastifyRequest
  reply: FastifyReply
  body: Body
}

/** The chat request's shape (server/requests.ts); its refusal is the chatbot's own reply, not the envelope. */
const CHAT_REQUEST = Type.Object({
  message: Type.String({ refusal: CHATBOT_ERRORS.badRequest }),
  session_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
})

function failure(reply: FastifyReply, status: number, error: string): ChatReply {
  reply.code(status)
  return { success: false, error }
}

/** The signed-in user of a chatbot request, read from X-auth-token like any other session token. */
function chatbotUser(context: ServerContext, request: FastifyRequest) {
  const header = request.headers[AUTH_TOKEN_HEADER.toLowerCase()]
  const token = typeof header === 'string' ? header.trim() : ''
  if (token === '' || token === NO_TOKEN) return null
  return requestUser(context, { headers: { authorization: bearer(token) } })
}

export interface ChatbotOptions {
  assistant: Assistant
}

export function registerChatbot(app: FastifyInstance, context: ServerContext, options: ChatbotOptions): void {
  const { db, logger, now } = context
  const { assistant } = options
  applyMigrations(db, CHATBOT_MIGRATIONS)
  runSeedSteps(db, CHATBOT_SEED, now())
  const sessions = new ChatSessions(db)

  void app.register(async (scope) => {
    // The history call has no body but says it is JSON: an empty body reads as an empty record.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => {
        const text = String(body)
        if (text.trim() === '') return done(null, {})
        try {
          done(null, JSON.parse(text))
        } catch {
          const error = Object.assign(new Error('The body is not JSON'), { statusCode: 400 })
          done(error, undefined)
        }
      },
    )

    const route = <Req extends object, Res extends OwnReply, S extends TObject = TObject>(
      endpoint: Endpoint<Req, Res>,
      handler: (call: ChatbotCall<Static<S>>) => Res | Promise<Res>,
      schema?: S,
    ) => {
      scope.post(
        widgetPath(endpoint.kind, endpoint.widget, endpoint.func),
        { ...(schema ? { schema: { body: schema }, attachValidation: true } : {}) },
        async (request, reply) => {
          const query = isRecord(request.query) ? request.query : {}
          const instance = findInstance(db, endpoint.widget, query.sl)
          if (!instance) return failure(reply, 404, UNKNOWN_WIDGET_MESSAGE)
          if (schema && request.validationError) {
            return failure(reply, 400, refusalOf(schema, request.validationError.validation))
          }
          const body = (isRecord(request.body) ? request.body : {}) as Static<S>
          return handler({ instance, request, reply, body })
        },
      )
    }

    route(CHATBOT_ENDPOINTS.getHistory, ({ instance, request }): HistoryReply => {
      const signedIn = chatbotUser(context, request)
      // A visitor has no conversation of their own; never anyone else's.
      if (!signedIn) return { success: true, history: [] }
      const session = sessions.latest({ instanceToken: instance.token, userId: signedIn.user.id })
      if (!session) return { success: true, history: [] }
      return { success: true, session_id: session.id, history: sessions.exchanges(session.id) }
    })

    route(
      CHATBOT_ENDPOINTS.chat,
      async ({ instance, request, reply, body }): Promise<ChatReply> => {
        const signedIn = chatbotUser(context, request)
        if (!signedIn) return failure(reply, 401, CHATBOT_ERRORS.signInRequired)
        const limited = await context.limits.take('chatbot', request, signedIn.user.id)
        if (!limited.ok) {
          reply.header('Retry-After', String(Math.max(1, Math.ceil(limited.waitMs / 1000))))
          return failure(reply, 429, limited.message)
        }
        const message = body.message.trim()
        if (message === '') return failure(reply, 400, CHATBOT_ERRORS.emptyMessage)
        if (message.length > MAX_MESSAGE_LENGTH) return failure(reply, 413, CHATBOT_ERRORS.tooLong)

        const owner = { instanceToken: instance.token, userId: signedIn.user.id }
        const continued = sessions.continued(owner, body.session_id, now())
        let answer: string
        try {
          answer = await assistant.answer(message, continued ? sessions.exchanges(continued, CONTEXT_EXCHANGES) : [])
        } catch (error) {
          const detail = error instanceof AssistantUnavailable ? error.detail : String(error)
          logger.error(`[chatbot] no answer: ${detail}`)
          return failure(reply, 502, CHATBOT_ERRORS.unavailable)
        }
        // A session is made only for an exchange that has an answer, so a failure leaves no empty one.
        const sessionId = continued ?? sessions.create(owner, now())
        sessions.add(sessionId, { user_message: message, ai_response: answer }, now())
        return { success: true, response: answer, session_id: sessionId }
      },
      CHAT_REQUEST,
    )
  })
}
