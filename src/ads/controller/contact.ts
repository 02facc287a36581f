// The seller's contact information on the ad page: which rule lets the user see it, paying first
// where the rule asks for it, and the contact panel's call, message and copy actions.

import type { ContactInfo } from '@/ads/types'
import { contactAvailable, contactNeedsPayment, contactPhone, dialNumber } from '@/ads/ad-page'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import type { AdsNavigation } from './navigation'
import type { AdsPage } from './page'
import { ADS_WIDGET } from '@/ads/widget'

export const CONTACT_PAYMENT_QUERY = '?payment_type=buyContactInfo'

export class AdContact {
  constructor(
    readonly page: AdsPage,
    readonly nav: AdsNavigation,
  ) {}

  /** Whether the contact information (or that kind of contact: "call", "chat") is available. */
  checkContactInfo(record: ContactInfo | null | undefined, kind: string): boolean {
    return contactAvailable(record, kind, this.page.owned().env.shell.auth.user().role_id)
  }

  /** Opens the contact panel, or, for contact information not paid for yet, asks to pay first. */
  async openContactInfo(record: ContactInfo | null | undefined): Promise<void> {
    const { shell } = this.page.owned().env
    if (!contactNeedsPayment(record)) {
      this.page.showPopOver('showContactInfo')
      return
    }
    const pay = await shell.dialogs.confirm(
      shell.t('ads-builder.payment_required'),
      shell.t('ads-builder.payment_explanation'),
      shell.t('ads-builder.pay_now'),
      shell.t('ads-builder.cancel'),
    )
    if (!pay || this.page.owned().destroyed) return
    const adId = encodeURIComponent(String(this.page.ad_id ?? ''))
    this.nav.navigate(`${widgetAddress(ADS_WIDGET, 'getMyAdsPayment', this.page.sl, adId)}${CONTACT_PAYMENT_QUERY}`)
  }

  /** The number the panel shows; empty when the server sent none. */
  contactPhone(record: ContactInfo | null | undefined): string {
    return contactPhone(record)
  }

  callSeller(record: ContactInfo | null | undefined): void {
    this.dialSeller(record, 'tel')
  }

  messageSeller(record: ContactInfo | null | undefined): void {
    this.dialSeller(record, 'sms')
  }

  dialSeller(record: ContactInfo | null | undefined, scheme: 'tel' | 'sms'): void {
    const number = dialNumber(contactPhone(record))
    if (number) this.page.owned().env.shell.browser.openSystem(`${scheme}:${number}`)
  }

  async copyContactPhone(record: ContactInfo | null | undefined): Promise<void> {
    const { shell } = this.page.owned().env
    const phone = contactPhone(record)
    if (!phone) return
    if (await shell.share.copy(dialNumber(phone) || phone)) shell.notices.toast(shell.t('ads-builder.phone_copied'))
    else shell.notices.warning(shell.t('ads-builder.copy_unavailable'))
  }
}
