// Evaluating a form for a set of values as the form screen would: the definition's defaults first,
// then the given values and units. Shared by the reference-case tests and `npm run form`.
// Relative imports only.

import { compileDefinition, type CompiledForm } from './definition'
import { evaluateForm, type FormEvaluation, type RawValue } from './evaluate-form'
import { initialValues } from './initial'
import type { FormDefinition } from '../types'

export function compileOrThrow(definition: FormDefinition): CompiledForm {
  const compiled = compileDefinition(definition)
  if (!compiled.ok) throw new Error(`The form ${definition.id} is not well defined:\n${compiled.problems.join('\n')}`)
  return compiled.form
}

/** A confirmation as submissions carry it: "1", "true" or true. */
export function isConfirmation(value: unknown): boolean {
  return value === true || value === '1' || value === 'true' || value === 1
}

/**
 * Values may carry units as "<field>_unit" members (as submissions do) or in `units`, and the
 * confirmation of a value outside the plausible range as "<field>_confirmed" or in `confirmed`;
 * `today` is the day number that date fields default to.
 */
export function runForm(
  definition: FormDefinition,
  given: Record<string, RawValue>,
  options: { units?: Record<string, string>; confirmed?: Record<string, boolean>; today: number },
): FormEvaluation {
  const form = compileOrThrow(definition)
  const values: Record<string, RawValue> = { ...initialValues(form, options.today) }
  const units: Record<string, string> = { ...options.units }
  const confirmed: Record<string, boolean> = { ...options.confirmed }
  for (const [name, value] of Object.entries(given)) {
    const unitOf = name.endsWith('_unit') ? name.slice(0, -'_unit'.length) : null
    const confirmedOf = name.endsWith('_confirmed') ? name.slice(0, -'_confirmed'.length) : null
    // A unit that is not text is kept as given, so that it is refused rather than read as the base unit.
    if (unitOf && form.byName.has(unitOf)) units[unitOf] = typeof value === 'string' ? value : String(value)
    else if (confirmedOf && form.byName.has(confirmedOf)) confirmed[confirmedOf] = isConfirmation(value)
    else values[name] = value
  }
  return evaluateForm(form, { values, units, confirmed })
}
