// What an upload may hold, on every path that takes files (form submissions, ads): each file's
// type is read from its content, never from its name or the type the phone gave; a request carries
// at most a bounded number of bytes; and each user (or, signed out, each client address) may store
// at most a daily number of bytes (UPLOAD_MB_PER_USER_PER_DAY, UPLOAD_MB_PER_CLIENT_PER_DAY).

import type { FastifyRequest } from 'fastify'
import type { UploadQuotas } from '../config'
import type { Db, Migration } from '../db'

/** Bytes one multipart request may carry, files and fields together. */
export const MAX_REQUEST_BYTES = 30 * 1024 * 1024

export const UPLOAD_POLICY_MESSAGES = {
  tooLarge: 'حجم فایل‌های فرستاده‌شده بیش از اندازه مجاز است.',
  quota: 'سهم امروز شما از فرستادن فایل پر شده است؛ فردا دوباره تلاش کنید.',
  fileType: (label: string) => `«${label}»: نوع این فایل پذیرفته نیست.`,
  oneFile: (label: string) => `«${label}»: فقط یک فایل فرستاده شود.`,
} as const

export interface ContentType {
  type: string
  extension: string
}

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, index) => bytes[offset + index] === byte)

/** Bytes of a file's start that `contentType` needs. */
export const SNIFF_BYTES = 16

/**
 * What a file is, from its first bytes: a picture, a PDF, a video or an office document; null for
 * anything else (a web page, a script, a program).
 */
export function contentType(head: Buffer): ContentType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', extension: '.jpg' }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: 'image/png', extension: '.png' }
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) return { type: 'image/gif', extension: '.gif' }
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8))
    return { type: 'image/webp', extension: '.webp' }
  if (startsWith(head, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { type: 'application/pdf', extension: '.pdf' }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { type: 'video/webm', extension: '.webm' }
  if (startsWith(head, [0x66, 0x74, 0x79, 0x70], 4)) return { type: 'video/mp4', extension: '.mp4' }
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) return { type: 'application/zip', extension: '.zip' }
  return null
}

/** Whether a file of this content type is one the field accepts ("image/*", "application/pdf", ".pdf"). */
export function acceptsContent(accept: readonly string[] | undefined, content: ContentType): boolean {
  if (!accept?.length) return true
  return accept.some((entry) => {
    const rule = entry.trim().toLowerCase()
    if (rule.startsWith('.')) return rule === content.extension || (rule === '.jpeg' && content.extension === '.jpg')
    if (rule.endsWith('/*')) return content.type.startsWith(rule.slice(0, -1))
    return rule === content.type
  })
}

export const UPLOAD_QUOTA_MIGRATIONS: readonly Migration[] = [
  {
    name: 'uploads/1-daily-bytes',
    sql: `CREATE TABLE upload_usage (
      subject TEXT NOT NULL,
      day INTEGER NOT NULL,
      bytes INTEGER NOT NULL,
      PRIMARY KEY (subject, day)
    )`,
  },
]

const DAY = 24 * 60 * 60 * 1000

export interface QuotaSubject {
  key: string
  limit: number
}

/** Whose quota an upload counts against: the signed-in user's, else the client address's. */
export function quotaSubject(quotas: UploadQuotas, userId: number | null, request: FastifyRequest): QuotaSubject {
  return userId !== null
    ? { key: `user:${userId}`, limit: quotas.bytesPerUserPerDay }
    : { key: `client:${request.ip}`, limit: quotas.bytesPerClientPerDay }
}

/** Bytes the subject may still store today. */
export function quotaLeft(db: Db, subject: QuotaSubject, now: number): number {
  const used =
    (db
      .prepare('SELECT bytes FROM upload_usage WHERE subject = ? AND day = ?')
      .pluck()
      .get(subject.key, Math.floor(now / DAY)) as number | undefined) ?? 0
  return Math.max(0, subject.limit - used)
}

/** Counts stored bytes against the subject's day, and forgets days before yesterday. */
export function useQuota(db: Db, subject: QuotaSubject, bytes: number, now: number): void {
  const day = Math.floor(now / DAY)
  db.prepare('DELETE FROM upload_usage WHERE day < ?').run(day - 1)
  db.prepare(
    `INSERT INTO upload_usage (subject, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT(subject, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
  ).run(subject.key, day, bytes)
}
