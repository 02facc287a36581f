// @vitest-environment happy-dom
import { imageOutline } from 'ionicons/icons'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { BootIcon } from './boot-icon'
import { svgIcon, svgIconHtml } from './svg-icon'

function mountIcon(icon: string) {
  const host = document.createElement('div')
  document.body.append(host)
  createApp({ render: () => h(BootIcon, { icon, 'aria-hidden': 'true' }) }).mount(host)
  return host.querySelector('ion-icon')!
}

afterEach(() => document.body.replaceChildren())

describe('boot icon', () => {
  it('reads an ionicons icon into its view box and shapes', () => {
    const svg = svgIcon(imageOutline)!
    expect(svg.viewBox).toBe('0 0 512 512')
    const original = imageOutline.slice('data:image/svg+xml;utf8,'.length)
    expect(original).toBe(`${/^<svg[^>]*>/.exec(original)?.[0]}${svg.body}</svg>`)
    expect(svg.body).toContain('ionicon-fill-none')
  })

  it.each([['home-outline'], ['https://example.ir/icon.svg'], ['data:image/svg+xml;utf8,not an image'], ['']])(
    'has no inline drawing for %j, which needs the icon element',
    (icon) => {
      expect(svgIcon(icon)).toBeNull()
      expect(svgIconHtml(icon)).toBeNull()
    },
  )

  it('writes markup that parses to the same shapes, hidden from screen readers', () => {
    const page = new DOMParser().parseFromString(`<div>${svgIconHtml(imageOutline, 'tab')}</div>`, 'text/html')
    const svg = page.querySelector('svg')!
    expect(svg.getAttribute('class')).toBe('ionicon tab')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    expect(svg.querySelectorAll('path, rect, circle').length).toBeGreaterThan(0)
  })

  it('draws an ionicons icon inside the same element as ion-icon, without loading that element', async () => {
    const icon = mountIcon(imageOutline)
    expect(icon.getAttribute('icon')).toBe(imageOutline)
    expect(icon.getAttribute('aria-hidden')).toBe('true')
    expect(icon.classList.contains('boot-icon')).toBe(true)
    const svg = icon.querySelector('svg')!
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512')
    expect(svg.querySelectorAll('rect, circle, path')).toHaveLength(3)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(customElements.get('ion-icon')).toBeUndefined()
  })

  it('loads ionicons element for an icon it cannot draw itself', async () => {
    const icon = mountIcon('home-outline')
    expect(icon.classList.contains('boot-icon')).toBe(false)
    expect(icon.querySelector('svg')).toBeNull()
    await expect.poll(() => customElements.get('ion-icon'), { timeout: 2000 }).toBeDefined()
  })
})
