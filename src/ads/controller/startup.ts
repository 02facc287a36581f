// Start-up and page flow of every ads screen: the screen values, the initial data and what is
// derived from it, the page title, the permission to publish, the create-ad menu button, view
// enter and teardown, the popover flags and tabs.

import type { AdsSetting, Id, InitData } from '@/ads/types'
import { adsApi, type AdsApi } from '@/ads/api'
import type { RequestStatus } from '@/shell/features/request-status'
import type { AdBuilderController, AdsScreenKind } from './controller'
import { cancelAll, schedule } from './owned'
import { isOn } from '@/shell/rules/flags'
import { isPresent, readText } from './stored'

export const WIDGET = 'ads-builder'
export const OPEN_LOCATION_KEY = 'adsBuilderOpenLocation'
export const MENU_BUTTON_KEY = 'adsBuilderCreate'
/** The content scroll area of the ads screens. */
export const LIST_SCROLL_HANDLE = 'adsBuilderListMainScroll'

export const POPOVER_FLAGS = [
  'showCategories',
  'showFilters',
  'showContactInfo',
  'showLocationModal',
  'showWarningBeforeDeal',
  'showPublishConditions',
  'showAdPublishConditions',
  'showCategoriesCreateAd',
  'showLocationCreateAd',
  'showUploadSourceChoice',
] as const
export type PopoverFlag = (typeof POPOVER_FLAGS)[number]

/** An edited ad keeps its category and its place. */
const REFUSED_WHILE_EDITING: readonly PopoverFlag[] = ['showCategoriesCreateAd', 'showLocationCreateAd']

/** Title rules by address, first match wins; `null` gives the page name. */
const TITLE_BY_ADDRESS: ReadonlyArray<[string, string]> = [
  ['getMyAdsPayment', 'ads-builder.payment'],
  ['getUserChat', 'ads-builder.my_chats'],
  ['getMyChatsAdsPage', 'ads-builder.my_chats_ads'],
  ['getChatReportForm', 'ads-builder.report_chat_violation'],
  ['getMyAdsPage', 'ads-builder.my_ads'],
  ['getReportForm', 'ads-builder.report_ad'],
  ['getMyAds', 'ads-builder.my_ads'],
  ['getAdView', 'ads-builder.single_ad'],
  ['getCreateAd', 'ads-builder.submit_ad'],
]

/** The message key of a screen's title, or `null` for the configured page name. */
export function pageTitleKey(address: string, editAd: boolean, locationSelected: boolean): string | null {
  // The create screen editing an ad is titled as an edit, not as a new ad.
  if (editAd && address.includes('getCreateAd')) return 'ads-builder.edit_ad'
  for (const [part, key] of TITLE_BY_ADDRESS) if (address.includes(part)) return key
  if (editAd) return 'ads-builder.edit_ad'
  if (locationSelected || address.includes('getTagListPage')) return null
  return 'ads-builder.select_location'
}

export class StartupSlice {
  /** Which screen of the board this controller serves; set when it is made. */
  screen: AdsScreenKind = 'tab'

  // Screen values, set by the page before its first call.
  sl = ''
  ad_id: Id | null = null
  chat_id: Id | null = null
  page_type = ''
  initFilters: unknown[] | Record<string, unknown> | null = null

  initData: InitData | null = null
  pageId: Id | null = null
  appId: Id | null = null
  isLoadingInitData = false
  initDataStatus: RequestStatus = 'idle'

  /** True shows the ads list; false shows the location selection view. */
  locationSelected = true
  pageTitle = ''
  /** The title written to the navigation bar, 100 ms after `pageTitle`. */
  navTitle = ''
  editAd = false
  tab = 1

  showCategories = false
  showFilters = false
  showContactInfo = false
  showLocationModal = false
  showWarningBeforeDeal = false
  showPublishConditions = false
  showAdPublishConditions = false
  showCategoriesCreateAd = false
  showLocationCreateAd = false
  showUploadSourceChoice = false

  /** First step of the start-up, run by the composition on the new controller. */
  setUp(this: AdBuilderController): void {
    for (const hook of this.owned().lifecycle.setUp) hook(this)
    // No timer here: the navigation bar shows the first title as it is.
    this.pageTitle = this.currentPageTitle()
    this.navTitle = this.pageTitle
  }

  /** Whether this controller serves the ads tab page itself, not one of the widget's screens. */
  isTabPageScreen(this: AdBuilderController): boolean {
    return this.screen === 'tab'
  }

  /** The screens that show a list of ads, whose filters the place choice and categories narrow. */
  hasList(this: AdBuilderController): boolean {
    return ['tab', 'selectLocation', 'categoryIndex', 'tagList'].includes(this.screen)
  }

  /**
   * Screens that draw their own placeholders while they load (the list's rows, the ad's page):
   * their loading requests go without the blocking overlay, so that the two never show together.
   */
  drawsOwnLoading(this: AdBuilderController): boolean {
    return this.hasList() || this.screen === 'adView'
  }

  /** The board's own screens: the tab page and the place selection screen. */
  isBoardScreen(this: AdBuilderController): boolean {
    return this.screen === 'tab' || this.screen === 'selectLocation'
  }

  currentAddress(this: AdBuilderController): string {
    try {
      return this.owned().env.shell.nav.current() ?? ''
    } catch {
      return ''
    }
  }

  /** The widget's server calls with this screen's token. */
  adsApi(this: AdBuilderController): AdsApi {
    return adsApi(this.owned().env.api, this.sl)
  }

  setting(this: AdBuilderController): AdsSetting {
    return this.initData?.setting ?? {}
  }

  /** True on the screens about one ad (ad page, report, payment, chat, edit). */
  isAdScreen(this: AdBuilderController): boolean {
    return isPresent(this.ad_id)
  }

