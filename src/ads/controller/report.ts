// The report screen of an ad: the user's text goes to the server as a message of type 2.

import { AD_REPORT } from '@/ads/endpoints'
import type { Id } from '@/ads/types'
import type { AdsPage } from './page'

/** The longest report the server takes. */
export const REPORT_MAX_LENGTH = 1000

/** Reasons the form offers to start the text with. */
export const REPORT_REASONS = [
  'کلاهبرداری یا قیمت غیرواقعی',
  'اطلاعات نادرست',
  'آگهی تکراری',
  'کالا یا خدمت غیرمجاز',
  'محتوای نامناسب',
] as const

export class AdReport {
  constructor(readonly page: AdsPage) {}

  /** The text typed on the report screen. */
  reportMessage = ''
  isSendingReport = false
  /** Why the server refused the last report; cleared by the next attempt. */
  reportError = ''

  /** A reason tapped on the form: it starts the text, or joins what is written already. */
  addReportReason(reason: string): void {
    const text = this.reportMessage.trimEnd()
    if (text.includes(reason)) return
    this.reportMessage = text ? `${text}، ${reason}` : reason
  }

  /**
   * Sends the report. An empty text warns and sends nothing; a refusal shows the server's reason
   * and keeps the text, as a failed connection does; only an accepted report empties the text and
   * goes back to the ad.
   */
  async submitReport(): Promise<void> {
    const { shell } = this.page.owned().env
    if (this.isSendingReport) return
    if (this.reportMessage.trim() === '') {
      shell.notices.warning(shell.t('ads-builder.report_text_required'))
      return
    }
    this.isSendingReport = true
    this.reportError = ''
    let outcome
    try {
      outcome = await this.page.adsApi().sendchat({
        ad_id: this.page.ad_id as Id,
        message: this.reportMessage,
        chat_type: AD_REPORT,
      })
    } finally {
      this.isSendingReport = false
    }
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      if (outcome.reason === 'refused') this.reportError = outcome.message || shell.t('global.request_failed')
      return
    }
    shell.notices.success(shell.t('ads-builder.report_sent_successfully'))
    this.reportMessage = ''
    // Back to the ad the report was written from: a new entry for it would leave the emptied form
    // one back away.
    shell.nav.back()
  }
}
