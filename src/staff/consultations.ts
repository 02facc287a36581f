// Consultations: submissions of the paid forms with their values, results, attachments and payment
// state; staff write the reply the user reads in their list of submissions.

import type { RequestStatus } from '@/shell/features/request-status'
import type { PagedList } from '@/shell/features/paged-list'
import { staffApi, type StaffApi } from './api'
import {
  STAFF_ATTACHMENT_PATH,
  STAFF_REPLY_FILE_PATH,
  STAFF_TOKEN,
  type ConsultationDetail,
  type ConsultationItem,
} from './endpoints'
import type { StaffEnv } from './env'
import { failureText, staffList, type ActionResult } from './paged'

export type ConsultationFilter = 'open' | 'answered' | 'all'

export class ConsultationsDesk {
  readonly list: PagedList<ConsultationItem>
  state: ConsultationFilter = 'open'
  detail: ConsultationDetail | null = null
  detailStatus: RequestStatus = 'idle'
  detailError = ''
  openId: number | null = null
  reply = ''
  /** A file to send with the reply (a PDF or a picture), chosen on the page. */
  replyFile: File | null = null
  isSending = false
  result: ActionResult | null = null
  readonly owned: () => { env: StaffEnv; api: StaffApi; onChange: () => void }

  constructor(env: StaffEnv, onChange: () => void = () => {}) {
    const api = staffApi(env.api)
    this.owned = () => ({ env, api, onChange })
    this.list = staffList((paging, options) => api.consultations({ ...paging, state: this.state }, options))
  }

  start(): Promise<void> {
    return this.list.refresh()
  }

  setState(state: ConsultationFilter): Promise<void> {
    this.state = state
    this.close()
    return this.list.refresh()
  }

  async open(id: number): Promise<void> {
    this.openId = id
    this.detailStatus = 'loading'
    this.result = null
    const outcome = await this.owned().api.consultation({ id }, { quiet: true })
    if (this.openId !== id) return
    if (!outcome.ok) {
      this.detailStatus = 'failed'
      this.detailError = failureText(outcome)
      return
    }
    this.detail = outcome.payload
    this.reply = outcome.payload.reply ?? ''
    this.detailStatus = 'done'
  }

  close(): void {
    this.openId = null
    this.detail = null
    this.detailStatus = 'idle'
    this.reply = ''
  }

  async send(): Promise<void> {
    const detail = this.detail
    if (!detail || this.isSending) return
    const reply = this.reply.trim()
    if (!reply) {
      this.result = { ok: false, text: 'متن پاسخ را بنویسید.' }
      return
    }
    this.isSending = true
    const outcome = this.replyFile
      ? await this.sendWithFile(detail.id, reply, this.replyFile)
      : await this.owned().api.replyConsultation({ id: detail.id, reply })
    this.isSending = false
    if (!outcome.ok) {
      this.result = { ok: false, text: failureText(outcome) }
      return
    }
    this.replyFile = null
    this.result = { ok: true, text: 'پاسخ ثبت شد؛ کاربر آن را در فهرست درخواست‌هایش می‌بیند.' }
    const updated = outcome.payload as ConsultationDetail | null
    if (updated) this.detail = updated
    const index = this.list.items.findIndex((item) => item.id === detail.id)
    if (index >= 0) {
      if (this.state === 'open') this.list.items.splice(index, 1)
      else if (updated) this.list.items.splice(index, 1, updated)
    }
    this.owned().onChange()
  }

  /** The reply with its file, as one multipart request (the endpoint's own address). */
  private async sendWithFile(
    id: number,
    reply: string,
    file: File,
  ): Promise<
    | { ok: true; payload: unknown }
    | { ok: false; reason: 'refused'; message: string }
    | { ok: false; reason: 'transport' }
  > {
    const { env } = this.owned()
    const form = new FormData()
    form.append('sl', STAFF_TOKEN)
    form.append('id', String(id))
    form.append('reply', reply)
    form.append('file', file, file.name)
    try {
      const response = await (env.api.deps.fetch ?? globalThis.fetch)(env.api.url(STAFF_REPLY_FILE_PATH), {
        method: 'POST',
        headers: env.api.headers(),
        body: form,
      })
      const body = (await response.json().catch(() => null)) as {
        success?: boolean
        payload?: unknown
        message?: string
      } | null
      if (!body || typeof body.success !== 'boolean') return { ok: false, reason: 'transport' }
      return body.success
        ? { ok: true, payload: body.payload }
        : { ok: false, reason: 'refused', message: body.message ?? '' }
    } catch {
      return { ok: false, reason: 'transport' }
    }
  }

  /**
   * Fetches an attachment with the staff session (the file has no public address) and hands its
   * bytes to `save` (the page offers it as a download).
   */
  async download(fileId: number, save: (blob: Blob) => void): Promise<void> {
    const { env } = this.owned()
    const address = env.api.url(STAFF_ATTACHMENT_PATH, { sl: STAFF_TOKEN, id: fileId })
    try {
      const response = await (env.api.deps.fetch ?? globalThis.fetch)(address, { headers: env.api.headers() })
      if (!response.ok) throw new Error(String(response.status))
      save(await response.blob())
    } catch {
      this.result = { ok: false, text: 'فایل دریافت نشد. دوباره تلاش کنید.' }
    }
  }
}
