// Values a form page opens with from its address: "#/nav/advance-form145?sex=female&age=70&diabetes=1".
// The assistant writes such addresses for a calculation it made, and the form page reads them back,
// so the same values are in the form and the user can check or change them. One module for both
// sides. Relative imports only: the development server imports it too.

import type { CompiledForm } from './definition'
import type { RawValue } from './evaluate-form'

/** The member of a number field's unit: "height_unit=m". */
export const UNIT_SUFFIX = '_unit'

/** Field kinds an address may fill; texts, national codes and files are only ever typed. */
const FILLABLE = new Set(['number', 'radio', 'select', 'yesno', 'checkbox', 'date'])
const YES = new Set(['1', 'true', 'yes'])
const NO = new Set(['0', 'false', 'no'])
const MAX_VALUE_LENGTH = 40

/** The query of an address that fills these values (yes/no as 1 and 0, ticked choices joined by commas). */
export function prefillQuery(
  values: Readonly<Record<string, RawValue>>,
  units: Readonly<Record<string, string>> = {},
): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null || value === '') continue
    if (typeof value === 'boolean') query.set(name, value ? '1' : '0')
    else if (Array.isArray(value)) query.set(name, value.join(','))
    else if (typeof value === 'string' || typeof value === 'number') query.set(name, String(value))
  }
  for (const [name, unit] of Object.entries(units)) query.set(`${name}${UNIT_SUFFIX}`, unit)
  return query.toString()
}

/** The address of a form page filled with these values. */
export function prefillAddress(
  slug: string,
  values: Readonly<Record<string, RawValue>>,
  units: Readonly<Record<string, string>> = {},
): string {
  const query = prefillQuery(values, units)
  return `#/nav/${slug}${query ? `?${query}` : ''}`
}

const first = (value: unknown): string | null => {
  const one = Array.isArray(value) ? value[0] : value
  return typeof one === 'string' && one.length <= MAX_VALUE_LENGTH ? one : null
}

/**
 * The values and units an address's query gives a form: only its own fields of the kinds above, only
 * values those fields can hold (a choice among its options, a unit among its units). Anything else
 * in the address is left out, so a link can never put into a form what the user could not type.
 */
export function valuesFromQuery(
  form: CompiledForm,
  query: Readonly<Record<string, unknown>>,
): { values: Record<string, RawValue>; units: Record<string, string> } {
  const values: Record<string, RawValue> = {}
  const units: Record<string, string> = {}
  for (const field of form.fields) {
    const def = field.def
    if (!FILLABLE.has(def.type)) continue
    const unit = first(query[`${def.name}${UNIT_SUFFIX}`])
    if (unit && def.units?.some((candidate) => candidate.id === unit)) units[def.name] = unit
    const text = first(query[def.name])
    if (text === null) continue
    const options = def.options ?? []
    const option = (value: string) => options.find((candidate) => String(candidate.value) === value)
    switch (def.type) {
      case 'yesno':
        if (YES.has(text)) values[def.name] = true
        else if (NO.has(text)) values[def.name] = false
        break
      case 'checkbox': {
        const ticked = text.split(',').filter((value) => option(value))
        values[def.name] = ticked.map((value) => (option(value) as { value: string | number }).value)
        break
      }
      case 'radio':
      case 'select': {
        const chosen = option(text)
        if (chosen) values[def.name] = chosen.value
        break
      }
      default:
        values[def.name] = text
    }
  }
  return { values, units }
}
