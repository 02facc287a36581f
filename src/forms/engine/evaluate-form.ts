// From what the user typed to what the form shows: each field's value read and checked, which
// steps and fields are shown, and every result with its band. A pure function of the definition and
// the inputs, so the screen, the reference cases and the command-line tool compute the same thing.
// Relative imports only.

import {
  evaluate,
  roundHalfUp,
  type EvalContext,
  type EvalProblem,
  type Lookup,
  type Value,
} from '../expression/evaluate'
import type { Node } from '../expression/parse'
import { FORM_TEXTS, type CheckName } from '../texts'
import type { BandDef, FieldDef, ResultFormat } from '../types'
import type { CompiledField, CompiledForm, CompiledResult, CompiledUnit } from './definition'
import { readDate, readNationalCode, readNumberText } from './inputs'
import { SOLAR_MONTHS, gregorianDayText, solarDateOfDay } from '../../shell/text/solar-date'
import { latinDigits } from '../../shell/text/format'

/** A file as a field holds it (a browser File, or a record read back from the phone's storage). */
export interface FileLike {
  name: string
  size: number
  type: string
}

/** What a field holds in the model: typed text, a choice, ticked choices, yes/no or a file. */
export type RawValue = string | number | boolean | Array<string | number> | FileLike | null | undefined

export interface FieldError {
  check: CheckName
  /** The allowed range, or the definition's own message for a failed constraint. */
  detail?: string
}

export interface FieldState {
  name: string
  visible: boolean
  empty: boolean
  /** The value expressions read: in the base unit for numbers, a day number for dates. */
  value?: Value
  error: FieldError | null
  /** A number typed in another unit, as the base unit shows it. */
  converted?: string
  /** A value outside the plausible range (the results that read it wait while it is not confirmed). */
  warning?: FieldWarning
  /** Other units of the field that the typed number fits: "آیا منظورتان … بود؟". */
  suggestions?: UnitSuggestion[]
}

/** Another unit the number as typed would be plausible in. */
export interface UnitSuggestion {
  /** The unit's id, to switch to. */
  unit: string
  label: string
  /** The number as typed (Latin digits). */
  value: string
  /** "آیا منظورتان 8 mmol/L بود؟" (Latin digits) */
  text: string
}

export interface FieldWarning {
  check: 'implausible'
  /** "8 mg/dL بیرون از محدوده معمول است؛ …", with the definition's own remark when it has one. */
  message: string
  /** The plausible range in the unit chosen. */
  detail: string
  confirmed: boolean
  /** The number as typed (Latin digits) and its unit's label, for a screen that sets them apart. */
  value: string
  unit: string
  /** The definition's own remark ("وزن و قد جابه‌جا وارد نشده‌اند؟"), when it has one. */
  remark?: string
}

export type ResultStatus =
  | 'ok'
  | 'incomplete'
  | 'invalid'
  | 'error'
  | 'not_applicable'
  | 'hidden'
  /** Waits for a value outside the plausible range to be confirmed or changed. */
  | 'unconfirmed'

export interface ResultState {
  name: string
  label: string
  format: ResultFormat
  status: ResultStatus
  /** The value as shown: rounded numbers, day numbers for dates, whole days for durations. */
  value?: Value
  /** The value as text (Latin digits; the page writes them in Persian). */
  display?: string
  /** A second reading of the value: a date's Gregorian form. */
  secondary?: string
  unit?: string
  band?: BandDef
  /** Why there is no value, in words. */
  message?: string
  note?: string
  /** Shown as written, left to right, in Latin ("E3 V4 M5"). */
  latin?: boolean
}

export interface FormEvaluation {
  fields: Record<string, FieldState>
  steps: boolean[]
  results: ResultState[]
  /** The warnings of the fields shown, by field name; unconfirmed ones hold the results that read them. */
  warnings: Record<string, FieldWarning>
}

