// The assistant's search index over the academy's content, built again whenever the content
// changes: each question first asks the content for its fingerprint (a few small queries), and a
// changed fingerprint means a new index before the question is answered.

import type { FormDefinition } from '../../src/forms/types'
import type { ContentSource } from './content'
import { knowledgeTopics } from './knowledge'
import type { Topic } from './knowledge/topic'
import { KnowledgeIndex } from './search'

export interface IndexedContent {
  index: KnowledgeIndex
  topics: readonly Topic[]
  /** The calculators' definitions by form id. */
  definitions: ReadonlyMap<string, FormDefinition>
}

export class ContentIndex {
  private built: { fingerprint: string; content: IndexedContent } | null = null
  /** How often the index was built, for tests and the log. */
  builds = 0

  constructor(private readonly source: ContentSource) {}

  current(): IndexedContent {
    const fingerprint = this.source.fingerprint()
    if (this.built?.fingerprint === fingerprint) return this.built.content
    const definitions = this.source.definitions()
    const topics = knowledgeTopics(definitions, this.source.topics())
    const content = {
      index: new KnowledgeIndex(topics),
      topics,
      definitions: new Map(definitions.map((definition) => [String(definition.id), definition])),
    }
    this.built = { fingerprint, content }
    this.builds++
    return content
  }
}

/** A source of fixed content, for tests and tools that have no database. */
export function fixedContent(definitions: readonly FormDefinition[], topics: readonly Topic[] = []): ContentSource {
  return { fingerprint: () => 'fixed', topics: () => [...topics], definitions: () => [...definitions] }
}
