import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeScrollArea } from '@/shell/testing/fakes'
import type { AdBuilderController } from './controller'
import { adsEnv, adsPath, controllerFor, initData, settle, SL, TAB_PAGE } from './fixtures'
import { adsRouteGuard, cancelsAdsRoute } from './route-guard'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const BASE = `#/nav/widget/ads-builder/`

describe('navigation', () => {
  it.each<[string, (controller: AdBuilderController) => void, string]>([
    ['goToSinglePage', (c) => c.nav.goToSinglePage({ id: 42 }), `getAdView/${SL}/42/`],
    ['goToSinglePage with a page name', (c) => c.nav.goToSinglePage({ id: 42 }, 'ads'), `getAdView/${SL}/42/ads`],
    [
      'goToTagListPage',
      (c) => c.nav.goToTagListPage({ base: { title: 'a/b #c' } }),
      `getTagListPage/${SL}/${encodeURIComponent('{"base":{"title":"a/b #c"}}')}`,
    ],
    ['goTo', (c) => c.nav.goTo('getMyAdsPage'), `getMyAdsPage/${SL}/1`],
    ['goTo with extra text', (c) => c.nav.goTo('getMyAdsPage', '/archive'), `getMyAdsPage/${SL}/1/archive`],
    ['goToCreateAd for a new ad', (c) => c.nav.goToCreateAd(), `getCreateAd/${SL}//`],
    ['goToCreateAd for editing', (c) => c.nav.goToCreateAd(9, 'edit'), `getCreateAd/${SL}/9/edit`],
    ['goToReportPage', (c) => c.nav.goToReportPage('getReportForm', 9), `getReportForm/${SL}/9`],
    ['goToChatPage', (c) => c.nav.goToChatPage('getUserChat', 5, 9), `getUserChat/${SL}/5/9`],
    ['goToChatList', (c) => c.nav.goToChatList('getMyChatsAdsPage'), `getMyChatsAdsPage/${SL}`],
    ['goToChatReportPage', (c) => c.nav.goToChatReportPage('getChatReportForm', 5, 9), `getChatReportForm/${SL}/5/9`],
    ['goToUpgradePage with a bare id', (c) => c.nav.goToUpgradePage(null, 9), `getMyAdsUpgrade/${SL}/9`],
    ['goToUpgradePage with "?ad_id="', (c) => c.nav.goToUpgradePage(null, '?ad_id=9'), `getMyAdsUpgrade/${SL}/9`],
    [
      'goToPaymentPage',
      (c) => {
        c.page.ad_id = 9
        c.nav.goToPaymentPage(4)
      },
      `getMyAdsPayment/${SL}/9?payment_type=upgradeAd&plan_id=4`,
    ],
    ['openPaymentPage', (c) => c.nav.openPaymentPage({ id: 9 }), `getMyAdsPayment/${SL}/9`],
    ['openChat', (c) => c.nav.openChat({ id: 9, chat_id: 5 }), `getUserChat/${SL}/5/9`],
  ])('%s opens its screen', (_name, operation, address) => {
    const env = adsEnv()
    const controller = controllerFor(env)
    operation(controller)
    expect(env.shell.nav.current()).toBe(`${BASE}${address}`)
  })

  it('keeps an ad id from adding segments of its own', () => {
    const env = adsEnv()
    controllerFor(env).nav.goToSinglePage({ id: '5/../x?y' })
    expect(env.shell.nav.current()).toBe(`${BASE}getAdView/${SL}/5%2F..%2Fx%3Fy/`)
  })

  it('opens no payment page without an ad id', () => {
    const env = adsEnv()
    const controller = controllerFor(env)
    controller.nav.openPaymentPage({ id: '' })
    controller.nav.openPaymentPage(null)
    expect(env.shell.addresses).toEqual([TAB_PAGE])
  })

  it('titles the payment and tag list screens before opening them', () => {
    const controller = controllerFor(adsEnv())
    controller.nav.openPaymentPage({ id: 9 })
    expect([controller.page.pageTitle, controller.page.navTitle]).toEqual([
      'ads-builder.payment',
      'ads-builder.payment',
    ])
    controller.nav.goToTagListPage({})
    expect(controller.page.navTitle).toBe('ads-builder.ads_list')
  })
})

