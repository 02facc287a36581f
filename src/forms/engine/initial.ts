// The values a form opens with: each field's default, "today" for date fields that ask for it, and
// "no" for yes/no questions. Relative imports only.

import { solarDateOfDay, solarDateText } from '../../shell/text/solar-date'
import type { CompiledForm } from './definition'
import type { RawValue } from './evaluate-form'

export function initialValues(form: CompiledForm, today: number): Record<string, RawValue> {
  const values: Record<string, RawValue> = {}
  for (const field of form.fields) {
    const def = field.def
    if (def.default === 'today' && def.type === 'date') values[def.name] = solarDateText(solarDateOfDay(today))
    else if (def.default !== undefined) values[def.name] = Array.isArray(def.default) ? [...def.default] : def.default
    else if (def.type === 'checkbox') values[def.name] = []
    else if (def.type === 'yesno') values[def.name] = false
    else values[def.name] = def.type === 'select' || def.type === 'radio' || def.type === 'file' ? null : ''
  }
  return values
}
