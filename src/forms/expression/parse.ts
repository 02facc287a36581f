// The forms' small expression language: computed results, show-if conditions, constraints and unit
// conversions arrive with a form's definition as text, so the server can add or correct a calculator
// without a new release of the app. Expressions are parsed here into a tree and evaluated by
// evaluate.ts; nothing is ever run as JavaScript.
//
//   points(chf) + (age >= 75 ? 2 : age >= 65 ? 1 : 0)
//   if(sex == 'female', 142 * min(scr / 0.7, 1) ^ -0.241, 142 * min(scr / 0.9, 1) ^ -0.302)
//
// Literals: numbers (1, 0.5, 1e-3), texts in single or double quotes, true, false, null.
// Names: fields and earlier results of the form ([A-Za-z_][A-Za-z0-9_]*).
// Operators, loosest first: ?: ; || or ; && and ; == != ; < <= > >= ; + - ; * / % ; unary - + ! not ;
// ^ (power, right to left, tighter than unary minus: -2^2 is -4); calls name(arguments).
// Relative imports only: the development server and the command-line tool read this file too.

export type Node =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'text'; value: string; at: number }
  | { kind: 'boolean'; value: boolean; at: number }
  | { kind: 'null'; at: number }
  | { kind: 'name'; name: string; at: number }
  | { kind: 'unary'; op: '-' | '+' | '!'; operand: Node; at: number }
  | { kind: 'binary'; op: BinaryOp; left: Node; right: Node; at: number }
  | { kind: 'logical'; op: '&&' | '||'; left: Node; right: Node; at: number }
  | { kind: 'conditional'; test: Node; then: Node; otherwise: Node; at: number }
  | { kind: 'call'; name: string; args: Node[]; at: number }

export type BinaryOp = '+' | '-' | '*' | '/' | '%' | '^' | '==' | '!=' | '<' | '<=' | '>' | '>='

/** A text that is not an expression of the language; `at` is the offending position (0-based). */
export class ExpressionSyntaxError extends Error {
  readonly at: number
  constructor(message: string, at: number) {
    super(`${message} (at ${at})`)
    this.name = 'ExpressionSyntaxError'
    this.at = at
  }
}

type Token =
  | { type: 'number'; value: number; at: number }
  | { type: 'text'; value: string; at: number }
  | { type: 'name'; value: string; at: number }
  | { type: 'op'; value: string; at: number }
  | { type: 'end'; at: number }

const OPERATORS = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '+',
  '-',
  '*',
  '/',
  '%',
  '^',
  '<',
  '>',
  '!',
  '?',
  ':',
  '(',
  ')',
  ',',
]
const KEYWORD_OPS: Record<string, string> = { and: '&&', or: '||', not: '!' }
/** Expressions come with definitions; anything longer than this is a mistake, not a formula. */
export const MAX_EXPRESSION_LENGTH = 4000
const MAX_DEPTH = 64

function tokenize(source: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < source.length) {
    const char = source[i] as string
    if (/\s/.test(char)) {
      i++
      continue
    }
    if (/[0-9.]/.test(char)) {
      const match = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(source.slice(i))
      if (!match) throw new ExpressionSyntaxError(`unexpected "${char}"`, i)
      tokens.push({ type: 'number', value: Number(match[0]), at: i })
      i += match[0].length
      if (/[A-Za-z_]/.test(source[i] ?? '')) throw new ExpressionSyntaxError('a name cannot start with a digit', i)
      continue
    }
    if (/[A-Za-z_]/.test(char)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i)) as RegExpExecArray
      const word = match[0]
      const op = KEYWORD_OPS[word]
      tokens.push(op ? { type: 'op', value: op, at: i } : { type: 'name', value: word, at: i })
      i += word.length
      continue
    }
    if (char === "'" || char === '"') {
      let j = i + 1
      let text = ''
      while (j < source.length && source[j] !== char) {
        if (source[j] === '\\' && j + 1 < source.length) j++
        text += source[j]
        j++
      }
      if (j >= source.length) throw new ExpressionSyntaxError('a text is not closed', i)
      tokens.push({ type: 'text', value: text, at: i })
      i = j + 1
      continue
    }
    const op = OPERATORS.find((candidate) => source.startsWith(candidate, i))
    if (!op) throw new ExpressionSyntaxError(`unexpected "${char}"`, i)
    tokens.push({ type: 'op', value: op, at: i })
    i += op.length
  }
  tokens.push({ type: 'end', at: source.length })
  return tokens
}

class Parser {
  private tokens: Token[]
  private index = 0
  private depth = 0

  constructor(tokens: Token[]) {
    this.tokens = tokens
  }

  parseAll(): Node {
    const node = this.expression()
    const next = this.peek()
    if (next.type !== 'end') throw new ExpressionSyntaxError(`unexpected ${describe(next)}`, next.at)
    return node
  }

