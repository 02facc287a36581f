import { describe, expect, it } from 'vitest'
import { item, section, tabWrapper, wrapper } from './fixtures'
import {
  checkForFixedSearch,
  elementKey,
  initActiveTabs,
  parallaxIndexOf,
  readStructure,
  sectionScrollHandle,
} from './structure'

describe('reading the structure reply', () => {
  it.each([
    ['a record', { a: 1 }],
    ['text', 'wrappers'],
    ['absent', undefined],
  ])('takes a structure that is %s as an empty page and keeps the rest of the reply', (_name, structure) => {
    const read = readStructure({ structure, parallax_slider: 1, hide_nav: true, slider: { slides: [] } })
    expect(read).toEqual({ items: [], parallaxSlider: 1, hideNav: true, slider: { slides: [] } })
  })

  it('gives wrappers and sections without a list of items an empty one, and drops entries that are not records', () => {
    const read = readStructure({
      structure: [{ row_type: 'wraper' }, 'junk', wrapper([{ row_type: 'section', items: 'x' as never }, 7 as never])],
    })
    expect(read.items).toHaveLength(2)
    expect(read.items[0]!.items).toEqual([])
    expect(read.items[1]!.items).toEqual([{ row_type: 'section', items: [] }])
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('hide_nav %j hides the navigation bar: %s', (hide_nav, hidden) => {
    expect(readStructure({ structure: [], hide_nav }).hideNav).toBe(hidden)
  })
})

describe('tabs', () => {
  it('starts each tab wrapper on its first section that is not hidden, or 0 when all are', () => {
    const items = [
      tabWrapper([section([], { hide: true }), section(), section()]),
      wrapper([section(), section()]),
      tabWrapper([section([], { hide: true }), section([], { hide: true })]),
    ]
    const active: Record<number, number> = {}
    initActiveTabs(items, active)
    expect(active).toEqual({ 0: 1, 2: 0 })
  })

  it('keeps the tabs already chosen when the structure is loaded again', () => {
    const active: Record<number, number> = { 0: 2 }
    initActiveTabs([tabWrapper([section(), section(), section()])], active)
    expect(active).toEqual({ 0: 2 })
  })

  it.each([['true'], [1], ['1']])('does not make a tab wrapper of showAsTabs %j', (showAsTabs) => {
    const active: Record<number, number> = {}
    initActiveTabs([wrapper([section()], { options: { showAsTabs } })], active)
    expect(active).toEqual({})
  })

  it('needs the ordinary wrapper kind', () => {
    const active: Record<number, number> = {}
    initActiveTabs([{ row_type: 'other', options: { showAsTabs: true }, items: [section()] }], active)
    expect(active).toEqual({})
  })
})

describe('the parallax wrapper', () => {
  it('is the last wrapper of type parallax-slider', () => {
    const parallax = { type: 'parallax-slider' }
    expect(parallaxIndexOf([wrapper([], parallax), wrapper(), wrapper([], parallax), wrapper()])).toBe(2)
    expect(parallaxIndexOf([wrapper()])).toBe(-1)
  })
})

describe('the pinned search', () => {
  const pinned = (name: string) => item('search', { name, options: { fixedSearch: true } })

  it('finds a pinned search item nested in a section, the first in depth-first order', () => {
    const items = [
      wrapper([section([item('search', { options: { fixedSearch: 'true' } })]), section([pinned('deep-first')])]),
      wrapper([section([pinned('later')])]),
    ]
    expect(checkForFixedSearch(items).item).toMatchObject({ name: 'deep-first' })
  })

  it('answers not found without a pinned search item', () => {
    expect(checkForFixedSearch([wrapper([section([item('search')])])])).toEqual({ found: false, item: null })
  })
})

it('names an item by page id, wrapper, section and item index, and a section list by its indexes', () => {
  expect(elementKey('1871290', 0, 2, 5)).toBe('1871290-0-2-5')
  expect(sectionScrollHandle(3, 1)).toBe('mainScroll-3-1')
})
