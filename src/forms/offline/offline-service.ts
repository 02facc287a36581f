// Submissions kept on the phone when there is no connection, and sent when it returns.
//
// A kept submission is a record in the local store's "offlineForms" queue (its values) with its files
// in the "offline_forms" directory of the app's private files. When the connection returns the user
// is asked, and a sync run sends the pending records one after another, 500 ms apart, with a popup
// that shows each one's progress; accepted records are deleted a day later.
//
// Beyond the plain design, this service makes sure that nothing is lost or sent twice:
// - one sync run at a time: a trigger during a run is remembered and runs once after it;
// - every submission from the queue carries its record id as the idempotency key
//   ("idempotency_key"), so a server that stored it but whose reply was lost answers the repeat with
//   the first tracking number instead of storing it again;
// - files are kept outside a device too (the browser's storage), and a keeping that fails removes the
//   files it wrote; clean-up also removes files that no record refers to;
// - a queue write is read back, so a full storage is a failed keeping, never a silent loss;
// - a queue that cannot be read is copied aside before it is replaced.

import type { ApiOutcome } from '@/shell/api/client'
import type { Clock, TimerId } from '@/shell/clock'
import type { AlertHandle, Shell } from '@/shell/facilities/facilities'
import { persianDigits } from '@/shell/text/format'
import { IDEMPOTENCY_PART } from '../endpoints'
import type { Submission, SubmissionValue } from '../submit-service'
import { makeRecordId } from './record-id'
import { OFFLINE_TEXTS, transportFailure, type Failure, type FailureKind } from './failure'
import { addMessages } from '@/shell/text/i18n'
import { FORMS_MESSAGES } from '../messages'
import type { SubmitPayload } from '../types'
import { isRecord } from '@/shell/api/endpoint'

// The texts of the forms' message keys load with the forms' code.
addMessages(FORMS_MESSAGES)

export const STORAGE_KEY = 'offlineForms'
export const OFFLINE_DIR = 'offline_forms'
export const SYNC_GAP_MS = 500
export const START_SYNC_DELAY_MS = 5000
export const KEEP_SYNCED_MS = 24 * 60 * 60 * 1000
/** A file without a record is removed once it is this old (a keeping may be writing it now). */
const ORPHAN_AGE_MS = 60 * 60 * 1000

export interface SavedFile {
  fieldName: string
  filePath: string
  fileName: string
  originalName: string
  size: number
  type: string
}

export interface OfflineFormRecord {
  id: string
  formData: Record<string, unknown>
  files: Record<string, SavedFile>
  timestamp: number
  synced: boolean
  syncedAt?: number
  /** The tracking number the server gave, once accepted. */
  transactionId?: string
  /** Why the last try failed, and when. */
  lastError?: string
  lastFailure?: FailureKind
  lastTriedAt?: number
}

export type RowState = 'pending' | 'sending' | 'completed' | 'error'

export interface SyncRow {
  id: string
  number: number
  state: RowState
  transactionId?: string
}

export type SyncPhase = 'idle' | 'asking' | 'running' | 'done'

export const ROW_SIGNS: Readonly<Record<RowState, string>> = {
  pending: '⏸️',
  sending: '⏳',
  completed: '✅',
  error: '❌',
}

export { OFFLINE_TEXTS, transportFailure, type Failure, type FailureKind }

export class QueueWriteError extends Error {
  constructor() {
    super('The offline queue could not be written')
    this.name = 'QueueWriteError'
  }
}

export class QueueReadError extends Error {
  constructor() {
    super('The offline queue could not be read')
    this.name = 'QueueReadError'
  }
}

export class FileKeepError extends Error {
  constructor(reason: string) {
    super(`A file could not be kept: ${reason}`)
    this.name = 'FileKeepError'
  }
}

export interface OfflineDeps {
  shell: Pick<Shell, 't' | 'stores' | 'dialogs' | 'popups' | 'notices' | 'connectivity' | 'device' | 'isDevice'>
  clock: Clock
  /** Sends one submission, as the form engine does (the submit service of its widget token). */
  submit(submission: Submission, has_file: boolean): Promise<ApiOutcome<SubmitPayload>>
  /** Calls back whenever the server answers any request of the app; returns the unsubscribe function. */
  serverAnswers?: (listener: () => void) => () => void
  random?: () => number
}

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob

