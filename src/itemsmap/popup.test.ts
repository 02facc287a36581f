// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { persianDigits } from '@/shell/text/format'
import { commentSection, directionsAddress, popupHtml, type PopupContext } from './popup'
import type { MapItem } from './types'

const at = { lat: 35.7089, lng: 51.3786 }

const context = (overrides: Partial<PopupContext> = {}): PopupContext => ({
  sl: 'mp1',
  favouritesOn: false,
  isDevice: false,
  directionsSite: 'https://maps.example.com',
  formatCount: persianDigits,
  texts: { directions: 'مسیریابی', comments: 'نظر', link: 'اطلاعات بیشتر' },
  // Marks what went through the sanitiser; the real one is tried in the browser journeys.
  sanitize: (html) => `<div class="sanitised">${String(html ?? '')}</div>`,
  ...overrides,
})

const item = (overrides: Partial<MapItem> = {}): MapItem => ({
  id: 7,
  title: 'بیمارستان سینا',
  latitude: '35.7089',
  longitude: '51.3786',
  content: '<p>متن کامل</p>',
  rawcontent: '<p>متن کوتاه</p>',
  ...overrides,
})

/** The popup as a document, to ask it what it shows. */
function read(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('the popup of an item', () => {
  it('shows, in order: a space, the comment section with a line break, the title, the text and the links', () => {
    const html = popupHtml(
      item({ comment_info: { commentsCount: 12 }, link: 'https://tums.ac.ir/', linkTitle: 'وب‌سایت', geoLink: true }),
      at,
      context(),
    )
    expect(html.startsWith(' <div class="close-select-options"><div class="comment-bookmark">')).toBe(true)
    const order = [
      'comments-count',
      '</div></div><br><h5 class="location-title">',
      '<div class="sanitised"><p>متن کوتاه</p></div><br><a',
      'geo-link',
    ]
    const positions = order.map((part) => html.indexOf(part))
    expect(positions.every((position) => position > 0)).toBe(true)
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
    const popup = read(html)
    expect(popup.querySelector('.comments-count')?.textContent).toBe('۱۲')
    expect(popup.querySelector('.comments-link')?.getAttribute('href')).toBe('#/nav/widget/map/getComments/mp1/7')
    expect(popup.querySelector('h5.location-title')?.textContent).toBe('بیمارستان سینا')
    expect([...popup.querySelectorAll('a.button')].map((link) => link.textContent)).toEqual(['وب‌سایت', 'مسیریابی'])
  })

  it.each([
    ['comments and favourites on', { comment_info: { commentsCount: 3 } }, true, true, true],
    [
      'comments with favourites off: the favourite control still shows',
      { comment_info: { commentsCount: 3 } },
      false,
      true,
      true,
    ],
    ['no comments with favourites on: the favourite control alone', {}, true, false, true],
    ['neither: no section and no line break before the title', {}, false, false, false],
  ] as const)('%s', (_case, fields, favouritesOn, hasCount, hasFavourite) => {
    const html = popupHtml(item(fields), at, context({ favouritesOn }))
    const popup = read(html)
    expect(popup.querySelector('.comments-count') !== null).toBe(hasCount)
    expect(popup.querySelector('.comment-bookmark [data-favorite-item="7"]') !== null).toBe(hasFavourite)
    expect(html.includes('<br><h5')).toBe(hasFavourite)
    expect(commentSection(item(fields), context({ favouritesOn })) === '').toBe(!hasFavourite)
  })

  it.each([
    [true, '<p>متن کامل</p>'],
    [1, '<p>متن کامل</p>'],
    [false, '<p>متن کوتاه</p>'],
    [undefined, '<p>متن کوتاه</p>'],
  ])('with overContent %s shows %s', (overContent, text) => {
    const html = popupHtml(item({ overContent }), at, context())
    expect(html.endsWith(`</h5><div class="sanitised">${text}</div>`)).toBe(true)
  })

  it('ends with the text, without a line break, when the item has neither a link nor directions', () => {
    expect(popupHtml(item(), at, context())).toBe(
      ' <h5 class="location-title">بیمارستان سینا</h5><div class="sanitised"><p>متن کوتاه</p></div>',
    )
  })

  it('gives the link the target and rel of linkTarget and nothing else', () => {
    const popup = read(
      popupHtml(
        item({
          link: 'https://iums.ac.ir/',
          linkTarget: `target="_blank" rel="noopener" onclick="steal()" style="x" href="javascript:alert(1)"`,
          linkTitle: 'دانشگاه',
        }),
        at,
        context(),
      ),
    )
    const link = popup.querySelector('a.popup-link')!
    expect(link.getAttributeNames().sort()).toEqual(['class', 'href', 'rel', 'target'])
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://iums.ac.ir/',
      '_blank',
      'noopener',
    ])
  })

  it.each([
    ['https://sbmu.ac.ir/', 'https://sbmu.ac.ir/'],
    ['#/nav/advance-news661', '#/nav/advance-news661'],
    ['/nav/about', '#/nav/about'],
    ['tel:+982188363560', 'tel:+982188363560'],
    ['mailto:skills@medu-academy.ir', 'mailto:skills@medu-academy.ir'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/x', null],
    ['vbscript:msgbox', null],
  ])('a link to %s becomes %s', (link, href) => {
    const popup = read(popupHtml(item({ link, linkTitle: 'پیوند' }), at, context()))
    expect(popup.querySelector('a.popup-link')?.getAttribute('href') ?? null).toBe(href)
  })

  it('passes the server text through the sanitiser and keeps the title and id as text', () => {
    const popup = read(
      popupHtml(
        item({ id: '7" onmouseover="x', title: '<img src=x onerror=alert(1)>', comment_info: { commentsCount: 1 } }),
        at,
        context({ sanitize: () => '<p>clean</p>' }),
      ),
    )
    expect(popup.querySelector('h5')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(popup.querySelector('img, [onmouseover]')).toBeNull()
    expect(popup.querySelector('[data-favorite-item]')?.getAttribute('data-favorite-item')).toBe('7" onmouseover="x')
    expect(popup.querySelector('.comments-link')?.getAttribute('href')).toBe(
      '#/nav/widget/map/getComments/mp1/7%22%20onmouseover%3D%22x',
    )
    expect(popup.querySelector('h5 + p')?.textContent).toBe('clean')
  })

  it('labels a link without a title with the fallback text', () => {
    const popup = read(popupHtml(item({ link: 'https://sbmu.ac.ir/', linkTitle: '  ' }), at, context()))
    expect(popup.querySelector('a.popup-link')?.textContent).toBe('اطلاعات بیشتر')
  })
})

describe('directions', () => {
  it('open the phone’s maps app through "geo:" with a trailing semicolon', () => {
    expect(directionsAddress(at, { isDevice: true, directionsSite: 'https://maps.example.com' })).toBe(
      'geo:35.7089,51.3786;',
    )
  })

  it('open the web directions page of the configured service elsewhere', () => {
    const address = directionsAddress(at, { isDevice: false, directionsSite: 'https://maps.example.com/' })!
    const url = new URL(address)
    expect([url.origin, url.pathname]).toEqual(['https://maps.example.com', '/maps/dir/'])
    expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', destination: '35.7089,51.3786' })
  })

  it('are left out in a browser when the configured service is no web address', () => {
    expect(directionsAddress(at, { isDevice: false, directionsSite: 'javascript:alert(1)' })).toBeNull()
    expect(popupHtml(item({ geoLink: true }), at, context({ directionsSite: '' }))).not.toContain('geo-link')
  })
})
