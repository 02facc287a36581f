// PageBuilderCtrl: one page laid out by the server. It loads the page's structure, keeps it as the
// page model and carries the rules the page's blocks need: tabs, the parallax slider, the pinned
// search, category links, the right-to-left horizontal lists, the data blocks (signup token, price
// board, countdowns, ads), the audio players and the stories.
//
//   const ctrl = reactive(new PageBuilderCtrl(env, { canOpen })) as PageBuilderCtrl
//   ctrl.start(); ctrl.setPage({ sl, pageId, hash, hide_nav })   // a new `sl` loads the structure
//   onUnmounted(() => ctrl.destroy())

import { OwnedTimers } from '@/shell/features/owned-timers'
import { NEWS_WIDGET } from '@/shell/news/widget'
import type { WidgetEnv } from '@/shell/env'
import type { RequestStatus } from '@/shell/features/request-status'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import { addMessages } from '@/shell/text/i18n'
import { HOME_MESSAGES } from '../messages'
import { adsBlockApi, homeApi } from '../api'
import type { BlockAd, PageItem, Rates, Story } from '../types'
import { DRAWN_KINDS, FRAME_KINDS, LEFT_OUT_KINDS, NEWS_LIST_KIND } from '../item-kinds'
import { adsBlockFilter } from './ad-rows'
import { AudioPlayers } from './audio'
import { creatItemLink, type WidgetToken } from './category-links'
import { Countdowns, type CountdownItem } from './countdown'
import { convertToJalali } from './jalali'
import { linkTarget, openTarget, type LinkTarget } from './links'
import { parallaxSlides, type SlideView } from './slides'
import { StoryViewer, type StoryTap, type StoryVideo } from './story-viewer'
import {
  giveStoryIds,
  isVideoStory,
  loadSeenStories,
  markStorySeen as saveStorySeen,
  seenStoriesName,
  storiesForDisplay,
  storyKey,
  storyThumb,
  validStories,
  type SeenStories,
} from './stories'
import {
  checkForFixedSearch,
  initActiveTabs,
  isHidden,
  isOn,
  isTabWrapper,
  itemsOf,
  optionsOf,
  parallaxIndexOf,
  PARALLAX_TYPE,
  readStructure,
  textOf,
  type FixedSearch,
} from './structure'

// The page builder's texts come with its screens.
addMessages(HOME_MESSAGES)

/** The page's settings, handed in by the page that shows it. */
export interface PageSettings {
  sl: string
  pageId: string
  hash?: string
  /** The page is meant to be shown without the navigation bar (true, 1, "1" or "true"). */
  hide_nav?: unknown
}

export interface PageBuilderOptions {
  /** Whether an in-app address leads to a screen of this build; items leading nowhere are left out. */
  canOpen?: (address: string) => boolean
  /** The build's token of another widget (by its route name), for the links into its lists. */
  widgetToken?: WidgetToken
}

/** A horizontal scroll view of the page (a section's list, a story strip). */
export interface HorizontalScroll {
  /** The greatest horizontal scroll position, or null while it is not known. */
  maxScrollLeft(): number | null
  scrollTo(x: number, animate: boolean): void
  /** Re-measures the view after its content changed. */
  resize(): void
}

export const TAB_ICON_DEFAULTS = {
  active: '/widgets/page-builder/assets/img/tabactive.png',
  inactive: '/widgets/page-builder/assets/img/tabdeactive.png',
} as const

/** A scroll view is moved to its right end by scrolling it this far; the view clamps it. */
export const RIGHT_END_X = 5000
/** Where a strip is scrolled while its real end is not known. */
export const UNKNOWN_END_X = 99999
/** The attempts to move a story strip to its right end, after it rendered. */
export const STRIP_ATTEMPTS_MS = [80, 200, 450] as const

const DEFAULT_ADS_LIMIT = 10
const MAX_ADS_LIMIT = 50

/** An ads item with what the app adds to it. */
export interface AdsItem extends PageItem {
  ads?: BlockAd[]
  _adsStatus?: RequestStatus
}

