// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { imageOutline, megaphoneOutline } from 'ionicons/icons'
import { bootShellHtml } from './boot-shell'

describe('bootShellHtml', () => {
  it('draws one tab per build tab, in order, with its title and icon, hidden from screen readers', () => {
    const html = bootShellHtml([
      { title: 'خانه', icon: imageOutline },
      { title: 'نیازمندی‌ها', icon: megaphoneOutline },
    ])
    const page = new DOMParser().parseFromString(`<div id="app">${html}</div>`, 'text/html')
    const shell = page.querySelector('.boot-shell')!
    expect(shell.getAttribute('aria-hidden')).toBe('true')
    const tabs = Array.from(shell.querySelectorAll('.boot-shell__tab'))
    expect(tabs.map((tab) => tab.textContent)).toEqual(['خانه', 'نیازمندی‌ها'])
    for (const tab of tabs) {
      const icon = tab.querySelector('svg.boot-shell__icon')!
      expect(icon.getAttribute('viewBox')).toBe('0 0 512 512')
      expect(icon.querySelector('path')).not.toBeNull()
    }
  })

  it('writes titles as text, never as markup', () => {
    const html = bootShellHtml([{ title: '<img src=x onerror=alert(1)>', icon: 'not-an-icon' }])
    const page = new DOMParser().parseFromString(html, 'text/html')
    expect(page.querySelector('img')).toBeNull()
    expect(page.querySelector('.boot-shell__tab')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(page.querySelector('.boot-shell__icon')).toBeNull()
  })
})
