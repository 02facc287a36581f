import { describe, expect, it } from 'vitest'
import { dayOfGregorian } from '@/shell/text/solar-date'
import { compileDefinition } from '../engine/definition'
import { runForm } from '../engine/run-case'
import { CALCULATORS } from './index'

/** Reference cases never depend on the day they run: dates are given, and this is "today". */
const TODAY = dayOfGregorian(2024, 6, 21)

describe.each(CALCULATORS.map((calculator) => [calculator.slug, calculator] as const))('%s', (_slug, calculator) => {
  it('is a well-defined form with sources and reference cases', () => {
    const compiled = compileDefinition(calculator.definition)
    expect(compiled.ok ? [] : compiled.problems).toEqual([])
    expect(calculator.definition.sources?.length).toBeGreaterThan(0)
    expect(calculator.cases.length).toBeGreaterThan(2)
  })

  it('says when to use it, when not, its formula, cut-offs and references', () => {
    const { about, formula, sources } = calculator.definition
    expect(about?.use.length).toBeGreaterThan(0)
    expect(about?.avoid.length).toBeGreaterThan(0)
    expect(about?.cutoffs.length).toBeGreaterThan(0)
    expect(formula?.length).toBeGreaterThan(0)
    expect(sources?.every((source) => source.citation.length > 20)).toBe(true)
  })

  it.each(calculator.cases.map((c) => [c.title, c] as const))('%s', (_title, reference) => {
    const evaluation = runForm(calculator.definition, reference.values, { units: reference.units, today: TODAY })
    for (const [name, expected] of Object.entries(reference.expect)) {
      const result = evaluation.results.find((candidate) => candidate.name === name)
      expect(result, `result ${name}`).toBeDefined()
      const seen = {
        status: result?.status,
        ...(expected.value !== undefined ? { value: result?.value } : {}),
        ...(expected.display !== undefined ? { display: result?.display } : {}),
        ...(expected.secondary !== undefined ? { secondary: result?.secondary } : {}),
        ...(expected.band !== undefined ? { band: result?.band?.id ?? null } : {}),
      }
      expect(seen, `result ${name}`).toEqual({ status: 'ok', ...expected })
    }
    const errors = Object.fromEntries(
      Object.values(evaluation.fields)
        .filter((field) => field.error && field.error.check !== 'required')
        .map((field) => [field.name, field.error?.check]),
    )
    expect(errors).toEqual(reference.errors ?? {})
  })
})
