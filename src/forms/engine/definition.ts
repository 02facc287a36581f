// Reading a form's definition: every field, step, unit, result and band is checked, and every
// expression parsed, before a form is shown. A definition with a fault is refused as a whole with
// the list of its faults (for the log), so the screen never shows a half-working calculator.
// Relative imports only: the development server and the command-line tool read this file too.

import { analyse } from '../expression/evaluate'
import { ExpressionSyntaxError, parseExpression, type Node } from '../expression/parse'
import {
  FIELD_TYPES,
  type BandDef,
  type FieldDef,
  type FormDefinition,
  type ResultDef,
  type StepDef,
  type UnitDef,
} from '../types'
import { isRecord } from '../../shell/api/endpoint'

export interface CompiledUnit {
  def: UnitDef
  toBase: Node | null
  fromBase: Node | null
}

export interface CompiledField {
  def: FieldDef
  step: number
  showIf: Node | null
  constraints: Array<{ check: Node; message: string }>
  units: CompiledUnit[]
  pattern: RegExp | null
}

export interface CompiledBand {
  def: BandDef
  when: Node | null
}

export interface CompiledResult {
  def: ResultDef
  expr: Node
  showIf: Node | null
  appliesIf: Node | null
  bands: CompiledBand[]
}

export interface CompiledForm {
  definition: FormDefinition
  steps: Array<{ def: StepDef; showIf: Node | null }>
  /** Every field in order: step by step, as drawn. */
  fields: CompiledField[]
  byName: Map<string, CompiledField>
  results: CompiledResult[]
}

export type CompileOutcome = { ok: true; form: CompiledForm } | { ok: false; problems: string[] }

/** Names the engine keeps in the model beside the fields; a field may not take them. */
export const RESERVED_NAMES = new Set([
  'totalPrice',
  'finalPrice',
  'discount',
  'tax',
  'prepayment',
  'prepaymentselect',
  'coupon',
  'provider',
  'sl',
  'value',
  'x',
])

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
const CHOICE_TYPES = new Set(['select', 'radio', 'checkbox'])

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

class Compiler {
  problems: string[] = []

  expression(source: unknown, where: string, known: ReadonlySet<string>): Node | null {
    if (!isText(source)) {
      this.problems.push(`${where}: the expression is missing`)
      return null
    }
    let node: Node
    try {
      node = parseExpression(source)
    } catch (error) {
      const detail = error instanceof ExpressionSyntaxError ? error.message : String(error)
      this.problems.push(`${where}: "${source}" does not parse: ${detail}`)
      return null
    }
    const { names, problems } = analyse(node)
    for (const problem of problems) this.problems.push(`${where}: ${problem}`)
    for (const name of names) {
      if (!known.has(name)) this.problems.push(`${where}: "${name}" is not a field or an earlier result`)
    }
    return node
  }

  optional(source: unknown, where: string, known: ReadonlySet<string>): Node | null {
    return source === undefined || source === null ? null : this.expression(source, where, known)
  }

  unit(raw: unknown, where: string, index: number): CompiledUnit | null {
    if (!isRecord(raw) || !isText(raw.id) || !isText(raw.label)) {
      this.problems.push(`${where}: a unit needs an id and a label`)
      return null
    }
    const def = raw as unknown as UnitDef
    const x = new Set(['x'])
    if (index === 0) {
      if (def.toBase !== undefined || def.fromBase !== undefined)
        this.problems.push(`${where}: the first unit is the base unit and converts to nothing`)
      return { def, toBase: null, fromBase: null }
    }
    return {
      def,
      toBase: this.expression(def.toBase, `${where} toBase`, x),
      fromBase: this.expression(def.fromBase, `${where} fromBase`, x),
    }
  }

