// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyAppStyles, DEFERRED_STYLE_SELECTOR } from './app-styles'
import { deferStylesheets } from '../../vite-plugins/deferred-styles'

/** A link element as far as the helper uses it: its rel and its load and error events. */
class FakeLink extends EventTarget {
  rel = 'preload'
}

function page(count = 2) {
  const links = Array.from({ length: count }, () => new FakeLink())
  const asked: string[] = []
  const root = {
    querySelectorAll: (selector: string) => {
      asked.push(selector)
      return links as unknown as NodeListOf<HTMLLinkElement>
    },
  } as Pick<ParentNode, 'querySelectorAll'>
  return { root, links, asked }
}

describe('applyAppStyles', () => {
  afterEach(() => vi.useRealTimers())

  it('turns the deferred stylesheets into stylesheets and resolves once each has loaded or failed', async () => {
    const { root, links } = page()
    let done = false
    void applyAppStyles(root).then(() => (done = true))
    expect(links.map((link) => link.rel)).toEqual(['stylesheet', 'stylesheet'])
    links[0]!.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(done).toBe(false)
    links[1]!.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(done).toBe(true))
  })

  it('does not hold the start for a stylesheet that never answers', async () => {
    vi.useFakeTimers()
    const { root } = page(1)
    let done = false
    void applyAppStyles(root, 5000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('resolves at once on a page without deferred stylesheets (the development server)', async () => {
    await expect(applyAppStyles(page(0).root)).resolves.toBeUndefined()
  })

  it('finds the links exactly as the build writes them', () => {
    const html = deferStylesheets(
      '<link rel="stylesheet" crossorigin href="/assets/index-a.css">',
      ['assets/index-a.css'],
      '/',
    )
    // Inert markup: a template's content fetches nothing.
    const template = document.createElement('template')
    template.innerHTML = html
    expect(template.content.querySelectorAll(DEFERRED_STYLE_SELECTOR)).toHaveLength(1)
  })
})
