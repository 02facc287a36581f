import { describe, expect, it } from 'vitest'
import { ADS_MESSAGES } from '@/ads/messages'
import { FORMS_MESSAGES } from '@/forms/messages'
import { HOME_MESSAGES } from '@/home/messages'
import { SIGNUP_MESSAGES } from '@/shell/auth/messages'
import { FILE_SHOP_MESSAGES } from '@/fileshop/messages'
import { MESSAGES as SHELL_MESSAGES } from '@/shell/text/fa'
import { PAYMENT_MESSAGES } from '@/shell/payments/messages'
import { ITEMS_MAP_MESSAGES } from '@/itemsmap/messages'
import { NEWS_MESSAGES } from '@/news/messages'

/** The shell's texts and those the widgets bring with their screens. */
const MESSAGES: Readonly<Record<string, string>> = {
  ...SHELL_MESSAGES,
  ...SIGNUP_MESSAGES,
  ...ADS_MESSAGES,
  ...FILE_SHOP_MESSAGES,
  ...FORMS_MESSAGES,
  ...HOME_MESSAGES,
  ...PAYMENT_MESSAGES,
  ...ITEMS_MAP_MESSAGES,
  ...NEWS_MESSAGES,
}

const NAMESPACES = [
  'ads-builder',
  'global',
  'e-commerce',
  'advance-form',
  'advance-news',
  'page-builder',
  'file-shop',
  'signup',
]

// A quoted message key: a namespace, a point and snake-case parts ("page-builder.price-types.usd").
const KEY_PATTERN = new RegExp(`['"\`]((?:${NAMESPACES.join('|')})\\.[a-z0-9_]+(?:[.-][a-z0-9_]+)*)['"\`]`, 'g')
// Quoted file names such as './global.css' are not message keys.
const FILE_NAME = /\.(ts|vue|js|mjs|css|json|html|png|svg|webp)$/

// The app's own sources as text; tests and their fakes make up keys on purpose.
const SOURCES = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!**/*.d.ts', '!**/*.test.ts', '!**/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** Every message key quoted in the app's sources, with the files that use it. */
function keysInSources(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const [file, text] of Object.entries(SOURCES)) {
    for (const match of text.matchAll(KEY_PATTERN)) {
      const key = match[1]!
      if (FILE_NAME.test(key)) continue
      found.set(key, [...(found.get(key) ?? []), file])
    }
  }
  return found
}

describe('Persian message texts', () => {
  it('have a text for every message key that the code uses', () => {
    const used = keysInSources()
    const missing = [...used]
      .filter(([key]) => !Object.hasOwn(MESSAGES, key))
      .map(([key, files]) => `${key} (${files[0]})`)
    expect(used.size).toBeGreaterThan(0)
    expect(missing).toEqual([])
  })

  it('have no empty texts and no Latin words, so nothing English reaches the screen', () => {
    const faulty = Object.entries(MESSAGES).filter(([, text]) => {
      const withoutPlaceholders = text.replace(/\{[a-z_]+\}/g, '')
      return text.trim() === '' || /[A-Za-z]{2,}/.test(withoutPlaceholders)
    })
    expect(faulty).toEqual([])
  })

  it('keep the placeholders that the required-field text is filled with', () => {
    expect(MESSAGES['ads-builder.field_required_template']).toContain('{field_label}')
    expect(MESSAGES['ads-builder.field_required_template']).toContain('{group_name}')
  })
})
