import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { routerHistoryLayers } from './history-layers'

const Screen = defineComponent({ render: () => null })

async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/nav/:rest(.*)*', component: Screen }],
  })
  await router.push('/nav/list')
  await router.push(path)
  return router
}

/** Lets the router's navigations run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a layer in the history', () => {
  it('marks the same screen in the address and closes when the user goes back', async () => {
    const router = await routerAt('/nav/widget/ads/getAdView/tok/5/?from=list')
    const backs: string[] = []
    routerHistoryLayers(router).push(() => backs.push('closed'))
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/nav/widget/ads/getAdView/tok/5/?from=list&layer=1')
    router.back()
    await settle()
    expect(backs).toEqual(['closed'])
    expect(router.currentRoute.value.fullPath).toBe('/nav/widget/ads/getAdView/tok/5/?from=list')
  })

  it('closing by itself goes back past its entry only, once', async () => {
    const router = await routerAt('/nav/ad')
    const close = routerHistoryLayers(router).push(() => {
      throw new Error('not closed by the history')
    })
    await settle()
    close()
    close()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/nav/ad')
  })

  it('closes when the app moves to another address meanwhile, without going back', async () => {
    const router = await routerAt('/nav/ad')
    let closed = 0
    const close = routerHistoryLayers(router).push(() => closed++)
    await settle()
    await router.push('/nav/other')
    close()
    await settle()
    expect([closed, router.currentRoute.value.fullPath]).toEqual([1, '/nav/other'])
  })

  it('a layer over a layer counts up, and going back closes only the top one', async () => {
    const router = await routerAt('/nav/ad')
    const layers = routerHistoryLayers(router)
    const closed: string[] = []
    layers.push(() => closed.push('lower'))
    await settle()
    layers.push(() => closed.push('upper'))
    await settle()
    expect(router.currentRoute.value.query.layer).toBe('2')
    router.back()
    await settle()
    expect(closed).toEqual(['upper'])
  })
})