  field(raw: unknown, step: number, earlier: ReadonlySet<string>, all: ReadonlySet<string>): CompiledField | null {
    const where = `step ${step + 1} field ${isRecord(raw) ? String(raw.name ?? '?') : '?'}`
    if (!isRecord(raw)) {
      this.problems.push(`${where}: a field must be a record`)
      return null
    }
    const def = raw as unknown as FieldDef
    if (!isText(def.name) || !NAME.test(def.name)) this.problems.push(`${where}: the name is not a plain name`)
    else if (RESERVED_NAMES.has(def.name)) this.problems.push(`${where}: "${def.name}" is reserved`)
    if (!(FIELD_TYPES as readonly string[]).includes(def.type as string))
      this.problems.push(`${where}: unknown field type "${String(def.type)}"`)
    if (!isText(def.label)) this.problems.push(`${where}: the label is missing`)
    if (CHOICE_TYPES.has(def.type)) {
      const options = Array.isArray(def.options) ? def.options : []
      if (options.length === 0) this.problems.push(`${where}: a choice needs options`)
      const seen = new Set<string | number>()
      for (const option of options) {
        if (!isRecord(option) || !(isText(option.value) || isNumber(option.value)) || !isText(option.label))
          this.problems.push(`${where}: an option needs a value and a label`)
        else if (seen.has(option.value)) this.problems.push(`${where}: the option "${option.value}" is repeated`)
        else seen.add(option.value)
        if (isRecord(option) && option.points !== undefined && !isNumber(option.points))
          this.problems.push(`${where}: option points must be numbers`)
      }
    }
    for (const bound of ['min', 'max', 'minlength', 'maxlength', 'maxSize', 'points'] as const) {
      if (def[bound] !== undefined && !isNumber(def[bound])) this.problems.push(`${where}: ${bound} must be a number`)
    }
    if (isNumber(def.min) && isNumber(def.max) && def.min > def.max) this.problems.push(`${where}: min is above max`)
    if (def.plausible !== undefined) {
      const plausible = def.plausible as unknown
      if (def.type !== 'number' || !isRecord(plausible))
        this.problems.push(`${where}: plausible belongs to number fields`)
      else {
        for (const bound of ['min', 'max'] as const) {
          if (plausible[bound] !== undefined && !isNumber(plausible[bound]))
            this.problems.push(`${where}: plausible ${bound} must be a number`)
        }
        if (isNumber(plausible.min) && isNumber(plausible.max) && plausible.min > plausible.max)
          this.problems.push(`${where}: the plausible min is above its max`)
      }
    }
    let pattern: RegExp | null = null
    if (def.pattern !== undefined) {
      try {
        pattern = new RegExp(`^(?:${def.pattern})$`, 'u')
      } catch {
        this.problems.push(`${where}: the pattern is not a regular expression`)
      }
    }
    const units: CompiledUnit[] = []
    if (def.units !== undefined) {
      if (def.type !== 'number' || !Array.isArray(def.units) || def.units.length === 0)
        this.problems.push(`${where}: units belong to number fields, as a list`)
      else {
        const ids = new Set<string>()
        def.units.forEach((unit, index) => {
          const compiled = this.unit(unit, `${where} unit ${index + 1}`, index)
          if (!compiled) return
          if (ids.has(compiled.def.id)) this.problems.push(`${where}: the unit "${compiled.def.id}" is repeated`)
          ids.add(compiled.def.id)
          units.push(compiled)
        })
      }
    }
    const showIf = this.optional(def.showIf, `${where} showIf`, earlier)
    const constraints: CompiledField['constraints'] = []
    for (const [index, constraint] of (Array.isArray(def.constraints) ? def.constraints : []).entries()) {
      if (!isRecord(constraint) || !isText(constraint.message)) {
        this.problems.push(`${where} constraint ${index + 1}: a constraint needs a message`)
        continue
      }
      const check = this.expression(constraint.check, `${where} constraint ${index + 1}`, all)
      if (check) constraints.push({ check, message: constraint.message })
    }
    return { def, step, showIf, constraints, units, pattern }
  }

  band(raw: unknown, where: string, known: ReadonlySet<string>): CompiledBand | null {
    if (!isRecord(raw) || !isText(raw.id) || !isText(raw.label)) {
      this.problems.push(`${where}: a band needs an id and a label`)
      return null
    }
    const def = raw as unknown as BandDef
    if (!['ok', 'caution', 'danger', 'info'].includes(def.tone))
      this.problems.push(`${where}: unknown tone "${def.tone}"`)
    for (const bound of ['min', 'above', 'max', 'below'] as const) {
      if (def[bound] !== undefined && !isNumber(def[bound])) this.problems.push(`${where}: ${bound} must be a number`)
    }
    return { def, when: this.optional(def.when, `${where} when`, known) }
  }