interface Owned {
  env: WidgetEnv
  options: PageBuilderOptions
  /** Number of the latest structure request; replies of older ones are ignored. */
  sequence: number
  timers: OwnedTimers
  countdowns: Countdowns
  scrolls: Map<string, HorizontalScroll>
  unsubscribe: Array<() => void>
  /** Blocks that asked for their data, asked again by a retry. */
  asked: { rates: boolean; signup: boolean }
  /** The controller as its page sees it (the page's reactive view of it), for work started by timers. */
  self: PageBuilderCtrl | null
  /** Finds the viewer's video element on the page. */
  findVideo: () => StoryVideo | null
  destroyed: boolean
}

export class PageBuilderCtrl {
  sl = ''
  pageId = ''
  hash = ''
  hide_nav: unknown = false

  /** The page model: the structure's wrappers. */
  items: PageItem[] = []
  /** Wrapper index → index of its active section. */
  activeTabs: Record<number, number> = {}
  readonly tabIconDefaults = TAB_ICON_DEFAULTS
  parallaxIndex = -1
  parallaxSlider: unknown = false
  slider: unknown = null
  fixedSearch: FixedSearch = { found: false, item: null }
  /** The structure (or the signup token, or the rates) could not be fetched. */
  isOffline = false
  /** What the failure block blames: the phone's connection, or a server that did not give a usable page. */
  failure: 'offline' | 'server' = 'offline'
  /** The structure request. */
  status: RequestStatus = 'idle'
  /** The navigation bar is hidden while this page shows. */
  navBarHidden = false

  /** The price board's rates. */
  prices: Rates | null = null
  /** The signup widget's token, for the page's links into that widget. */
  signupSl = ''
  /** The filter of the last ads request. */
  filters = ''

  /** Story keys of the page's seen stories. */
  seenStories: SeenStories = {}

  readonly audio: AudioPlayers
  /** The page's full-screen story viewer, shared by its story items. */
  readonly storyViewer: StoryViewer
  readonly owned: () => Owned

  constructor(env: WidgetEnv, options: PageBuilderOptions = {}) {
    const owned: Owned = {
      env,
      options,
      sequence: 0,
      timers: new OwnedTimers(env.clock),
      countdowns: new Countdowns(env.clock),
      scrolls: new Map(),
      unsubscribe: [],
      asked: { rates: false, signup: false },
      self: null,
      findVideo: () => null,
      destroyed: false,
    }
    this.owned = () => owned
    this.audio = new AudioPlayers(env.clock)
    const page = () => owned.self ?? this
    this.storyViewer = new StoryViewer({
      clock: env.clock,
      tabBar: {
        get hidden() {
          return env.shell.tabBarHidden
        },
        set hidden(hidden: boolean) {
          env.shell.tabBarHidden = hidden
        },
      },
      // While the viewer holds the navigation bar, the page leaves it out (`isNavBarShown`).
      navBar: { isHidden: () => page().navBarHidden, hide: () => true, show: () => {} },
      pageHidesNav: () => isOn(page().hide_nav),
      markSeen: (story) => page().markStorySeen(story),
      findVideo: () => owned.findVideo(),
    })
  }

  /** The navigation bar is on show: neither the page nor the story viewer hides it. */
  get isNavBarShown(): boolean {
    return !this.navBarHidden && !this.storyViewer.navHiddenByStory
  }

  /** Starts following the app: every player stops when the app goes to the background. */
  start(): void {
    const owned = this.owned()
    owned.self = this
    if (owned.unsubscribe.length > 0 || owned.destroyed) return
    owned.unsubscribe.push(owned.env.shell.appState.onBackground(() => this.onBackground()))
  }

  /** The page's settings; a new `sl` (its first setting included) loads the structure. */
  setPage(settings: PageSettings): void {
    const changed = settings.sl !== this.sl
    this.sl = settings.sl
    this.pageId = settings.pageId
    this.hash = settings.hash ?? ''
    this.hide_nav = settings.hide_nav ?? false
    if (isOn(this.hide_nav)) this.navBarHidden = true
    if (changed) void this.getItems()
  }

  // Loading the page

