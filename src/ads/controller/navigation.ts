// Moves between the ads screens, and the list's scroll position kept while an ad is open.

import type { AdFilters, AdRecord, Id } from '@/ads/types'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import { ADS_WIDGET } from '@/ads/widget'
import { LIST_SCROLL_HANDLE, type AdsPage } from './page'
import { isPresent, isRecord, parseJson, readText, removeText, writeText } from './stored'

export const SCROLL_KEY_PREFIX = 'adsBuilderListScrollV1_'
/** The scroll position is applied at once and again after these delays (the list may still be growing). */
const SCROLL_REAPPLY_MS = [150, 320] as const

/** One segment of an address; values from records are encoded so that they cannot add segments. */
const segment = (value: Id | null | undefined): string => encodeURIComponent(String(value ?? ''))

export class AdsNavigation {
  constructor(readonly page: AdsPage) {}

  goToSinglePage(ad: AdRecord, pageName = ''): void {
    this.saveListScroll()
    this.navigate(widgetAddress(ADS_WIDGET, 'getAdView', this.page.sl, segment(ad.id), segment(pageName)))
  }

  goToTagListPage(filters: AdFilters | Record<string, unknown>): void {
    this.page.navTitle = this.page.owned().env.shell.t('ads-builder.ads_list')
    this.navigate(
      widgetAddress(ADS_WIDGET, 'getTagListPage', this.page.sl, encodeURIComponent(JSON.stringify(filters))),
    )
  }

  /** A screen without values of its own; `extra` is appended as given. */
  goTo(func: string, extra = ''): void {
    this.navigate(`${widgetAddress(ADS_WIDGET, func, this.page.sl, '1')}${extra}`)
  }

  goToCreateAd(adId: Id = '', pageType = ''): void {
    this.navigate(widgetAddress(ADS_WIDGET, 'getCreateAd', this.page.sl, segment(adId), segment(pageType)))
  }

  goToReportPage(func: string, id: Id): void {
    this.navigate(widgetAddress(ADS_WIDGET, func, this.page.sl, segment(id)))
  }

  goToChatPage(func: string, chatId: Id | null | undefined, adId: Id | null | undefined): void {
    this.navigate(widgetAddress(ADS_WIDGET, func, this.page.sl, segment(chatId), segment(adId)))
  }

  goToChatList(func: string): void {
    this.navigate(widgetAddress(ADS_WIDGET, func, this.page.sl))
  }

  goToChatReportPage(func: string, chatId: Id, adId: Id): void {
    this.navigate(widgetAddress(ADS_WIDGET, func, this.page.sl, segment(chatId), segment(adId)))
  }

  /** The id may come as "?ad_id=" followed by the id. */
  goToUpgradePage(_ignored: unknown, id: Id): void {
    const text = String(id ?? '')
    const adId = text.startsWith('?ad_id=') ? text.slice('?ad_id='.length) : text
    this.navigate(widgetAddress(ADS_WIDGET, 'getMyAdsUpgrade', this.page.sl, segment(adId)))
  }

  goToPaymentPage(planId: Id): void {
    const address = widgetAddress(ADS_WIDGET, 'getMyAdsPayment', this.page.sl, segment(this.page.ad_id))
    this.navigate(`${address}?payment_type=upgradeAd&plan_id=${encodeURIComponent(String(planId))}`)
  }

  openPaymentPage(ad: AdRecord | null | undefined): void {
    if (!ad || !isPresent(ad.id)) return
    const title = this.page.owned().env.shell.t('ads-builder.payment')
    this.page.pageTitle = title
    this.page.navTitle = title
    this.navigate(widgetAddress(ADS_WIDGET, 'getMyAdsPayment', this.page.sl, segment(ad.id)))
  }

  openChat(ad: AdRecord): void {
    this.goToChatPage('getUserChat', ad.chat_id as Id | undefined, ad.id)
  }

  navigate(address: string): void {
    this.page.owned().env.shell.nav.go(address)
  }

  listScrollKey(): string {
    return `${SCROLL_KEY_PREFIX}${this.page.sl}`
  }

  /** Remembers where the list was, before an ad is opened from it. A position at the top is not kept. */
  saveListScroll(): void {
    if (!this.page.sl) return
    const { shell } = this.page.owned().env
    let position
    try {
      position = shell.scroll.get(LIST_SCROLL_HANDLE)?.getPosition()
    } catch {
      return
    }
    if (!position || typeof position.top !== 'number' || !(position.top > 0)) return
    const left = typeof position.left === 'number' && Number.isFinite(position.left) ? position.left : 0
    writeText(shell.stores.temp, this.listScrollKey(), JSON.stringify({ left, top: position.top }))
  }

  /** Returns the tab page's list to where it was, then forgets the position. */
  restoreListScroll(): void {
    if (!this.page.locationSelected || this.page.currentAddress().includes(`/widget/${ADS_WIDGET}/`)) return
    const { shell } = this.page.owned().env
    const key = this.listScrollKey()
    const text = readText(shell.stores.temp, key)
    if (!text) return
    const parsed = parseJson(text)
    const record = parsed.ok && isRecord(parsed.value) ? parsed.value : null
    if (!record || typeof record.top !== 'number' || !(record.top > 0)) {
      removeText(shell.stores.temp, key)
      return
    }
    const top = record.top
    const left = typeof record.left === 'number' && Number.isFinite(record.left) ? record.left : 0
    this.applyListScroll(left, top)
    SCROLL_REAPPLY_MS.forEach((ms, index) => {
      this.page.owned().timers.schedule(`scrollRestore${index}`, ms, () => {
        this.applyListScroll(left, top)
        if (index === SCROLL_REAPPLY_MS.length - 1) removeText(this.page.owned().env.shell.stores.temp, key)
      })
    })
  }

  applyListScroll(left: number, top: number): void {
    try {
      const area = this.page.owned().env.shell.scroll.get(LIST_SCROLL_HANDLE)
      area?.resize()
      area?.scrollTo(left, top, false)
    } catch {
      // The list is not there (any more); nothing to move.
    }
  }

  forgetListScroll(): void {
    removeText(this.page.owned().env.shell.stores.temp, this.listScrollKey())
  }
}
