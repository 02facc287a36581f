// `npm run form -- <page slug> '<JSON of field values>'` prints a form's computed results as JSON,
// as the form screen computes them, so a clinician can check a case without the phone:
//
//   npm run form -- advance-form839 '{"weight": "70", "height": "175"}'
//   npm run form -- advance-form853 '{"age": 60, "sex": "male", "creatinine": "88.4", "creatinine_unit": "umol/L"}'
//   npm run form -- advance-form384 '{"method": "lmp", "lmp": "1403/01/01"}' --today 1403/04/01
//   npm run form -- advance-form839          (lists the form's fields, units and results)
//
// Units go in "<field>_unit" members; dates are Solar Hijri (year/month/day).

import { CALCULATORS, calculatorOfPage } from '../src/forms/calculators'
import { compileOrThrow, runForm } from '../src/forms/engine/run-case'
import { errorMessageOf } from '../src/forms/engine/messages'
import { dayOfTime } from '../src/shell/text/solar-date'
import { readDate } from '../src/forms/engine/inputs'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const args = process.argv.slice(2)
const todayAt = args.indexOf('--today')
const todayText = todayAt >= 0 ? args.splice(todayAt, 2)[1] : undefined
const [slug, json] = args
if (!slug)
  fail(
    `Usage: npm run form -- <page slug> '<JSON of field values>'\nPages: ${CALCULATORS.map((c) => c.slug).join(', ')}`,
  )
const calculator =
  calculatorOfPage(slug) ?? fail(`No form page "${slug}". Pages: ${CALCULATORS.map((c) => c.slug).join(', ')}`)
const definition = calculator.definition

if (json === undefined) {
  const form = compileOrThrow(definition)
  const describe = {
    page: slug,
    form_id: definition.id,
    title: definition.title,
    fields: form.fields.map(({ def, units }) => ({
      name: def.name,
      type: def.type,
      label: def.label,
      ...(units.length ? { units: units.map((unit) => unit.def.id) } : {}),
      ...(def.options ? { options: def.options.map((option) => option.value) } : {}),
      ...(def.min !== undefined || def.max !== undefined ? { range: [def.min ?? null, def.max ?? null] } : {}),
      ...(def.showIf ? { showIf: def.showIf } : {}),
    })),
    results: definition.results
      .filter((result) => !result.internal)
      .map((result) => ({ name: result.name, label: result.label, unit: result.unit ?? null })),
  }
  console.log(JSON.stringify(describe, null, 2))
  process.exit(0)
}

let values: Record<string, unknown>
try {
  const parsed: unknown = JSON.parse(json)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object')
  values = parsed as Record<string, unknown>
} catch (error) {
  fail(`The field values must be a JSON object: ${(error as Error).message}`)
}
const today =
  todayText === undefined
    ? dayOfTime(Date.now())
    : (readDate(todayText) ?? fail(`--today ${todayText} is not a Solar Hijri date`))
// Numbers given as JSON numbers are read like typed ones.
const given = Object.fromEntries(
  Object.entries(values).map(([name, value]) => [name, typeof value === 'number' ? String(value) : value]),
) as Parameters<typeof runForm>[1]
const evaluation = runForm(definition, given, { today })
const internal = new Set(definition.results.filter((result) => result.internal).map((result) => result.name))
const out = {
  page: slug,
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
  errors: Object.fromEntries(
    Object.values(evaluation.fields)
      .filter((field) => field.visible && field.error && (field.error.check !== 'required' || field.name in values))
      .map((field) => [field.name, { check: field.error?.check, message: errorMessageOf(field.error!) }]),
  ),
}
console.log(JSON.stringify(out, null, 2))
