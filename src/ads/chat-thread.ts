// A chat thread as the chat screen shows it: the conversation's id as a route gives it, and its
// messages in runs of one day.

import type { ChatMessage, Id, MessageGroup } from './types'
import { isRecord } from './controller/stored'

/** A chat id from a route or a record: absent, empty, "null" and "undefined" mean no chat yet. */
export function chatIdOf(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  return text === '' || text === 'null' || text === 'undefined' ? null : text
}

/**
 * Consecutive messages of one day in one group, in the server's order: a day that comes again after
 * another day starts a group of its own. Messages that are not records are left out; a message
 * without `date_group` belongs to the day "".
 */
export function groupMessages(messages: unknown): MessageGroup[] {
  if (!Array.isArray(messages)) return []
  const groups: MessageGroup[] = []
  for (const message of messages) {
    if (!isRecord(message)) continue
    const date = typeof message.date_group === 'string' ? message.date_group : ''
    const current = groups[groups.length - 1]
    if (current && current.date === date) current.messages.push(message as ChatMessage)
    else groups.push({ date, messages: [message as ChatMessage] })
  }
  return groups
}

const isTrue = (value: unknown): boolean => value === true || value === 1 || value === '1'

/** What one message bubble shows. */
export interface MessageView {
  text: string
  time: string
  mine: boolean
  /** One tick once sent, two once the other party has read it; none on the other party's messages. */
  ticks: 0 | 1 | 2
}

export function messageView(message: ChatMessage): MessageView {
  const mine = isTrue(message.is_mine)
  return {
    text: typeof message.message === 'string' ? message.message : '',
    time: typeof message.time === 'string' ? message.time : '',
    mine,
    ticks: mine ? (isTrue(message.is_read) ? 2 : 1) : 0,
  }
}
