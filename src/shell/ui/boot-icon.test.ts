// @vitest-environment happy-dom
import { imageOutline } from 'ionicons/icons'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { BootIcon, iconMask } from './boot-icon'

const svgOf = (mask: string | null) =>
  decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask ?? '')?.[1] ?? '')

function mountIcon(icon: string) {
  const host = document.createElement('div')
  document.body.append(host)
  createApp({ render: () => h(BootIcon, { icon, 'aria-hidden': 'true' }) }).mount(host)
  return host.querySelector('ion-icon')!
}

afterEach(() => document.body.replaceChildren())

describe('boot icon', () => {
  it('turns an ionicons icon into a mask image that carries the styles ion-icon gives its classes', () => {
    const svg = svgOf(iconMask(imageOutline))
    const original = imageOutline.slice('data:image/svg+xml;utf8,'.length)
    expect(svg.startsWith(`${/^<svg[^>]*>/.exec(original)?.[0]}<style>`)).toBe(true)
    expect(svg).toContain('.ionicon-fill-none{fill:none}')
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}')
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(original)
  })

  it.each([['home-outline'], ['https://example.ir/icon.svg'], ['data:image/svg+xml;utf8,not an image'], ['']])(
    'has no mask for %j, which needs the icon element',
    (icon) => {
      expect(iconMask(icon)).toBeNull()
    },
  )

  it('draws an ionicons icon with its mask on the same element as ion-icon, without loading that element', async () => {
    const icon = mountIcon(imageOutline)
    expect(icon.getAttribute('icon')).toBe(imageOutline)
    expect(icon.getAttribute('aria-hidden')).toBe('true')
    expect(icon.classList.contains('boot-icon')).toBe(true)
    expect(icon.style.getPropertyValue('--boot-icon-mask')).toBe(iconMask(imageOutline))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(customElements.get('ion-icon')).toBeUndefined()
  })

  it('loads ionicons element for an icon it cannot draw itself', async () => {
    const icon = mountIcon('home-outline')
    expect(icon.classList.contains('boot-icon')).toBe(false)
    await expect.poll(() => customElements.get('ion-icon'), { timeout: 2000 }).toBeDefined()
  })
})