  /** `getItems`: loads the page's structure. What was shown stays when a load fails. */
  async getItems(): Promise<void> {
    const owned = this.owned()
    const { shell } = owned.env
    if (owned.destroyed) return
    const sequence = ++owned.sequence
    if (!shell.connectivity.isOnline()) {
      this.failed('offline')
      return
    }
    this.isOffline = false
    this.status = 'loading'
    // The page shows its own skeleton while it loads, so the blocking overlay stays away.
    const outcome = await homeApi(owned.env.api, this.sl).getHomepageStructure({ quiet: true, noLoading: true })
    if (owned.destroyed || sequence !== owned.sequence) return
    // A refusal, or a reply whose structure is no list, carries no page either: it is shown like a
    // failed load, with a retry.
    if (!outcome.ok || !Array.isArray(outcome.payload.structure)) {
      this.failed(!outcome.ok && outcome.reason === 'transport' ? 'offline' : 'server')
      return
    }
    const structure = readStructure(outcome.payload)
    this.stopPageTimers()
    this.items = structure.items
    for (const item of this.allItems()) this.creatItemLink(item)
    this.loadSeenStories()
    this.initActiveTabs()
    this.parallaxIndex = parallaxIndexOf(this.items)
    this.fixedSearch = this.checkForFixedSearch()
    this.parallaxSlider = structure.parallaxSlider
    if (structure.hideNav) this.navBarHidden = true
    this.slider = structure.slider
    this.status = 'done'
    // Once the page has rendered, its horizontal lists start at their right ends.
    this.owned().timers.schedule('rightEnds', 0, () => this.scrollAllToRightEnd())
  }

  private failed(failure: 'offline' | 'server'): void {
    this.isOffline = true
    this.failure = failure
    this.status = 'failed'
  }

  /** The page has loaded and has nothing to draw: the screen says so, with a retry, instead of waiting. */
  get isEmpty(): boolean {
    if (this.status !== 'done' || this.parallaxIndex >= 0) return false
    return !this.shownWrappers().some((wrapper) =>
      this.shownSections(wrapper).some((section) => this.shownItems(wrapper, section).length > 0),
    )
  }

  /** The connection-error block's retry: the structure, and the data the blocks had asked for. */
  async retry(): Promise<void> {
    const { asked } = this.owned()
    await this.getItems()
    if (this.status !== 'done') return
    if (asked.rates) void this.getCurrenciesRate()
    if (asked.signup) void this.getSignupSl()
  }

  // Tabs

  initActiveTabs(): void {
    initActiveTabs(this.items, this.activeTabs)
  }

  setActiveTab(wrapper: number, section: number): void {
    this.activeTabs[wrapper] = section
  }

  /** True for the wrapper's active tab; a wrapper not yet recorded gets tab 0 recorded. */
  isActiveTab(wrapper: number, section: number): boolean {
    this.activeTabs[wrapper] ??= 0
    return this.activeTabs[wrapper] === section
  }

  /** The picture of a section's tab, active or not, as an address to load. */
  getTabIcon(wrapper: number, section: number, entry: PageItem): string {
    const options = optionsOf(entry)
    const active = this.activeTabs[wrapper] === section
    const own = textOf(active ? options.tabIconActive : options.tabIconInactive)
    return this.owned().env.shell.imageUrl(own || (active ? TAB_ICON_DEFAULTS.active : TAB_ICON_DEFAULTS.inactive))
  }

  isTabWrapper(wrapper: PageItem): boolean {
    return isTabWrapper(wrapper)
  }

  // What the page shows

  /** Indexes of the wrappers drawn in the page's flow (the parallax wrapper lies behind it). */
  shownWrappers(): number[] {
    return this.items.flatMap((wrapper, index) =>
      wrapper.type === PARALLAX_TYPE || isHidden(wrapper) || (isTabWrapper(wrapper) && this.tabsOf(index).length === 0)
        ? []
        : [index],
    )
  }

  /** Indexes of the sections a wrapper shows: only the active tab of a tab wrapper. */
  shownSections(wrapper: number): number[] {
    const entry = this.items[wrapper]
    if (!entry) return []
    const sections = itemsOf(entry)
    if (isTabWrapper(entry)) {
      const active = this.activeTabs[wrapper] ?? 0
      const shown = sections[active]
      return shown && !isHidden(shown) ? [active] : []
    }
    return sections.flatMap((section, index) => (isHidden(section) ? [] : [index]))
  }

