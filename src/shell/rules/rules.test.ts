import { describe, expect, it } from 'vitest'
import { isOn } from './flags'
import { normaliseMobile } from './mobile'
import { isWalletChargeAmount, WALLET_CHARGE } from './money'

describe('on/off settings', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
    [2, false],
  ])('%j is %s', (value, on) => {
    expect(isOn(value)).toBe(on)
  })
})

describe('mobile numbers', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['0912 345 6789', '09123456789'],
    ['0912-345-6789', '09123456789'],
    ['+989123456789', '09123456789'],
    ['00989123456789', '09123456789'],
    ['989123456789', '09123456789'],
    ['9123456789', '09123456789'],
    [9123456789, '09123456789'],
    ['0912345678', null],
    ['08123456789', null],
    ['091234567890', null],
    ['', null],
    [null, null],
    [{}, null],
  ])('%j reads as %j', (input, mobile) => {
    expect(normaliseMobile(input)).toBe(mobile)
  })
})

describe('wallet charges', () => {
  it.each([
    [WALLET_CHARGE.min, true],
    [WALLET_CHARGE.max, true],
    [WALLET_CHARGE.min - 1, false],
    [WALLET_CHARGE.max + 1, false],
    [25_000.5, false],
    ['50000', false],
    [Number.NaN, false],
  ])('%j is a chargeable amount: %s', (amount, allowed) => {
    expect(isWalletChargeAmount(amount)).toBe(allowed)
  })
})
