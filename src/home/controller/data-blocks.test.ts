import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/shell/clock'
import { adRowView, adsBlockFilter, AD_PLACEHOLDER_IMAGE } from './ad-rows'
import { countdownFields, Countdowns, type CountdownItem } from './countdown'
import { item } from './fixtures'
import { convertToJalali } from './jalali'
import { PRICE_KEYS } from '../endpoints'
import { priceRows } from './price-board'

const DAY = 86_400_000

describe('countdowns', () => {
  const NOW = new Date(2025, 9, 1, 12, 0, 0).getTime()
  const at = (offset: number) => {
    const date = new Date(NOW + offset)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  }
  const countdown = (offset: number, type = 'countdown'): CountdownItem =>
    item('countdown', { type, options: { date: at(offset) } })
  let countdowns: Countdowns

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    countdowns = new Countdowns(systemClock)
  })
  afterEach(() => {
    countdowns.stopAll()
    vi.useRealTimers()
  })

  it('splits a distance into days, hours, minutes and seconds of at least two digits, days not capped', () => {
    expect(countdownFields(125 * DAY + 3 * 3_600_000 + 4 * 60_000 + 5_999)).toEqual({
      day: '125',
      hour: '03',
      minute: '04',
      second: '05',
    })
  })

  it('ticks once a second towards its date', () => {
    const target = countdown(2 * DAY + 10_000)
    countdowns.start(target)
    expect(target).toMatchObject({ day: '02', hour: '00', minute: '00', second: '10' })
    vi.advanceTimersByTime(1000)
    expect(target.second).toBe('09')
    vi.advanceTimersByTime(3000)
    expect(target.second).toBe('06')
  })

  it('shows 00 everywhere and stops once its date has passed', () => {
    const target = countdown(1500)
    countdowns.start(target)
    vi.advanceTimersByTime(2000)
    expect(target).toMatchObject({ day: '00', hour: '00', minute: '00', second: '00', _countdownState: 'ended' })
    expect(countdowns.running).toBe(0)
  })

  it('a date already past shows 00 at once and never ticks', () => {
    const target = countdown(-DAY)
    countdowns.start(target)
    expect(target.day).toBe('00')
    expect(countdowns.running).toBe(0)
  })

  it('a count-up timer counts from its date and keeps ticking', () => {
    const target = countdown(-(3 * 3_600_000), 'timer')
    countdowns.start(target)
    expect(target).toMatchObject({ day: '00', hour: '03', minute: '00', second: '00' })
    vi.advanceTimersByTime(61_000)
    expect(target).toMatchObject({ hour: '03', minute: '01', second: '01' })
    expect(countdowns.running).toBe(1)
  })

  it('gives two items with the same date a timer each, and stops them all', () => {
    const first = countdown(DAY)
    const second = countdown(DAY)
    countdowns.start(first)
    countdowns.start(second)
    expect(countdowns.running).toBe(2)
    vi.advanceTimersByTime(1000)
    expect([first.second, second.second]).toEqual(['59', '59'])
    countdowns.stopAll()
    vi.advanceTimersByTime(5000)
    expect(first.second).toBe('59')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starting an item again replaces its timer', () => {
    const target = countdown(DAY)
    countdowns.start(target)
    countdowns.start(target)
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([['next week'], [''], ['2025/99/99 99:99']])(
    'leaves a date that does not read (%j) without a timer',
    (date) => {
      const target: CountdownItem = item('countdown', { options: { date } })
      countdowns.start(target)
      expect(target._countdownState).toBe('invalid')
      expect(target.day).toBeUndefined()
      expect(countdowns.running).toBe(0)
    },
  )
})

describe('Solar Hijri dates', () => {
  it.each([
    ['2024/07/31 09:05:07', '۱۴۰۳/۰۵/۱۰, ۰۹:۰۵:۰۷'],
    ['2024/07/31', '۱۴۰۳/۰۵/۱۰, ۰۰:۰۰:۰۰'],
    ['2025/03/21 18:30', '۱۴۰۴/۰۱/۰۱, ۱۸:۳۰:۰۰'],
  ])('%s reads %s', (input, output) => {
    expect(convertToJalali(input)).toBe(output)
  })

  it.each([
    [''],
    [undefined],
    [null],
    ['1403/13/40'],
    ['2024/02/30'],
    ['2024/01/01 25:00:00'],
    ['tomorrow'],
    [20240101],
  ])('gives an empty text for %j', (input) => {
    expect(convertToJalali(input)).toBe('')
  })
})