export interface FormInputs {
  values: Readonly<Record<string, RawValue>>
  /** Unit chosen per number field; absent means the base unit. A unit the field does not offer is refused. */
  units: Readonly<Record<string, string>>
  /** Fields whose value outside the plausible range the user confirmed as typed. */
  confirmed?: Readonly<Record<string, boolean>>
}

const EPSILON = 1e-9

function isFileLike(value: unknown): value is FileLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FileLike).name === 'string' &&
    typeof (value as FileLike).size === 'number'
  )
}

function isEmpty(raw: RawValue): boolean {
  if (raw === undefined || raw === null) return true
  if (typeof raw === 'string') return raw.trim() === ''
  if (Array.isArray(raw)) return raw.length === 0
  return false
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/

export function chosenUnit(field: CompiledField, units: FormInputs['units']): CompiledUnit | null {
  if (field.units.length === 0) return null
  return field.units.find((unit) => unit.def.id === units[field.def.name]) ?? (field.units[0] as CompiledUnit)
}

function convert(node: Node | null, x: number): number | null {
  if (!node) return x
  const outcome = evaluate(node, {
    lookup: (name) => (name === 'x' ? { state: 'value', value: x } : { state: 'missing' }),
    points: () => ({ state: 'missing' }),
    unit: () => '',
  })
  return outcome.ok && typeof outcome.value === 'number' ? outcome.value : null
}

/** A number as a unit shows it: its decimals, trailing zeros dropped. */
export function unitText(value: number, unit: CompiledUnit | null, fallbackDecimals = 2): string {
  const decimals = unit?.def.decimals ?? fallbackDecimals
  return String(roundHalfUp(value, decimals))
}

function rangeDetail(def: FieldDef, unit: CompiledUnit | null): string {
  const label = unit?.def.label ?? ''
  const shown = (bound: number) => {
    const inUnit = convert(unit?.fromBase ?? null, bound)
    return inUnit === null ? String(bound) : unitText(inUnit, unit)
  }
  if (def.min !== undefined && def.max !== undefined)
    return FORM_TEXTS.allowedRange(shown(def.min), shown(def.max), label)
  if (def.min !== undefined) return FORM_TEXTS.atLeast(shown(def.min), label)
  return FORM_TEXTS.atMost(shown(def.max as number), label)
}

type Read =
  | { state: 'empty' }
  | {
      state: 'value'
      value: Value
      converted?: string
      warning?: Omit<FieldWarning, 'check' | 'confirmed'>
      suggestions?: UnitSuggestion[]
    }
  | { state: 'error'; error: FieldError; suggestions?: UnitSuggestion[] }

const within = (base: number, low: number | undefined, high: number | undefined): boolean => {
  const tolerance = EPSILON * Math.max(1, Math.abs(base))
  return (low === undefined || base >= low - tolerance) && (high === undefined || base <= high + tolerance)
}

/** Whether a value in the base unit is possible for the field and, when it has one, plausible. */
function fits(def: FieldDef, base: number): boolean {
  return within(base, def.min, def.max) && within(base, def.plausible?.min, def.plausible?.max)
}

/** The plausible range in the unit chosen: "محدوده معمول: 10 تا 400 mg/dL". */
function plausibleDetail(def: FieldDef, unit: CompiledUnit | null): string {
  const label = unit?.def.label ?? ''
  const shown = (bound: number) => {
    const inUnit = convert(unit?.fromBase ?? null, bound)
    return inUnit === null ? String(bound) : unitText(inUnit, unit)
  }
  const { min, max } = def.plausible ?? {}
  if (min !== undefined && max !== undefined) return FORM_TEXTS.plausibleRange(shown(min), shown(max), label)
  if (min !== undefined) return FORM_TEXTS.plausibleAtLeast(shown(min), label)
  return max === undefined ? '' : FORM_TEXTS.plausibleAtMost(shown(max), label)
}

/** The other units of the field in which the number as typed is possible and plausible. */
function unitSuggestions(field: CompiledField, typed: number, chosen: CompiledUnit | null): UnitSuggestion[] {
  const suggestions: UnitSuggestion[] = []
  for (const unit of field.units) {
    if (unit === chosen) continue
    const base = convert(unit.toBase, typed)
    if (base === null || !fits(field.def, base)) continue
    suggestions.push({
      unit: unit.def.id,
      label: unit.def.label,
      value: String(typed),
      text: FORM_TEXTS.didYouMean(String(typed), unit.def.label),
    })
  }
  return suggestions
}

/** A unit given for a field that does not offer it; absent or empty means the base unit. */
function refusedUnit(field: CompiledField, units: FormInputs['units']): FieldError | null {
  const given = units[field.def.name]
  if (given === undefined || given === '') return null
  if (field.units.some((unit) => unit.def.id === given)) return null
  const offered = field.units.map((unit) => unit.def.id).join(', ')
  return { check: 'unit', ...(offered ? { detail: FORM_TEXTS.offeredUnits(offered) } : {}) }
}

function readNumber(field: CompiledField, raw: RawValue, units: FormInputs['units']): Read {
  const def = field.def
  const parsed = typeof raw === 'number' ? { ok: true as const, value: raw } : readNumberText(String(raw))
  if (!parsed.ok) return { state: 'error', error: { check: parsed.check } }
  if (def.integer && !Number.isInteger(parsed.value)) return { state: 'error', error: { check: 'integer' } }
  const unit = chosenUnit(field, units)
  const base = convert(unit?.toBase ?? null, parsed.value)
  if (base === null) return { state: 'error', error: { check: 'number' } }
  const offer = (): { suggestions?: UnitSuggestion[] } => {
    const suggestions = unitSuggestions(field, parsed.value, unit)
    return suggestions.length ? { suggestions } : {}
  }
  if (!within(base, def.min, undefined))
    return { state: 'error', error: { check: 'min', detail: rangeDetail(def, unit) }, ...offer() }
  if (!within(base, undefined, def.max))
    return { state: 'error', error: { check: 'max', detail: rangeDetail(def, unit) }, ...offer() }
  const baseUnit = field.units[0]
  const converted =
    unit && baseUnit && unit !== baseUnit
      ? FORM_TEXTS.converted(unitText(base, baseUnit), baseUnit.def.label)
      : undefined
  if (def.plausible && !within(base, def.plausible.min, def.plausible.max)) {
    const typed = String(parsed.value)
    const label = unit?.def.label ?? ''
    const remark = def.plausible.message
    const warning = {
      message: [FORM_TEXTS.implausible(typed, label), remark].filter(Boolean).join(' '),
      detail: plausibleDetail(def, unit),
      value: typed,
      unit: label,
      ...(remark ? { remark } : {}),
    }
    return { state: 'value', value: base, converted, warning, ...offer() }
  }
  return { state: 'value', value: base, converted }
}

function readText(field: CompiledField, raw: RawValue): Read {
  const def = field.def
  if (typeof raw !== 'string' && typeof raw !== 'number') return { state: 'error', error: { check: 'pattern' } }
  const text = String(raw).trim()
  const length = [...text].length
  if (def.minlength !== undefined && length < def.minlength) return { state: 'error', error: { check: 'minlength' } }
  if (def.maxlength !== undefined && length > def.maxlength) return { state: 'error', error: { check: 'maxlength' } }
  if (def.email && !EMAIL.test(text)) return { state: 'error', error: { check: 'email' } }
  if (field.pattern && !field.pattern.test(latinDigits(text))) return { state: 'error', error: { check: 'pattern' } }
  return { state: 'value', value: text }
}

function readChoice(field: CompiledField, raw: RawValue): Read {
  const options = field.def.options ?? []
  const find = (value: unknown) => options.find((option) => String(option.value) === String(value))
  if (field.def.type === 'checkbox') {
    const list = Array.isArray(raw) ? raw : [raw]
    if (list.some((value) => !find(value))) return { state: 'error', error: { check: 'choice' } }
    return { state: 'value', value: new Set(list.map(String)).size }
  }
  const option = Array.isArray(raw) ? undefined : find(raw)
  return option ? { state: 'value', value: option.value } : { state: 'error', error: { check: 'choice' } }
}

function matchesAccept(file: FileLike, accept: readonly string[]): boolean {
  const name = file.name.toLowerCase()
  const type = (file.type ?? '').toLowerCase()
  return accept.some((entry) => {
    const want = entry.toLowerCase()
    if (want.startsWith('.')) return name.endsWith(want)
    if (want.endsWith('/*')) return type.startsWith(want.slice(0, -1))
    return type === want
  })
}

function readFile(field: CompiledField, raw: RawValue): Read {
  if (!isFileLike(raw)) return { state: 'error', error: { check: 'invalid_file' } }
  const def = field.def
  if (def.maxSize !== undefined && raw.size > def.maxSize * 1024) return { state: 'error', error: { check: 'maxSize' } }
  if (raw.size === 0 || (def.accept?.length && !matchesAccept(raw, def.accept)))
    return { state: 'error', error: { check: 'invalid_file' } }
  return { state: 'value', value: raw.name }
}

/** Reads one field's input; `empty` for nothing entered (a yes/no is never empty once answered). */
export function readField(field: CompiledField, raw: RawValue, units: FormInputs['units']): Read {
  const def = field.def
  if (def.type === 'checkbox' && (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0)))
    // Nothing ticked is an answer: it counts as none of the options.
    return def.required ? { state: 'empty' } : { state: 'value', value: 0 }
  const unitError = refusedUnit(field, units)
  if (unitError) return { state: 'error', error: unitError }
  if (isEmpty(raw)) return { state: 'empty' }
  switch (def.type) {
    case 'number':
      return readNumber(field, raw, units)
    case 'text':
    case 'textarea':
      return readText(field, raw)
    case 'select':
    case 'radio':
    case 'checkbox':
      return readChoice(field, raw)
    case 'yesno':
      return typeof raw === 'boolean' ? { state: 'value', value: raw } : { state: 'error', error: { check: 'choice' } }
    case 'date': {
      const day = typeof raw === 'string' ? readDate(raw) : null
      return day === null ? { state: 'error', error: { check: 'date' } } : { state: 'value', value: day }
    }
    case 'national_code': {
      const code = typeof raw === 'string' || typeof raw === 'number' ? readNationalCode(String(raw)) : null
      return code === null ? { state: 'error', error: { check: 'validCode' } } : { state: 'value', value: code }
    }
    case 'file':
      return readFile(field, raw)
  }
}

