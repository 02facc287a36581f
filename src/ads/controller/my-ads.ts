// "My ads": the signed-in user's ads in every state, loaded each time the screen comes into view,
// and archiving one of them after a confirmation.

import type { Id, MyAdRecord } from '@/ads/types'
import { adsOfTab, daysLeft, tabCount, MY_ADS_TABS, type MyAdAction } from '@/ads/my-ads-tabs'
import { adRowView, type AdRowView } from '@/ads/ad-row'
import type { RequestStatus } from '@/shell/features/request-status'
import type { AdsNavigation } from './navigation'
import type { AdsPage } from './page'
import { isPresent } from './stored'

export class MyAds {
  constructor(
    readonly page: AdsPage,
    readonly nav: AdsNavigation,
  ) {}

  /**
   * Back from editing, paying or upgrading, the ads' states may have changed. An address that
   * names an ad (the end of a payment) shows every tab, so that the ad is there in its state.
   */
  onViewEnter(): void {
    const named = /[?&]ad_id=([^&#]+)/.exec(this.page.currentAddress())?.[1]
    this.namedAdId = named ? decodeURIComponent(named) : null
    if (named) this.page.setTab(1)
    void this.getMyAds()
  }

  myAds: MyAdRecord[] = []
  myAdsStatus: RequestStatus = 'idle'
  /** No user is signed in: the screen asks to sign in instead of loading. */
  noUser = false
  /** The ad the address names (the one just paid for): its card is marked. */
  namedAdId: string | null = null
  /** The ad whose archive, restore, sold or renewal request is out. */
  archivingAdId: Id | null = null
  /** Unread messages in all the user's chats, for the chats entry; null until known. */
  chatsUnread: number | null = null

  async getMyAds(): Promise<void> {
    const { shell } = this.page.owned().env
    const { auth } = shell
    if (auth.isLoggedInCheck ? !auth.isLoggedInCheck() : !auth.isLoggedIn()) {
      this.noUser = true
      return
    }
    this.noUser = false
    // A list already shown is refreshed in the background.
    const background = this.myAdsStatus === 'done'
    if (!background) this.myAdsStatus = 'loading'
    const outcome = await this.page.adsApi().getMyAds({ noLoading: background })
    if (this.page.owned().destroyed) return
    if (outcome.ok) {
      this.myAds = outcome.payload
      this.myAdsStatus = 'done'
      void this.getChatsUnread()
    } else if (!background) this.myAdsStatus = 'failed'
  }

  /**
   * The unread count on the chats entry, in the background. A failure leaves the count unknown
   * (no badge): the entry still opens the chats, where a failure shows with its retry.
   */
  async getChatsUnread(): Promise<void> {
    const outcome = await this.page.adsApi().getChats({ filter: 'unread' }, { noLoading: true, quiet: true })
    if (!outcome.ok || this.page.owned().destroyed) return
    this.chatsUnread = outcome.payload.reduce(
      (sum, chat) => sum + (typeof chat.unread_count === 'number' && chat.unread_count > 0 ? chat.unread_count : 0),
      0,
    )
  }

  signInForMyAds(): void {
    this.page.owned().env.shell.auth.promptLogin({ returnTo: this.page.currentAddress() })
  }

  myAdsOfTab(tab: number = this.page.tab): MyAdRecord[] {
    return adsOfTab(this.myAds, tab)
  }

  /** What an ad's button does. */
  runMyAdAction(ad: MyAdRecord, action: MyAdAction): void {
    switch (action) {
      case 'view':
        return this.nav.goToSinglePage(ad)
      case 'pay':
        return this.nav.openPaymentPage(ad)
      case 'upgrade':
        return this.nav.goToUpgradePage('getMyAdsUpgrade', ad.id)
      case 'chat':
        return this.openAdChats(ad)
      case 'edit':
        return this.nav.goToCreateAd(ad.id, 'edit')
      case 'archive':
        return void this.archiveAd(ad.id)
      case 'restore':
        return void this.restoreAd(ad.id)
      case 'sold':
        return void this.markAdSold(ad.id)
      case 'renew':
        return void this.renewAd(ad.id)
    }
  }

  /** Whole days the ad has left on the board, for its card. */
  myAdDaysLeft(ad: MyAdRecord): number | null {
    return daysLeft(ad, this.page.owned().env.clock.now())
  }

  /** Restore: the ad goes back through the board's rules (the server decides its state). */
  async restoreAd(adId: Id): Promise<void> {
    await this.ownerMove(adId, 'restoreAd', 'ads-builder.ad_restored')
  }

  /** Marks a published ad sold after a question: it leaves the board and stays here as sold. */
  async markAdSold(adId: Id): Promise<void> {
    const { shell } = this.page.owned().env
    const confirmed = await shell.dialogs.confirm(
      shell.t('ads-builder.are_you_sure'),
      shell.t('ads-builder.confirm_mark_sold'),
      shell.t('ads-builder.mark_sold'),
      shell.t('ads-builder.cancel'),
    )
    if (!confirmed || this.page.owned().destroyed) return
    await this.ownerMove(adId, 'markAdSold', 'ads-builder.ad_marked_sold')
  }

  /**
   * Renews an expired ad: at once when its plan is free, else the payment of its plan (which
   * renews it once paid).
   */
  async renewAd(adId: Id): Promise<void> {
    const { shell } = this.page.owned().env
    if (this.archivingAdId !== null) return
    this.archivingAdId = adId
    let outcome
    try {
      outcome = await this.page.adsApi().renewAd({ ad_id: adId }, { quiet: true })
    } finally {
      this.archivingAdId = null
    }
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      else shell.notices.error(outcome.message || shell.t('ads-builder.error_renewing_ad'))
      return
    }
    if (outcome.payload.need_pay === true && isPresent(outcome.payload.plan_id)) {
      this.page.ad_id = adId
      this.nav.goToPaymentPage(outcome.payload.plan_id as Id)
      return
    }
    shell.notices.success(shell.t('ads-builder.ad_renewed'))
    void this.getMyAds()
  }

  /** One change of an ad's state by its owner; the list is read again to show where it went. */
  async ownerMove(adId: Id, func: 'restoreAd' | 'markAdSold', successKey: string): Promise<void> {
    const { shell } = this.page.owned().env
    if (this.archivingAdId !== null) return
    this.archivingAdId = adId
    let outcome
    try {
      outcome = await this.page.adsApi()[func]({ ad_id: adId }, { quiet: true })
    } finally {
      this.archivingAdId = null
    }
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      else shell.notices.error(outcome.message || shell.t('ads-builder.error_changing_ad'))
      return
    }
    shell.notices.success(shell.t(successKey))
    await this.getMyAds()
  }

