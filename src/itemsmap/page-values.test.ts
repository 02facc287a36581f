import { describe, expect, it } from 'vitest'
import { categoryLinks } from '@/shell/navigation/category-links'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'
import { linkAttributes, openerOf, readItemLink } from './links'
import { mapPageSettings } from './page-values'

const RECORD = {
  directions_site: 'https://www.google.com',
  pages: {
    mp1: {
      title: 'مراکز',
      id: 'Centres',
      isFavoriteActive: { map: true },
      findMe: true,
      layout: '/tiles/{z}/{x}/{y}.png',
    },
    mp2: { title: 'دفاتر', categoryId: 4, itemId: 9 },
  },
}
const settings = (address: string, record: Record<string, unknown> | undefined) =>
  mapPageSettings(parseWidgetRoute(address), record, 'https://tiles.test/{z}/{x}/{y}.png')

describe('the map page’s values', () => {
  it('come from the build’s record of the instance', () => {
    expect(settings('#/nav/widget/map/getMapView/mp1/1', RECORD)).toEqual({
      values: {
        sl: 'mp1',
        id: 'Centres',
        layout: '/tiles/{z}/{x}/{y}.png',
        findMe: true,
        isFavoriteActive: { map: true },
      },
      title: 'مراکز',
      directionsSite: 'https://www.google.com',
    })
  })

  it.each([
    ['#/nav/widget/map/getCategoryIndex/mp1/12', { categoryId: '12' }],
    ['#/nav/widget/map/getItemView/mp1/5', { itemId: '5' }],
    ['#/nav/widget/map/getMapView/mp2/1', { categoryId: '4', itemId: '9' }],
    ['#/nav/widget/map/getCategoryIndex/mp2/7', { categoryId: '7', itemId: '9' }],
    ['#/nav/widget/map/getItemView/mp2/3', { categoryId: '4', itemId: '3' }],
  ])('%s narrows the items to %j', (address, filters) => {
    const { values } = settings(address, RECORD)
    expect({ categoryId: values.categoryId, itemId: values.itemId }).toEqual({
      categoryId: undefined,
      itemId: undefined,
      ...filters,
    })
  })

  it('gives an instance the build does not name the app’s tiles, favourites off and no locating', () => {
    expect(settings('#/nav/widget/map/getMapView/other/1', undefined)).toEqual({
      values: {
        sl: 'other',
        id: '',
        layout: 'https://tiles.test/{z}/{x}/{y}.png',
        findMe: false,
        isFavoriteActive: {},
      },
      title: '',
      directionsSite: '',
    })
  })
})

describe('category links', () => {
  it('lead to each category’s screen; entries without an id or a title are dropped', () => {
    expect(
      categoryLinks(
        [
          { id: 1, title: 'بیمارستان‌ها', image: '/c/1.svg' },
          { id: 'a b', title: 'آزمون‌ها' },
          { title: 'بی‌شناسه' },
          'x',
          { id: 3, title: ' ' },
        ],
        'map',
        'mp1',
      ),
    ).toEqual([
      { id: '1', title: 'بیمارستان‌ها', image: '/c/1.svg', address: '#/nav/widget/map/getCategoryIndex/mp1/1' },
      { id: 'a b', title: 'آزمون‌ها', image: '', address: '#/nav/widget/map/getCategoryIndex/mp1/a%20b' },
    ])
    expect(categoryLinks(null, 'map', 'mp1')).toEqual([])
  })
})

describe('links of the map', () => {
  it.each([
    ['#/nav/about', null, 'page'],
    ['https://tums.ac.ir/', null, 'in-app'],
    ['https://tums.ac.ir/', '_blank', 'in-app'],
    ['https://tums.ac.ir/', '_system', 'system'],
    ['tel:+982188990011', null, 'system'],
    ['mailto:info@medu-academy.ir', '_blank', 'system'],
    ['geo:35.7,51.4;', null, 'system'],
  ])('%s with target %s opens in %s', (href, target, opener) => {
    const link = readItemLink(href)
    expect(link && openerOf(link, target)).toBe(opener)
  })

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,x',
    '//evil.example',
    'file:///etc/passwd',
    '',
    'tel:abc',
  ])('%j leads nowhere', (href) => {
    expect(readItemLink(href)).toBeNull()
  })

  it.each([
    ['target="_blank"', { target: '_blank' }],
    ["target='_system' rel='noopener noreferrer'", { target: '_system', rel: 'noopener noreferrer' }],
    ['_blank', { target: '_blank' }],
    ['target=_self', { target: '_self' }],
    ['target="evil" onclick="x()"', {}],
    ['onclick="x()" style="color:red"', {}],
    ['rel="noopener<script>"', {}],
    [undefined, {}],
  ])('linkTarget %j gives %j', (text, attributes) => {
    expect(linkAttributes(text)).toEqual(attributes)
  })
})