function answerPoints(field: CompiledField, raw: RawValue): Lookup {
  const def = field.def
  if (def.type === 'yesno') {
    if (typeof raw !== 'boolean') return { state: 'missing' }
    return { state: 'value', value: raw ? (def.points ?? 1) : 0 }
  }
  const options = def.options ?? []
  const pointsOf = (value: unknown) => options.find((option) => String(option.value) === String(value))?.points ?? 0
  if (def.type === 'checkbox') {
    const list = Array.isArray(raw) ? [...new Set(raw.map(String))] : []
    return { state: 'value', value: list.reduce((sum, value) => sum + pointsOf(value), 0) }
  }
  if (isEmpty(raw) || Array.isArray(raw)) return { state: 'missing' }
  return { state: 'value', value: pointsOf(raw) }
}

function problemMessage(problem: EvalProblem, form: CompiledForm): { status: ResultStatus; message: string } {
  const label = (name: string) => form.byName.get(name)?.def.label ?? name
  switch (problem.kind) {
    case 'missing':
      return { status: 'incomplete', message: FORM_TEXTS.incomplete(label(problem.name)) }
    case 'invalid':
      return { status: 'invalid', message: FORM_TEXTS.invalidInput(label(problem.name)) }
    case 'unconfirmed':
      return { status: 'unconfirmed', message: FORM_TEXTS.unconfirmed(label(problem.name)) }
    case 'division_by_zero':
      return { status: 'error', message: FORM_TEXTS.divisionByZero }
    case 'not_finite':
      return { status: 'error', message: FORM_TEXTS.notFinite }
    case 'type':
      return { status: 'error', message: FORM_TEXTS.badFormula }
  }
}