  hasOpenLocationRequest(this: AdBuilderController): boolean {
    return Boolean(readText(this.owned().env.shell.stores.local, OPEN_LOCATION_KEY))
  }

  /** Loads the initial data and derives the screen from it; `checkLogin` then checks the right to publish. */
  async getInitData(this: AdBuilderController, checkLogin = false): Promise<void> {
    this.isLoadingInitData = true
    this.initDataStatus = 'loading'
    let outcome
    try {
      outcome = await this.adsApi().initialData({ noLoading: this.drawsOwnLoading() })
    } finally {
      this.isLoadingInitData = false
    }
    this.initDataStatus = outcome.ok ? 'done' : 'failed'
    if (!outcome.ok || this.owned().destroyed) return
    const data = outcome.payload
    this.initData = data
    this.pageId = isPresent(data.page_id) ? (data.page_id as Id) : null
    this.appId = isPresent(data.app_id) ? (data.app_id as Id) : null

    // The screen's slices take what they need: the sliders, the stored places, the first page.
    for (const hook of this.owned().lifecycle.initData) hook(this, data)
    this.updatePageTitle()

    this.editAd = this.page_type === 'edit'
    for (const hook of this.owned().lifecycle.afterInitData) hook(this)

    if (checkLogin) this.checkIsLogin()

    this.addCreateAdMenuButton()
  }

  /** Adds the shell's create-ad button once per app run; the shell keeps it for good. */
  addCreateAdMenuButton(this: AdBuilderController): void {
    const { shell } = this.owned().env
    if (!this.sl || shell.menu.has(MENU_BUTTON_KEY)) return
    shell.menu.add(MENU_BUTTON_KEY, {
      title: shell.t('ads-builder.submit_ad'),
      icon: 'add',
      image: '',
      href: `#/nav/widget/${WIDGET}/getCreateAd/${this.sl}/1`,
      badge: false,
      show: true,
    })
  }

  /** The title of the list: the configured page name, or the generic one. */
  pageName(this: AdBuilderController): string {
    return this.owned().pageName || this.owned().env.shell.t('ads-builder.ads_list')
  }

  currentPageTitle(this: AdBuilderController): string {
    const key = pageTitleKey(this.currentAddress(), this.editAd, this.locationSelected)
    return key === null ? this.pageName() : this.owned().env.shell.t(key)
  }

  /** Recomputes the title: `pageTitle` at once, the navigation bar 100 ms later. */
  updatePageTitle(this: AdBuilderController): void {
    const title = this.currentPageTitle()
    this.pageTitle = title
    schedule(this.owned(), 'navTitle', 100, () => {
      this.navTitle = title
    })
  }

  /** True when the user may publish; otherwise asks to sign in or tells that publishing is not allowed. */
  checkIsLogin(this: AdBuilderController): boolean {
    const { shell } = this.owned().env
    if (shell.auth.isLoggedInCheck && !shell.auth.isLoggedInCheck()) {
      shell.auth.promptLogin()
      return false
    }
    const rule = this.setting().role_based_ads
    if (rule && isOn(rule.enabled)) {
      const roles = rule.allowed_roles
      const role = shell.auth.user().role_id
      if (!Array.isArray(roles) || !roles.includes(role)) {
        shell.dialogs.alert({
          title: shell.t('ads-builder.access_denied'),
          message: shell.t('ads-builder.no_permission_to_add_ad'),
          buttons: [{ text: shell.t('ads-builder.ok'), handler: () => shell.nav.back() }],
          // The only way out is the button, which leaves the screen the user may not use.
          backdropDismiss: false,
        })
        return false
      }
    }
    return true
  }

  /** Each time a screen of the widget comes into view. */
  onViewEnter(this: AdBuilderController): void {
    schedule(this.owned(), 'viewEnter', 100, () => {
      this.updatePageTitle()
      for (const hook of this.owned().lifecycle.viewEnter) hook(this)
      this.restoreListScroll()
    })
  }

  /**
   * Before the screen is left. Its panels and sheets close: Ionic shows them above the whole app,
   * so one left open (the address changed under it) would cover the next screen.
   */
  onViewLeave(this: AdBuilderController): void {
    for (const flag of POPOVER_FLAGS) this[flag] = false
    for (const hook of this.owned().lifecycle.leave) hook(this)
  }

  /** When the screen's controller is destroyed: as leaving, and no timer of it fires any more. */
  destroy(this: AdBuilderController): void {
    this.onViewLeave()
    this.owned().destroyed = true
    cancelAll(this.owned())
  }

  showPopOver(this: AdBuilderController, name: PopoverFlag): void {
    if (!POPOVER_FLAGS.includes(name)) return
    if (this.editAd && REFUSED_WHILE_EDITING.includes(name)) return
    this[name] = true
  }

  hidePopOver(this: AdBuilderController, name: PopoverFlag): void {
    if (POPOVER_FLAGS.includes(name)) this[name] = false
  }

  setTab(this: AdBuilderController, tab: number): void {
    this.tab = tab
    try {
      this.owned().env.shell.scroll.get(LIST_SCROLL_HANDLE)?.resize()
    } catch {
      // A scroll area that cannot re-measure keeps its old size.
    }
  }

  isActiveTab(this: AdBuilderController, tab: number): boolean {
    return this.tab === tab
  }

  /** A picture address to load: empty for none, full addresses unchanged, server paths on the server. */
  getImage(this: AdBuilderController, address: unknown): string {
    return this.owned().env.shell.imageUrl(address)
  }

  /** The floating add-ad button of the list. */
  showCreateAdButton(this: AdBuilderController): boolean {
    return isOn(this.setting().show_create_ad_button)
  }
}
