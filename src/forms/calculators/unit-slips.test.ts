// Unit slips and implausible input, per calculator: a value outside its plausible range is not
// refused but warned about, with the other units it fits; the results that read it wait until it is
// confirmed or its unit is switched. A value outside the possible range is refused, with the unit
// it fits offered all the same. Through the engine and through `npm run form`.

import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { dayOfGregorian } from '@/shell/text/solar-date'
import { runForm } from '../engine/run-case'
import type { FormReport } from '../engine/report'
import type { RawValue } from '../engine/evaluate-form'
import { CALCULATORS, calculatorOfPage } from './index'

/**
 * The same day as the 1403/04/01 that cli() passes as --today: 1 Tir 1403 is 21 June 2024. Change
 * both together, or the engine and the command would be run for different days.
 */
const TODAY = dayOfGregorian(2024, 6, 21)

/**
 * A row drives three tests, and its optional parts decide which branches run. A warning row must
 * carry confirmed, since the second test accepts its absence only for a refusal. The switched
 * result is checked only when suggests is not empty, and only its first unit is tried. If a result
 * has a band, the row must name it, because the comparison rejects an extra key.
 */
interface Slip {
  slug: string
  title: string
  values: Record<string, string>
  units?: Record<string, string>
  /** The field the slip is in. */
  field: string
  /** A warning (possible, not plausible) or a refusal (not possible). */
  kind: 'warning' | 'refused'
  /** The units offered with "آیا منظورتان … بود؟". */
  suggests: string[]
  /** The result that waits. */
  result: string
  /** The result once the offered unit is taken. */
  switched?: { value: number; band?: string }
  /** The result once the value is confirmed as typed (warnings only). */
  confirmed?: { value: number; band?: string }
}

/**
 * A plausible set in the base units, so a row that overrides one value has just that slip. It
 * gives 20 × 2.0 / (140 × 100) × 100 = 0.286, which is also what the 177 µmol/L row reaches once
 * switched: 177 / 88.4 = 2.00 mg/dL.
 */
const FENA = { plasma_sodium: '140', urine_sodium: '20', plasma_creatinine: '2.0', urine_creatinine: '100' }
/**
 * Readings that score nothing, so the points in a row come from the overridden value: 98.6 °F is
 * (98.6 − 32) / 1.8 = 37 °C and stays at 0, while 12500 /µL is 12.5 ×10⁹/L and earns 2.
 */
const ALVARADO = { temperature: '37', wbc: '8', neutrophils: '60' }

/**
 * The switched and confirmed numbers are the same typed digits read in two ways. Creatinine 25 for
 * a 100 cm child is 0.413 × 100 / 25 = 1.65, shown as 2, when confirmed as mg/dL, but 146 as
 * µmol/L. The swapped weight and height row has no unit that fits, so confirming is its one way
 * on: 175 / 0.7² = 357.1.
 */
