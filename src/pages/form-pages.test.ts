import { describe, expect, it } from 'vitest'
import { CALCULATORS } from '@/forms/calculators'
import { FORM_PAGES } from './form-pages'
import { FORM_PAGE_SLUGS } from './form-slugs'
import { EDUCATION_MENU } from './static-content'

describe('form pages of this build', () => {
  it('are the fifteen pages, each routed, each with its calculator and its own token', () => {
    expect(FORM_PAGES).toHaveLength(15)
    expect([...FORM_PAGE_SLUGS].sort()).toEqual(FORM_PAGES.map((page) => page.slug).sort())
    expect(new Set(FORM_PAGES.map((page) => page.sl)).size).toBe(15)
    for (const page of FORM_PAGES) {
      const calculator = CALCULATORS.find((candidate) => candidate.slug === page.slug)
      expect(calculator?.definition.id, page.slug).toBe(page.formID)
    }
  })

  it('offer a send button on advance-form145 only, and keep nothing offline', () => {
    expect(FORM_PAGES.filter((page) => page.showSubmitButton).map((page) => page.slug)).toEqual(['advance-form145'])
    expect(FORM_PAGES.every((page) => !page.support_offline && page.initial_data.length === 0)).toBe(true)
  })

  it('are all reachable from the education menu', () => {
    const addresses = EDUCATION_MENU.flatMap((section) => section.entries.map((entry) => entry.address))
    for (const page of FORM_PAGES) expect(addresses).toContain(`#/nav/${page.slug}`)
  })
})
