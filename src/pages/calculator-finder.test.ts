import { describe, expect, it } from 'vitest'
import { fakeEnv } from '@/shell/testing/fakes'
import { CalculatorFinder, FAVOURITES_RECORD, RECENT_RECORD, recordCalculatorUse } from './calculator-finder'
import { CALCULATOR_CATALOGUE } from './calculator-catalogue'

const entries = CALCULATOR_CATALOGUE.map((entry) => ({ id: entry.slug, title: entry.title }))
const ids = (finder: CalculatorFinder<{ id: string }>) =>
  finder.sections.map((section) => [section.id, section.entries.map((entry) => entry.id)])

describe('the menu calculator finder', () => {
  it.each([
    ['ولز', [['emergency', ['advance-form454', 'advance-form170']]]],
    ['wells pe', [['emergency', ['advance-form170']]]],
    ['DVT', [['emergency', ['advance-form454']]]],
    ['ترومبوز', [['emergency', ['advance-form454']]]],
    ['گلاسكو', [['emergency', ['advance-form753']]]],
    ['apgar', [['paediatrics', ['advance-form916']]]],
    ['زرافه', []],
  ])('finds %s by its names, grouped by specialty', (query, expected) => {
    const finder = new CalculatorFinder(fakeEnv().shell.stores.shell, entries)
    finder.setQuery(query)
    expect(ids(finder)).toEqual(expected)
  })

  it('lists every calculator once, by specialty, with nothing typed', () => {
    const finder = new CalculatorFinder(fakeEnv().shell.stores.shell, entries)
    const shown = finder.sections.flatMap((section) => section.entries.map((entry) => entry.id))
    expect(shown.sort()).toEqual(entries.map((entry) => entry.id).sort())
    expect(finder.sections.map((section) => section.id)).toEqual([
      'cardiology',
      'emergency',
      'nephrology',
      'obstetrics',
      'paediatrics',
      'surgery',
      'internal',
    ])
  })

  it('puts the starred calculators first, then the recently used, and keeps both on the device', () => {
    const store = fakeEnv().shell.stores.shell
    recordCalculatorUse(store, 'advance-form839')
    recordCalculatorUse(store, 'advance-form753')
    recordCalculatorUse(store, 'advance-form839')
    const finder = new CalculatorFinder(store, entries)
    finder.toggleFavourite('advance-form170')
    expect(ids(finder).slice(0, 2)).toEqual([
      ['favourites', ['advance-form170']],
      ['recent', ['advance-form839', 'advance-form753']],
    ])
    expect(
      ids(finder)
        .flatMap(([, list]) => list)
        .filter((id) => id === 'advance-form170'),
    ).toHaveLength(1)
    // A new finder (the menu opened again, or after a reload) reads the same lists.
    const again = new CalculatorFinder(store, entries)
    expect(again.favourites).toEqual(['advance-form170'])
    expect(again.sections[0]).toMatchObject({ id: 'favourites' })
    again.toggleFavourite('advance-form170')
    expect(new CalculatorFinder(store, entries).favourites).toEqual([])
    expect(store.read(RECENT_RECORD, [])).toEqual(['advance-form839', 'advance-form753'])
  })

  it('reads damaged or unknown stored lists as nothing', () => {
    const store = fakeEnv().shell.stores.shell
    store.save(FAVOURITES_RECORD, ['advance-form170', 42, 'no-such-form', 'advance-form170'])
    store.save(RECENT_RECORD, { not: 'a list' })
    const finder = new CalculatorFinder(store, entries)
    expect(finder.favourites).toEqual(['advance-form170'])
    expect(finder.recent).toEqual([])
  })

  it('keeps five recently used calculators', () => {
    const store = fakeEnv().shell.stores.shell
    for (const entry of entries.slice(0, 7)) recordCalculatorUse(store, entry.id)
    expect(store.read<string[]>(RECENT_RECORD, [])).toEqual(
      entries
        .slice(2, 7)
        .map((entry) => entry.id)
        .reverse(),
    )
  })
})
