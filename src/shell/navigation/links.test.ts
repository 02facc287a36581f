// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { linkTarget, serverHtmlClick } from './links'

describe('links from server data', () => {
  it.each([
    [
      '#/nav/widget/ads-builder/getCategoryIndex/tok/5',
      { kind: 'app', address: '#/nav/widget/ads-builder/getCategoryIndex/tok/5' },
    ],
    ['/nav/menu778', { kind: 'app', address: '#/nav/menu778' }],
    ['https://medu-academy.ir/', { kind: 'web', address: 'https://medu-academy.ir/' }],
    ['  HTTP://medu-academy.ir/a b  ', { kind: 'web', address: 'http://medu-academy.ir/a%20b' }],
  ])('%j opens', (link, target) => {
    expect(linkTarget(link)).toEqual(target)
  })

  it.each([
    '',
    'tel:02112345678',
    'javascript:alert(1)',
    'data:text/html,x',
    'courses/1',
    '//evil.example',
    'https://',
    null,
    5,
  ])('%j is not opened', (link) => {
    expect(linkTarget(link)).toBeNull()
  })
})

describe('links inside server HTML', () => {
  function clickOn(href: string) {
    const box = document.createElement('div')
    box.innerHTML = `<p>متن <a href="${href}"><b>پیوند</b></a></p>`
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    const opened: string[] = []
    const handler = serverHtmlClick({
      nav: { go: (address) => opened.push(`app ${address}`) },
      browser: { openInApp: (address) => opened.push(`web ${address}`) },
    })
    box.addEventListener('click', handler)
    box.querySelector('b')!.dispatchEvent(event)
    return { prevented: event.defaultPrevented, opened }
  }

  it.each(['//evil.example/', '\\\\evil.example\\', '/\\evil.example', 'https:evil.example', 'data:text/html,x'])(
    '%j never sends the app window away and opens nothing',
    (href) => {
      expect(clickOn(href)).toEqual({ prevented: true, opened: [] })
    },
  )

  it.each([
    ['#/nav/menu778', 'app #/nav/menu778'],
    ['https://medu-academy.ir.evil.example/', 'web https://medu-academy.ir.evil.example/'],
  ])('%j opens by the app’s rules (a web page only in the in-app browser)', (href, opened) => {
    expect(clickOn(href)).toEqual({ prevented: true, opened: [opened] })
  })

  it('leaves clicks outside links alone', () => {
    const box = document.createElement('div')
    box.innerHTML = '<p>متن</p>'
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.addEventListener('click', serverHtmlClick({ nav: { go: () => {} }, browser: { openInApp: () => {} } }))
    box.querySelector('p')!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
