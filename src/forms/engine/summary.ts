// A calculator's result as plain text to copy into a note or share: the calculator's name and
// version, the inputs with their units, each result with its band, the sources and the date in the
// Solar Hijri calendar. Right-to-left lines, with every value and unit in a left-to-right isolate so
// that "0.32 mg/dL" or "E3 V4 M5" read the same in any app (a value with a Persian unit, "۷۰
// کیلوگرم", in a right-to-left one, so that the number still comes first). Relative imports only.

import { persianDigits } from '../../shell/text/format'
import { formatSolarDate, solarDateOfDay } from '../../shell/text/solar-date'
import type { FieldDef, FormDefinition } from '../types'
import type { FieldState, RawValue, ResultState } from './evaluate-form'
import { readNumberText } from './inputs'

/** Left-to-right isolate around a value, for right-to-left text. */
export const LTR = (text: string): string => `\u2066${text}\u2069`
/** Right-to-left isolate: a number with a Persian unit ("۷۰ کیلوگرم") reads number first. */
const RTL = (text: string): string => `\u2067${text}\u2069`
const PERSIAN_LETTERS = /[\u0600-\u06ff]/

/** A value with its unit, isolated so that it reads whole: left to right for a Latin unit. */
function isolated(value: string, unit: string | undefined): string {
  const text = unit ? `${value} ${unit}` : value
  return unit && PERSIAN_LETTERS.test(unit) ? RTL(text) : LTR(text)
}
/** Starts a line right to left, whatever its first letters are. */
const RTL_LINE = '\u200f'

export interface SummaryInput {
  definition: FormDefinition
  fields: Record<string, FieldState>
  values: Readonly<Record<string, RawValue>>
  units: Readonly<Record<string, string>>
  results: readonly ResultState[]
  /** The day the summary is made (a day number). */
  day: number
}

function numberText(text: string): string {
  return persianDigits(text).replace('.', '٫')
}

/** A field's answer as the screen shows it; null for a field left empty or not shown. */
function answerText(
  def: FieldDef,
  state: FieldState | undefined,
  raw: RawValue,
  unitId: string | undefined,
): string | null {
  if (!state?.visible || state.empty || state.error) return null
  switch (def.type) {
    case 'number': {
      const unit = def.units?.find((candidate) => candidate.id === unitId) ?? def.units?.[0]
      const read = typeof raw === 'number' ? { ok: true as const, value: raw } : readNumberText(String(raw ?? ''))
      const typed = read.ok ? String(read.value) : String(raw ?? '').trim()
      const confirmed = state.warning?.confirmed ? ' (خارج از محدوده معمول، تأییدشده)' : ''
      return `${isolated(numberText(typed), unit?.label)}${confirmed}`
    }
    case 'yesno':
      return raw === true ? 'بله' : 'خیر'
    case 'radio':
    case 'select': {
      const option = def.options?.find((candidate) => String(candidate.value) === String(raw))
      return option ? persianDigits(option.label) : null
    }
    case 'checkbox': {
      const ticked = Array.isArray(raw) ? raw.map(String) : []
      const labels = (def.options ?? []).filter((option) => ticked.includes(String(option.value)))
      return labels.length ? labels.map((option) => persianDigits(option.label)).join('، ') : 'هیچ‌کدام'
    }
    case 'date':
      return typeof state.value === 'number' ? formatSolarDate(solarDateOfDay(state.value)) : null
    case 'file':
      return null
    default:
      return typeof state.value === 'string' ? state.value : null
  }
}

function resultText(result: ResultState): string {
  // A code read in Latin keeps its digits; numbers take the Persian decimal mark, as on screen.
  const display = result.display ?? ''
  const value = result.latin ? display : result.format === 'number' ? numberText(display) : persianDigits(display)
  const shown = isolated(value, result.unit)
  return `${result.label}: ${shown}${result.band ? ` — ${result.band.label}` : ''}`
}

/** The summary, or '' when no result is shown yet. */
export function resultSummary(input: SummaryInput): string {
  const { definition } = input
  const internal = new Set(definition.results.filter((result) => result.internal).map((result) => result.name))
  const shown = input.results.filter((result) => result.status === 'ok' && !internal.has(result.name))
  if (shown.length === 0) return ''
  const lines: string[] = []
  const version = definition.version ? ` (نسخه ${LTR(persianDigits(definition.version))})` : ''
  lines.push(`${definition.title}${version}`)
  lines.push('ورودی‌ها:')
  for (const def of definition.fields.flatMap((step) => step.items)) {
    const answer = answerText(def, input.fields[def.name], input.values[def.name], input.units[def.name])
    if (answer !== null) lines.push(`• ${def.label}: ${answer}`)
  }
  lines.push('نتیجه:')
  for (const result of shown) lines.push(`• ${resultText(result)}`)
  const held = input.results.filter((result) => result.status === 'unconfirmed')
  for (const result of held) lines.push(`• ${result.label}: در انتظار تأیید مقدار`)
  if (definition.sources?.length) {
    lines.push('منبع:')
    for (const source of definition.sources) lines.push(`• ${LTR(source.citation)}`)
  }
  lines.push(`تاریخ: ${formatSolarDate(solarDateOfDay(input.day))}`)
  return lines.map((line) => RTL_LINE + line).join('\n')
}
