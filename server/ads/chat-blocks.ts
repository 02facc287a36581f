// A user keeping a chat partner out: once blocked, the partner's messages are refused in every
// chat between the two, and they cannot start a new chat about the user's ads. Only the user who
// blocked can take the block away again. Blocks are between users, named through a chat they share.

import type { Db } from '../db'

export const BLOCK_MESSAGES = {
  /** To the blocked partner, for every message and every new chat. */
  blockedByOther: 'امکان فرستادن پیام به این کاربر نیست؛ او گفتگو با شما را مسدود کرده است.',
  /** To the user who blocked, writing in the blocked chat. */
  blockedByMe: 'شما این کاربر را مسدود کرده‌اید؛ برای فرستادن پیام، از فهرست گفتگوها مسدودی را بردارید.',
  blocked: 'این کاربر مسدود شد؛ پیام‌های او دیگر به شما نمی‌رسد.',
  unblocked: 'مسدودی این کاربر برداشته شد.',
} as const

export function hasBlocked(db: Db, blockerId: number, blockedId: number): boolean {
  return db.prepare('SELECT 1 FROM ad_chat_blocks WHERE blocker_id = ? AND blocked_id = ?').get(blockerId, blockedId)
    ? true
    : false
}

export function block(db: Db, blockerId: number, blockedId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO ad_chat_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
    blockerId,
    blockedId,
    now,
  )
}

export function unblock(db: Db, blockerId: number, blockedId: number): void {
  db.prepare('DELETE FROM ad_chat_blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId)
}

/** Why `senderId` may not write to `otherId`, or null when they may. */
export function blockRefusal(db: Db, senderId: number, otherId: number): string | null {
  if (hasBlocked(db, otherId, senderId)) return BLOCK_MESSAGES.blockedByOther
  if (hasBlocked(db, senderId, otherId)) return BLOCK_MESSAGES.blockedByMe
  return null
}