const SLIPS: Slip[] = [
  {
    slug: 'advance-form790',
    title: 'FENa: urine creatinine 8 (mmol/L) left in mg/dL',
    values: { ...FENA, urine_creatinine: '8' },
    field: 'urine_creatinine',
    kind: 'warning',
    suggests: ['mmol/L'],
    result: 'fena',
    // 20 × 2.0 / (140 × 8 × 1000 / 88.4) × 100 = 0.316
    switched: { value: 0.32, band: 'prerenal' },
    confirmed: { value: 3.57, band: 'intrinsic' },
  },
  {
    slug: 'advance-form790',
    title: 'FENa: plasma creatinine 177 (µmol/L) left in mg/dL',
    values: { ...FENA, plasma_creatinine: '177' },
    field: 'plasma_creatinine',
    kind: 'refused',
    suggests: ['umol/L'],
    result: 'fena',
    switched: { value: 0.29, band: 'prerenal' },
  },
  {
    slug: 'advance-form541',
    title: 'Corrected calcium: 2.1 (mmol/L) typed into the mg/dL field',
    values: { calcium: '2.1', albumin: '3.0' },
    field: 'calcium',
    kind: 'warning',
    suggests: ['mmol/L'],
    result: 'corrected_calcium',
    // 2.1 × 4.008 + 0.8 × (4.0 − 3.0) = 9.22
    switched: { value: 9.2, band: 'normal' },
    confirmed: { value: 2.9, band: 'low' },
  },
  {
    slug: 'advance-form541',
    title: 'Corrected calcium: albumin 30 (g/L) typed as g/dL',
    values: { calcium: '8.0', albumin: '30' },
    field: 'albumin',
    kind: 'refused',
    suggests: ['g/L'],
    result: 'corrected_calcium',
    switched: { value: 8.8, band: 'normal' },
  },
  {
    slug: 'advance-form853',
    title: 'Schwartz: child creatinine 25 (µmol/L) typed as mg/dL',
    values: { age: '8', sex: 'male', creatinine: '25', height: '100' },
    field: 'creatinine',
    kind: 'warning',
    suggests: ['umol/L'],
    result: 'egfr_schwartz',
    // 0.413 × 100 / (25 / 88.4) = 146.0
    switched: { value: 146, band: 'G1' },
    confirmed: { value: 2, band: 'G5' },
  },
  {
    slug: 'advance-form853',
    title: 'CKD-EPI: creatinine 12 (mg/dL) typed with µmol/L chosen',
    values: { age: '60', sex: 'male', creatinine: '12', weight: '70' },
    units: { creatinine: 'umol/L' },
    field: 'creatinine',
    kind: 'warning',
    suggests: ['mg/dL'],
    result: 'egfr_ckd_epi',
    switched: { value: 4, band: 'G5' },
    confirmed: { value: 173, band: 'G1' },
  },
  {
    slug: 'advance-form853',
    title: 'Schwartz: height 1.3 (m) typed as cm',
    values: { age: '8', sex: 'male', creatinine: '0.6', height: '1.3' },
    field: 'height',
    kind: 'refused',
    suggests: ['m'],
    result: 'egfr_schwartz',
    switched: { value: 89, band: 'G2' },
  },
  {
    slug: 'advance-form839',
    title: 'BMI: weight and height swapped',
    values: { weight: '175', height: '70' },
    field: 'height',
    kind: 'warning',
    suggests: [],
    result: 'bmi',
    confirmed: { value: 357.1, band: 'obese_3' },
  },
  {
    slug: 'advance-form839',
    title: 'BMI: height 1.75 (m) typed as cm',
    values: { weight: '70', height: '1.75' },
    field: 'height',
    kind: 'refused',
    suggests: ['m'],
    result: 'bmi',
    switched: { value: 22.9, band: 'normal' },
  },
  {
    slug: 'advance-form324',
    title: 'Alvarado: temperature 98.6 (°F) typed as °C',
    values: { ...ALVARADO, temperature: '98.6' },
    field: 'temperature',
    kind: 'refused',
    suggests: ['F'],
    result: 'alvarado',
    switched: { value: 0, band: 'unlikely' },
  },
  {
    slug: 'advance-form324',
    title: 'Alvarado: white cells 12500 (/µL) typed as ×10⁹/L',
    values: { ...ALVARADO, wbc: '12500' },
    field: 'wbc',
    kind: 'refused',
    suggests: ['/uL'],
    result: 'alvarado',
    switched: { value: 2, band: 'unlikely' },
  },
]

/**
 * Throws on an unknown slug so that a mistyped row fails with the slug in the message, and so that
 * callers get a definition that cannot be undefined.
 */
function definitionOf(slug: string) {
  const calculator = calculatorOfPage(slug)
  if (!calculator) throw new Error(`no calculator ${slug}`)
  return calculator.definition
}

/**
 * The units in extra are spread last and so win over the row's own. The CKD-EPI row needs this: it
 * starts with umol/L and is switched to mg/dL, while the typed 12 stays untouched.
 */
