// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHashHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { createNavigation, routerPath } from './navigation'

const Page = defineComponent({ render: () => null })

function setup() {
  window.history.replaceState(null, '', '/')
  window.location.hash = ''
  const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:any(.*)*', component: Page }] })
  const nav = createNavigation(router, '#/nav/page-builder392', () => {})
  return { router, nav }
}

const arrived = (router: ReturnType<typeof setup>['router']) =>
  new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })

describe('navigation', () => {
  it.each([
    ['#/nav/ads-builder711', '/nav/ads-builder711'],
    ['/nav/ads-builder711', '/nav/ads-builder711'],
    ['nav/ads-builder711', '/nav/ads-builder711'],
    ['https://evil.test/', null],
    ['//evil.test/', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j is the router path %j', (address, path) => {
    expect(routerPath(address)).toBe(path)
  })

  it('goes to in-app addresses in both forms and tells the current address with its query', async () => {
    const { router, nav } = setup()
    await router.push('/nav/page-builder392')
    nav.go('#/nav/widget/ads-builder/getMyAdsPayment/a1/7?payment_type=upgradeAd&plan_id=3')
    await arrived(router)
    expect(nav.current()).toBe('#/nav/widget/ads-builder/getMyAdsPayment/a1/7?payment_type=upgradeAd&plan_id=3')
    nav.go('/nav/chatbot535')
    await arrived(router)
    expect(nav.current()).toBe('#/nav/chatbot535')
  })

  it('goes home on back when the screen was opened without history', async () => {
    const { router, nav } = setup()
    await router.push('/nav/widget/ads-builder/getAdView/a1/42')
    nav.back()
    await arrived(router)
    expect(nav.current()).toBe('#/nav/page-builder392')
  })

  it('goes one step back through the router when there is history', async () => {
    const { router, nav } = setup()
    await router.push('/nav/ads-builder711')
    await router.push('/nav/widget/ads-builder/getAdView/a1/42')
    // happy-dom does not walk its history back, so the router's step is what is checked.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    const replace = vi.spyOn(router, 'replace')
    nav.back()
    expect(back).toHaveBeenCalledOnce()
    expect(replace).not.toHaveBeenCalled()
  })
})
