// What every ads screen has (`page`): the screen values, the initial data and what is derived from
// it, the page title, the permission to publish, the create-ad menu button, view enter and
// teardown, the popover flags and tabs. The screen's features are handed it and do their part at
// its moments (`page.on`).

import type { AdsSetting, Id, InitData } from '@/ads/types'
import { adsApi, type AdsApi } from '@/ads/api'
import type { RequestStatus } from '@/shell/features/request-status'
import type { WidgetEnv } from '@/shell/env'
import type { AdsScreenKind } from './controller'
import { createOwned, type ControllerOwned, type ScreenMoments } from './owned'
import type { ScreenValues } from './screen-values'
import { isOn } from '@/shell/rules/flags'
import { isPresent, readText } from './stored'
import { ADS_WIDGET } from '@/ads/widget'
import { ADS_MESSAGES } from '@/ads/messages'
import { addMessages } from '@/shell/text/i18n'

// The board's texts come with its screens, every one of which has a page.
addMessages(ADS_MESSAGES)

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

/**
 * What every ads screen has: its values, the initial data and what is derived from it, the title,
 * the panels' flags, and the moments the screen goes through (initial data, view enter, leave,
 * teardown), at which the screen's features do their part (`on`).
 */
export class AdsPage {
  /** Which screen of the board this is. */
  readonly screen: AdsScreenKind

  // The screen's values, from its address.
  sl: string
  ad_id: Id | null
  chat_id: Id | null
  page_type: string
  initFilters: unknown[] | Record<string, unknown>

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

  /** The screen's environment, timers and bookkeeping (never shown, never made reactive). */
  readonly owned: () => ControllerOwned

  constructor(env: WidgetEnv, screen: AdsScreenKind, values: ScreenValues) {
    const owned = createOwned(env, screen, values.pageName?.trim() ? values.pageName : '')
    this.owned = () => owned
    this.screen = screen
    this.sl = values.sl
    this.ad_id = values.ad_id ?? null
    this.chat_id = values.chat_id ?? null
    this.page_type = values.page_type ?? ''
    this.initFilters = values.initFilters ?? []
  }

  /** What the screen's features do at the moments every screen goes through. */
  on(moments: ScreenMoments): void {
    this.owned().moments = moments
  }

  /** The first title, once the features have set up (the place view may show first). */
  showFirstTitle(): void {
    // No timer here: the navigation bar shows the first title as it is.
    this.pageTitle = this.currentPageTitle()
    this.navTitle = this.pageTitle
  }

  /** Whether this controller serves the ads tab page itself, not one of the widget's screens. */
  isTabPageScreen(): boolean {
    return this.screen === 'tab'
  }

  /** The screens that show a list of ads, whose filters the place choice and categories narrow. */
  hasList(): boolean {
    return ['tab', 'selectLocation', 'categoryIndex', 'tagList'].includes(this.screen)
  }

  /**
   * Screens that draw their own placeholders while they load (the list's rows, the ad's page):
   * their loading requests go without the blocking overlay, so that the two never show together.
   */
  drawsOwnLoading(): boolean {
    return this.hasList() || this.screen === 'adView'
  }

  /** The board's own screens: the tab page and the place selection screen. */
  isBoardScreen(): boolean {
    return this.screen === 'tab' || this.screen === 'selectLocation'
  }

  currentAddress(): string {
    try {
      return this.owned().env.shell.nav.current() ?? ''
    } catch {
      return ''
    }
  }

  /** The widget's server calls with this screen's token. */
  adsApi(): AdsApi {
    return adsApi(this.owned().env.api, this.sl)
  }

  setting(): AdsSetting {
    return this.initData?.setting ?? {}
  }

  /** True on the screens about one ad (ad page, report, payment, chat, edit). */
  isAdScreen(): boolean {
    return isPresent(this.ad_id)
  }

  hasOpenLocationRequest(): boolean {
    return Boolean(readText(this.owned().env.shell.stores.local, OPEN_LOCATION_KEY))
  }

  /** Loads the initial data and derives the screen from it; `checkLogin` then checks the right to publish. */
  async getInitData(checkLogin = false): Promise<void> {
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

    // The screen's features take what they need: the sliders, the stored places, the first page.
    this.owned().moments.initData?.(data)
    this.updatePageTitle()

    this.editAd = this.page_type === 'edit'
    this.owned().moments.afterInitData?.()

    if (checkLogin) this.checkIsLogin()

    this.addCreateAdMenuButton()
  }

  /** Adds the shell's create-ad button once per app run; the shell keeps it for good. */
  addCreateAdMenuButton(): void {
    const { shell } = this.owned().env
    if (!this.sl || shell.menu.has(MENU_BUTTON_KEY)) return
    shell.menu.add(MENU_BUTTON_KEY, {
      title: shell.t('ads-builder.submit_ad'),
      icon: 'add',
      image: '',
      href: `#/nav/widget/${ADS_WIDGET}/getCreateAd/${this.sl}/1`,
      badge: false,
      show: true,
    })
  }

  /** The title of the list: the configured page name, or the generic one. */
  pageName(): string {
    return this.owned().pageName || this.owned().env.shell.t('ads-builder.ads_list')
  }

  currentPageTitle(): string {
    const key = pageTitleKey(this.currentAddress(), this.editAd, this.locationSelected)
    return key === null ? this.pageName() : this.owned().env.shell.t(key)
  }

  /** Recomputes the title: `pageTitle` at once, the navigation bar 100 ms later. */
  updatePageTitle(): void {
    const title = this.currentPageTitle()
    this.pageTitle = title
    this.owned().timers.schedule('navTitle', 100, () => {
      this.navTitle = title
    })
  }

  /** True when the user may publish; otherwise asks to sign in or tells that publishing is not allowed. */
  checkIsLogin(): boolean {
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
  onViewEnter(): void {
    this.owned().timers.schedule('viewEnter', 100, () => {
      this.updatePageTitle()
      this.owned().moments.viewEnter?.()
    })
  }

  /**
   * Before the screen is left. Its panels and sheets close: Ionic shows them above the whole app,
   * so one left open (the address changed under it) would cover the next screen.
   */
  onViewLeave(): void {
    for (const flag of POPOVER_FLAGS) this[flag] = false
    this.owned().moments.leave?.()
  }

  /** When the screen's controller is destroyed: as leaving, and no timer of it fires any more. */
  destroy(): void {
    this.onViewLeave()
    this.owned().destroyed = true
    this.owned().timers.end()
  }

  showPopOver(name: PopoverFlag): void {
    if (!POPOVER_FLAGS.includes(name)) return
    if (this.editAd && REFUSED_WHILE_EDITING.includes(name)) return
    this[name] = true
  }

  hidePopOver(name: PopoverFlag): void {
    if (POPOVER_FLAGS.includes(name)) this[name] = false
  }

  setTab(tab: number): void {
    this.tab = tab
    try {
      this.owned().env.shell.scroll.get(LIST_SCROLL_HANDLE)?.resize()
    } catch {
      // A scroll area that cannot re-measure keeps its old size.
    }
  }

  isActiveTab(tab: number): boolean {
    return this.tab === tab
  }

  /** A picture address to load: empty for none, full addresses unchanged, server paths on the server. */
  getImage(address: unknown): string {
    return this.owned().env.shell.imageUrl(address)
  }

  /** The floating add-ad button of the list. */
  showCreateAdButton(): boolean {
    return isOn(this.setting().show_create_ad_button)
  }
}
