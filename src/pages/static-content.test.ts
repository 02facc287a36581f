import { describe, expect, it } from 'vitest'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'
import { TOKENS } from './build-settings'
import { MENU_PAGES } from './menu-pages'
import { CONTACT, EDUCATION_MENU, openableMenu } from './static-content'

/** The national form of a number as dialled from abroad: 021-88990011 gives 982188990011. */
const international = (shown: string): string => `98${shown.replace(/\D/g, '').replace(/^0/, '')}`

describe('contact details', () => {
  it.each(CONTACT.phones.map((phone) => [phone.label, phone] as const))('%s dials the number shown', (_, phone) => {
    expect(phone.address).toBe(`tel:+${international(phone.value)}`)
  })

  it('opens WhatsApp on the number shown', () => {
    const whatsapp = CONTACT.messengers.find((messenger) => messenger.id === 'whatsapp')!
    expect(whatsapp.address).toBe(`https://wa.me/${international(whatsapp.value)}`)
  })

  it('writes to the address shown', () => {
    expect(CONTACT.email.address).toBe(`mailto:${CONTACT.email.value}`)
  })
})

describe('education menu', () => {
  const entries = EDUCATION_MENU.flatMap((section) => section.entries)

  it('has unique entry ids', () => {
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length)
  })

  it.each(entries.map((entry) => [entry.title, entry.address] as const))(
    '%s opens a page of this build or a screen of its own widgets',
    (_, address) => {
      const route = parseWidgetRoute(address)
      if (!route) {
        expect(address).toMatch(/^#\/nav\/[a-z0-9-]+$/)
        return
      }
      expect(route.segments).toHaveLength(1)
      if (route.widget === 'page-builder') {
        // Each page of the menu has its own token, which the server lays out on its own.
        expect(Object.values(MENU_PAGES)).toContainEqual(expect.objectContaining({ sl: route.sl, pageId: route.id }))
        return
      }
      const tokens: Record<string, string[]> = {
        'advance-form': [TOKENS.advanceForm],
        map: [TOKENS.centresMap, TOKENS.officesMap],
      }
      expect(tokens[route.widget]).toContain(route.sl)
    },
  )

  it('shows only the entries this build can open, and drops a section left empty', () => {
    const opensStaticPagesOnly = (path: string) => !path.startsWith('/nav/widget/')
    const menu = openableMenu(EDUCATION_MENU, opensStaticPagesOnly)
    const shown = menu.flatMap((section) => section.entries)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((entry) => parseWidgetRoute(entry.address) === null)).toBe(true)
    expect(menu.every((section) => section.entries.length > 0)).toBe(true)
    expect(openableMenu(EDUCATION_MENU, () => true)).toEqual(EDUCATION_MENU)
  })
})
