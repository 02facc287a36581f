// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { useDrawAfterFirstTask } from './draw-after-first-task'

const Screen = defineComponent({
  setup() {
    const drawn = useDrawAfterFirstTask()
    return () => h('div', { class: 'page' }, drawn.value ? [h('p', { class: 'content' }, 'آگهی')] : [])
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('a screen drawn in two tasks', () => {
  it('draws its page at once and its content in the next task', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    createApp(Screen).mount(host)
    expect(host.querySelector('.page')).not.toBeNull()
    expect(host.querySelector('.content')).toBeNull()
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(host.querySelector('.content')?.textContent).toBe('آگهی')
  })

  it('leaves no timer behind when the screen goes before its content was drawn', () => {
    const host = document.createElement('div')
    document.body.append(host)
    const app = createApp(Screen)
    app.mount(host)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
