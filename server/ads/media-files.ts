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

/**
 * A checked file written under a name no row gives (".pending-<name>", a dotfile the server never
 * serves), to be put in place once the rows that name it are committed.
 */
export interface StagedFile {
  /** Its path under the uploads folder once in place ("ads/3f9c….jpg"). */
  name: string
  /** Its address on the server. */
  address: string
  kind: MediaKind
  size: number
}

/** The folder under uploads that holds the ads' files; nothing else of the uploads is the ads'. */
export const AD_MEDIA_FOLDER = 'ads'
const PENDING_PREFIX = '.pending-'
/** The names the server gives: 24 hex digits and an extension of `mediaKind`'s. */
const OWN_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp|webm|mp4|mov)$/
/** A file without a row is left alone this long: its save may still be running. */
export const ORPHAN_AGE_MS = 10 * 60 * 1000

const pendingPath = (uploadsDir: string, name: string) =>
  path.join(uploadsDir, path.dirname(name), PENDING_PREFIX + path.basename(name))

/**
 * Ad files written before their rows: `stage` writes each under its pending name, `settle` puts
 * them in place after the transaction that names them has committed, `discard` removes them when
 * it did not. A crash in between leaves only pending files, which `sweepAdMedia` settles (their
 * rows were committed) or removes (they were not) at the next start.
 */
export class StagedAdMedia {
  readonly files: StagedFile[] = []

  constructor(private readonly uploadsDir: string) {}

  stage(bytes: Buffer, kind: MediaKind): StagedFile {
    const name = `${AD_MEDIA_FOLDER}/${crypto.randomBytes(12).toString('hex')}.${kind.extension}`
    const pending = pendingPath(this.uploadsDir, name)
    fs.mkdirSync(path.dirname(pending), { recursive: true })
    fs.writeFileSync(pending, bytes)
    const file = { name, address: `/uploads/${name}`, kind, size: bytes.length }
    this.files.push(file)
    return file
  }

  /** After COMMIT: the files go in place. */
  settle(): void {
    for (const file of this.files.splice(0))
      fs.renameSync(pendingPath(this.uploadsDir, file.name), path.join(this.uploadsDir, file.name))
  }

  /** After ROLLBACK (or a save that wrote nothing): the files go. */
  discard(): void {
    for (const file of this.files.splice(0)) fs.rmSync(pendingPath(this.uploadsDir, file.name), { force: true })
  }
}

/** Records a staged file's type; call it in the transaction that gives the file its row. */
export function recordAdMedia(db: Db, file: StagedFile, now: number): string {
  recordUpload(db, { name: file.name, contentType: file.kind.type, size: file.size, now })
  return file.address
}

/**
 * At start: settles what a crash left between COMMIT and putting files in place, and removes the
 * ads' files that no row names. Only the ads' folder, only names the server gives, and only files
 * older than ORPHAN_AGE_MS (by their own time, so a save still running is never touched); every
 * other file of the uploads (seeded or put there by hand) stays. Answers what it did.
 */
export function sweepAdMedia(
  db: Db,
  uploadsDir: string,
  wallClock = Date.now(),
): { settled: string[]; removed: string[] } {
  const folder = path.join(uploadsDir, AD_MEDIA_FOLDER)
  const done = { settled: [] as string[], removed: [] as string[] }
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true })
  } catch {
    return done
  }
  const recorded = db.prepare('SELECT 1 FROM uploads WHERE name = ?').pluck()
  const used = db.prepare('SELECT 1 FROM ad_media WHERE path = ? LIMIT 1').pluck()
  const named = (name: string) => recorded.get(name) !== undefined || used.get(`/uploads/${name}`) !== undefined
  for (const entry of entries) {
    if (!entry.isFile()) continue
    const pending = entry.name.startsWith(PENDING_PREFIX)
    const own = pending ? entry.name.slice(PENDING_PREFIX.length) : entry.name
    if (!OWN_NAME.test(own)) continue
    const name = `${AD_MEDIA_FOLDER}/${own}`
    const file = path.join(folder, entry.name)
    if (pending && named(name)) {
      fs.renameSync(file, path.join(folder, own))
      done.settled.push(name)
      continue
    }
    if (named(name)) continue
    let age: number
    try {
      age = wallClock - fs.statSync(file).mtimeMs
    } catch {
      continue
    }
    if (age < ORPHAN_AGE_MS) continue
    fs.rmSync(file, { force: true })
    done.removed.push(pending ? `${AD_MEDIA_FOLDER}/${entry.name}` : name)
  }
  return done
}
