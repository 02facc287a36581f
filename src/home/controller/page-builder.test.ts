import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/shell/clock'
import { fakeEnv, settle as settleRounds } from '@/shell/testing/fakes'
import type { PageItem } from '../types'
import { item, section, structureReply, tabWrapper, wrapper } from './fixtures'
import { PageBuilderCtrl, type HorizontalScroll } from './page-builder'

const SL = 'pb1'
const STRUCTURE = `/api/v1/widget/route/page-builder/getHomepageStructure/${SL}`
const RATES = `/api/v1/widget/route/page-builder/getCurrenciesRate/${SL}`
const SIGNUP = `/api/v1/widget/route/page-builder/getSignupSl/${SL}`
const ADS = '/api/v1/widget/get/ads-builder/getAds'
const settle = () => settleRounds(60)

function setup(structure: unknown = [], extra: Record<string, unknown> = {}, canOpen?: (address: string) => boolean) {
  const env = fakeEnv({ clock: systemClock })
  env.server.reply(STRUCTURE, structureReply(structure, extra))
  const ctrl = new PageBuilderCtrl(env, { canOpen })
  return { env, ctrl }
}

async function load(ctrl: PageBuilderCtrl, settings: { pageId?: string; hash?: string; hide_nav?: unknown } = {}) {
  ctrl.setPage({ sl: SL, pageId: settings.pageId ?? '1871290', ...settings })
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the page', () => {
  it('asks for the structure of its own token, version 2, without the blocking overlay', async () => {
    const { env, ctrl } = setup([wrapper([section([item('banner')])])])
    const shown = vi.spyOn(env.shell.loading, 'show')
    await load(ctrl)
    const [request] = env.server.requestsTo(STRUCTURE)
    expect(request?.url.search).toBe('?v=2')
    expect(shown).not.toHaveBeenCalled()
    expect(ctrl).toMatchObject({ status: 'done', isOffline: false })
    expect(ctrl.items).toHaveLength(1)
  })

  it('loads again when the token changes, and not when it stays', async () => {
    const { env, ctrl } = setup()
    await load(ctrl)
    ctrl.setPage({ sl: SL, pageId: '1871290' })
    expect(env.server.requests).toHaveLength(1)
    env.server.reply('/api/v1/widget/route/page-builder/getHomepageStructure/pb2', structureReply([wrapper()]))
    ctrl.setPage({ sl: 'pb2', pageId: '1871290' })
    await settle()
    expect(env.server.requests).toHaveLength(2)
    expect(ctrl.items).toHaveLength(1)
  })

  it('takes only the reply of the latest request when the token changed meanwhile', async () => {
    const { env, ctrl } = setup([wrapper(), wrapper()])
    env.server.reply('/api/v1/widget/route/page-builder/getHomepageStructure/pb2', structureReply([wrapper()]))
    env.server.holdReplies = true
    ctrl.setPage({ sl: SL, pageId: '1' })
    ctrl.setPage({ sl: 'pb2', pageId: '1' })
    env.server.held.reverse()
    env.server.releaseAll()
    await settle()
    expect(ctrl.items).toHaveLength(1)
  })

  it('shows its connection-error block without a request when offline, and a retry loads it', async () => {
    const { env, ctrl } = setup([wrapper()])
    env.shell.online = false
    await load(ctrl)
    expect(ctrl).toMatchObject({ isOffline: true, status: 'failed' })
    expect(env.server.requests).toHaveLength(0)
    env.shell.online = true
    await ctrl.retry()
    expect(ctrl).toMatchObject({ isOffline: false, status: 'done' })
    expect(ctrl.items).toHaveLength(1)
  })

  it.each([
    ['a transport failure', 'network-error' as const],
    ['an HTTP error', { status: 500, body: 'oops' }],
    ['a refusal without payload', { body: { success: false, message: 'صفحه یافت نشد' } }],
    ['a reply that is no envelope', { body: [1, 2] }],
  ])(
    'keeps the page it showed and shows the connection-error block after %s, without a notice',
    async (_name, reply) => {
      const { env, ctrl } = setup([wrapper([section([item('banner')])])])
      await load(ctrl)
      env.server.reply(STRUCTURE, reply)
      await ctrl.getItems()
      expect(ctrl).toMatchObject({ isOffline: true, status: 'failed' })
      expect(ctrl.items).toHaveLength(1)
      expect(env.shell.noticesShown).toEqual([])
    },
  )

  it.each([
    ['a structure that is no list', { success: true, payload: { structure: { 0: 'x' } } }, 'failed'],
    ['a reply without structure', { success: true, payload: {} }, 'failed'],
    ['an empty structure', { success: true, payload: { structure: [] } }, 'empty'],
    ['a structure of records that are no wrappers', { success: true, payload: { structure: [1, 'x', null] } }, 'empty'],
    ['wrappers with nothing to draw', { success: true, payload: { structure: [wrapper([section([])])] } }, 'empty'],
  ])('after %s it shows the %s block with a retry, never the skeleton for ever', async (_what, body, shown) => {
    const { env, ctrl } = setup()
    env.server.reply(STRUCTURE, { body })
    await load(ctrl)
    expect(ctrl.isEmpty).toBe(shown === 'empty')
    expect(ctrl.isOffline).toBe(shown === 'failed')
    if (shown === 'failed') expect(ctrl.failure).toBe('server')
    env.server.reply(STRUCTURE, structureReply([wrapper([section([item('banner')])])]))
    await ctrl.retry()
    expect(ctrl).toMatchObject({ isOffline: false, isEmpty: false, status: 'done' })
  })

  it('sets up the page model: tabs, parallax wrapper, pinned search, slider and links', async () => {
    const pinned = item('search', { options: { fixedSearch: true } })
    const news = item('advance-news-news', { category: 4, options: { showCategoryHeader: 1 } })
    const { ctrl } = setup(
      [
        wrapper([], { type: 'parallax-slider' }),
        tabWrapper([section([], { hide: true }), section([pinned]), section([news])]),
        wrapper([], { type: 'parallax-slider', options: { option: { loop: true } } }),
      ],
      { parallax_slider: 1, slider: { slides: [] } },
    )
    await load(ctrl)
    expect(ctrl.activeTabs).toEqual({ 1: 1 })
    expect(ctrl.parallaxIndex).toBe(2)
    expect(ctrl.parallaxOptions()).toEqual({ loop: true })
    expect(ctrl.fixedSearch).toEqual({ found: true, item: ctrl.items[1]!.items![1]!.items![0] })
    expect(ctrl.fixedSearch.item).toMatchObject(pinned)
    expect(ctrl.slider).toEqual({ slides: [] })
    expect(ctrl.shownWrappers()).toEqual([1])
    expect(ctrl.shownSections(1)).toEqual([1])
    expect(ctrl.items[1]!.items![2]!.items![0]!.category_link).toBe(
      `#/nav/widget/advance-news/getCategoryIndex/${SL}/4`,
    )
  })

  it.each([
    [{ hide_nav: 1 }, {}, true],
    [{}, { hide_nav: true }, true],
    [{ hide_nav: 'true' }, {}, true],
    [{ hide_nav: '0' }, { hide_nav: 0 }, false],
  ])('hides the navigation bar for page switch %j and reply %j: %s', async (page, reply, hidden) => {
    const { ctrl } = setup([], reply)
    await load(ctrl, page)
    expect(ctrl.navBarHidden).toBe(hidden)
  })

  it('keeps the chosen tabs across a reload and records tab 0 for a wrapper asked about first', async () => {
    const { ctrl } = setup([tabWrapper([section(), section(), section()])])
    await load(ctrl)
    ctrl.setActiveTab(0, 2)
    await ctrl.getItems()
    expect(ctrl.isActiveTab(0, 2)).toBe(true)
    expect(ctrl.isActiveTab(5, 0)).toBe(true)
    expect(ctrl.activeTabs[5]).toBe(0)
  })

  it('draws the rest of the page around items of unknown kinds', async () => {
    const { ctrl } = setup([wrapper([section([item('hologram'), { options: {} } as PageItem, item('banner')])])])
    await load(ctrl)
    const items = ctrl.items[0]!.items![0]!.items!
    expect(items.map((entry) => ctrl.isShown(entry))).toEqual([false, false, true])
  })

  it('leaves out items that lead to screens this build does not have and the lists of other widgets', async () => {
    const canOpen = (address: string) => !address.includes('/music/')
    const { ctrl } = setup([], {}, canOpen)
    expect(ctrl.isShown(item('banner', { link: '#/nav/widget/music/getCategoryIndex/x/1' }))).toBe(false)
    expect(ctrl.isShown(item('banner', { link: '#/nav/ads-builder711' }))).toBe(true)
    expect(ctrl.isShown(item('banner', { link: 'https://medu-academy.ir' }))).toBe(true)
    expect(ctrl.isShown(item('video-commerce-products'))).toBe(false)
    expect(ctrl.isShown(item('music-musics', { category_link: '#/nav/widget/music/getCategoryIndex/x/3' }))).toBe(false)
    expect(
      ctrl.isShown(item('advance-news-news', { category_link: '#/nav/widget/advance-news/getCategoryIndex/x/3' })),
    ).toBe(true)
    expect(ctrl.isShown(item('card', { options: { hide: true } }))).toBe(false)
  })

  it('gives tabs their own pictures or the defaults, through the image resolver', async () => {
    const { ctrl } = setup([tabWrapper([section([], { tabIconActive: '/a.svg' }), section()])])
    await load(ctrl)
    const [first, second] = ctrl.items[0]!.items!
    expect(ctrl.getTabIcon(0, 0, first!)).toBe('https://server.test/a.svg')
    expect(ctrl.getTabIcon(0, 1, second!)).toBe('https://server.test/widgets/page-builder/assets/img/tabdeactive.png')
  })
})