export { makeRecordId }

/** A stored file's name: record id, field name and the file's own name, with nothing that makes a path. */
export function storedFileName(id: string, field: string, original: string): string {
  const safe = (text: string) => text.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '_')
  return `${id}_${safe(field)}_${safe(original || 'file')}`
}

function recordTimeOf(fileName: string): number | null {
  const match = /^form_(\d+)_/.exec(fileName)
  return match ? Number(match[1]) : null
}

type QueueRead = { ok: true; records: Array<Record<string, unknown>>; damaged: boolean } | { ok: false }

export class OfflineFormService {
  readonly storageKey = STORAGE_KEY
  readonly offlineDir = OFFLINE_DIR
  phase: SyncPhase = 'idle'
  rows: SyncRow[] = []

  private deps: OfflineDeps
  private listeners = new Set<() => void>()
  private popup: AlertHandle | null = null
  /** A trigger that came while a run was going on. */
  private triggeredDuringRun = false
  /** Record ids whose files are being written now. */
  private keeping = new Set<string>()
  /** A record waits because the server did not answer: the server's next answer offers to send. */
  private waitingForServer = false

  constructor(deps: OfflineDeps) {
    this.deps = deps
  }

  private get local() {
    return this.deps.shell.stores.local
  }

  private get files() {
    return this.deps.shell.device.files
  }

  private t(key: string): string {
    return this.deps.shell.t(key)
  }

  private now(): number {
    return this.deps.clock.now()
  }

  /** Calls back after every change of the queue or of the sync's phase; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        console.error('A listener of the offline queue failed', error)
      }
    }
  }

  // The queue

  private readQueue(): QueueRead {
    const text = this.local.get(STORAGE_KEY)
    if (text === null) return { ok: true, records: [], damaged: false }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return { ok: false }
    }
    if (!Array.isArray(parsed)) return { ok: false }
    const records = parsed.filter(isRecord)
    return { ok: true, records, damaged: records.length !== parsed.length }
  }

  /** Keeps a copy of a queue that cannot be read before anything replaces it. */
  private backUpDamagedQueue(): void {
    const text = this.local.get(STORAGE_KEY)
    if (text === null) return
    const key = `${STORAGE_KEY}.unreadable.${this.now()}`
    this.local.set(key, text)
    console.error(`The offline queue could not be read; a copy is kept under "${key}"`)
  }

  /** Reads the queue for a change: a damaged one is copied aside and its readable records kept. */
  private queueForChange(): Array<Record<string, unknown>> {
    const read = this.readQueue()
    if (read.ok && !read.damaged) return read.records
    this.backUpDamagedQueue()
    return read.ok ? read.records : []
  }

  private writeQueue(records: ReadonlyArray<Record<string, unknown>>): void {
    const text = JSON.stringify(records)
    this.local.set(STORAGE_KEY, text)
    // A store that is full or denied drops the write without a word; reading it back tells.
    if (this.local.get(STORAGE_KEY) !== text) throw new QueueWriteError()
    this.changed()
  }

  /** Every record of the queue as it stands, for showing; a queue that cannot be read is empty. */
  allForms(): OfflineFormRecord[] {
    const read = this.readQueue()
    return read.ok ? (read.records as unknown as OfflineFormRecord[]) : []
  }

  async init(): Promise<void> {
    // Outside a device the browser's storage keeps the files, so the directory is made there too.
    const made = await this.files.ensureDirectory(OFFLINE_DIR)
    if (made !== 'ready') throw new FileKeepError(made)
  }

