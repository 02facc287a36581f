// Everything the built-in assistant can answer from: the fixed knowledge of the academy and of the
// app's screens, the calculators read from their form definitions, and the academy's data.

import type { FormDefinition } from '../../../src/forms/types'
import { ACADEMY_TOPICS } from './academy'
import { APP_GUIDE_TOPICS } from './app-guide'
import { calculatorTopics } from './calculators'
import { EDUCATION_TOPICS } from './education'
import type { Topic } from './topic'

/** What is written here rather than read from the database. */
export const FIXED_TOPICS: readonly Topic[] = [...EDUCATION_TOPICS, ...ACADEMY_TOPICS, ...APP_GUIDE_TOPICS]

/**
 * All topics. A page of the database that a fixed topic is about (the same screen) adds its items
 * to that topic instead of standing beside it under the same title.
 */
export function knowledgeTopics(definitions: readonly FormDefinition[], content: readonly Topic[]): Topic[] {
  const fixed = FIXED_TOPICS.map((topic) => ({ ...topic, passages: [...topic.passages] }))
  const own: Topic[] = []
  for (const topic of content) {
    const same =
      topic.id.startsWith('page-') && topic.link
        ? fixed.find((candidate) => candidate.link?.href === topic.link?.href)
        : undefined
    if (same) {
      same.passages.push(...topic.passages)
      same.keywords = [...same.keywords, ...topic.keywords]
    } else own.push(topic)
  }
  return [...calculatorTopics(definitions), ...fixed, ...own]
}