  /**
   * Indexes of a section's items that are drawn. A section left with only headings and dividers
   * (its other items lead to screens this build lacks) draws nothing at all.
   */
  shownItems(wrapper: number, section: number): number[] {
    const items = itemsOf(itemsOf(this.items[wrapper])[section])
    const shown = items.flatMap((entry, index) => (this.isShown(entry) ? [index] : []))
    const hasContent = shown.some((index) => !FRAME_KINDS.has(String(items[index]?.row_type)))
    return hasContent ? shown : []
  }

  /** Indexes of a tab wrapper's tabs (its sections that are not hidden). */
  tabsOf(wrapper: number): number[] {
    return itemsOf(this.items[wrapper]).flatMap((section, index) => (isHidden(section) ? [] : [index]))
  }

  /**
   * Whether an item is drawn: a kind the page draws, not hidden, and not leading to a screen this
   * build does not have.
   */
  isShown(item: PageItem): boolean {
    if (typeof item.row_type !== 'string' || optionsOf(item).hide === true) return false
    // The news list is drawn when this build has the news widget.
    if (item.row_type === NEWS_LIST_KIND && this.newsToken()) return true
    // The lists of other widgets are drawn as their category header, when it leads to a screen of this build.
    if (LEFT_OUT_KINDS.has(item.row_type))
      return typeof item.category_link === 'string' && this.canOpen(item.category_link)
    if (!DRAWN_KINDS.has(item.row_type)) return false
    // The pinned search box is drawn under the header, not in the page's flow.
    if (this.fixedSearch.found && item === this.fixedSearch.item) return false
    const target = linkTarget(item.link)
    return target.kind !== 'in-app' || this.canOpen(target.address)
  }

  /** The news widget's token, when this build has the news widget. */
  newsToken(): string | undefined {
    return this.owned().options.widgetToken?.(NEWS_WIDGET)
  }

  /** Whether a list item shows its category header: it asks for one and its link opens a screen here. */
  hasCategoryHeader(item: PageItem): boolean {
    return typeof item.category_link === 'string' && this.canOpen(item.category_link)
  }

  canOpen(address: string): boolean {
    return this.owned().options.canOpen?.(address) ?? true
  }

  /** The parallax slider's slides, when the page has one. */
  parallaxSlides(): SlideView[] {
    if (!this.parallaxSlider || this.parallaxIndex < 0) return []
    return parallaxSlides(this.items[this.parallaxIndex])
  }

  /** The parallax wrapper's slider options, passed on unchanged. */
  parallaxOptions(): unknown {
    return optionsOf(this.items[this.parallaxIndex]).option
  }

  creatItemLink(item: PageItem): void {
    creatItemLink(item, this.sl, this.owned().options.widgetToken)
  }

  checkForFixedSearch(): FixedSearch {
    return checkForFixedSearch(this.items)
  }

  /** `search`: the search box's action, which runs the app's search. */
  search(text: string): void {
    this.owned().env.shell.search(text)
  }

  /** Opens what a link of the page leads to; a link to a screen this build lacks does nothing. */
  open(target: LinkTarget): void {
    if (target.kind === 'in-app' && !this.canOpen(target.address)) return
    openTarget(this.owned().env.shell, target)
  }

  openLink(link: unknown): void {
    this.open(linkTarget(link))
  }

  // Right-to-left horizontal lists

  /** A horizontal list of the page appeared under its handle; returns the function to call when it goes. */
  registerScroll(handle: string, scroll: HorizontalScroll): () => void {
    const { scrolls } = this.owned()
    scrolls.set(handle, scroll)
    return () => {
      if (scrolls.get(handle) === scroll) scrolls.delete(handle)
    }
  }

  /** Moves a horizontal list to its right end, where its first entry is. */
  scrollToRightEnd(handle: string, animate: boolean): void {
    this.owned().scrolls.get(handle)?.scrollTo(RIGHT_END_X, animate)
  }

  /** An embedded list announced the end of its rendering ("componentLoaded"). */
  onComponentLoaded(delegateHandle: unknown): void {
    if (typeof delegateHandle === 'string') this.scrollToRightEnd(delegateHandle, true)
  }