  async saveFormWithFiles(
    values: Record<string, unknown>,
    files: Record<string, unknown>,
    options: { id?: string; failure?: Failure } = {},
  ): Promise<OfflineFormRecord> {
    const id = options.id ?? makeRecordId(this.now(), this.deps.random)
    const withFiles = Object.values(files).some(isBlob)
    // A submission with files needs somewhere to keep them; one without keeps its values anyway.
    if (withFiles || this.files.available)
      await this.init().catch((error: unknown) => {
        if (withFiles) throw error
      })
    const written: SavedFile[] = []
    this.keeping.add(id)
    try {
      const saved: Record<string, SavedFile> = {}
      await Promise.all(
        Object.entries(files).map(async ([fieldName, file]) => {
          if (!isBlob(file)) return
          const originalName = (file as File).name || fieldName
          const fileName = storedFileName(id, fieldName, originalName)
          const outcome = await this.files.write(OFFLINE_DIR, fileName, file)
          if (outcome.status !== 'written')
            throw new FileKeepError(outcome.status === 'failed' ? outcome.reason : 'unavailable')
          const record = {
            fieldName,
            filePath: outcome.path,
            fileName,
            originalName,
            size: file.size,
            type: file.type,
          }
          written.push(record)
          saved[fieldName] = record
        }),
      )
      const record: OfflineFormRecord = {
        id,
        formData: JSON.parse(JSON.stringify(values)) as Record<string, unknown>,
        files: saved,
        timestamp: this.now(),
        synced: false,
        ...(options.failure
          ? { lastError: options.failure.text, lastFailure: options.failure.kind, lastTriedAt: this.now() }
          : {}),
      }
      const queue = this.queueForChange().filter((entry) => entry.id !== id)
      this.writeQueue([...queue, record as unknown as Record<string, unknown>])
      if (options.failure?.kind === 'server') this.waitingForServer = true
      return record
    } catch (error) {
      // A keeping that fails leaves no file behind without its record.
      await Promise.all(written.map((file) => this.files.remove(OFFLINE_DIR, file.fileName)))
      throw error
    } finally {
      this.keeping.delete(id)
    }
  }

  async getPendingForms(): Promise<OfflineFormRecord[]> {
    const read = this.readQueue()
    if (!read.ok) throw new QueueReadError()
    return read.records.filter((record) => record.synced === false) as unknown as OfflineFormRecord[]
  }

  async markAsSynced(id: string, transactionId?: string): Promise<OfflineFormRecord> {
    const queue = this.queueForChange()
    const record = queue.find((entry) => entry.id === id)
    if (!record) throw new Error('Form not found')
    record.synced = true
    record.syncedAt = this.now()
    if (transactionId !== undefined) record.transactionId = transactionId
    delete record.lastError
    delete record.lastFailure
    this.writeQueue(queue)
    return record as unknown as OfflineFormRecord
  }

  private noteFailure(id: string, failure: Failure): void {
    if (failure.kind === 'server') this.waitingForServer = true
    try {
      const queue = this.queueForChange()
      const record = queue.find((entry) => entry.id === id)
      if (!record) return
      record.lastError = failure.text
      record.lastFailure = failure.kind
      record.lastTriedAt = this.now()
      this.writeQueue(queue)
    } catch {
      // Only the reason is lost: the record stays pending as it was.
    }
  }

  async deleteOfflineForm(record: Pick<OfflineFormRecord, 'id' | 'files'>): Promise<void> {
    const queue = this.queueForChange()
    const rest = queue.filter((entry) => entry.id !== record.id)
    if (rest.length !== queue.length) this.writeQueue(rest)
    const files = isRecord(record.files) ? Object.values(record.files) : []
    await Promise.all(
      files.map((file) =>
        isRecord(file) && typeof file.fileName === 'string'
          ? this.files.remove(OFFLINE_DIR, file.fileName)
          : Promise.resolve(),
      ),
    )
  }

  async cleanupSyncedForms(): Promise<void> {
    const now = this.now()
    const old = this.queueForChange().filter(
      (record) =>
        record.synced === true && typeof record.syncedAt === 'number' && now - record.syncedAt > KEEP_SYNCED_MS,
    )
    for (const record of old) await this.deleteOfflineForm(record as unknown as OfflineFormRecord)
    await this.removeOrphanFiles(now)
  }

  /** Files of the directory that no record refers to and no keeping is writing. */
  private async removeOrphanFiles(now: number): Promise<void> {
    const listed = await this.files.list(OFFLINE_DIR)
    if (listed.status !== 'listed') return
    const read = this.readQueue()
    if (!read.ok) return
    const referenced = new Set<string>()
    for (const record of read.records) {
      for (const file of isRecord(record.files) ? Object.values(record.files) : []) {
        if (isRecord(file) && typeof file.fileName === 'string') referenced.add(file.fileName)
      }
    }
    const busy = [...this.keeping]
    await Promise.all(
      listed.names
        .filter((name) => !referenced.has(name) && !busy.some((id) => name.startsWith(`${id}_`)))
        .filter((name) => {
          const time = recordTimeOf(name)
          return time !== null && now - time > ORPHAN_AGE_MS
        })
        .map((name) => this.files.remove(OFFLINE_DIR, name)),
    )
  }