function engine(slip: Slip, extra: { units?: Record<string, string>; confirmed?: Record<string, boolean> } = {}) {
  return runForm(definitionOf(slip.slug), slip.values as Record<string, RawValue>, {
    units: { ...slip.units, ...extra.units },
    confirmed: extra.confirmed,
    today: TODAY,
  })
}

/**
 * The command takes one flat JSON object, so a unit travels as creatinine_unit and a confirmation
 * as height_confirmed beside the values, where engine() hands them over as separate options.
 */
function cli(slip: Slip, extra: Record<string, string | boolean> = {}): FormReport {
  const given: Record<string, unknown> = { ...slip.values, ...extra }
  // Assigns only where no unit is set yet, so a switched unit from extra is kept over the row's
  // starting unit, the same precedence as in engine().
  for (const [name, unit] of Object.entries(slip.units ?? {})) given[`${name}_unit`] ??= unit
  // No shell is involved, so the JSON arrives as one argument without quoting. A non-zero exit
  // throws here, which means refused input must still end in a report and exit code 0. The script
  // path is relative, so the tests have to run from the project root.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/form.ts', slip.slug, JSON.stringify(given), '--today', '1403/04/01'],
    { encoding: 'utf8' },
  )
  // Parses the whole of stdout, so the script may print nothing there but the report.
  return JSON.parse(out) as FormReport
}

/**
 * Cuts a result down to the shape of switched and confirmed: the band object becomes its id, and
 * the key is left out when there is no band. A result that was not found gives an undefined value
 * and fails the comparison with a number.
 */
const shown = (result: { value?: unknown; band?: { id: string } } | undefined) => ({
  value: result?.value,
  ...(result?.band ? { band: result.band.id } : {}),
})

describe.each(SLIPS.map((slip) => [slip.title, slip] as const))('%s', (_title, slip) => {
  it('is caught by the engine and its result waits', () => {
    const evaluation = engine(slip)
    const field = evaluation.fields[slip.field]
    // Order counts in this comparison. The fallback lets a field without a suggestion list match a
    // row that expects none.
    expect(field?.suggestions?.map((suggestion) => suggestion.unit) ?? []).toEqual(slip.suggests)
    const result = evaluation.results.find((candidate) => candidate.name === slip.result)
    if (slip.kind === 'warning') {
      expect(field?.error).toBeNull()
      expect(evaluation.warnings[slip.field]).toMatchObject({ check: 'implausible', confirmed: false })
      expect(result?.status).toBe('unconfirmed')
      // The message has to name the field by its label. The label is looked up in the first step
      // of the form, so a row's field must sit in that step.
      expect(result?.message).toContain(
        `«${definitionOf(slip.slug).fields[0]?.items.find((item) => item.name === slip.field)?.label}»`,
      )
    } else {
      // The refusal must come from a range bound; an error of another kind, such as an unknown
      // unit, would mean the row is caught for the wrong reason.
      expect(field?.error?.check).toMatch(/^(min|max)$/)
      expect(result?.status).toBe('invalid')
    }
    // Holds for both kinds: a waiting result must not carry a number that a caller could display
    // by ignoring the status.
    expect(result?.value).toBeUndefined()
  })

  it('computes once the offered unit is taken or the value confirmed', () => {
    const [unit] = slip.suggests
    if (slip.switched && unit) {
      // Only the unit changes, not the text, so the typed number is reread rather than converted:
      // 2.1 becomes 2.1 mmol/L.
      const result = engine(slip, { units: { [slip.field]: unit } }).results.find((r) => r.name === slip.result)
      expect(result?.status).toBe('ok')
      expect({ value: result?.value, ...(result?.band ? { band: result.band.id } : {}) }).toEqual(slip.switched)
    }
    if (slip.confirmed) {
      const evaluation = engine(slip, { confirmed: { [slip.field]: true } })
      // Confirming does not remove the warning. It stays in the list, marked as confirmed, while
      // the result is released.
      expect(evaluation.warnings[slip.field]?.confirmed).toBe(true)
      const result = evaluation.results.find((r) => r.name === slip.result)
      expect(result?.status).toBe('ok')
      expect({ value: result?.value, ...(result?.band ? { band: result.band.id } : {}) }).toEqual(slip.confirmed)
    } else expect(slip.kind).toBe('refused')
  })

  it('is caught by npm run form the same way', () => {
    const report = cli(slip)
    const held = report.results.find((result) => result.name === slip.result)
    if (slip.kind === 'warning') {
      // Here the suggestion list itself must be present, even when empty as in the swapped weight
      // and height row; for an error it may be absent.
      expect(report.warnings[slip.field]?.suggestions.map((suggestion) => suggestion.unit)).toEqual(slip.suggests)
      expect(held?.status).toBe('unconfirmed')
    } else {
      expect(report.errors[slip.field]?.suggestions?.map((suggestion) => suggestion.unit) ?? []).toEqual(slip.suggests)
      expect(held?.status).toBe('invalid')
    }
    const [unit] = slip.suggests
    if (slip.switched && unit) {
      const switched = cli(slip, { [`${slip.field}_unit`]: unit })
      // Compares the whole map, so the new unit must clear this warning without raising one on
      // another field.
      expect(switched.warnings).toEqual({})
      expect(shown(switched.results.find((result) => result.name === slip.result))).toEqual(slip.switched)
    }
    if (slip.confirmed) {
      const confirmed = cli(slip, { [`${slip.field}_confirmed`]: true })
      expect(confirmed.warnings[slip.field]?.confirmed).toBe(true)
      expect(shown(confirmed.results.find((result) => result.name === slip.result))).toEqual(slip.confirmed)
    }
  })
})

