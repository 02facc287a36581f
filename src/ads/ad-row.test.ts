import { describe, expect, it } from 'vitest'
import type { AdFieldValue, AdRecord, AdsSetting } from './types'
import { resolveImageUrl } from '@/shell/media/image-url'
import { adRowView } from './ad-row'

const onServer = (path: string) => `https://server.test${path}`
const row = (ad: Partial<AdRecord>, setting: AdsSetting = {}) => adRowView({ id: 1, ...ad }, setting, onServer)
const field = (overrides: Partial<AdFieldValue>): AdFieldValue => ({ label: 'قیمت', is_visible: true, ...overrides })

describe('ad row', () => {
  it.each([
    [
      'a price, grouped, with its unit',
      field({ type: 'price', value: 2500000, extra: { unit_label: 'تومان' } }),
      { value: '۲,۵۰۰,۰۰۰', unit: 'تومان' },
    ],
    ['a price given as text', field({ type: 'price', value: '1200' }), { value: '۱,۲۰۰', unit: '' }],
    [
      'a negotiable price without value',
      field({ type: 'price', value: '', extra: { is_price_negotiable: 1, unit_label: 'تومان' } }),
      { value: 'توافقی', unit: '' },
    ],
    [
      'a negotiable price with a value',
      field({ type: 'price', value: 5000, extra: { is_price_negotiable: true, unit_label: 'تومان' } }),
      { value: '۵,۰۰۰', unit: 'تومان' },
    ],
    [
      'another type, digits only',
      field({ label: 'متراژ', type: 'number', value: 1200, extra: { unit_label: 'متر' } }),
      { value: '۱۲۰۰', unit: 'متر' },
    ],
  ])('shows %s', (_case, entry, shown) => {
    expect(row({ extra: [entry] }).fields).toEqual([{ label: entry.label, ...shown }])
  })

  it.each([
    ['a price without value, not negotiable', field({ type: 'price', value: null, extra: { unit_label: 'تومان' } })],
    ['an empty number', field({ label: 'متراژ', type: 'number', value: '', extra: { unit_label: 'متر مربع' } })],
  ])('leaves out %s instead of showing its label and unit alone', (_case, entry) => {
    expect(row({ extra: [entry, field({ label: 'وضعیت', value: 'نو' })] }).fields).toEqual([
      { label: 'وضعیت', value: 'نو', unit: '' },
    ])
  })

  it('shows the visible ones among the first three fields only', () => {
    const extra = [
      field({ label: 'a', value: 1 }),
      field({ label: 'b', value: 2, is_visible: false }),
      field({ label: 'c', value: 3, is_visible: 1 }),
      field({ label: 'd', value: 4 }),
    ]
    expect(row({ extra }).fields.map((line) => line.label)).toEqual(['a', 'c'])
  })

  it.each([
    [{}, 'ت ۱۴۰۲/۰۵/۰۱', null],
    [{ hide_publish_date: 1 }, null, null],
    [{ hide_publish_date: '1', show_location_card: '1' }, null, 'منطقه ۵'],
    [{ show_location_card: 1 }, 'ت ۱۴۰۲/۰۵/۰۱', 'منطقه ۵'],
    [{ show_location_card: 2 }, 'ت ۱۴۰۲/۰۵/۰۱', null],
  ])('with setting %j shows publish time %j and place %j', (setting, published, location) => {
    const view = row({ when_published: 'ت 1402/05/01', location: { title: 'منطقه 5' } }, setting)
    expect([view.published, view.location]).toEqual([published, location])
  })

  it('writes the title with Persian digits and shows the badges', () => {
    const view = row({ title: 'پراب 3 بعدی', is_steped: 1, is_ladder: true })
    expect(view.title).toBe('پراب ۳ بعدی')
    expect(view.badges).toEqual([
      { kind: 'steped', text: 'پله' },
      { kind: 'ladder', text: 'نردبان' },
    ])
    expect(row({ is_steped: 0, is_ladder: false }).badges).toEqual([])
  })

  it('gives a working row for an ad with nothing but an id', () => {
    expect(adRowView({ id: 1, extra: 'x' as unknown as AdFieldValue[], location: null }, null, onServer)).toEqual({
      title: '',
      fields: [],
      published: null,
      location: null,
      image: 'https://server.test/assets/images/no-image1.png',
      placeholder: 'https://server.test/assets/images/no-image1.png',
      badges: [],
    })
  })

  it("takes the board's own placeholder picture for a picture that fails", () => {
    expect(row({ thumb_main_image: '/uploads/1.jpg' }, { default_ad_image: '/media/board.png' }).placeholder).toBe(
      'https://server.test/media/board.png',
    )
  })

  it('loads the ad picture through the resolver', () => {
    expect(row({ thumb_main_image: '/uploads/1.jpg' }).image).toBe('https://server.test/uploads/1.jpg')
    expect(
      adRowView({ id: 1, thumb_main_image: 'https://cdn.test/1.jpg' }, {}, (address) =>
        resolveImageUrl(address, 'https://server.test'),
      ).image,
    ).toBe('https://cdn.test/1.jpg')
  })
})