  async loadFilesFromDisk(files: Record<string, SavedFile>): Promise<Record<string, File>> {
    const entries = await Promise.all(
      Object.entries(isRecord(files) ? files : {}).map(async ([fieldName, saved]) => {
        const outcome = await this.files.read(saved.filePath, saved.fileName, saved.type)
        if (outcome.status !== 'read')
          throw new FileKeepError(outcome.status === 'failed' ? outcome.reason : outcome.status)
        // A file that changed since it was kept, or that cannot be read, would fail the upload as if
        // the connection had broken: it fails here, with its own reason.
        if (typeof saved.size === 'number' && outcome.file.size !== saved.size)
          throw new FileKeepError('the kept file has changed')
        const readable = await outcome.file
          .slice(0, 1)
          .arrayBuffer()
          .then(() => true)
          .catch(() => false)
        if (!readable) throw new FileKeepError('the kept file cannot be read')
        return [fieldName, outcome.file] as const
      }),
    )
    return Object.fromEntries(entries)
  }

  // Synchronisation

  /**
   * Sets up the triggers once at start: every returning connection; 5 s after start outside a
   * device, and on a device too when a record waits for the server; and, while a record waits for
   * the server, the server's next answer to any request (whichever of these comes first).
   */
  setUpTriggers(): () => void {
    const unsubscribe = this.deps.shell.connectivity.onChange((online) => {
      if (online) this.syncOfflineForms()
    })
    this.waitingForServer ||= this.allForms().some(
      (record) => record.synced === false && record.lastFailure === 'server',
    )
    let timer: TimerId | undefined
    const atStart = () => {
      timer = undefined
      this.waitingForServer = false
      this.syncOfflineForms()
    }
    if (!this.deps.shell.isDevice || this.waitingForServer)
      timer = this.deps.clock.setTimeout(atStart, START_SYNC_DELAY_MS)
    const stopAnswers = this.deps.serverAnswers?.(() => {
      if (!this.waitingForServer || this.phase !== 'idle') return
      this.waitingForServer = false
      this.deps.clock.clearTimeout(timer)
      timer = undefined
      this.syncOfflineForms()
    })
    return () => {
      unsubscribe()
      stopAnswers?.()
      this.deps.clock.clearTimeout(timer)
    }
  }

  syncOfflineForms(): void {
    void this.startSync()
  }

  private async startSync(): Promise<void> {
    if (this.phase === 'running') {
      this.triggeredDuringRun = true
      return
    }
    // The question is on screen already.
    if (this.phase === 'asking') return
    if (!this.deps.shell.connectivity.isOnline()) return
    let pending: OfflineFormRecord[]
    try {
      pending = await this.getPendingForms()
    } catch {
      this.deps.shell.notices.error(this.t('advance-form.error_syncing_offline_forms'))
      return
    }
    // Another trigger may have started asking while the queue was read.
    if (pending.length === 0 || this.busy()) return
    this.closePopup()
    this.phase = 'asking'
    this.changed()
    const send = await this.ask(pending.length)
    if (!send) {
      this.phase = 'idle'
      this.changed()
      return
    }
    await this.run(pending)
  }

  private busy(): boolean {
    return this.phase === 'running' || this.phase === 'asking'
  }