describe('right-to-left horizontal lists', () => {
  class Scroll implements HorizontalScroll {
    moves: Array<[number, boolean]> = []
    resizes = 0
    constructor(public max: number | null) {}
    maxScrollLeft() {
      return this.max
    }
    scrollTo(x: number, animate: boolean) {
      this.moves.push([x, animate])
    }
    resize() {
      this.resizes++
    }
  }

  it('moves every list to its right end once the page has rendered, then the story strips', async () => {
    const story = item('story-display', { items: [{ media: '/s/1.jpg' }] })
    const { ctrl } = setup([wrapper([section([story])])])
    const list = new Scroll(800)
    const strip = new Scroll(0)
    ctrl.registerScroll('mainScroll-0-0', list)
    ctrl.registerScroll('storyScroll-1871290-0-0-0', strip)
    await load(ctrl)
    ctrl.initStoryWidget(story, '1871290-0-0-0', 'storyScroll-1871290-0-0-0')
    vi.advanceTimersByTime(0)
    expect(list.moves).toEqual([[5000, true]])
    vi.advanceTimersByTime(450)
    // The strip's end is not known (0): it goes as far as it can, three times.
    expect(strip.moves).toEqual([
      [99999, false],
      [99999, false],
      [99999, false],
    ])
    expect(strip.resizes).toBe(3)
  })

  it('scrolls a strip to the larger of its end and 5000 px, and ignores a failing one', async () => {
    const { ctrl } = setup()
    const strip = new Scroll(7200)
    ctrl.registerScroll('storyScroll-x', strip)
    ctrl.registerScroll('storyScroll-broken', {
      maxScrollLeft: () => {
        throw new Error('gone')
      },
      scrollTo: () => {},
      resize: () => {},
    })
    ctrl.moveStripToRightEnd('storyScroll-x')
    ctrl.moveStripToRightEnd('storyScroll-broken')
    vi.advanceTimersByTime(80)
    expect(strip.moves).toEqual([[7200, false]])
  })

  it('moves a list to its right end, animated, when its component announces it has rendered', () => {
    const { ctrl } = setup()
    const list = new Scroll(100)
    const unregister = ctrl.registerScroll('mainScroll-2-0', list)
    ctrl.onComponentLoaded('mainScroll-2-0')
    unregister()
    ctrl.onComponentLoaded('mainScroll-2-0')
    expect(list.moves).toEqual([[5000, true]])
  })
})

