// What the form says about itself (its description, method, sources, notes, when to use it and its
// cut-offs), read from the definition as it came: an entry that is not what it should be is left
// out, never the whole block.

import type { FormDefinition, SourceRef } from '../types'

export interface FormAboutTexts {
  description: string
  formula: string[]
  sources: SourceRef[]
  notes: string[]
  /** When the calculator serves, when it does not, and its cut-offs ("درباره این محاسبه‌گر"). */
  use: string[]
  avoid: string[]
  cutoffs: string[]
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []

function sourceOf(value: unknown): SourceRef[] {
  if (typeof value !== 'object' || value === null) return []
  const { citation, note } = value as { citation?: unknown; note?: unknown }
  if (typeof citation !== 'string' || !citation) return []
  return [typeof note === 'string' && note ? { citation, note } : { citation }]
}

export function aboutOf(definition: FormDefinition): FormAboutTexts {
  const raw = definition as unknown as Record<string, unknown>
  return {
    description: typeof raw.description === 'string' ? raw.description : '',
    formula: texts(raw.formula),
    sources: Array.isArray(raw.sources) ? raw.sources.flatMap(sourceOf) : [],
    notes: texts(raw.notes),
    ...aboutLists(raw.about),
  }
}

function aboutLists(value: unknown): Pick<FormAboutTexts, 'use' | 'avoid' | 'cutoffs'> {
  const about = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  return { use: texts(about.use), avoid: texts(about.avoid), cutoffs: texts(about.cutoffs) }
}
