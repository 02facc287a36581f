// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createAppRouter, opensScreen, type AppRouteConfig } from './router'
import type { GuardTarget } from './widget-routes'

const page = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

function appRouter(guard: (target: GuardTarget) => boolean, landing?: string) {
  const seen: GuardTarget[] = []
  const config: AppRouteConfig = {
    layout: page,
    tabPages: { 'page-builder392': page, 'ads-builder711': page },
    pages: { about: page },
    widgets: [
      {
        widget: 'ads-builder',
        screens: { getAdView: page, getCreateAd: page },
        guard: (target) => {
          seen.push(target)
          return guard(target)
        },
        landing,
      },
    ],
    notFound: page,
    tabs: [
      { slug: 'page-builder392', kind: 'page-builder', pageId: '1', icon: 'image-outline', title: 'خانه' },
      { slug: 'ads-builder711', kind: 'ads-builder', pageId: '2', icon: 'megaphone-outline', title: 'آگهی' },
    ],
  }
  return { router: createAppRouter(config), seen }
}

describe('app router', () => {
  it('opens tab pages and widget screens by their addresses', async () => {
    const { router } = appRouter(() => true)
    await router.push('/nav/ads-builder711')
    expect(router.currentRoute.value.name).toBe('nav.ads-builder711')
    await router.push('/nav/widget/ads-builder/getAdView/tok/42/')
    expect(router.currentRoute.value.name).toBe('widget.ads-builder.getAdView')
    expect(router.currentRoute.value.params.sl).toBe('tok')
  })

  it('lets a widget guard see the target and cancel the change', async () => {
    const { router, seen } = appRouter((target) => target.func !== 'getCreateAd')
    await router.push('/nav/ads-builder711')
    await router.push('/nav/widget/ads-builder/getCreateAd/tok/1')
    expect(router.currentRoute.value.fullPath).toBe('/nav/ads-builder711')
    expect(seen.at(-1)).toEqual({
      widget: 'ads-builder',
      func: 'getCreateAd',
      address: '#/nav/widget/ads-builder/getCreateAd/tok/1',
    })
  })

  it.each([
    ['its landing screen', '/nav/ads-builder711', '/nav/ads-builder711'],
    ['home, without a landing screen', undefined, '/nav/page-builder392'],
  ])('a refused first address of the app opens %s instead of nothing', async (_, landing, opened) => {
    const { router, seen } = appRouter((target) => target.func !== 'getCreateAd', landing)
    await router.push('/nav/widget/ads-builder/getCreateAd/tok/1')
    expect(router.currentRoute.value.fullPath).toBe(opened)
    expect(seen.map((target) => target.func)).toEqual(['getCreateAd'])
  })

  it.each(['/nav/widget/unknown-widget/getX/tok/1', '/nav/no-such-page', '/elsewhere'])(
    'shows the not-found screen for %s',
    async (address) => {
      const { router } = appRouter(() => true)
      await router.push(address)
      expect(router.currentRoute.value.name).toBe('nav.not-found')
    },
  )

  it('tells which paths open a screen of this build', () => {
    const { router } = appRouter(() => true)
    expect(opensScreen(router, '/nav/about')).toBe(true)
    expect(opensScreen(router, '/nav/widget/ads-builder/getAdView/tok/1')).toBe(true)
    expect(opensScreen(router, '/nav/widget/page-builder/getPage/tok/7')).toBe(false)
  })
})
