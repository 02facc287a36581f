// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { settle } from '@/shell/testing/fakes'
import { lazyBlock } from './lazy-blocks'

const Block = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup:
    (props, { emit }) =>
    () =>
      h('button', { class: 'block', onClick: () => emit('pick') }, props.label),
})

function mount(component: Component, props: Record<string, unknown>) {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  return { host, unmount: () => app.unmount() }
}

afterEach(() => {
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

describe('a block loaded apart from the page', () => {
  it('shows its placeholder until the code arrives, then the block with its props and events', async () => {
    let arrive: (module: { default: Component }) => void = () => {}
    const block = lazyBlock(
      () => new Promise((resolve) => (arrive = resolve)),
      () => h('div', { class: 'space' }),
    )
    const picked = vi.fn()
    const { host } = mount(block.component, { label: 'اسلاید', onPick: picked })
    expect(host.querySelector('.space')).not.toBeNull()
    arrive({ default: Block })
    await settle()
    expect(host.querySelector('.space')).toBeNull()
    host.querySelector<HTMLButtonElement>('.block')!.click()
    expect(host.textContent).toBe('اسلاید')
    expect(picked).toHaveBeenCalledTimes(1)
  })

  it('draws in the same render as the page once its code was fetched beforehand', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: Block }))
    const block = lazyBlock(loader)
    await block.load()
    const { host } = mount(block.component, { label: 'پخش' })
    // No tick in between: the block is there with the first render.
    expect(host.querySelector('.block')?.textContent).toBe('پخش')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('fetches again with the next block shown after a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loader = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Block })
    const block = lazyBlock(loader)
    const first = mount(block.component, { label: 'اول' })
    await settle()
    expect(first.host.querySelector('.block')).toBeNull()
    first.unmount()
    const second = mount(block.component, { label: 'دوم' })
    await settle()
    await nextTick()
    expect(second.host.querySelector('.block')?.textContent).toBe('دوم')
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