  myAdView(ad: MyAdRecord): AdRowView {
    return adRowView(ad, this.page.setting(), (address) => this.page.getImage(address))
  }

  /** An ad of mine with several chats opens the chat list; one with a single chat opens that chat. */
  openAdChats(ad: MyAdRecord): void {
    if (typeof ad.chats_count === 'number' && ad.chats_count > 1) this.nav.goToChatList('getMyChatsAdsPage')
    else this.nav.openChat(ad)
  }

  myAdsTabs(): Array<{ tab: number; title: string; count: number }> {
    return MY_ADS_TABS.map(({ tab, title }) => ({ tab, title, count: tabCount(this.myAds, tab) }))
  }

  async archiveAd(adId: Id | null | undefined): Promise<void> {
    const { shell } = this.page.owned().env
    if (!isPresent(adId)) {
      shell.notices.warning(shell.t('ads-builder.error'))
      return
    }
    if (this.archivingAdId !== null) return
    const confirmed = await shell.dialogs.confirm(
      shell.t('ads-builder.are_you_sure'),
      shell.t('ads-builder.confirm_delete_ad'),
      shell.t('ads-builder.delete'),
      shell.t('ads-builder.cancel'),
      { destructive: true },
    )
    if (!confirmed || this.page.owned().destroyed) return
    this.archivingAdId = adId as Id
    let outcome
    try {
      outcome = await this.page.adsApi().archiveAd({ ad_id: adId as Id }, { quiet: true })
    } finally {
      this.archivingAdId = null
    }
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      else shell.notices.error(outcome.message || shell.t('ads-builder.error_archiving_ad'))
      return
    }
    shell.notices.success(shell.t('ads-builder.ad_archived_successfully'))
    // The route shown already does not reload by itself: the ad leaves the list here.
    this.myAds = this.myAds.filter((ad) => String(ad.id) !== String(adId))
    this.nav.goTo('getMyAdsPage')
    void this.getMyAds()
  }
}
