import { describe, expect, it, vi } from 'vitest'
import { createTranslator } from './i18n'

describe('message-key translation', () => {
  it('gives the text of a known key', () => {
    const t = createTranslator({ 'ads-builder.payment_success': 'پرداخت انجام شد' })
    expect(t('ads-builder.payment_success')).toBe('پرداخت انجام شد')
  })

  it('shows an unknown key itself and logs it only once', () => {
    const warn = vi.fn()
    const t = createTranslator({}, warn)
    expect(t('ads-builder.no_such_key')).toBe('ads-builder.no_such_key')
    expect(t('ads-builder.no_such_key')).toBe('ads-builder.no_such_key')
    t('global.other_key')
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls[0]?.[0]).toContain('ads-builder.no_such_key')
  })

  it.each(['toString', 'constructor', '__proto__'])('does not mistake the object member %s for a text', (key) => {
    const t = createTranslator({}, () => {})
    expect(t(key)).toBe(key)
  })
})
