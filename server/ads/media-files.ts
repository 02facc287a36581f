// Pictures and videos of ads: checked by their content (not their name), kept under the data
// directory's uploads and served back from there.

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import { recordUpload } from '../media/uploads'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const MAX_VIDEO_BYTES = 20 * 1024 * 1024

export interface MediaKind {
  kind: 'image' | 'video'
  type: string
  extension: string
}

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, index) => bytes[offset + index] === byte)

/** What a file really is, from its first bytes: a picture or a video the app can show, or nothing. */
export function mediaKind(bytes: Buffer): MediaKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', type: 'image/jpeg', extension: 'jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'image', type: 'image/png', extension: 'png' }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { kind: 'image', type: 'image/gif', extension: 'gif' }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return { kind: 'image', type: 'image/webp', extension: 'webp' }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', type: 'video/webm', extension: 'webm' }
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4)) {
    const brand = bytes.subarray(8, 12).toString('latin1')
    return brand.startsWith('qt')
      ? { kind: 'video', type: 'video/quicktime', extension: 'mov' }
      : { kind: 'video', type: 'video/mp4', extension: 'mp4' }
  }
  return null
}

/** Writes a checked file under uploads/ads and records its type; answers its address on the server. */
export function keepAdMedia(db: Db, uploadsDir: string, bytes: Buffer, kind: MediaKind, now: number): string {
  const name = `ads/${crypto.randomBytes(12).toString('hex')}.${kind.extension}`
  const file = path.join(uploadsDir, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, bytes)
  recordUpload(db, { name, contentType: kind.type, size: bytes.length, now })
  return `/uploads/${name}`
}