describe('data blocks', () => {
  it('keeps the rates of the price board and the signup token', async () => {
    const { env, ctrl } = setup()
    env.server.reply(RATES, { body: { success: true, payload: { usd: 105200 } } })
    env.server.reply(SIGNUP, { body: { success: true, payload: { signup_sl: 's5c3' } } })
    await load(ctrl)
    await ctrl.getCurrenciesRate()
    await ctrl.getSignupSl()
    expect(ctrl.prices).toEqual({ usd: 105200 })
    expect(ctrl.signupSl).toBe('s5c3')
    expect(ctrl.walletAddress()).toBe('#/nav/widget/signup/getWalletPage/s5c3/1')
  })

  it.each([
    ['offline', null],
    ['a transport failure', 'network-error' as const],
    ['a refusal', { body: { success: false } }],
  ])('shows the connection-error block when the rates fail (%s), and a retry asks again', async (_name, reply) => {
    const { env, ctrl } = setup([wrapper()])
    await load(ctrl)
    if (reply === null) env.shell.online = false
    else env.server.reply(RATES, reply)
    await ctrl.getCurrenciesRate()
    expect(ctrl).toMatchObject({ isOffline: true, prices: null })
    env.shell.online = true
    env.server.reply(RATES, { body: { success: true, payload: { usd: 1 } } })
    await ctrl.retry()
    await settle()
    expect(ctrl).toMatchObject({ isOffline: false, prices: { usd: 1 } })
  })

  it('asks the ads widget for the block ads with the block token, its filter and limit', async () => {
    const { env, ctrl } = setup()
    env.server.reply(ADS, { body: { success: true, payload: [{ id: 3, title: 'الف' }, { title: 'no id' }] } })
    const block = item('ad-ads', { ad_sl: 'ads1', categories: [2], locations: [], tags: [], limit: 4 })
    await ctrl.getAds(block)
    const [request] = env.server.requestsTo(ADS)
    expect([...request!.url.searchParams]).toEqual([
      ['sl', 'ads1'],
      ['filters', '{"category_ids":[2],"location_ids":[],"tag_ids":[]}'],
      ['skip', '0'],
      ['limit', '4'],
    ])
    expect(block).toMatchObject({ ads: [{ id: 3, title: 'الف' }], _adsStatus: 'done' })
    expect(ctrl.filters).toBe('{"category_ids":[2],"location_ids":[],"tag_ids":[]}')
  })

  it('leaves the ads list empty and failed: with the connection notice after a transport failure', async () => {
    const { env, ctrl } = setup()
    const block = item('ad-ads', { ad_sl: 'ads1' })
    env.server.reply(ADS, { body: { success: false, message: 'x' } })
    await ctrl.getAds(block)
    expect(block).toMatchObject({ ads: [], _adsStatus: 'failed' })
    expect(env.shell.noticesShown).toEqual([])
    env.server.reply(ADS, 'network-error')
    await ctrl.getAds(block)
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
  })

  it('opens the ad page of an ad with the block token', () => {
    const { env, ctrl } = setup()
    ctrl.goToSinglePage({ id: 42 }, 'ads1')
    expect(env.shell.addresses.at(-1)).toBe('#/nav/widget/ads-builder/getAdView/ads1/42')
  })
})

