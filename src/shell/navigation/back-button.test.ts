// @vitest-environment happy-dom
// The hardware back button: overlays first, then a screen's own layer, then back, and out of the
// app from a tab's own page.
import { describe, expect, it } from 'vitest'
import { FakeAppLifecycle } from '../adapters/app-lifecycle'
import { createAppState, isTabRoot } from './back-button'
import { dismissTopOverlay } from '../notices/top-overlay'

const TAB_SLUGS = ['page-builder392', 'ads-builder711', 'menu778', 'chatbot535', 'contact-us872']

function setup(address: string, overlay = false) {
  const lifecycle = new FakeAppLifecycle()
  const log: string[] = []
  let overlayOpen = overlay
  const state = createAppState({
    lifecycle,
    dismissTopOverlay: () => {
      const had = overlayOpen
      overlayOpen = false
      if (had) log.push('overlay closed')
      return Promise.resolve(had)
    },
    current: () => address,
    back: () => log.push('back'),
    tabSlugs: TAB_SLUGS,
  })
  return { state, lifecycle, log }
}

describe('the back button', () => {
  it.each([
    ['closes the overlay on top before anything else', '#/nav/widget/ads-builder/getAdView/t/5', true, 'overlay'],
    ['goes back from a screen inside a tab', '#/nav/widget/ads-builder/getAdView/t/5', false, 'back'],
    ["leaves the app from a tab's own page", '#/nav/ads-builder711', false, 'exit'],
    ["closes an overlay even on a tab's own page", '#/nav/page-builder392', true, 'overlay'],
  ] as const)('%s', async (_, address, overlay, action) => {
    const { state, lifecycle, log } = setup(address, overlay)
    expect(await state.handleBack()).toBe(action)
    expect(lifecycle.exits).toBe(action === 'exit' ? 1 : 0)
    expect(log).toEqual(action === 'overlay' ? ['overlay closed'] : action === 'back' ? ['back'] : [])
  })

  it("closes a screen's own layers, newest first, until they are gone, then goes back", async () => {
    const { state, log } = setup('#/nav/page-builder392/stories')
    const stopViewer = state.onBackButton(() => {
      log.push('viewer closed')
      stopViewer()
    })
    const stopPlayer = state.onBackButton(() => {
      log.push('player closed')
      stopPlayer()
    })
    await state.handleBack()
    await state.handleBack()
    await state.handleBack()
    expect(log).toEqual(['player closed', 'viewer closed', 'back'])
  })

  it('takes no second press while an overlay is still closing', async () => {
    const lifecycle = new FakeAppLifecycle()
    let finish: (closed: boolean) => void = () => {}
    let backs = 0
    const state = createAppState({
      lifecycle,
      dismissTopOverlay: () => new Promise((resolve) => (finish = resolve)),
      current: () => '#/nav/widget/ads-builder/getAdView/t/5',
      back: () => backs++,
      tabSlugs: TAB_SLUGS,
    })
    const first = state.handleBack()
    expect(await state.handleBack()).toBe('busy')
    finish(true)
    expect(await first).toBe('overlay')
    expect(backs).toBe(0)
  })

  it('passes the background and foreground on to the screens', () => {
    const { state, lifecycle } = setup('#/nav/page-builder392')
    const seen: string[] = []
    const stop = state.onBackground(() => seen.push('background'))
    state.onForeground(() => seen.push('foreground'))
    lifecycle.goToBackground()
    lifecycle.comeToForeground()
    stop()
    lifecycle.goToBackground()
    expect(seen).toEqual(['background', 'foreground'])
  })

  it.each([
    ['#/nav/chatbot535', true],
    ['/nav/contact-us872/', true],
    ['#/nav/menu778?from=home', true],
    ['#/nav/web-page484', false],
    ['#/nav/widget/ads-builder/getMyAdsPage/t/1', false],
    ['https://medu.test/#/nav/chatbot535', false],
  ])('counts %s as a tab root: %s', (address, root) => {
    expect(isTabRoot(address, TAB_SLUGS)).toBe(root)
  })
})

describe('the overlay on top', () => {
  const overlay = (tag: string, zIndex: number, options: { hidden?: boolean; backdropDismiss?: boolean } = {}) => {
    const element = document.createElement(tag) as HTMLElement & {
      dismissed: string[]
      backdropDismiss?: boolean
      dismiss(data: unknown, role: string): Promise<boolean>
    }
    element.style.zIndex = String(zIndex)
    if (options.hidden) element.classList.add('overlay-hidden')
    if (options.backdropDismiss !== undefined) element.backdropDismiss = options.backdropDismiss
    element.dismissed = []
    element.dismiss = (_, role) => {
      element.dismissed.push(role)
      return Promise.resolve(true)
    }
    document.body.append(element)
    return element
  }

  it('dismisses only the highest shown overlay, as its backdrop would', async () => {
    document.body.replaceChildren()
    const modal = overlay('ion-modal', 20001)
    const alert = overlay('ion-alert', 20002)
    const closedModal = overlay('ion-modal', 20005, { hidden: true })
    expect(await dismissTopOverlay(document)).toBe(true)
    expect([modal.dismissed, alert.dismissed, closedModal.dismissed]).toEqual([[], ['backdrop'], []])
  })

  it.each([
    ['the loading overlay', 'ion-loading', {}],
    ['a popup that may not be dismissed', 'ion-alert', { backdropDismiss: false }],
  ])('keeps %s and ends the press there', async (_, tag, options) => {
    document.body.replaceChildren()
    const element = overlay(tag, 20001, options)
    expect(await dismissTopOverlay(document)).toBe(true)
    expect(element.dismissed).toEqual([])
  })

  it('closes an open side menu when no overlay is shown, and says when there is nothing', async () => {
    document.body.replaceChildren()
    const menu = Object.assign(document.createElement('ion-menu'), { closes: 0 })
    Object.assign(menu, { close: () => Promise.resolve(Boolean(menu.closes++ + 1)) })
    document.body.append(menu)
    expect(await dismissTopOverlay(document)).toBe(false)
    menu.classList.add('show-menu')
    expect(await dismissTopOverlay(document)).toBe(true)
    expect(menu.closes).toBe(1)
  })
})
