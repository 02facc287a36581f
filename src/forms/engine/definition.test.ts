import { describe, expect, it } from 'vitest'
import type { FormDefinition } from '../types'
import { compileDefinition } from './definition'
import { evaluateForm } from './evaluate-form'

const form = (overrides: Partial<FormDefinition> = {}): FormDefinition => ({
  id: '1',
  title: 'Test',
  fields: [
    {
      title: 'Step',
      items: [
        { name: 'weight', type: 'number', label: 'وزن', min: 1, max: 300 },
        { name: 'height', type: 'number', label: 'قد' },
      ],
    },
  ],
  results: [{ name: 'ratio', label: 'نسبت', expr: 'weight / height', format: 'number', decimals: 2 }],
  settings: { mode: 'free' },
  ...overrides,
})

const problems = (definition: unknown) => {
  const outcome = compileDefinition(definition)
  return outcome.ok ? [] : outcome.problems
}

describe('form definitions', () => {
  it('accepts a sound definition', () => {
    expect(problems(form())).toEqual([])
  })

  it.each([
    ['a form with no steps', form({ fields: [] }), /no steps/],
    ['not a record at all', 'oops', /not a record/],
    [
      'an unknown field type',
      form({ fields: [{ title: 's', items: [{ name: 'x', type: 'slider' as never, label: 'x' }] }], results: [] }),
      /unknown field type "slider"/,
    ],
    [
      'an expression that does not parse',
      form({ results: [{ name: 'r', label: 'r', expr: 'weight / (height', format: 'number' }] }),
      /does not parse/,
    ],
    [
      'an unknown name in an expression',
      form({ results: [{ name: 'r', label: 'r', expr: 'weight / hieght', format: 'number' }] }),
      /"hieght" is not a field/,
    ],
    [
      'an unknown function',
      form({ results: [{ name: 'r', label: 'r', expr: 'eval(weight)', format: 'number' }] }),
      /unknown function "eval"/,
    ],
    [
      'a show-if that reads a later field',
      form({
        fields: [
          {
            title: 's',
            items: [
              { name: 'a', type: 'number', label: 'a', showIf: 'b > 1' },
              { name: 'b', type: 'number', label: 'b' },
            ],
          },
        ],
        results: [],
      }),
      /"b" is not a field or an earlier result/,
    ],
    [
      'a choice without options',
      form({ fields: [{ title: 's', items: [{ name: 'c', type: 'radio', label: 'c' }] }], results: [] }),
      /a choice needs options/,
    ],
    [
      'a field name used twice',
      form({
        fields: [
          { title: 's', items: [{ name: 'a', type: 'number', label: 'a' }] },
          { title: 't', items: [{ name: 'a', type: 'text', label: 'a' }] },
        ],
        results: [],
      }),
      /used twice/,
    ],
    [
      'a reserved name',
      form({ fields: [{ title: 's', items: [{ name: 'totalPrice', type: 'number', label: 'a' }] }], results: [] }),
      /reserved/,
    ],
    [
      'a unit without its conversion',
      form({
        fields: [
          {
            title: 's',
            items: [
              {
                name: 'a',
                type: 'number',
                label: 'a',
                units: [
                  { id: 'u', label: 'u' },
                  { id: 'v', label: 'v' },
                ],
              },
            ],
          },
        ],
        results: [],
      }),
      /toBase: the expression is missing/,
    ],
    [
      'a band with an unknown tone',
      form({
        results: [
          {
            name: 'r',
            label: 'r',
            expr: 'weight',
            format: 'number',
            bands: [{ id: 'b', label: 'b', tone: 'red' as never }],
          },
        ],
      }),
      /unknown tone/,
    ],
    [
      'a broken pattern',
      form({ fields: [{ title: 's', items: [{ name: 'a', type: 'text', label: 'a', pattern: '([' }] }], results: [] }),
      /not a regular expression/,
    ],
    [
      'a result on a step that does not exist',
      form({ results: [{ name: 'r', label: 'r', expr: 'weight', format: 'number', step: 3 }] }),
      /step 3 does not exist/,
    ],
  ])('refuses %s with the reason', (_what, definition, reason) => {
    expect(problems(definition).join('\n')).toMatch(reason)
  })
})

describe('evaluating a form', () => {
  const compiled = () => {
    const outcome = compileDefinition(form())
    if (!outcome.ok) throw new Error(outcome.problems.join())
    return outcome.form
  }
  const ratio = (values: Record<string, string>) =>
    evaluateForm(compiled(), { values, units: {} }).results.find((result) => result.name === 'ratio')

  it('gives a clear message for a division by zero, never Infinity', () => {
    expect(ratio({ weight: '70', height: '0' })).toMatchObject({
      status: 'error',
      message: expect.stringContaining('تقسیم بر صفر'),
    })
  })

  it.each([
    [{ weight: '70' }, 'incomplete', 'قد'],
    [{ weight: '70kg', height: '2' }, 'invalid', 'وزن'],
    [{ weight: '900', height: '2' }, 'invalid', 'وزن'],
  ])('names the field behind a missing result (%j)', (values, status, label) => {
    const result = ratio(values)
    expect(result?.status).toBe(status)
    expect(result?.message).toContain(label)
    expect(result?.display).toBeUndefined()
  })

  it('reads Persian digits and shows the rounded value', () => {
    expect(ratio({ weight: '۷۰', height: '۳' })).toMatchObject({ status: 'ok', value: 23.33, display: '23.33' })
  })

  it('tells the allowed range in the unit that was typed', () => {
    const outcome = compileDefinition({
      ...form(),
      fields: [
        {
          title: 's',
          items: [
            {
              name: 'albumin',
              type: 'number',
              label: 'آلبومین',
              min: 0.5,
              max: 7,
              units: [
                { id: 'g/dL', label: 'g/dL', decimals: 1 },
                { id: 'g/L', label: 'g/L', toBase: 'x / 10', fromBase: 'x * 10', decimals: 0 },
              ],
            },
          ],
        },
      ],
      results: [],
    })
    if (!outcome.ok) throw new Error(outcome.problems.join())
    const field = (value: string, unit: string) =>
      evaluateForm(outcome.form, { values: { albumin: value }, units: { albumin: unit } }).fields.albumin
    expect(field('40', 'g/dL')?.error).toEqual({ check: 'max', detail: 'بازه قابل قبول: 0.5 تا 7 g/dL' })
    expect(field('80', 'g/L')?.error).toEqual({ check: 'max', detail: 'بازه قابل قبول: 5 تا 70 g/L' })
    expect(field('40', 'g/L')).toMatchObject({ error: null, value: 4, converted: 'برابر با 4 g/dL' })
  })
})