describe('the price board', () => {
  const t = (key: string) => `«${key.split('.').pop()}»`
  const rates = {
    sekeh_emam: 98_500_000,
    gram_18: '9,450,000',
    usd: '۱۰۵۲۰۰',
    gold_ounce: 3985.4,
    eur: 'call us',
    last_update: '1404/07/15 14:30',
  }

  it('has a row for every key, in order, with the label of its message key', () => {
    const rows = priceRows(rates, t)
    expect(rows.map((row) => row.key)).toEqual(PRICE_KEYS)
    expect(rows).toHaveLength(14)
    expect(rows[3]).toMatchObject({ label: '«sekeh_emam»', icon: 'fa-coin' })
  })

  it('writes amounts grouped in Persian digits with their unit', () => {
    const byKey = Object.fromEntries(priceRows(rates, t).map((row) => [row.key, row]))
    expect(byKey.sekeh_emam).toMatchObject({ value: '۹۸,۵۰۰,۰۰۰', unitText: 'تومان' })
    expect(byKey.gram_18).toMatchObject({ value: '۹,۴۵۰,۰۰۰', unitText: 'تومان' })
    expect(byKey.usd).toMatchObject({ value: '۱۰۵,۲۰۰', unitText: 'تومان' })
    expect(byKey.gold_ounce).toMatchObject({ value: '۳,۹۸۵.۴', unitText: 'دلار' })
    expect(byKey.last_update).toMatchObject({ value: '۱۴۰۴/۰۷/۱۵ ۱۴:۳۰', unitText: '', isUpdateTime: true })
  })

  it('leaves rows of missing keys and of text that is no amount without a value', () => {
    const byKey = Object.fromEntries(priceRows(rates, t).map((row) => [row.key, row]))
    expect(byKey.eur).toMatchObject({ value: '', unitText: '' })
    expect(byKey.aed).toMatchObject({ value: '', unitText: '' })
    expect(priceRows(null, t).every((row) => row.value === '')).toBe(true)
  })
})

describe('the rows of the ads block', () => {
  const resolve = (path: string) => `https://server.test${path}`
  const property = (fields: Record<string, unknown>) => ({
    label: 'قیمت',
    type: 'text',
    is_visible: true,
    extra: { is_price_negotiable: false, unit_label: '' },
    ...fields,
  })

  it('shows the title, the visible ones of the first three properties and the publication time in Persian digits', () => {
    const row = adRowView(
      {
        id: 7,
        title: 'فروش دستگاه ECG',
        thumb_main_image: '/media/ads/7.svg',
        when_published: '3 روز پیش',
        extra: [
          property({ label: 'کانال', value: '12' }),
          property({ label: 'پنهان', value: 'x', is_visible: false }),
          property({ label: 'قیمت', type: 'price', value: 18500000, extra: { unit_label: 'تومان' } }),
          property({ label: 'چهارم', value: 'هرگز' }),
        ],
      },
      resolve,
    )
    expect(row).toEqual({
      id: '7',
      title: 'فروش دستگاه ECG',
      image: 'https://server.test/media/ads/7.svg',
      lines: [
        { label: 'کانال', value: '۱۲', unit: '' },
        { label: 'قیمت', value: '۱۸,۵۰۰,۰۰۰', unit: 'تومان' },
      ],
      published: '۳ روز پیش',
    })
  })

  it('shows only title and time when the first three properties are hidden, even with later visible ones', () => {
    const hidden = property({ is_visible: false, value: '1' })
    const row = adRowView({ id: 1, title: 'x', extra: [hidden, hidden, hidden, property({ value: '4' })] }, resolve)
    expect(row.lines).toEqual([])
  })

  it.each([
    [
      'a negotiable price without value',
      { value: null, extra: { is_price_negotiable: true, unit_label: 'تومان' } },
      { value: 'توافقی', unit: '' },
    ],
    [
      'a price without value, not negotiable',
      { value: '', extra: { is_price_negotiable: false, unit_label: 'تومان' } },
      { value: '', unit: 'تومان' },
    ],
  ])('%s', (_name, fields, shown) => {
    const row = adRowView({ id: 1, extra: [property({ type: 'price', ...fields })] }, resolve)
    expect(row.lines[0]).toMatchObject(shown)
  })

  it('shows the placeholder picture for an ad without one', () => {
    expect(adRowView({ id: 1, thumb_main_image: '' }, resolve).image).toBe(`https://server.test${AD_PLACEHOLDER_IMAGE}`)
  })

  it('asks for exactly the categories, places and tags of the block, in that order', () => {
    expect(adsBlockFilter(item('ad-ads', { tags: [3], categories: [1, 2], locations: [9] }))).toBe(
      '{"category_ids":[1,2],"location_ids":[9],"tag_ids":[3]}',
    )
    expect(adsBlockFilter(item('ad-ads'))).toBe('{"category_ids":[],"location_ids":[],"tag_ids":[]}')
  })
})