/** "12 هفته و 3 روز" */
export function weeksDaysText(days: number): string {
  const weeks = Math.floor(days / 7)
  const rest = days % 7
  if (weeks === 0) return `${rest} ${FORM_TEXTS.days}`
  if (rest === 0) return `${weeks} ${FORM_TEXTS.weeks}`
  return `${weeks} ${FORM_TEXTS.weeks} ${FORM_TEXTS.and} ${rest} ${FORM_TEXTS.days}`
}

/** "20 مرداد 1403" */
export function dateText(day: number): string {
  const { jy, jm, jd } = solarDateOfDay(day)
  return `${jd} ${SOLAR_MONTHS[jm - 1]} ${jy}`
}

function present(result: CompiledResult, value: Value): { value: Value; display: string; secondary?: string } | null {
  const def = result.def
  switch (def.format) {
    case 'number': {
      if (typeof value !== 'number') return null
      const decimals = def.decimals ?? 0
      const rounded = roundHalfUp(value, decimals)
      return { value: rounded, display: rounded.toFixed(decimals) }
    }
    case 'weeks_days': {
      if (typeof value !== 'number' || value < 0) return null
      const days = roundHalfUp(value)
      return { value: days, display: weeksDaysText(days) }
    }
    case 'date': {
      if (typeof value !== 'number') return null
      const day = roundHalfUp(value)
      return { value: day, display: dateText(day), secondary: gregorianDayText(day) }
    }
    case 'text':
      return typeof value === 'string' || typeof value === 'number' ? { value, display: String(value) } : null
  }
}