describe('route guard', () => {
  const target = (widget: string, func: string) => ({ widget, func, address: `#/nav/widget/${widget}/${func}/${SL}/1` })

  it.each([
    ['ads-builder', 'getCreateAd', false, true],
    ['ads-builder', 'getMyChatsAdsPage', false, true],
    ['ads-builder', 'getCreateAd', true, false],
    ['ads-builder', 'getAdView', false, false],
    ['ads-builder', 'getMyAdsPage', false, false],
    ['advance-news', 'getCreateAd', false, false],
  ])('%s/%s with signed in %s: cancelled %s', (widget, func, signedIn, cancelled) => {
    const env = adsEnv()
    env.shell.signedIn = { isLogin: signedIn }
    expect(cancelsAdsRoute(target(widget, func), env.shell)).toBe(cancelled)
    expect(env.shell.loginPrompts).toEqual(
      cancelled ? [{ returnTo: target(widget, func).address, goBackOnCancel: false }] : [],
    )
  })

  it('answers in the router form: false cancels', () => {
    const env = adsEnv()
    const guard = adsRouteGuard(env.shell)
    expect(guard(target('ads-builder', 'getCreateAd'))).toBe(false)
    env.shell.signedIn = { isLogin: true }
    expect(guard(target('ads-builder', 'getCreateAd'))).toBe(true)
  })
})

describe('list scroll position', () => {
  const KEY = `adsBuilderListScrollV1_${SL}`

  function listScreen(top = 0) {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 1 } }) })
    const area = new FakeScrollArea()
    area.position = { left: 0, top }
    env.shell.scroll.register('adsBuilderListMainScroll', area)
    return { env, area, controller: controllerFor(env) }
  }

  it('is saved when an ad is opened, but never at the top', () => {
    const atTop = listScreen(0)
    atTop.controller.nav.goToSinglePage({ id: 1 })
    expect(atTop.env.shell.stores.temp.get(KEY)).toBeNull()

    const scrolled = listScreen(480)
    scrolled.controller.nav.goToSinglePage({ id: 1 })
    expect(JSON.parse(scrolled.env.shell.stores.temp.get(KEY) ?? '')).toEqual({ left: 0, top: 480 })
  })

  it('is not saved without a token, and a broken scroll area is ignored', () => {
    const noToken = listScreen(480)
    noToken.controller.page.sl = ''
    noToken.controller.nav.goToSinglePage({ id: 1 })
    expect(noToken.env.shell.stores.temp.get(`adsBuilderListScrollV1_`)).toBeNull()

    const broken = listScreen(480)
    broken.area.getPosition = () => {
      throw new Error('gone')
    }
    broken.controller.nav.goToSinglePage({ id: 1 })
    expect(broken.env.shell.addresses).toHaveLength(2)
  })

  it('is restored at 0, 150 and 320 ms when the tab page comes back into view, then forgotten', () => {
    const { env, area, controller } = listScreen()
    env.shell.stores.temp.set(KEY, JSON.stringify({ left: 3, top: 480 }))
    controller.page.onViewEnter()
    vi.advanceTimersByTime(100)
    expect(area.scrolls).toEqual([{ left: 3, top: 480, animate: false }])
    expect(area.resizes).toBe(1)
    vi.advanceTimersByTime(150)
    expect(area.scrolls).toHaveLength(2)
    vi.advanceTimersByTime(169)
    expect(area.scrolls).toHaveLength(2)
    expect(env.shell.stores.temp.get(KEY)).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(area.scrolls).toHaveLength(3)
    expect(area.resizes).toBe(3)
    expect(env.shell.stores.temp.get(KEY)).toBeNull()
  })

  it.each([
    ['a top of 0', '{"left":0,"top":0}'],
    ['a top given as text', '{"top":"150"}'],
    ['a list', '[150]'],
    ['null', 'null'],
    ['text that is not JSON', '{top:'],
  ])('is removed when stored with the wrong shape: %s', (_case, text) => {
    const { env, area, controller } = listScreen()
    env.shell.stores.temp.set(KEY, text)
    controller.nav.restoreListScroll()
    vi.advanceTimersByTime(400)
    expect(area.scrolls).toEqual([])
    expect(env.shell.stores.temp.get(KEY)).toBeNull()
  })

  it('restores with left 0 when the stored left is not a number', () => {
    const { env, area, controller } = listScreen()
    env.shell.stores.temp.set(KEY, '{"left":"x","top":90}')
    controller.nav.restoreListScroll()
    expect(area.scrolls[0]).toEqual({ left: 0, top: 90, animate: false })
  })

  it.each([
    ['a widget screen', `${BASE}getAdView/${SL}/1/`, true],
    ['the location view', TAB_PAGE, false],
  ])('is left alone on %s', (_case, address, locationSelected) => {
    const { env, area, controller } = listScreen()
    env.shell.addresses.push(address)
    controller.page.locationSelected = locationSelected
    env.shell.stores.temp.set(KEY, '{"left":0,"top":90}')
    controller.nav.restoreListScroll()
    vi.advanceTimersByTime(400)
    expect(area.scrolls).toEqual([])
    expect(env.shell.stores.temp.get(KEY)).not.toBeNull()
  })

  it('is forgotten by every restart of the list', async () => {
    const { env, controller } = listScreen()
    env.shell.stores.temp.set(KEY, '{"left":0,"top":90}')
    controller.refreshAds()
    await settle()
    expect(env.shell.stores.temp.get(KEY)).toBeNull()
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(1)
  })
})
