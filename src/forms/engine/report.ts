// A form's computed results for a set of values as plain JSON: what `npm run form` prints, and what
// the server can hand on. Every result shown with its status, band and message; every field refused
// with its check and message; every value outside its plausible range with the other units it
// would fit. Relative imports only.

import type { FormDefinition } from '../types'
import { errorMessageOf } from './messages'
import { runForm } from './run-case'
import type { RawValue, ResultStatus } from './evaluate-form'
import type { Value } from '../expression/evaluate'

export interface ReportResult {
  name: string
  label: string
  status: ResultStatus
  /** A date's Gregorian text, else the value as computed. */
  value?: Value
  text?: string
  unit?: string
  band?: { id: string; label: string }
  message?: string
}

export interface ReportWarning {
  check: 'implausible'
  message: string
  /** The plausible range in the unit given. */
  plausible: string
  /** Whether "<field>_confirmed" was given; the results that read the field wait until it is. */
  confirmed: boolean
  /** Other units of the field the number fits: switch "<field>_unit" to one of them. */
  suggestions: Array<{ unit: string; text: string }>
}

export interface ReportError {
  check: string
  message: string
  suggestions?: Array<{ unit: string; text: string }>
}

export interface FormReport {
  form_id: string
  results: ReportResult[]
  errors: Record<string, ReportError>
  warnings: Record<string, ReportWarning>
}

/**
 * Evaluates the form for `given` (field values, "<field>_unit" and "<field>_confirmed" members) as
 * the form screen would. A required field left out is not reported as an error; one given empty is.
 */
export function formReport(definition: FormDefinition, given: Record<string, RawValue>, today: number): FormReport {
  const evaluation = runForm(definition, given, { today })
  const internal = new Set(definition.results.filter((result) => result.internal).map((result) => result.name))
  const suggestionsOf = (name: string) =>
    (evaluation.fields[name]?.suggestions ?? []).map((suggestion) => ({ unit: suggestion.unit, text: suggestion.text }))
  const errors: Record<string, ReportError> = {}
  for (const field of Object.values(evaluation.fields)) {
    const error = field.error
    if (!field.visible || !error) continue
    const named = field.name in given || `${field.name}_unit` in given
    if (error.check === 'required' && !named) continue
    const suggestions = suggestionsOf(field.name)
    errors[field.name] = {
      check: error.check,
      message: errorMessageOf(error),
      ...(suggestions.length ? { suggestions } : {}),
    }
  }
  const warnings: Record<string, ReportWarning> = {}
  for (const [name, warning] of Object.entries(evaluation.warnings)) {
    warnings[name] = {
      check: warning.check,
      message: warning.message,
      plausible: warning.detail,
      confirmed: warning.confirmed,
      suggestions: suggestionsOf(name),
    }
  }
  return {
    form_id: definition.id,
    results: evaluation.results
      .filter((result) => result.status !== 'hidden' && !internal.has(result.name))
      .map((result) => ({
        name: result.name,
        label: result.label,
        status: result.status,
        ...(result.value !== undefined ? { value: result.secondary ?? result.value, text: result.display } : {}),
        ...(result.unit ? { unit: result.unit } : {}),
        ...(result.band ? { band: { id: result.band.id, label: result.band.label } } : {}),
        ...(result.message ? { message: result.message } : {}),
      })),
    errors,
    warnings,
  }
}