function inBand(band: BandDef, value: Value): boolean {
  const bounded =
    band.min !== undefined || band.above !== undefined || band.max !== undefined || band.below !== undefined
  if (!bounded) return true
  if (typeof value !== 'number') return false
  return (
    (band.min === undefined || value >= band.min) &&
    (band.above === undefined || value > band.above) &&
    (band.max === undefined || value <= band.max) &&
    (band.below === undefined || value < band.below)
  )
}

/** Evaluates the whole form for the given inputs. */
export function evaluateForm(form: CompiledForm, inputs: FormInputs): FormEvaluation {
  const fields: Record<string, FieldState> = {}
  const reads = new Map<string, Read>()
  for (const field of form.fields)
    reads.set(field.def.name, readField(field, inputs.values[field.def.name], inputs.units))

  // Results wait for a value outside the plausible range to be confirmed; show-ifs and constraints
  // read it as typed, so the form around it stays as it is.
  const fieldLookup = (name: string, strict: boolean): Lookup => {
    const state = fields[name]
    if (!state || !state.visible) return { state: 'missing' }
    if (state.error && state.error.check !== 'required') return { state: 'invalid' }
    if (state.value === undefined) return { state: 'missing' }
    if (strict && state.warning && !state.warning.confirmed) return { state: 'unconfirmed' }
    return { state: 'value', value: state.value }
  }
  const resultValues = new Map<string, Lookup>()
  const context = (extra: Record<string, Value> = {}, strict = true): EvalContext => ({
    lookup: (name) =>
      name in extra
        ? { state: 'value', value: extra[name] as Value }
        : (resultValues.get(name) ?? fieldLookup(name, strict)),
    points: (name) => {
      const field = form.byName.get(name)
      if (!field || !fields[name]?.visible) return { state: 'value', value: 0 }
      return answerPoints(field, inputs.values[name])
    },
    unit: (name) => {
      const field = form.byName.get(name)
      return field ? (chosenUnit(field, inputs.units)?.def.id ?? '') : ''
    },
  })
  // A show-if that cannot be decided yet (its field is unanswered) hides.
  const holds = (node: Node | null): boolean => {
    if (!node) return true
    const outcome = evaluate(node, context({}, false))
    return outcome.ok && outcome.value === true
  }

  const steps: boolean[] = []
  for (const [index, step] of form.steps.entries()) {
    steps.push(holds(step.showIf))
    for (const field of form.fields) {
      if (field.step !== index) continue
      const name = field.def.name
      const read = reads.get(name) as Read
      const visible = (steps[index] as boolean) && holds(field.showIf)
      const state: FieldState = { name, visible, empty: read.state === 'empty', error: null }
      if (read.state === 'value') {
        state.value = read.value
        state.converted = read.converted
        if (read.warning)
          state.warning = { check: 'implausible', ...read.warning, confirmed: inputs.confirmed?.[name] === true }
      } else if (read.state === 'error') state.error = read.error
      else if (field.def.required) state.error = { check: 'required' }
      if (read.state !== 'empty' && read.suggestions) state.suggestions = read.suggestions
      if (!visible) {
        state.error = null
        delete state.warning
        delete state.suggestions
      }
      fields[name] = state
    }
  }

  // Constraints see every field, so they run once all are read; one that cannot be decided yet waits.
  for (const field of form.fields) {
    const state = fields[field.def.name] as FieldState
    if (!state.visible || state.error || state.value === undefined) continue
    for (const constraint of field.constraints) {
      const outcome = evaluate(constraint.check, context({}, false))
      if (outcome.ok && outcome.value === false) {
        state.error = { check: 'constraint', detail: constraint.message }
        break
      }
    }
  }

  const results: ResultState[] = []
  for (const result of form.results) {
    const state = evaluateResult(form, result, context, holds)
    results.push(state)
    resultValues.set(
      result.def.name,
      state.status === 'ok'
        ? { state: 'value', value: state.value as Value }
        : state.status === 'incomplete' ||
            state.status === 'invalid' ||
            state.status === 'error' ||
            state.status === 'unconfirmed'
          ? { state: 'failed', problem: failedProblem(result, context) }
          : { state: 'missing' },
    )
  }
  const warnings: Record<string, FieldWarning> = {}
  for (const state of Object.values(fields)) if (state.warning) warnings[state.name] = state.warning
  return { fields, steps, results, warnings }
}