  result(raw: unknown, known: ReadonlySet<string>, steps: number): CompiledResult | null {
    const where = `result ${isRecord(raw) ? String(raw.name ?? '?') : '?'}`
    if (!isRecord(raw)) {
      this.problems.push(`${where}: a result must be a record`)
      return null
    }
    const def = raw as unknown as ResultDef
    if (!isText(def.name) || !NAME.test(def.name)) this.problems.push(`${where}: the name is not a plain name`)
    if (!isText(def.label)) this.problems.push(`${where}: the label is missing`)
    if (!['number', 'text', 'date', 'weeks_days'].includes(def.format))
      this.problems.push(`${where}: unknown format "${String(def.format)}"`)
    if (def.step !== undefined && (!Number.isInteger(def.step) || def.step < 0 || def.step >= steps))
      this.problems.push(`${where}: step ${String(def.step)} does not exist`)
    if (def.appliesIf !== undefined && !isText(def.notApplicableText))
      this.problems.push(`${where}: appliesIf needs a notApplicableText`)
    const expr = this.expression(def.expr, `${where} expr`, known)
    const withValue = new Set([...known, 'value'])
    const bands = (Array.isArray(def.bands) ? def.bands : [])
      .map((band, index) => this.band(band, `${where} band ${index + 1}`, withValue))
      .filter((band): band is CompiledBand => band !== null)
    return expr
      ? {
          def,
          expr,
          showIf: this.optional(def.showIf, `${where} showIf`, known),
          appliesIf: this.optional(def.appliesIf, `${where} appliesIf`, known),
          bands,
        }
      : null
  }
}

/** Checks and compiles a definition as the server sent it. */
export function compileDefinition(raw: unknown): CompileOutcome {
  const compiler = new Compiler()
  if (!isRecord(raw)) return { ok: false, problems: ['the definition is not a record'] }
  const definition = raw as unknown as FormDefinition
  if (!Array.isArray(definition.fields) || definition.fields.length === 0)
    return { ok: false, problems: ['the form has no steps'] }
  if (!isRecord(definition.settings)) compiler.problems.push('the form has no settings')

  const allNames = new Set<string>()
  for (const step of definition.fields) {
    for (const item of isRecord(step) && Array.isArray(step.items) ? step.items : []) {
      if (!isRecord(item) || !isText(item.name)) continue
      if (allNames.has(item.name)) compiler.problems.push(`the field name "${item.name}" is used twice`)
      allNames.add(item.name)
    }
  }
  for (const name of allNames) {
    if (allNames.has(`${name}_unit`)) compiler.problems.push(`"${name}_unit" is kept for the unit of "${name}"`)
    if (allNames.has(`${name}_confirmed`))
      compiler.problems.push(`"${name}_confirmed" is kept for the confirmation of "${name}"`)
  }

  const steps: CompiledForm['steps'] = []
  const fields: CompiledField[] = []
  const earlier = new Set<string>()
  definition.fields.forEach((step, index) => {
    if (!isRecord(step) || !Array.isArray(step.items)) {
      compiler.problems.push(`step ${index + 1}: a step needs its items`)
      return
    }
    if (step.price !== undefined && !isNumber(step.price))
      compiler.problems.push(`step ${index + 1}: price must be a number`)
    steps.push({ def: step, showIf: compiler.optional(step.showIf, `step ${index + 1} showIf`, earlier) })
    for (const item of step.items) {
      const field = compiler.field(item, index, earlier, allNames)
      if (field) {
        fields.push(field)
        earlier.add(field.def.name)
      }
    }
  })

  const known = new Set(allNames)
  const results: CompiledResult[] = []
  const resultNames = new Set<string>()
  for (const raw of Array.isArray(definition.results) ? definition.results : []) {
    const result = compiler.result(raw, known, definition.fields.length)
    if (!result) continue
    if (known.has(result.def.name) || resultNames.has(result.def.name))
      compiler.problems.push(`result ${result.def.name}: the name is already taken`)
    resultNames.add(result.def.name)
    known.add(result.def.name)
    results.push(result)
  }

  if (compiler.problems.length) return { ok: false, problems: compiler.problems }
  return {
    ok: true,
    form: { definition, steps, fields, byName: new Map(fields.map((field) => [field.def.name, field])), results },
  }
}