  /** Every horizontal list to its right end, then every story strip. */
  scrollAllToRightEnd(): void {
    for (const [handle, scroll] of this.owned().scrolls) {
      if (!handle.startsWith('storyScroll-')) scroll.scrollTo(RIGHT_END_X, true)
    }
    for (const item of this.allItems()) {
      const handle = item._storyScrollHandle
      if (item.row_type === 'story-display' && typeof handle === 'string') this.moveStripToRightEnd(handle)
    }
  }

  /** A story strip to its right end: three attempts, since its width is known only once rendered. */
  moveStripToRightEnd(handle: string): void {
    for (const ms of STRIP_ATTEMPTS_MS) {
      this.owned().timers.schedule(`strip:${handle}:${ms}`, ms, () => {
        const scroll = this.owned().scrolls.get(handle)
        if (!scroll) return
        try {
          scroll.resize()
          const max = scroll.maxScrollLeft()
          scroll.scrollTo(max === null || max === 0 ? UNKNOWN_END_X : Math.max(max, RIGHT_END_X), false)
        } catch {
          // A strip that cannot be scrolled stays where it is.
        }
      })
    }
  }

  // Data blocks

  /** `getSignupSl`: the signup widget's token, for the page's links into that widget. */
  async getSignupSl(): Promise<void> {
    const owned = this.owned()
    owned.asked.signup = true
    const outcome = await this.dataRequest(() =>
      homeApi(owned.env.api, this.sl).getSignupSl({ quiet: true, noLoading: true }),
    )
    if (outcome) this.signupSl = textOf(outcome.signup_sl)
  }

  /** The signed-in user's wallet page, once the signup token is known. */
  walletAddress(): string {
    return this.signupSl ? widgetAddress('signup', 'getWalletPage', this.signupSl, 1) : ''
  }

  /** `getCurrenciesRate`: the price board's rates. */
  async getCurrenciesRate(): Promise<void> {
    const owned = this.owned()
    owned.asked.rates = true
    const outcome = await this.dataRequest(() =>
      homeApi(owned.env.api, this.sl).getCurrenciesRate({ quiet: true, noLoading: true }),
    )
    if (outcome) this.prices = outcome
  }

  /** A request of a data block: offline or failed, the page shows its connection-error block. */
  private async dataRequest<T>(send: () => Promise<{ ok: true; payload: T } | { ok: false }>): Promise<T | null> {
    const owned = this.owned()
    if (owned.destroyed) return null
    if (!owned.env.shell.connectivity.isOnline()) {
      this.isOffline = true
      this.failure = 'offline'
      return null
    }
    this.isOffline = false
    const outcome = await send()
    if (owned.destroyed) return null
    if (!outcome.ok) {
      this.isOffline = true
      this.failure = 'offline'
      return null
    }
    return outcome.payload
  }

  /** `calculateCountDown`: starts the item's ticking display. */
  calculateCountDown(item: CountdownItem): void {
    if (this.owned().destroyed) return
    this.owned().countdowns.start(item)
  }

  convertToJalali(text: unknown): string {
    return convertToJalali(text)
  }

