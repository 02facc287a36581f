// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref } from 'vue'
import { fakeEnv, settle } from '../testing/fakes'
import { scrollAreaOver, scrollHostOf, useScrollArea, type ScrollHost } from './use-scroll-area'
import { ENV_KEY } from '../use-env'

class FakeContent implements ScrollHost {
  element = { scrollLeft: 0, scrollTop: 0 } as HTMLElement
  scrolls: Array<[number, number, number | undefined]> = []
  getScrollElement() {
    return Promise.resolve(this.element)
  }
  scrollToPoint(x: number, y: number, duration?: number) {
    this.scrolls.push([x, y, duration])
    return Promise.resolve()
  }
}

describe('scroll area over ion-content', () => {
  it('reads the scroll element position and scrolls through the content', async () => {
    const content = new FakeContent()
    const area = scrollAreaOver(content)
    await area.ready
    content.element.scrollTop = 420
    expect(area.getPosition()).toEqual({ left: 0, top: 420 })
    area.scrollTo(0, 120, true)
    area.scrollTo(0, 0)
    expect(content.scrolls).toEqual([
      [0, 120, 300],
      [0, 0, 0],
    ])
  })

  it("scrolls to the end with the content's own call, or to the bottom of its scroll element", async () => {
    const bottoms: Array<number | undefined> = []
    const withOwn = Object.assign(new FakeContent(), {
      scrollToBottom: (duration?: number) => {
        bottoms.push(duration)
        return Promise.resolve()
      },
    })
    scrollAreaOver(withOwn).scrollToBottom?.(true)
    expect(bottoms).toEqual([300])

    const plain = new FakeContent()
    Object.assign(plain.element, { scrollHeight: 2400 })
    const area = scrollAreaOver(plain)
    await area.ready
    area.scrollToBottom?.(false)
    expect(plain.scrolls).toEqual([[0, 2400, 0]])
  })

  it('finds the element behind a component ref', () => {
    const content = new FakeContent()
    expect(scrollHostOf({ $el: content })).toBe(content)
    expect(scrollHostOf(content)).toBe(content)
    expect(scrollHostOf({ $el: {} })).toBeNull()
  })

  it('registers the page content under its handle while mounted and unregisters it on unmount', async () => {
    const env = fakeEnv()
    const content = new FakeContent()
    const Page = defineComponent({
      setup() {
        const contentRef = ref<unknown>(content)
        useScrollArea(() => 'adsList_a1', contentRef)
        return () => h('div')
      },
    })
    const app = createApp(Page)
    app.provide(ENV_KEY, env)
    app.mount(document.createElement('div'))
    await settle()
    expect(env.shell.scroll.get('adsList_a1')).toBeDefined()
    app.unmount()
    expect(env.shell.scroll.get('adsList_a1')).toBeUndefined()
  })
})
