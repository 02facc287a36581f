// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import type { RequestStatus } from '../features/request-status'
import RequestState from './RequestState.vue'

// Ionic's elements need a browser's style sheets; the view's own markup is what is tested here.
vi.mock('./ionic-chrome', async () => {
  const { defineComponent, h } = await import('vue')
  const element = (tag: string) =>
    defineComponent({
      inheritAttrs: true,
      setup:
        (_props, { slots }) =>
        () =>
          h(tag, slots.default?.()),
    })
  return { IonButton: element('button'), IonIcon: element('i') }
})

function mount(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(
        RequestState as Component,
        { testid: 'news', failedText: 'خبرها بارگیری نشد.', emptyText: 'خبری نیست.', ...props },
        {
          default: () => h('ul', { 'data-testid': 'content' }, 'فهرست'),
          ...slots,
        },
      ),
  })
  app.mount(host)
  const find = (id: string) => host.querySelector(`[data-testid="${id}"]`)
  return { host, find }
}

afterEach(() => document.body.replaceChildren())

describe('the request-state view', () => {
  it.each<[RequestStatus, boolean, string]>([
    ['idle', true, 'news-loading'],
    ['loading', true, 'news-loading'],
    ['failed', true, 'news-failed'],
    ['done', true, 'news-empty'],
    ['done', false, 'content'],
    ['loading', false, 'content'],
  ])('shows %s with empty=%s as %s, and nothing else', (status, empty, shown) => {
    const { find } = mount({ status, empty })
    expect(find(shown)).not.toBeNull()
    for (const other of ['news-loading', 'news-failed', 'news-empty', 'content', 'news-more-failed'])
      if (other !== shown) expect(find(other)).toBeNull()
  })

  it("shows the server's refusal text under the failure, and none for a connection failure", () => {
    const refused = mount({ status: 'failed', empty: true, refusal: 'این فهرست برای شما بسته است' })
    expect(refused.find('news-failed')?.textContent).toContain('خبرها بارگیری نشد.')
    expect(refused.find('news-failed')?.textContent).toContain('این فهرست برای شما بسته است')
    const offline = mount({ status: 'failed', empty: true })
    expect(offline.find('news-failed')?.querySelector('.retry-state__detail')).toBeNull()
  })

  it('keeps the content shown when a request for more of it failed, with a retry below it', async () => {
    let retries = 0
    const { find } = mount({ status: 'failed', empty: false, refusal: 'بیش از حد درخواست', onRetry: () => retries++ })
    expect(find('content')).not.toBeNull()
    expect(find('news-more-failed')?.textContent).toContain('بیش از حد درخواست')
    ;(find('news-more-failed-retry') as HTMLElement).click()
    await nextTick()
    expect(retries).toBe(1)
  })

  it('offers "تلاش دوباره" on the failure and reports the tap', async () => {
    let retries = 0
    const { find } = mount({ status: 'failed', empty: true, onRetry: () => retries++ })
    const button = find('news-failed-retry') as HTMLElement
    expect(button.textContent).toContain('تلاش دوباره')
    button.click()
    await nextTick()
    expect(retries).toBe(1)
  })

  it("draws the empty state's icon unless a picture is given in its place", () => {
    const plain = mount({ status: 'done', empty: true, emptyIcon: 'icon-data' })
    expect(plain.find('news-empty')?.querySelector('i.state-notice__icon')).not.toBeNull()
    const pictured = mount(
      { status: 'done', empty: true, emptyIcon: 'icon-data' },
      { picture: () => h('img', { 'data-testid': 'picture' }) },
    )
    expect(pictured.find('news-empty')?.querySelector('[data-testid="picture"]')).not.toBeNull()
    expect(pictured.find('news-empty')?.querySelector('i.state-notice__icon')).toBeNull()
  })
})
