// @vitest-environment happy-dom
// One router on the window: the routers of other tests would hear its history too.
import { expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createAppRouter } from './router'

const page = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

it('gives an address set from outside the place after the entry it was set on, and opens it, each time', async () => {
  const router = createAppRouter(
    {
      layout: page,
      tabPages: { 'page-builder392': page, 'ads-builder711': page },
      pages: { about: page },
      widgets: [{ widget: 'ads-builder', screens: { getAdView: page, getMyAdsPage: page } }],
      notFound: page,
      tabs: [
        { slug: 'page-builder392', kind: 'page-builder', pageId: '1', icon: 'image-outline', title: 'خانه' },
        { slug: 'ads-builder711', kind: 'ads-builder', pageId: '2', icon: 'megaphone-outline', title: 'آگهی' },
      ],
    },
    { outsideAddresses: window },
  )
  await router.push('/nav/about')
  const before = window.history.state as { position: number; current: string }
  expect(before.current).toBe('/nav/about')
  const opened: string[] = []
  router.afterEach((to) => void opened.push(to.fullPath))

  let place = before.position
  let from = before.current
  const addresses = ['/nav/widget/ads-builder/getAdView/tok/42/', '/nav/widget/ads-builder/getMyAdsPage/tok/1?ad_id=7']
  for (const address of addresses) {
    // What the browser does for a typed address or a plain link: an entry without the router's state.
    window.history.pushState(null, '', `#${address}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.fullPath).toBe(address)
    // One place after the entry it was set on, not that entry's place (which the page stack would
    // take for that entry).
    expect(window.history.state).toMatchObject({ back: from, current: address, position: place + 1 })
    place += 1
    from = address
  }
  expect(opened).toEqual(addresses)
})
