import { describe, expect, it } from 'vitest'
import type { AdDetail, ContactInfo } from './types'
import { adGallerySlides, adPageView, adPosition, contactAvailable, contactNeedsPayment, dialNumber } from './ad-page'

const onServer = (path: string) => (/^https?:/i.test(path) ? path : `https://server.test${path}`)
const ad = (overrides: Partial<AdDetail> = {}): AdDetail => ({ id: 5, title: 'گوشی پزشکی', ...overrides })

describe('the gallery', () => {
  it('puts a video main image with its poster first, then the pictures without posters', () => {
    const slides = adGallerySlides(
      ad({
        main_image: '/media/videos/demo.webm',
        main_image_poster: '/media/videos/demo.svg',
        images: ['/a.svg', '/b.svg'],
      }),
      onServer,
    )
    expect(slides).toEqual([
      {
        url: 'https://server.test/media/videos/demo.webm',
        isVideo: true,
        poster: 'https://server.test/media/videos/demo.svg',
      },
      { url: 'https://server.test/a.svg', isVideo: false, poster: '' },
      { url: 'https://server.test/b.svg', isVideo: false, poster: '' },
    ])
  })

  it('gives a picture main image no poster, and counts a video in images as a video', () => {
    const slides = adGallerySlides(
      ad({ main_image: '/a.svg', main_image_poster: '/p.svg', images: ['https://cdn.test/Clip.MP4?x=1'] }),
      onServer,
    )
    expect(slides.map((slide) => [slide.isVideo, slide.poster])).toEqual([
      [false, ''],
      [true, ''],
    ])
  })

  it.each([
    ['no pictures at all', {}],
    ['an empty list and an empty main image', { main_image: '', images: [] }],
    ['images that is not a list', { images: '/a.svg' as unknown as unknown[] }],
  ])('is empty for %s', (_case, overrides) => {
    expect(adGallerySlides(ad(overrides), onServer)).toEqual([])
  })

  it('leaves out entries that are not addresses a page may load', () => {
    const slides = adGallerySlides(
      ad({
        main_image: 'javascript:alert(1)',
        images: [null, 42, { url: '/x.svg' }, 'data:image/png;base64,AA', 'نشانی خراب', '//evil.test/a.jpg', '/ok.svg'],
      }),
      onServer,
    )
    expect(slides.map((slide) => slide.url)).toEqual(['https://server.test/ok.svg'])
  })
})

describe('the position', () => {
  it.each([
    [35.7, 51.4, { lat: 35.7, lng: 51.4 }],
    ['35.7', ' 51.4 ', { lat: 35.7, lng: 51.4 }],
    ['۳۵٫۷', '51', null],
    ['۳۵', '۵۱', { lat: 35, lng: 51 }],
    ['', '51.4', null],
    [null, 51.4, null],
    [undefined, undefined, null],
    ['abc', '51.4', null],
    ['35.7abc', '51.4', null],
    [95, 51, null],
    [Number.NaN, 51, null],
  ])('%j, %j gives %j', (latitude, longitude, position) => {
    expect(adPosition(latitude, longitude)).toEqual(position)
  })
})

describe('the details', () => {
  const field = (label: string, type: string, value: unknown, extra = {}, is_visible: boolean | number = true) => ({
    label,
    type,
    value: value as string,
    is_visible,
    extra,
  })

  it('shows the first price under the title and the other visible values with their units', () => {
    const view = adPageView(
      ad({
        extra: [
          field('برند', 'text', 'لیتمن'),
          field('قیمت', 'price', 2500000, { unit_label: 'تومان' }),
          field('متراژ', 'number', 120, { unit_label: 'متر' }),
          field('کد داخلی', 'text', 'x', {}, false),
          field('مزایا', 'checkbox', 'بیمه,ناهار'),
          field('رنگ', 'text', ''),
        ],
        location: { title: 'ونک' },
        when_published: '3 ساعت پیش',
        category: { title: 'تجهیزات' },
        user: { name: 'دکتر رضایی' },
      }),
      {},
    )
    expect(view.price).toEqual({ label: 'قیمت', value: '۲,۵۰۰,۰۰۰', unit: 'تومان' })
    expect(view.fields).toEqual([
      { label: 'برند', value: 'لیتمن', unit: '' },
      { label: 'متراژ', value: '۱۲۰', unit: 'متر' },
      { label: 'مزایا', value: 'بیمه، ناهار', unit: '' },
    ])
    expect([view.place, view.published, view.category, view.seller]).toEqual([
      'ونک',
      '۳ ساعت پیش',
      'تجهیزات',
      'دکتر رضایی',
    ])
  })

  it('reads a record with broken members as an ad without them', () => {
    const view = adPageView(
      ad({ extra: 'x' as never, location: 'x' as never, user: null, description: 5 as never, title: 7 as never }),
      { hide_publish_date: 1 },
    )
    expect(view).toMatchObject({ title: '۷', price: null, fields: [], place: null, seller: null, description: '5' })
  })
})

describe('contact rules', () => {
  const contact = (visibility_status: unknown, more: Partial<ContactInfo> = {}): ContactInfo =>
    ({ visibility_status, ...more }) as ContactInfo

  it.each([
    ['rule 1', contact(1), 'chat', 2, true],
    ['rule 2 approved', contact(2, { is_approved: true }), 'call', 2, true],
    ['rule 2 not approved', contact(2, { is_approved: false }), 'call', 2, false],
    ['rule 3, as text', contact('3'), 'other', undefined, true],
    ['rule 4 with the role listed', contact(4, { restricted_phone_number: [3, 5] }), 'call', 3, true],
    ['rule 4 with the role listed as text', contact(4, { restricted_phone_number: ['3'] }), 'call', 3, true],
    ['rule 4 with the role not listed', contact(4, { restricted_phone_number: [3] }), 'call', 2, false],
    ['rule 4 signed out', contact(4, { restricted_phone_number: [3] }), 'call', undefined, false],
    ['rule 4 without a list', contact(4), 'call', 3, false],
    ['rule 5 with a direct number', contact(5, { direct_phone_number: '0912' }), 'chat', 2, true],
    ['rule 5 with a blank number', contact(5, { direct_phone_number: '  ' }), 'call', 2, false],
    ['rule 6 for a call', contact(6), 'call', 2, true],
    ['rule 6 for a chat', contact(6), 'chat', 2, false],
    ['rule 7 for a chat', contact(7), 'chat', 2, true],
    ['rule 7 for a call', contact(7), 'call', 2, false],
    ['an unknown rule 9', contact(9), 'call', 2, false],
    ['a record without a rule', {} as ContactInfo, 'call', 2, false],
    ['no record', null, 'call', 2, false],
  ])('%s', (_case, record, kind, role, available) => {
    expect(contactAvailable(record, kind, role)).toBe(available)
  })

  it.each([
    [contact(3), true],
    [contact('3', { has_success_paid: false }), true],
    [contact(3, { has_success_paid: true }), false],
    [contact(3, { has_success_paid: 1 }), false],
    [contact(1), false],
    [null, false],
  ])('%j needs payment: %s', (record, needs) => {
    expect(contactNeedsPayment(record)).toBe(needs)
  })

  it.each([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['+98 912-345-6789', '+989123456789'],
    ['021-88776655 داخلی ۲', '021887766552'],
    ['tel:0912;evil', '0912'],
    ['بدون شماره', ''],
  ])('dials %j as %j', (phone, number) => {
    expect(dialNumber(phone)).toBe(number)
  })
})