describe('leaving and ending the page', () => {
  it('stops every player when the app goes to the background or moves to another address', async () => {
    const { env, ctrl } = setup()
    ctrl.start()
    const sound = { play: vi.fn(() => Promise.resolve()), pause: vi.fn(), currentTime: 0, duration: 10, volume: 1 }
    ctrl.audio.attach('k', sound)
    ctrl.audio.playPauseAudio('k')
    env.shell.lifecycle.goToBackground()
    expect(ctrl.audio.player('k').isPlaying).toBe(false)
    ctrl.audio.playPauseAudio('k')
    ctrl.onAddressChange()
    expect(sound.pause).toHaveBeenCalledTimes(2)
  })

  it('stops every timer and listener when destroyed, and takes no late reply', async () => {
    const countdown = item('countdown', { type: 'timer', options: { date: '2020/01/01 00:00:00' } })
    const { env, ctrl } = setup([wrapper([section([countdown])])])
    ctrl.start()
    await load(ctrl)
    ctrl.calculateCountDown(countdown)
    env.server.holdReplies = true
    const reload = ctrl.getItems()
    ctrl.destroy()
    env.server.releaseAll()
    await reload
    vi.advanceTimersByTime(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(env.shell.lifecycle.listenerCount('background')).toBe(0)
    expect(ctrl.status).toBe('loading')
  })

  it('stops the countdowns of a page model that a new one replaced', async () => {
    const { ctrl } = setup([wrapper()])
    await load(ctrl)
    ctrl.calculateCountDown(item('countdown', { type: 'timer', options: { date: '2020/01/01' } }))
    await ctrl.getItems()
    vi.advanceTimersByTime(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sections', () => {
  it('leaves out a tab wrapper whose sections are all hidden, and keeps one with a shown tab', async () => {
    const { ctrl } = setup([
      tabWrapper([section([item('banner')], { hide: true }), section([item('banner')], { hide: true })]),
      tabWrapper([section([item('banner')], { hide: true }), section([item('banner')])]),
      wrapper([section([item('banner')])]),
    ])
    await load(ctrl)
    expect(ctrl.shownWrappers()).toEqual([1, 2])
    expect(ctrl.shownSections(0)).toEqual([])
    expect(ctrl.shownSections(1)).toEqual([1])
  })

  it('draws the shown items of a section, and nothing of a section left with headings only', async () => {
    const canOpen = (address: string) => !address.startsWith('#/nav/advance-form')
    const { ctrl } = setup(
      [
        wrapper([
          section([item('title'), item('icon-box', { link: '#/nav/advance-form853' }), item('divider')]),
          section([item('title'), item('icon-box', { link: '#/nav/ads-builder711' }), item('hologram')]),
        ]),
      ],
      {},
      canOpen,
    )
    await load(ctrl)
    expect(ctrl.shownItems(0, 0)).toEqual([])
    expect(ctrl.shownItems(0, 1)).toEqual([0, 1])
    expect(ctrl.shownItems(3, 0)).toEqual([])
  })
})