describe('unknown units', () => {
  // Unit ids are matched with their case: MMOL/L is refused although mmol/L is offered for urine
  // creatinine. The units sit among the values as name_unit keys, so this also checks that runForm
  // reads them there without the units option.
  it.each([
    ['advance-form853', { age: '60', sex: 'male', creatinine: '1', creatinine_unit: 'mmol/l' }, 'creatinine'],
    ['advance-form790', { ...FENA, urine_creatinine_unit: 'MMOL/L' }, 'urine_creatinine'],
    ['advance-form839', { weight: '70', height: '175', weight_unit: 'lb' }, 'weight'],
  ])('%s refuses %j rather than reading the base unit', (slug, values, field) => {
    const evaluation = runForm(definitionOf(slug), values, { today: TODAY })
    expect(evaluation.fields[field]?.error?.check).toBe('unit')
    // A result may be ok as long as it shows no value; what must not happen is a number computed
    // from the unrecognised unit.
    expect(evaluation.results.every((result) => result.status !== 'ok' || !result.value)).toBe(true)
    const report = JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/form.ts', slug, JSON.stringify(values)], {
        encoding: 'utf8',
      }),
    ) as FormReport
    expect(report.errors[field]?.check).toBe('unit')
  })
})

describe('plausible ranges', () => {
  // Collected from the registered calculators across their steps, so a new number field is tested
  // without being added here. The slug in the name tells apart fields that share a name, such as
  // creatinine.
  const numberFields = CALCULATORS.flatMap((calculator) =>
    calculator.definition.fields
      .flatMap((step) => step.items)
      .filter((field) => field.type === 'number')
      .map((field) => [`${calculator.slug} ${field.name}`, field] as const),
  )
  it.each(numberFields)('%s has one, inside its possible range', (_name, field) => {
    expect(field.plausible).toBeDefined()
    // A plausible range may be open on one side; the missing end then falls back to the possible
    // bound and passes. A heart rate with 30 to 220 inside 20 to 300 passes both checks. Where the
    // field has no bound on a side, there is nothing to compare.
    const { min, max } = field.plausible ?? {}
    if (field.min !== undefined) expect(min ?? field.min).toBeGreaterThanOrEqual(field.min)
    if (field.max !== undefined) expect(max ?? field.max).toBeLessThanOrEqual(field.max)
  })
})
