// A calculation the assistant makes with the app's own form engine: the values read from the
// question go into the calculator's definition exactly as the form page would take them, and the
// answer is the engine's result with its band, what was read, what was taken as "no" because the
// question did not mention it, and a link that opens the form filled in with the same values. A
// required value the question does not give is asked for; nothing is computed from a guess.

import { compileDefinition, type CompiledForm } from '../../src/forms/engine/definition'
import { evaluateForm, type RawValue, type ResultState } from '../../src/forms/engine/evaluate-form'
import { initialValues } from '../../src/forms/engine/initial'
import { prefillAddress } from '../../src/forms/engine/prefill'
import { VALIDATION_MESSAGES } from '../../src/forms/texts'
import type { FieldDef, FormDefinition } from '../../src/forms/types'
import { dayOfTime } from '../../src/shell/text/solar-date'
import { htmlLink, htmlText } from './answer-html'
import type { Extraction } from './extract'
import { CALCULATOR_NOTE, RESULT_NAMES } from './knowledge/calculators'
import type { Topic } from './knowledge/topic'
import { terms } from './text'

export interface ReadEntry {
  label: string
  value: string
}

export interface Calculation {
  topic: Topic
  title: string
  /** What the question gave, as the form shows it. */
  read: ReadEntry[]
  /** Yes/no criteria the question did not mention, taken as "no". */
  assumed: string[]
  /** Required values the question did not give: asked for, and no result is shown. */
  missing: string[]
  /** Values the form refuses (out of range), with why. */
  refused: ReadEntry[]
  results: ResultState[]
  /** The form page with the values filled in. */
  address: string
}

const compiled = new WeakMap<FormDefinition, CompiledForm | null>()

function compile(definition: FormDefinition): CompiledForm | null {
  if (!compiled.has(definition)) {
    const outcome = compileDefinition(definition)
    compiled.set(definition, outcome.ok ? outcome.form : null)
  }
  return compiled.get(definition) ?? null
}

function shownValue(field: FieldDef, value: RawValue, unit: string | undefined): string {
  if (field.type === 'yesno') return value === true ? 'بله' : 'خیر'
  const options = field.options ?? []
  if (Array.isArray(value))
    return value
      .map((entry) => options.find((option) => String(option.value) === String(entry))?.label ?? String(entry))
      .join('، ')
  const option = options.find((candidate) => String(candidate.value) === String(value))
  if (option) return option.label
  const unitLabel = field.units?.find((candidate) => candidate.id === unit)?.label ?? field.units?.[0]?.label ?? ''
  return `${String(value)}${unitLabel ? ` ${unitLabel}` : ''}`
}

/** The results a question is about: those it names, else all that are shown. */
function chosenResults(
  definition: FormDefinition,
  slug: string,
  question: string,
  results: readonly ResultState[],
): ResultState[] {
  const internal = new Set(definition.results.filter((result) => result.internal).map((result) => result.name))
  const shown = results.filter((result) => result.status === 'ok' && !internal.has(result.name))
  const names = RESULT_NAMES[slug]
  if (!names) return shown
  const said = new Set(terms(question))
  const named = shown.filter((result) =>
    (names[result.name] ?? []).some((name) => terms(name).every((term) => said.has(term))),
  )
  return named.length ? named : shown
}

export function calculate(
  topic: Topic,
  definition: FormDefinition,
  extraction: Extraction,
  question: string,
  now: number,
): Calculation | null {
  const form = compile(definition)
  const slug = topic.calculator?.slug
  if (!form || !slug) return null
  const values: Record<string, RawValue> = { ...initialValues(form, dayOfTime(now)), ...extraction.values }
  const evaluation = evaluateForm(form, { values, units: extraction.units })
  const read: ReadEntry[] = []
  const refused: ReadEntry[] = []
  for (const name of new Set(extraction.read)) {
    const field = form.byName.get(name)?.def
    if (!field) continue
    read.push({ label: field.label, value: shownValue(field, extraction.values[name], extraction.units[name]) })
    const state = evaluation.fields[name]
    const error = state?.error
    const hint = (state?.suggestions ?? []).map((suggestion) => suggestion.text).join(' ')
    if (error && error.check !== 'required')
      refused.push({
        label: field.label,
        value: [error.detail ?? VALIDATION_MESSAGES[error.check], hint].filter(Boolean).join(' '),
      })
    // A value outside the plausible range is not computed with until the user confirms it in the form.
    else if (state?.warning && !state.warning.confirmed)
      refused.push({ label: field.label, value: [state.warning.message, hint].filter(Boolean).join(' ') })
  }
  const missing: string[] = []
  const assumed: string[] = []
  const results = chosenResults(definition, slug, question, evaluation.results)
  // The criteria that bear on the results shown: those of their steps and the steps before.
  const lastStep = Math.max(
    0,
    ...results.map((result) => definition.results.find((def) => def.name === result.name)?.step ?? 0),
  )
  for (const field of form.fields) {
    const state = evaluation.fields[field.def.name]
    if (!state?.visible) continue
    if (state.error?.check === 'required') missing.push(field.def.label)
    else if (
      field.def.type === 'yesno' &&
      !(field.def.name in extraction.values) &&
      (field.def.points ?? 0) !== 0 &&
      field.step <= lastStep
    )
      assumed.push(field.def.label)
  }
  return {
    topic,
    title: definition.title,
    read,
    assumed,
    missing,
    refused,
    results: missing.length || refused.length ? [] : results,
    address: prefillAddress(slug, extraction.values, extraction.units),
  }
}

