// Building blocks of the calculators' definitions: yes/no items, the units clinicians use here and
// the shape of a calculator with its reference cases. Relative imports only: the development server
// seeds the definitions from these files and the command-line tool reads them.

import type { RawValue, ResultStatus } from '../engine/evaluate-form'
import type { CheckName } from '../texts'
import type { FieldDef, FieldOption, FormDefinition, FormSettings, UnitDef } from '../types'

/** What a reference case expects of one result. */
export interface ExpectedResult {
  status?: ResultStatus
  value?: number | string
  display?: string
  secondary?: string
  /** The band's id; null when the value falls in no band. */
  band?: string | null
}

/** A worked example from the calculator's source (or counted by hand from its published table). */
export interface ReferenceCase {
  title: string
  /** Where the example or its numbers come from. */
  source: string
  values: Record<string, RawValue>
  units?: Record<string, string>
  expect: Record<string, ExpectedResult>
  /** Fields that must be refused, with the check that refuses them. */
  errors?: Record<string, CheckName>
}

export interface Calculator {
  /** The page slug that shows it ("advance-form839"). */
  slug: string
  definition: FormDefinition
  cases: ReferenceCase[]
}

export const FREE_FORM: FormSettings = { mode: 'free' }

/**
 * The version of the calculators' definitions, as a copied summary names it: the Solar Hijri year
 * and month of their last clinical revision. Raise it with every change of a formula, range or band.
 */
export const CALCULATORS_VERSION = '1405.10'

export function yesNo(name: string, label: string, points: number, hint?: string): FieldDef {
  return { name, type: 'yesno', label, points, default: false, ...(hint ? { hint } : {}) }
}

export function choice(name: string, label: string, options: FieldOption[], extra: Partial<FieldDef> = {}): FieldDef {
  return { name, type: 'radio', label, options, required: true, ...extra }
}

export const SEX: FieldDef = choice('sex', 'جنس', [
  { value: 'male', label: 'مرد' },
  { value: 'female', label: 'زن' },
])

/** Ages above this are confirmed before a result uses them. */
export const PLAUSIBLE_AGE_MAX = 105

export function ageYears(min: number, max: number, extra: Partial<FieldDef> = {}): FieldDef {
  return {
    name: 'age',
    type: 'number',
    label: 'سن',
    units: [{ id: 'year', label: 'سال', decimals: 0 }],
    min,
    max,
    plausible: { max: PLAUSIBLE_AGE_MAX },
    required: true,
    ...extra,
  }
}

/** Serum creatinine seen in practice, from infants (about 0.15 mg/dL) to untreated kidney failure. */
export const PLAUSIBLE_SERUM_CREATININE = { min: 0.15, max: 15 }

/** Creatinine: mg/dL is the base; 1 mg/dL = 88.4 µmol/L (KDIGO 2012). */
export const CREATININE_UNITS: UnitDef[] = [
  { id: 'mg/dL', label: 'mg/dL', decimals: 2 },
  { id: 'umol/L', label: 'µmol/L', toBase: 'x / 88.4', fromBase: 'x * 88.4', decimals: 0 },
]

export const KG: UnitDef[] = [{ id: 'kg', label: 'کیلوگرم', decimals: 1 }]

export const HEIGHT_UNITS: UnitDef[] = [
  { id: 'cm', label: 'سانتی‌متر', decimals: 1 },
  { id: 'm', label: 'متر', toBase: 'x * 100', fromBase: 'x / 100', decimals: 2 },
]

export const MMHG: UnitDef[] = [{ id: 'mmHg', label: 'mmHg', decimals: 0 }]
