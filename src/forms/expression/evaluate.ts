// Evaluating parsed expressions (see parse.ts) against a form's values. Values are numbers, texts,
// booleans or null; there is no implicit conversion between them, so `sex == 1` is simply false and
// `'a' + 1` is a type error. Arithmetic that has no finite answer (a division by zero, the square
// root of a negative number) fails with its reason instead of giving NaN or Infinity.
// Relative imports only: the development server and the command-line tool read this file too.

import { parseExpression, type Node } from './parse'

export type Value = number | string | boolean | null

/** What a name stands for when an expression reads it. */
export type Lookup =
  | { state: 'value'; value: Value }
  | { state: 'missing' }
  | { state: 'invalid' }
  /** A value outside the plausible range that the user has not confirmed yet. */
  | { state: 'unconfirmed' }
  /** An earlier result that could not be computed passes its reason on. */
  | { state: 'failed'; problem: EvalProblem }

export interface EvalContext {
  lookup(name: string): Lookup
  /** The points of a choice or yes/no field's answer; an unanswered question is missing. */
  points(name: string): Lookup
  /** The unit chosen for a number field (its first unit when none was chosen). */
  unit(name: string): string
}

export type EvalProblem =
  | { kind: 'missing'; name: string }
  | { kind: 'invalid'; name: string }
  | { kind: 'unconfirmed'; name: string }
  | { kind: 'division_by_zero' }
  | { kind: 'not_finite' }
  | { kind: 'type'; detail: string }

export class EvalFailure extends Error {
  readonly problem: EvalProblem
  constructor(problem: EvalProblem) {
    super(problem.kind === 'type' ? problem.detail : problem.kind)
    this.name = 'EvalFailure'
    this.problem = problem
  }
}

export type EvalOutcome = { ok: true; value: Value } | { ok: false; problem: EvalProblem }

/** Functions whose argument is a field's name rather than its value. */
const FIELD_FUNCTIONS = new Set(['present', 'points', 'unit'])

type Fn = { arity: [number, number]; run: (args: Value[]) => Value }

const num = (value: Value, fn: string): number => {
  if (typeof value !== 'number') throw new EvalFailure({ kind: 'type', detail: `${fn} needs numbers` })
  return value
}

const finite = (value: number): number => {
  if (!Number.isFinite(value)) throw new EvalFailure({ kind: 'not_finite' })
  return value
}

/** Rounds half away from zero at `digits` decimals, free of binary artefacts (1.005 gives 1.01). */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value
  const scale = 10 ** digits
  const scaled = Number((Math.abs(value) * scale).toPrecision(15))
  const rounded = (Math.sign(value) * Math.round(scaled)) / scale
  return Object.is(rounded, -0) ? 0 : rounded
}

const unaryMath = (fn: (x: number) => number, name: string): Fn => ({
  arity: [1, 1],
  run: ([x]) => finite(fn(num(x as Value, name))),
})

const FUNCTIONS: Record<string, Fn> = {
  abs: unaryMath(Math.abs, 'abs'),
  floor: unaryMath(Math.floor, 'floor'),
  ceil: unaryMath(Math.ceil, 'ceil'),
  sqrt: unaryMath(Math.sqrt, 'sqrt'),
  ln: unaryMath(Math.log, 'ln'),
  log10: unaryMath(Math.log10, 'log10'),
  exp: unaryMath(Math.exp, 'exp'),
  pow: { arity: [2, 2], run: ([a, b]) => finite(num(a as Value, 'pow') ** num(b as Value, 'pow')) },
  min: { arity: [1, 32], run: (args) => Math.min(...args.map((arg) => num(arg, 'min'))) },
  max: { arity: [1, 32], run: (args) => Math.max(...args.map((arg) => num(arg, 'max'))) },
  clamp: {
    arity: [3, 3],
    run: ([x, low, high]) =>
      Math.min(Math.max(num(x as Value, 'clamp'), num(low as Value, 'clamp')), num(high as Value, 'clamp')),
  },
  round: {
    arity: [1, 2],
    run: ([x, digits]) => {
      const places = digits === undefined ? 0 : num(digits, 'round')
      if (!Number.isInteger(places) || places < 0 || places > 10)
        throw new EvalFailure({ kind: 'type', detail: 'round takes 0 to 10 decimals' })
      return roundHalfUp(num(x as Value, 'round'), places)
    },
  },
  concat: {
    arity: [1, 32],
    run: (args) =>
      args
        .map((arg) => {
          if (arg === null || typeof arg === 'boolean')
            throw new EvalFailure({ kind: 'type', detail: 'concat joins numbers and texts' })
          return String(arg)
        })
        .join(''),
  },
}

/** Every function the language knows, with the number of arguments it takes. */
export const FUNCTION_ARITY: Readonly<Record<string, [number, number]>> = {
  ...Object.fromEntries(Object.entries(FUNCTIONS).map(([name, fn]) => [name, fn.arity])),
  if: [3, 3],
  present: [1, 1],
  points: [1, 1],
  unit: [1, 1],
}

function found(name: string, lookup: Lookup): Value {
  if (lookup.state === 'missing') throw new EvalFailure({ kind: 'missing', name })
  if (lookup.state === 'invalid') throw new EvalFailure({ kind: 'invalid', name })
  if (lookup.state === 'unconfirmed') throw new EvalFailure({ kind: 'unconfirmed', name })
  if (lookup.state === 'failed') throw new EvalFailure(lookup.problem)
  return lookup.value
}

