// Uploaded files under DATA_DIR/uploads, served at /uploads/<name>.
//
// They are served on the app's own origin, where the signed-in user's token lives, so none of them
// may run there: every reply has a restrictive Content-Security-Policy (a sandbox without
// scripts), no content sniffing, and a content type from the type recorded with the upload.
// Pictures and videos show in the browser; anything else (HTML, SVG, PDF ...) is downloaded.
// Dotfiles are never served.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { FILE_POLICY } from '../security'

/** Types shown in the browser: pictures and videos that cannot carry script. */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/avif',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
])

/** The type of a file that was put in the uploads folder without a record, by its extension. */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
}

const DOWNLOAD_TYPE = 'application/octet-stream'
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/

/** Records an upload's type; `name` is its path under the uploads folder ("ads/3f9c.jpg"). */
export function recordUpload(db: Db, upload: { name: string; contentType: string; size: number; now: number }): void {
  db.prepare(
    `INSERT INTO uploads (name, content_type, size, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size`,
  ).run(upload.name, upload.contentType.trim().toLowerCase(), upload.size, upload.now)
}

/** The content type to send for an upload, and whether it is shown in the browser. */
export function uploadType(db: Db, name: string): { type: string; inline: boolean } {
  const row = db.prepare('SELECT content_type FROM uploads WHERE name = ?').get(name) as
    { content_type: string } | undefined
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  // The extension comes from the address: only the table's own names count (never "constructor").
  const byExtension = Object.hasOwn(TYPES_BY_EXTENSION, extension) ? TYPES_BY_EXTENSION[extension] : undefined
  const stored = row?.content_type.split(';')[0]?.trim() ?? byExtension ?? DOWNLOAD_TYPE
  const type = MIME_TYPE.test(stored) ? stored : DOWNLOAD_TYPE
  return { type, inline: INLINE_TYPES.has(type) }
}

export async function registerUploads(app: FastifyInstance, db: Db, uploadsDir: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply, payload) => {
      reply.header('Content-Security-Policy', FILE_POLICY)
      reply.header('X-Content-Type-Options', 'nosniff')
      const served = reply.statusCode === 200 || reply.statusCode === 206 || reply.statusCode === 304
      const name = (request.params as { '*'?: string })['*']
      if (!served || typeof name !== 'string') return payload
      const { type, inline } = uploadType(db, name)
      reply.header('Content-Type', type)
      reply.header('Content-Disposition', inline ? 'inline' : 'attachment')
      return payload
    })
    await scope.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
    })
  })
}
