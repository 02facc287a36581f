import { describe, expect, it } from 'vitest'
import { analyse, evaluateText, roundHalfUp, valuesContext, type EvalContext, type Value } from './evaluate'
import { ExpressionSyntaxError, parseExpression } from './parse'

const run = (source: string, values: Record<string, Value> = {}) => evaluateText(source, valuesContext(values))
const value = (source: string, values: Record<string, Value> = {}) => {
  const outcome = run(source, values)
  if (!outcome.ok) throw new Error(`${source} failed: ${JSON.stringify(outcome.problem)}`)
  return outcome.value
}

describe('expression language', () => {
  it.each([
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3],
    ['12 / 4 / 3', 1],
    ['7 % 4', 3],
    ['2 ^ 3 ^ 2', 512],
    ['-2 ^ 2', -4],
    ['2 ^ -1', 0.5],
    ['- -3', 3],
    ['1e3 + .5', 1000.5],
    ['3 > 2 && 2 > 1', true],
    ['1 > 2 || 2 > 1', true],
    ['not (1 > 2) and true', true],
    ['!true', false],
    ['1 == 1 ? 10 : 20', 10],
    ['1 > 2 ? 10 : 2 > 1 ? 30 : 40', 30],
    ["'female' == 'female'", true],
    ["'1' == 1", false],
    ['null == null', true],
    ['min(3, 1, 2) + max(4, 9)', 10],
    ['abs(-2.5) + floor(1.9) + ceil(1.1)', 5.5],
    ['sqrt(16) + pow(2, 10)', 1028],
    ['round(2.345, 2)', 2.35],
    ['round(-2.5)', -3],
    ['clamp(12, 0, 10)', 10],
    ['ln(exp(2))', 2],
    ['log10(1000)', 3],
    ["concat('E', 3, ' V', 'T')", 'E3 VT'],
    ['if(true, 1, 2)', 1],
  ])('%s gives %j', (source, expected) => {
    const result = value(source)
    if (typeof expected === 'number') expect(result).toBeCloseTo(expected, 12)
    else expect(result).toBe(expected)
  })

  it('reads names from the context', () => {
    expect(value('weight / (height / 100) ^ 2', { weight: 70, height: 175 })).toBeCloseTo(22.857142857, 8)
  })

  it.each([
    ['1 / 0', 'division_by_zero'],
    ['5 % 0', 'division_by_zero'],
    ['weight / height', 'division_by_zero'],
    ['sqrt(-1)', 'not_finite'],
    ['ln(0)', 'not_finite'],
    ['10 ^ 400', 'not_finite'],
  ])('%s fails with %s instead of giving NaN or Infinity', (source, kind) => {
    const outcome = run(source, { weight: 70, height: 0 })
    expect(outcome).toEqual({ ok: false, problem: { kind } })
  })

  it.each([
    ["'a' + 1", 'type'],
    ['1 && true', 'type'],
    ['2 > true', 'type'],
    ['nope(1)', 'type'],
    ['round(1, 0.5)', 'type'],
    ["concat('a', true)", 'type'],
  ])('%s is a type error', (source, kind) => {
    const outcome = run(source)
    expect(outcome.ok).toBe(false)
    if (!outcome.ok) expect(outcome.problem.kind).toBe(kind)
  })

  it('reports the first missing name, and skips branches that are not taken', () => {
    expect(run('a + b', { a: 1 })).toEqual({ ok: false, problem: { kind: 'missing', name: 'b' } })
    expect(value("method == 'lmp' ? lmp : crl", { method: 'lmp', lmp: 5 })).toBe(5)
    expect(value('if(false, missing_one, 2)')).toBe(2)
    expect(value('false && missing_one')).toBe(false)
    expect(value('true || missing_one')).toBe(true)
  })

  it('asks the context for field functions with the name, not the value', () => {
    const seen: string[] = []
    const context: EvalContext = {
      lookup: (name) =>
        name === 'given' ? { state: 'value', value: 1 } : name === 'bad' ? { state: 'invalid' } : { state: 'missing' },
      points: (name) => {
        seen.push(name)
        return name === 'unanswered' ? { state: 'missing' } : { state: 'value', value: 2 }
      },
      unit: () => 'mg/dL',
    }
    expect(evaluateText('points(chf) + points(htn)', context)).toEqual({ ok: true, value: 4 })
    expect(seen).toEqual(['chf', 'htn'])
    expect(evaluateText('points(unanswered)', context)).toEqual({
      ok: false,
      problem: { kind: 'missing', name: 'unanswered' },
    })
    expect(evaluateText('present(given) && !present(absent) && !present(bad)', context)).toEqual({
      ok: true,
      value: true,
    })
    expect(evaluateText("unit(scr) == 'mg/dL'", context)).toEqual({ ok: true, value: true })
    expect(evaluateText('bad + 1', context)).toEqual({ ok: false, problem: { kind: 'invalid', name: 'bad' } })
  })

  it.each([
    ['1 +', 3],
    ['(1 + 2', 6],
    ['1 2', 2],
    ['a ? b', 5],
    ["'open", 0],
    ['3 # 4', 2],
    ['2abc', 1],
    ['', 0],
    ['f(1,)', 4],
  ])('%j does not parse and says where', (source, at) => {
    expect(() => parseExpression(source)).toThrow(ExpressionSyntaxError)
    try {
      parseExpression(source)
    } catch (error) {
      expect((error as ExpressionSyntaxError).at).toBe(at)
    }
  })

  it('refuses expressions that are too long or too deep', () => {
    expect(() => parseExpression('1+'.repeat(3000) + '1')).toThrow(/too long/)
    expect(() => parseExpression('('.repeat(200) + '1' + ')'.repeat(200))).toThrow(/too deeply/)
  })

  it('lists the names read and the problems of calls', () => {
    const { names, problems } = analyse(parseExpression('points(chf) + max(age) + nope(1) + round() + present(1)'))
    expect([...names].sort()).toEqual(['age', 'chf'])
    expect(problems).toEqual([
      'unknown function "nope"',
      '"round" takes 1 to 2 arguments, not 0',
      '"present" takes the name of a field',
    ])
  })
})

describe('rounding', () => {
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [22.85, 1, 22.9],
    [-22.85, 1, -22.9],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [24.949999, 1, 24.9],
  ])('%d at %d decimals is %d (half away from zero)', (input, digits, expected) => {
    expect(roundHalfUp(input, digits)).toBe(expected)
  })
})