function truthy(value: Value, where: string): boolean {
  if (typeof value !== 'boolean') throw new EvalFailure({ kind: 'type', detail: `${where} needs true or false` })
  return value
}

function evaluateNode(node: Node, context: EvalContext): Value {
  switch (node.kind) {
    case 'number':
    case 'text':
    case 'boolean':
      return node.value
    case 'null':
      return null
    case 'name':
      return found(node.name, context.lookup(node.name))
    case 'unary': {
      const value = evaluateNode(node.operand, context)
      if (node.op === '!') return !truthy(value, 'not')
      const n = num(value, node.op)
      return node.op === '-' ? -n : n
    }
    case 'logical': {
      const left = truthy(evaluateNode(node.left, context), node.op)
      if (node.op === '&&' ? !left : left) return left
      return truthy(evaluateNode(node.right, context), node.op)
    }
    case 'conditional':
      return truthy(evaluateNode(node.test, context), '?:')
        ? evaluateNode(node.then, context)
        : evaluateNode(node.otherwise, context)
    case 'binary':
      return binary(node.op, evaluateNode(node.left, context), evaluateNode(node.right, context))
    case 'call':
      return call(node, context)
  }
}

function binary(op: string, left: Value, right: Value): Value {
  if (op === '==') return left === right
  if (op === '!=') return left !== right
  const a = num(left, op)
  const b = num(right, op)
  switch (op) {
    case '+':
      return finite(a + b)
    case '-':
      return finite(a - b)
    case '*':
      return finite(a * b)
    case '/':
    case '%':
      if (b === 0) throw new EvalFailure({ kind: 'division_by_zero' })
      return finite(op === '/' ? a / b : a % b)
    case '^':
      return finite(a ** b)
    case '<':
      return a < b
    case '<=':
      return a <= b
    case '>':
      return a > b
    default:
      return a >= b
  }
}

function fieldArgument(node: Extract<Node, { kind: 'call' }>): string {
  const arg = node.args[0]
  if (node.args.length !== 1 || arg?.kind !== 'name')
    throw new EvalFailure({ kind: 'type', detail: `${node.name} takes the name of a field` })
  return arg.name
}

function call(node: Extract<Node, { kind: 'call' }>, context: EvalContext): Value {
  if (node.name === 'if') {
    if (node.args.length !== 3) throw new EvalFailure({ kind: 'type', detail: 'if takes three arguments' })
    const [test, then, otherwise] = node.args as [Node, Node, Node]
    return truthy(evaluateNode(test, context), 'if') ? evaluateNode(then, context) : evaluateNode(otherwise, context)
  }
  if (node.name === 'present') {
    // A value waiting for confirmation is there; reading it is what waits.
    const state = context.lookup(fieldArgument(node)).state
    return state === 'value' || state === 'unconfirmed'
  }
  if (node.name === 'points') {
    const name = fieldArgument(node)
    return found(name, context.points(name))
  }
  if (node.name === 'unit') return context.unit(fieldArgument(node))
  const fn = FUNCTIONS[node.name]
  if (!fn) throw new EvalFailure({ kind: 'type', detail: `unknown function ${node.name}` })
  const [least, most] = fn.arity
  if (node.args.length < least || node.args.length > most)
    throw new EvalFailure({ kind: 'type', detail: `${node.name} takes ${least} to ${most} arguments` })
  return fn.run(node.args.map((arg) => evaluateNode(arg, context)))
}

/** Evaluates a parsed expression; failures come back as a reason, never as NaN or Infinity. */
export function evaluate(node: Node, context: EvalContext): EvalOutcome {
  try {
    const value = evaluateNode(node, context)
    if (typeof value === 'number' && !Number.isFinite(value)) return { ok: false, problem: { kind: 'not_finite' } }
    return { ok: true, value }
  } catch (error) {
    if (error instanceof EvalFailure) return { ok: false, problem: error.problem }
    throw error
  }
}

/** The names an expression reads, and the problems with its calls (unknown function, arity). */
export function analyse(node: Node): { names: Set<string>; problems: string[] } {
  const names = new Set<string>()
  const problems: string[] = []
  const walk = (current: Node): void => {
    switch (current.kind) {
      case 'name':
        names.add(current.name)
        return
      case 'unary':
        walk(current.operand)
        return
      case 'binary':
      case 'logical':
        walk(current.left)
        walk(current.right)
        return
      case 'conditional':
        walk(current.test)
        walk(current.then)
        walk(current.otherwise)
        return
      case 'call': {
        const arity = FUNCTION_ARITY[current.name]
        if (!arity) problems.push(`unknown function "${current.name}"`)
        else if (current.args.length < arity[0] || current.args.length > arity[1])
          problems.push(`"${current.name}" takes ${arity[0]} to ${arity[1]} arguments, not ${current.args.length}`)
        if (FIELD_FUNCTIONS.has(current.name) && current.args[0]?.kind !== 'name')
          problems.push(`"${current.name}" takes the name of a field`)
        current.args.forEach(walk)
        return
      }
      default:
        return
    }
  }
  walk(node)
  return { names, problems }
}

/** Parses and evaluates in one go; for tests and one-off conversions. */
export function evaluateText(source: string, context: EvalContext): EvalOutcome {
  return evaluate(parseExpression(source), context)
}

/** A context over plain values: absent names are missing. */
export function valuesContext(values: Readonly<Record<string, Value | undefined>>): EvalContext {
  return {
    lookup: (name) => {
      const value = values[name]
      return value === undefined ? { state: 'missing' } : { state: 'value', value }
    },
    points: () => ({ state: 'value', value: 0 }),
    unit: () => '',
  }
}
