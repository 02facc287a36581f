// `npm run form -- <page slug> '<JSON of field values>'` prints a form's computed results as JSON,
// as the form screen computes them, so a clinician can check a case without the phone:
//
//   npm run form -- advance-form839 '{"weight": "70", "height": "175"}'
//   npm run form -- advance-form853 '{"age": 60, "sex": "male", "creatinine": "88.4", "creatinine_unit": "umol/L"}'
//   npm run form -- advance-form384 '{"method": "lmp", "lmp": "1403/01/01"}' --today 1403/04/01
//   npm run form -- advance-form790 '{"plasma_sodium": 140, "urine_sodium": 20, "plasma_creatinine": 2,
//     "urine_creatinine": 8, "urine_creatinine_confirmed": true}'
//   npm run form -- advance-form839          (lists the form's fields, units and results)
//
// Units go in "<field>_unit" members (a unit the field does not offer is refused); dates are Solar
// Hijri (year/month/day). A value outside its field's plausible range is listed under "warnings",
// with the other units it would fit, and the results that read it wait ("unconfirmed") until
// "<field>_confirmed": true is given. Ranges are in the base unit (the first of "units").

import { CALCULATORS, calculatorOfPage } from '../src/forms/calculators'
import { compileOrThrow } from '../src/forms/engine/run-case'
import { formReport } from '../src/forms/engine/report'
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
      ...(def.plausible ? { plausible: [def.plausible.min ?? null, def.plausible.max ?? null] } : {}),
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
) as Parameters<typeof formReport>[1]
console.log(JSON.stringify({ page: slug, ...formReport(definition, given, today) }, null, 2))
