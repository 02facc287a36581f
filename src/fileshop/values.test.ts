import { describe, expect, it } from 'vitest'
import { downloadAddress } from './download'
import { readAmount } from './money'
import { fileSizeText, hasThumb, itemCountText } from './product-view'
import { readShopSettings } from './settings'
import { paymentPathOf } from './purchase'

describe('amounts', () => {
  it.each([
    [120000, 120000],
    ['120000', 120000],
    ['120,000', 120000],
    ['۱۲۰٬۰۰۰', 120000],
    [' 45000 ', 45000],
    ['12.5', 12.5],
    ['', null],
    ['رایگان', null],
    [-5, null],
    ['-5', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, amount) => {
    expect(readAmount(value)).toBe(amount)
  })
})

describe('download addresses', () => {
  const BASE = 'https://api.medu.test'
  it.each([
    ['/files/file-shop/a.b', 'https://api.medu.test/files/file-shop/a.b'],
    ['https://cdn.medu.test/f.pdf', 'https://cdn.medu.test/f.pdf'],
    ['http://cdn.medu.test/f.pdf', 'http://cdn.medu.test/f.pdf'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///sdcard/x.pdf', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['', null],
    [42, null],
  ])('%j opens as %j', (address, expected) => {
    expect(downloadAddress(address, BASE)).toBe(expected)
  })
})

describe('what a product card shows', () => {
  it.each([
    ['notes', 186, '۱۸۶ صفحه'],
    ['questions', 1200, '۱,۲۰۰ سؤال'],
    ['course', 0, ''],
    [undefined, 12, ''],
  ] as const)('%s with %d items reads %j', (kind, count, text) => {
    expect(itemCountText(kind, count)).toBe(text)
  })

  it.each([
    [6_144, '۶ کیلوبایت'],
    [2_516_582, '۲٫۴ مگابایت'],
    [0, ''],
    [undefined, ''],
  ])('%j bytes read %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })
})

describe('settings and providers', () => {
  it('reads the build record and gives harmless defaults to what is missing', () => {
    expect(readShopSettings({ getEmail: 'yes', purchaseMessage: 'x' })).toEqual({
      purchaseMessage: { success: '', fail: '' },
      getEmail: false,
      rsaKey: '',
    })
  })

  it.each([
    ['wallet', 'wallet'],
    ['cafebazaar', 'store'],
    ['myket', 'store'],
    ['zarinpal', 'gateway'],
    ['', 'gateway'],
  ])('%j pays through the %s', (provider, path) => {
    expect(paymentPathOf(provider)).toBe(path)
  })
})

describe('a product without a picture', () => {
  it.each([
    ['/files/thumb.svg', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('thumb %j has a picture of its own: %s', (thumb, has) => {
    expect(hasThumb(thumb)).toBe(has)
  })
})
