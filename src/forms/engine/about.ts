// What the form says about itself (its description, method, sources and notes), read from the
// definition as it came: an entry that is not what it should be is left out, never the whole block.

import type { FormDefinition, SourceRef } from '../types'

export interface FormAboutTexts {
  description: string
  formula: string[]
  sources: SourceRef[]
  notes: string[]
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
  }
}
