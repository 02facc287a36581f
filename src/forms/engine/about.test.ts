/*
 * Feeds aboutOf broken and whole definitions: a wrong entry drops out alone, and a container of
 * the wrong kind gives an empty value.
 */
import { describe, expect, it } from 'vitest'
import type { FormDefinition } from '../types'
import { aboutOf } from './about'

/**
 * The cast goes through unknown because the cases break FormDefinition on purpose.
 */
const definition = (about: Record<string, unknown>) =>
  ({ title: 'فرم', fields: [], ...about }) as unknown as FormDefinition

describe('what a form says about itself', () => {
  it.each([
    [
      'a null source',
      { sources: [null, { citation: 'Lip GY. Chest 2010' }] },
      { sources: [{ citation: 'Lip GY. Chest 2010' }] },
    ],
    ['a source without citation', { sources: [{ note: 'x' }, 7] }, { sources: [] }],
    ['sources that are no list', { sources: { citation: 'x' } }, { sources: [] }],
    ['method lines that are no texts', { formula: ['BMI = w / h²', null, 3] }, { formula: ['BMI = w / h²'] }],
    ['a description that is no text', { description: { fa: 'x' } }, { description: '' }],
  ])('leaves out %s and keeps the rest', (_what, about, expected) => {
    // toMatchObject looks at the named keys alone, yet an array must match in length too, so a
    // wrong entry left in a list fails here.
    expect(aboutOf(definition(about))).toMatchObject(expected)
  })

  it('keeps a whole block as it is', () => {
    const about = {
      description: 'شرح',
      formula: ['a + b'],
      sources: [{ citation: 'NICE 2021', note: 'بند ۳' }],
      notes: ['یادداشت'],
    }
    // toEqual also pins that lists the definition lacks come back as empty arrays.
    expect(aboutOf(definition(about))).toEqual({ ...about, use: [], avoid: [], cutoffs: [] })
  })

  it('reads when to use it, when not and its cut-offs, leaving out what is not a text', () => {
    const about = { use: ['در AKI'], avoid: ['با دیورتیک', null], cutoffs: ['کمتر از ۱٪', 1] }
    // These three lists sit under `about`; formula and notes sit beside it.
    expect(aboutOf(definition({ about }))).toMatchObject({
      use: ['در AKI'],
      avoid: ['با دیورتیک'],
      cutoffs: ['کمتر از ۱٪'],
    })
    expect(aboutOf(definition({ about: 'x' }))).toMatchObject({ use: [], avoid: [], cutoffs: [] })
  })
})
