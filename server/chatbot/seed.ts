// A conversation that exists from the start: the second seeded user has asked the assistant a few
// things already, so a fresh server shows a kept conversation after signing in as 09120000002.

import type { Db } from '../db'
import type { SeedStep } from '../seed'
import { TOKENS } from '../../src/pages/build-settings'
import { BuiltInAssistant } from './builtin'
import { databaseContent } from './content'
import type { PastExchange } from './assistant'
import { ChatSessions } from './sessions'

export const SEEDED_CONVERSATION = {
  mobile: '09120000002',
  questions: ['سلام', 'کلیرانس کراتینین را چطور حساب کنم؟', 'ساعت کاری آکادمی'],
  /** How long before the server's first start the conversation took place. */
  agoMs: 2 * 60 * 60_000,
} as const

export const CHATBOT_SEED: readonly SeedStep[] = [
  {
    name: 'chatbot/conversation',
    run(db: Db, now: number) {
      const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(SEEDED_CONVERSATION.mobile) as
        { id: number } | undefined
      if (!user) return
      const assistant = new BuiltInAssistant(
        databaseContent(db, () => now),
        { now: () => now },
      )
      const sessions = new ChatSessions(db)
      const start = now - SEEDED_CONVERSATION.agoMs
      const sessionId = sessions.create({ instanceToken: TOKENS.chatbot, userId: user.id }, start)
      const history: PastExchange[] = []
      SEEDED_CONVERSATION.questions.forEach((question, index) => {
        const exchange = { user_message: question, ai_response: assistant.html(assistant.read(question, history)) }
        sessions.add(sessionId, exchange, start + index * 60_000)
        history.push(exchange)
      })
    },
  },
]