  private peek(): Token {
    return this.tokens[this.index] as Token
  }

  private take(): Token {
    const token = this.peek()
    if (token.type !== 'end') this.index++
    return token
  }

  private isOp(value: string): boolean {
    const token = this.peek()
    return token.type === 'op' && token.value === value
  }

  private expect(value: string): Token {
    const token = this.take()
    if (token.type !== 'op' || token.value !== value) {
      throw new ExpressionSyntaxError(`expected "${value}" but found ${describe(token)}`, token.at)
    }
    return token
  }

  private nested<T>(parse: () => T): T {
    if (++this.depth > MAX_DEPTH) throw new ExpressionSyntaxError('the expression is nested too deeply', this.peek().at)
    try {
      return parse()
    } finally {
      this.depth--
    }
  }

  private expression(): Node {
    return this.nested(() => this.conditional())
  }

  private conditional(): Node {
    const test = this.or()
    if (!this.isOp('?')) return test
    const at = this.take().at
    const then = this.expression()
    this.expect(':')
    const otherwise = this.nested(() => this.conditional())
    return { kind: 'conditional', test, then, otherwise, at }
  }

  private or(): Node {
    let left = this.and()
    while (this.isOp('||')) {
      const at = this.take().at
      left = { kind: 'logical', op: '||', left, right: this.and(), at }
    }
    return left
  }

  private and(): Node {
    let left = this.equality()
    while (this.isOp('&&')) {
      const at = this.take().at
      left = { kind: 'logical', op: '&&', left, right: this.equality(), at }
    }
    return left
  }

  private binaryLevel(ops: readonly BinaryOp[], next: () => Node): Node {
    let left = next()
    for (;;) {
      const token = this.peek()
      if (token.type !== 'op' || !ops.includes(token.value as BinaryOp)) return left
      this.take()
      left = { kind: 'binary', op: token.value as BinaryOp, left, right: next(), at: token.at }
    }
  }

  private equality(): Node {
    return this.binaryLevel(['==', '!='], () => this.comparison())
  }

  private comparison(): Node {
    return this.binaryLevel(['<', '<=', '>', '>='], () => this.additive())
  }

  private additive(): Node {
    return this.binaryLevel(['+', '-'], () => this.multiplicative())
  }

  private multiplicative(): Node {
    return this.binaryLevel(['*', '/', '%'], () => this.unary())
  }

  private unary(): Node {
    const token = this.peek()
    if (token.type === 'op' && (token.value === '-' || token.value === '+' || token.value === '!')) {
      this.take()
      const operand = this.nested(() => this.unary())
      return { kind: 'unary', op: token.value, operand, at: token.at }
    }
    return this.power()
  }

  private power(): Node {
    const base = this.primary()
    if (!this.isOp('^')) return base
    const at = this.take().at
    // Right to left, and the exponent may carry its own sign: 2 ^ -1, 2 ^ 3 ^ 2 = 2 ^ 9.
    const exponent = this.nested(() => this.unary())
    return { kind: 'binary', op: '^', left: base, right: exponent, at }
  }

  private primary(): Node {
    const token = this.take()
    switch (token.type) {
      case 'number':
        return { kind: 'number', value: token.value, at: token.at }
      case 'text':
        return { kind: 'text', value: token.value, at: token.at }
      case 'name': {
        if (token.value === 'true' || token.value === 'false')
          return { kind: 'boolean', value: token.value === 'true', at: token.at }
        if (token.value === 'null') return { kind: 'null', at: token.at }
        if (!this.isOp('(')) return { kind: 'name', name: token.value, at: token.at }
        this.take()
        const args: Node[] = []
        if (!this.isOp(')')) {
          do args.push(this.expression())
          while (this.isOp(',') && this.take())
        }
        this.expect(')')
        return { kind: 'call', name: token.value, args, at: token.at }
      }
      case 'op':
        if (token.value === '(') {
          const inner = this.expression()
          this.expect(')')
          return inner
        }
        throw new ExpressionSyntaxError(`unexpected ${describe(token)}`, token.at)
      case 'end':
        throw new ExpressionSyntaxError('the expression ends too early', token.at)
    }
  }
}

function describe(token: Token): string {
  switch (token.type) {
    case 'end':
      return 'the end'
    case 'number':
      return `the number ${token.value}`
    case 'text':
      return `the text "${token.value}"`
    default:
      return `"${token.value}"`
  }
}

/** Parses an expression; throws ExpressionSyntaxError for a text that is not one. */
export function parseExpression(source: string): Node {
  if (typeof source !== 'string') throw new ExpressionSyntaxError('an expression must be a text', 0)
  if (source.length > MAX_EXPRESSION_LENGTH) throw new ExpressionSyntaxError('the expression is too long', 0)
  return new Parser(tokenize(source)).parseAll()
}