  /** `getAds`: the ads of an ads block, from the ads widget with the block's own token. */
  async getAds(item: AdsItem): Promise<void> {
    const owned = this.owned()
    const { shell, api } = owned.env
    if (owned.destroyed) return
    const filters = adsBlockFilter(item)
    this.filters = filters
    const limit = Number(item.limit)
    item._adsStatus = 'loading'
    const outcome = await adsBlockApi(api, textOf(item.ad_sl)).getAds(
      {
        filters,
        skip: 0,
        limit: Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_ADS_LIMIT) : DEFAULT_ADS_LIMIT,
      },
      { quiet: true, noLoading: true },
    )
    if (owned.destroyed) return
    if (outcome.ok) {
      item.ads = outcome.payload
      item._adsStatus = 'done'
      return
    }
    item.ads = []
    item._adsStatus = 'failed'
    if (outcome.reason === 'transport') shell.notices.connectionFailure()
  }

  /** `goToSinglePage`: the ad page of an ad of the ads block. */
  goToSinglePage(ad: BlockAd, token: string): void {
    this.owned().env.shell.nav.go(widgetAddress('ads-builder', 'getAdView', token, String(ad.id)))
  }

  /** `checkSettings`: an audio item with autoplay starts a second after it is first shown. */
  checkSettings(item: PageItem, key: string): void {
    this.audio.checkSettings(item, key)
  }

  // Stories

  loadSeenStories(): void {
    this.seenStories = loadSeenStories(this.owned().env.shell.stores.shell, this.seenStoriesName())
  }

  seenStoriesName(): string {
    return seenStoriesName(this.pageId, this.hash)
  }

  /** `initStoryWidget`: a story item is first shown. */
  initStoryWidget(item: PageItem, key: string, handle: string): void {
    item._storyWidgetKey = key
    item._storyScrollHandle = handle
    if (Object.keys(this.seenStories).length === 0) this.loadSeenStories()
    giveStoryIds(item)
    this.moveStripToRightEnd(handle)
  }

  getStoriesForDisplay(item: PageItem): Story[] {
    return storiesForDisplay(item, this.seenStories)
  }

  getValidStories(item: PageItem): Story[] {
    return validStories(item, this.seenStories)
  }

  getStoryThumb(story: Story): string {
    return this.owned().env.shell.imageUrl(storyThumb(story))
  }

  isStorySeen(story: Story): boolean {
    return this.seenStories[storyKey(story)] === true
  }

  isVideoStory(story: Story): boolean {
    return isVideoStory(story)
  }

  /** Marks a story seen, in memory and in the shell store, at once. */
  markStorySeen(story: Story): void {
    saveStorySeen(this.owned().env.shell.stores.shell, this.seenStoriesName(), this.seenStories, story)
  }

  /** `openStoryByStory`: a tap on a thumbnail opens the unseen stories, or all when it was seen. */
  openStoryByStory(item: PageItem, story: Story, key: string): void {
    this.storyViewer.openStoryByStory(item, story, key, (entry) => this.isStorySeen(entry))
  }

  openStoryViewer(item: PageItem, startIndex: unknown, key?: string, stories?: Story[]): void {
    this.storyViewer.openStoryViewer(item, startIndex, key, stories)
  }

  closeStoryViewer(event?: { stopPropagation?: () => void }): void {
    this.storyViewer.closeStoryViewer(event)
  }

  goToNextStory(): void {
    this.storyViewer.goToNextStory()
  }

  goToPrevStory(): void {
    this.storyViewer.goToPrevStory()
  }

  pauseStoryPlayback(): void {
    this.storyViewer.pauseStoryPlayback()
  }

  resumeStoryPlayback(): void {
    this.storyViewer.resumeStoryPlayback()
  }

  onStoryTap(tap: StoryTap): void {
    this.storyViewer.onStoryTap(tap)
  }

  getStoryProgressStyle(segment: number): number {
    return this.storyViewer.getStoryProgressStyle(segment)
  }

  /** The page tells where its viewer's video element is. */
  setVideoFinder(find: () => StoryVideo | null): void {
    this.owned().findVideo = find
  }

  // Page events

  /** The app starts to move to another address: every player stops and the story viewer closes. */
  onAddressChange(): void {
    this.audio.stopAll()
    this.storyViewer.closeStoryViewer()
  }

  /** The device sends the app to the background: every player stops and story playback pauses. */
  onBackground(): void {
    this.audio.stopAll()
    this.storyViewer.stopForBackground()
  }

  /** The screen ends: its timers, players and listeners go, and late replies change nothing. */
  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    for (const unsubscribe of owned.unsubscribe.splice(0)) unsubscribe()
    this.stopPageTimers()
    owned.timers.end()
    this.audio.stopAll()
    this.storyViewer.destroy()
    owned.scrolls.clear()
  }

  /** Every item of every section, in page order. */
  private allItems(): PageItem[] {
    return this.items.flatMap((wrapper) => itemsOf(wrapper).flatMap((section) => itemsOf(section)))
  }

  /** The timers of the page model shown so far (a new model brings its own). */
  private stopPageTimers(): void {
    this.owned().countdowns.stopAll()
  }
}