function failedProblem(result: CompiledResult, context: () => EvalContext): EvalProblem {
  const outcome = evaluate(result.expr, context())
  return outcome.ok ? { kind: 'type', detail: 'the result is not shown' } : outcome.problem
}

function evaluateResult(
  form: CompiledForm,
  result: CompiledResult,
  context: (extra?: Record<string, Value>) => EvalContext,
  holds: (node: Node | null) => boolean,
): ResultState {
  const def = result.def
  const base: ResultState = {
    name: def.name,
    label: def.label,
    format: def.format,
    status: 'ok',
    unit: def.unit,
    note: def.note,
    ...(def.latin ? { latin: true } : {}),
  }
  if (!holds(result.showIf)) return { ...base, status: 'hidden' }
  if (result.appliesIf) {
    const applies = evaluate(result.appliesIf, context())
    if (!applies.ok) return { ...base, ...problemMessage(applies.problem, form) }
    if (applies.value !== true)
      return { ...base, status: 'not_applicable', message: def.notApplicableText ?? FORM_TEXTS.notApplicable }
  }
  const outcome = evaluate(result.expr, context())
  if (!outcome.ok) return { ...base, ...problemMessage(outcome.problem, form) }
  if (outcome.value === null)
    return { ...base, status: 'not_applicable', message: def.notApplicableText ?? FORM_TEXTS.notApplicable }
  const shown = present(result, outcome.value)
  if (!shown) return { ...base, status: 'error', message: FORM_TEXTS.notFinite }
  let band: BandDef | undefined
  for (const candidate of result.bands) {
    if (!inBand(candidate.def, shown.value)) continue
    if (candidate.when) {
      const when = evaluate(candidate.when, context({ value: shown.value }))
      if (!when.ok || when.value !== true) continue
    }
    band = candidate.def
    break
  }
  return {
    ...base,
    value: shown.value,
    display: shown.display,
    ...(shown.secondary ? { secondary: shown.secondary } : {}),
    band,
  }
}