  private ask(count: number): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        this.popup = this.deps.shell.dialogs.alert({
          title: this.t('advance-form.sync_offline_forms_title'),
          message: `${persianDigits(count)} ${this.t('advance-form.sync_offline_forms_template')}`,
          backdropDismiss: false,
          buttons: [
            { text: this.t('advance-form.cancel'), role: 'cancel', handler: () => resolve(false) },
            { text: this.t('advance-form.send'), role: 'confirm', handler: () => resolve(true) },
          ],
        })
        this.deps.shell.popups.register(this.popup)
      } catch {
        this.deps.shell.notices.error(this.t('advance-form.error_syncing_offline_forms'))
        resolve(false)
      }
    })
  }

  private rowText(row: SyncRow): string {
    const state =
      row.state === 'pending'
        ? this.t('advance-form.not_synced')
        : row.state === 'sending'
          ? this.t('advance-form.sending')
          : row.state === 'completed'
            ? `${this.t('advance-form.synced_with_tracking_number')}${persianDigits(row.transactionId ?? '')}`
            : this.t('advance-form.failed')
    return `${this.t('advance-form.form')} ${persianDigits(row.number)}: ${state} ${ROW_SIGNS[row.state]}`
  }

  /** The rows as the popup lists them. */
  rowTexts(): string[] {
    return this.rows.map((row) => this.rowText(row))
  }

  private closePopup(): void {
    this.popup?.close()
    this.popup = null
    this.deps.shell.popups.register(null)
  }

  /** Shows the progress popup anew: without buttons while running, with a close button at the end. */
  private showRows(final: boolean): void {
    this.closePopup()
    this.popup = this.deps.shell.dialogs.alert({
      title: final ? '' : this.t('advance-form.syncing_forms_title'),
      subtitle: final ? undefined : this.t('advance-form.syncing_forms_subtitle'),
      message: this.rowTexts().join('\n'),
      animated: false,
      backdropDismiss: false,
      buttons: final
        ? [
            {
              text: this.t('global.close'),
              role: 'cancel',
              handler: () => {
                this.popup = null
                this.deps.shell.popups.register(null)
                if (this.phase === 'done') this.phase = 'idle'
                this.changed()
              },
            },
          ]
        : [],
    })
    this.deps.shell.popups.register(this.popup)
  }

  private setRow(index: number, state: RowState, transactionId?: string): void {
    this.rows = this.rows.map((row, position) => (position === index ? { ...row, state, transactionId } : row))
    this.showRows(false)
    this.changed()
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms))
  }

  private async run(records: OfflineFormRecord[]): Promise<void> {
    this.phase = 'running'
    this.triggeredDuringRun = false
    this.rows = records.map((record, index) => ({ id: record.id, number: index + 1, state: 'pending' }))
    this.showRows(false)
    this.changed()
    for (const [index, record] of records.entries()) {
      this.setRow(index, 'sending')
      const outcome = await this.sendOne(record)
      if (outcome.ok) this.setRow(index, 'completed', outcome.transactionId)
      else {
        this.setRow(index, 'error')
        this.noteFailure(record.id, outcome.failure)
      }
      if (index < records.length - 1) await this.wait(SYNC_GAP_MS)
    }
    this.phase = 'done'
    this.showRows(true)
    this.changed()
    await this.cleanupSyncedForms().catch((error: unknown) => console.error('Clean-up of sent forms failed', error))
    if (this.triggeredDuringRun) {
      this.triggeredDuringRun = false
      const still = await this.getPendingForms().catch(() => [])
      if (still.length) void this.startSync()
    }
  }

  private async sendOne(
    record: OfflineFormRecord,
  ): Promise<{ ok: true; transactionId: string } | { ok: false; failure: Failure }> {
    // The queue may have changed since the run began.
    const current = this.allForms().find((entry) => entry.id === record.id)
    if (!current) return { ok: false, failure: { kind: 'removed', text: OFFLINE_TEXTS.removed } }
    if (current.synced === true) return { ok: true, transactionId: current.transactionId ?? '' }
    let files: Record<string, File>
    try {
      files = await this.loadFilesFromDisk(current.files)
    } catch {
      return { ok: false, failure: { kind: 'file', text: OFFLINE_TEXTS.fileUnreadable } }
    }
    const submission = JSON.parse(JSON.stringify(current.formData ?? {})) as Record<string, SubmissionValue>
    if (typeof submission[IDEMPOTENCY_PART] !== 'string') submission[IDEMPOTENCY_PART] = current.id
    for (const [field, file] of Object.entries(files)) submission[field] = file
    const outcome = await this.deps.submit(submission, Object.keys(files).length > 0)
    if (!outcome.ok && outcome.reason === 'transport')
      return { ok: false, failure: transportFailure(this.deps.shell.connectivity.isOnline(), outcome.status) }
    if (!outcome.ok) return { ok: false, failure: { kind: 'refused', text: outcome.message || OFFLINE_TEXTS.refused } }
    const transactionId = String(outcome.payload.transaction_id)
    try {
      await this.markAsSynced(current.id, transactionId)
    } catch {
      // The server has it; the record stays pending and its repeat is answered with this number.
    }
    return { ok: true, transactionId }
  }
}