/** The right-to-left mark: a line that begins with a Latin name ("eGFR …") still reads right to left. */
const RTL_MARK = '\u200f'

function resultLine(result: ResultState): string {
  // The number with its unit reads as one, left to right: "۵۶ mL/min/1.73m²".
  const value = result.unit
    ? `<bdi dir="ltr">${htmlText(result.display ?? '')} ${htmlText(result.unit)}</bdi>`
    : htmlText(result.display ?? '')
  // A label or band in Latin ("eGFR (CKD-EPI 2021)", "G3a: …") is isolated so that the line keeps its order.
  const isolated = (text: string) => (/^[A-Za-z]/.test(text) ? `<bdi>${htmlText(text)}</bdi>` : htmlText(text))
  const band = result.band ? ` — ${isolated(result.band.label)}` : ''
  const mark = /^[A-Za-z]/.test(result.label) ? RTL_MARK : ''
  const parts = [`<p>${mark}${isolated(result.label)}: <strong>${value}</strong>${band}</p>`]
  if (result.band?.advice) parts.push(`<p>${htmlText(result.band.advice)}</p>`)
  return parts.join('')
}

const list = (entries: readonly string[]): string =>
  `<ul>${entries.map((entry) => `<li>${htmlText(entry)}</li>`).join('')}</ul>`

export function calculationHtml(calculation: Calculation, opening?: string): string {
  const parts: string[] = []
  if (opening) parts.push(`<p>${htmlText(opening)}</p>`)
  parts.push(`<h3>${htmlText(calculation.title)}</h3>`)
  if (calculation.refused.length) {
    parts.push(`<p>${htmlText('پیش از محاسبه این مقدارها را بررسی کنید:')}</p>`)
    parts.push(list(calculation.refused.map((entry) => `${entry.label}: ${entry.value}`)))
  } else if (calculation.missing.length) {
    parts.push(
      `<p>${htmlText(`برای محاسبه، ${calculation.missing.map((label) => `«${label}»`).join('، ')} را هم بنویسید؛ بدون ${calculation.missing.length > 1 ? 'آن‌ها' : 'آن'} نتیجه‌ای حساب نمی‌کنم.`)}</p>`,
    )
  } else {
    for (const result of calculation.results) parts.push(resultLine(result))
  }
  if (calculation.read.length) {
    parts.push(`<h4>${htmlText('مقدارهایی که از پرسش خواندم')}</h4>`)
    parts.push(list(calculation.read.map((entry) => `${entry.label}: ${entry.value}`)))
  }
  if (calculation.results.length && calculation.assumed.length) {
    parts.push(`<h4>${htmlText('فرض شده')}</h4>`)
    parts.push(
      `<p>${htmlText(`این موارد در پرسش نیامده بود و «خیر» در نظر گرفته شد: ${calculation.assumed.join('، ')}.`)}</p>`,
    )
  }
  const label = calculation.results.length ? 'باز کردن ماشین‌حساب با همین مقدارها' : 'تکمیل در ماشین‌حساب'
  parts.push(`<p>${htmlLink(calculation.address, label)}</p>`)
  parts.push(`<p><small>${htmlText(CALCULATOR_NOTE)}</small></p>`)
  return parts.join('')
}

/** The calculation as plain text, for a model server to word its answer from. */
export function calculationText(calculation: Calculation): string {
  const lines = [`## محاسبه ${calculation.title}`]
  for (const result of calculation.results)
    lines.push(
      `${result.label}: ${result.display ?? ''}${result.unit ? ` ${result.unit}` : ''}${result.band ? ` (${result.band.label})` : ''}`,
    )
  if (calculation.missing.length) lines.push(`مقدارهای لازمی که در پرسش نیست: ${calculation.missing.join('، ')}`)
  if (calculation.read.length)
    lines.push(`خوانده‌شده: ${calculation.read.map((entry) => `${entry.label}=${entry.value}`).join('، ')}`)
  if (calculation.results.length && calculation.assumed.length)
    lines.push(`«خیر» فرض شده: ${calculation.assumed.join('، ')}`)
  lines.push(`پیوند ماشین‌حساب با همین مقدارها: ${calculation.address}`)
  return lines.join('\n')
}
