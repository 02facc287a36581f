// The chatbot's built-in assistant answers from its own copy of the academy's facts and of the
// build's page addresses (PAGE_ADDRESSES); these tests keep that copy in step with the pages and
// routes the app has.

import { describe, expect, it } from 'vitest'
import { ACADEMY_ADDRESSES, ACADEMY_CONTACT } from '../../server/chatbot/knowledge/academy'
import { APP_ADDRESSES } from '../../server/chatbot/knowledge/app-guide'
import { FIXED_TOPICS } from '../../server/chatbot/knowledge'
import { ABOUT, CONTACT } from './static-content'
import { PAGE_ADDRESSES } from './page-addresses'
import { appRoutes } from './app-routes'
import { TABS } from './build-settings'

describe("the assistant's knowledge of the academy", () => {
  it('has the contact details of the contact page', () => {
    expect(CONTACT.phones.map((phone) => [phone.value, phone.address])).toEqual([
      [ACADEMY_CONTACT.officePhone.text, ACADEMY_CONTACT.officePhone.href],
      [ACADEMY_CONTACT.supportMobile.text, ACADEMY_CONTACT.supportMobile.href],
    ])
    expect([CONTACT.email.value, CONTACT.email.address]).toEqual([
      ACADEMY_CONTACT.email.text,
      ACADEMY_CONTACT.email.href,
    ])
    const messengers = Object.fromEntries(CONTACT.messengers.map((link) => [link.id, link.address]))
    expect(messengers.telegram).toBe(ACADEMY_CONTACT.telegram.href)
    expect(messengers.whatsapp).toBe(ACADEMY_CONTACT.whatsapp.href)
    expect(messengers.instagram).toBe(ACADEMY_CONTACT.instagram.href)
    expect(CONTACT.postalAddress.text).toBe(ACADEMY_CONTACT.postalAddress)
    expect(CONTACT.postalAddress.postalCode).toBe(ACADEMY_CONTACT.postalCode)
  })

  it('tells the founding year of the about page', () => {
    const about = FIXED_TOPICS.find((topic) => topic.id === 'about')
    expect(about?.passages[0]?.paragraphs?.[0]).toBe(ABOUT.lead)
  })

  it('links only to pages the build has', () => {
    const slugs = new Set([...Object.keys(appRoutes.tabPages), ...Object.keys(appRoutes.pages)])
    const pageLinks = [...Object.values(ACADEMY_ADDRESSES), ...Object.values(APP_ADDRESSES)].filter(
      (address) => !address.startsWith('#/nav/widget/'),
    )
    expect(pageLinks.length).toBeGreaterThan(5)
    for (const address of [...pageLinks, ...Object.values(PAGE_ADDRESSES)])
      expect(slugs, address).toContain(address.replace('#/nav/', ''))
    expect(TABS.map((tab) => `#/nav/${tab.slug}`)).toEqual(
      expect.arrayContaining([PAGE_ADDRESSES.home, PAGE_ADDRESSES.ads, PAGE_ADDRESSES.menu, PAGE_ADDRESSES.contact]),
    )
  })
})
