// Full-text search over the assistant's knowledge: BM25F over the passages of every topic. A passage
// is found by its topic's title and other names (weighted highest), its heading and its text. Query
// words match index words exactly, by a shared beginning ("محاسب" finds "محاسبه") or, for long words,
// with one letter wrong, each kind counting a little less than the one before.

import type { Passage, Topic } from './knowledge/topic'
import { terms } from './text'

const K1 = 1.2
const B = 0.75

type Field = 'title' | 'keywords' | 'heading' | 'body'
const FIELD_WEIGHTS: Readonly<Record<Field, number>> = { title: 3, keywords: 2.5, heading: 1.5, body: 1 }
const FIELDS = Object.keys(FIELD_WEIGHTS) as Field[]

const PREFIX_MATCH = 0.8
const TYPO_MATCH = 0.6
const MIN_PREFIX = 3
const MIN_TYPO = 5
/** A word the index has never seen (a verb form, a typo) counts this much of the rarest word. */
const UNKNOWN_SHARE = 0.6
/** Words found in a quarter of the passages or more tell little about what is asked. */
const TELLING_IDF = 2

interface IndexedPassage {
  topic: Topic
  index: number
  /** Term counts per field. */
  counts: Record<Field, Map<string, number>>
  lengths: Record<Field, number>
}

export interface PassageHit {
  topic: Topic
  /** Position of the passage in its topic. */
  index: number
  score: number
  /** The share of the query's weight that this passage matches, from 0 to 1. */
  matched: number
  /** How many of the query's telling words (not "قیمت", found in every file) it matches. */
  words: number
}

/** A query word with how much it counts (words of an earlier question count less). */
export interface QueryTerm {
  term: string
  weight: number
}

export function passageText(passage: Passage): string {
  const items = (passage.items ?? []).map((item) => (typeof item === 'string' ? item : item.text))
  return [...(passage.paragraphs ?? []), ...items].join(' ')
}

function countTerms(text: string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const term of terms(text)) counts.set(term, (counts.get(term) ?? 0) + 1)
  return counts
}

function total(counts: Map<string, number>): number {
  let sum = 0
  for (const count of counts.values()) sum += count
  return sum
}

/** Whether two words differ by one letter put in, left out or changed. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false
  let i = 0
  let j = 0
  let edits = 0
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++
      j++
      continue
    }
    if (++edits > 1) return false
    if (a.length > b.length) i++
    else if (b.length > a.length) j++
    else {
      i++
      j++
    }
  }
  return edits + (a.length - i) + (b.length - j) <= 1
}

export class KnowledgeIndex {
  readonly passages: IndexedPassage[] = []
  private readonly documentFrequency = new Map<string, number>()
  private readonly averageLength: Record<Field, number>

  constructor(topics: readonly Topic[]) {
    for (const topic of topics) {
      topic.passages.forEach((passage, index) => {
        const counts: Record<Field, Map<string, number>> = {
          title: countTerms(topic.title),
          keywords: countTerms([...topic.keywords, ...(passage.keywords ?? [])].join(' ')),
          heading: countTerms(passage.heading ?? ''),
          body: countTerms(passageText(passage)),
        }
        const lengths = Object.fromEntries(FIELDS.map((field) => [field, total(counts[field])])) as Record<
          Field,
          number
        >
        this.passages.push({ topic, index, counts, lengths })
        const seen = new Set(FIELDS.flatMap((field) => [...counts[field].keys()]))
        for (const term of seen) this.documentFrequency.set(term, (this.documentFrequency.get(term) ?? 0) + 1)
      })
    }
    const count = Math.max(1, this.passages.length)
    this.averageLength = Object.fromEntries(
      FIELDS.map((field) => [field, Math.max(1, this.passages.reduce((sum, p) => sum + p.lengths[field], 0) / count)]),
    ) as Record<Field, number>
  }

  /** How telling a word is: rare words count more than common ones. */
  idf(term: string): number {
    const n = this.passages.length
    const df = this.documentFrequency.get(term) ?? 0
    return Math.log(1 + (n - df + 0.5) / (df + 0.5))
  }

  /** The index words a query word stands for, each with how well it matches. */
  expand(term: string): Array<{ term: string; match: number }> {
    if (this.documentFrequency.has(term)) return [{ term, match: 1 }]
    const found: Array<{ term: string; match: number }> = []
    for (const known of this.documentFrequency.keys()) {
      const shorter = known.length < term.length ? known : term
      const longer = shorter === known ? term : known
      if (shorter.length >= MIN_PREFIX && longer.startsWith(shorter)) found.push({ term: known, match: PREFIX_MATCH })
      else if (term.length >= MIN_TYPO && oneEditApart(term, known)) found.push({ term: known, match: TYPO_MATCH })
    }
    return found
  }

  /** The passages that match any of the words, best first. */
  search(query: readonly QueryTerm[]): PassageHit[] {
    const all = query.map((q) => ({ ...q, matches: this.expand(q.term) }))
    // A word's share of the question is its weight times how telling it is: matching "قیمت" alone
    // says less than matching "پادوا"; a word the index has never seen counts for a little less
    // than the rarest one, so that one unknown verb form does not outweigh the rest.
    const withShares = all.map((q) => ({
      ...q,
      share:
        q.weight *
        (q.matches.length ? Math.max(...q.matches.map((m) => this.idf(m.term))) : UNKNOWN_SHARE * this.idf('\u0000')),
    }))
    const totalWeight = withShares.reduce((sum, q) => sum + q.share, 0)
    const expanded = withShares.filter((q) => q.matches.length > 0)
    const hits: PassageHit[] = []
    for (const passage of this.passages) {
      let score = 0
      let matched = 0
      let words = 0
      for (const q of expanded) {
        let best = 0
        for (const { term, match } of q.matches) {
          const tf = this.weightedFrequency(passage, term)
          if (tf === 0) continue
          best = Math.max(best, match * this.idf(term) * (tf / (K1 + tf)))
        }
        score += q.weight * best
        if (best > 0) {
          matched += q.share
          if (q.share >= TELLING_IDF * q.weight) words++
        }
      }
      score *= passage.topic.weight ?? 1
      if (score > 0)
        hits.push({ topic: passage.topic, index: passage.index, score, matched: matched / totalWeight, words })
    }
    return hits.sort((a, b) => b.score - a.score)
  }

  /**
   * How much of the question the index knows about, from 0 to 1: the share of its words' weight
   * (rarer words weigh more) that match something. A question about something else entirely
   * ("بلیط هواپیما به مشهد") matches a word or two at best.
   */
  coverage(query: readonly QueryTerm[]): number {
    const unknownIdf = this.idf('\u0000')
    let known = 0
    let all = 0
    for (const q of query) {
      const matches = this.expand(q.term)
      const idf = matches.length ? Math.max(...matches.map((m) => this.idf(m.term))) : unknownIdf
      all += q.weight * idf
      if (matches.length) known += q.weight * idf * Math.max(...matches.map((m) => m.match))
    }
    return all === 0 ? 0 : known / all
  }

  private weightedFrequency(passage: IndexedPassage, term: string): number {
    let tf = 0
    for (const field of FIELDS) {
      const count = passage.counts[field].get(term)
      if (!count) continue
      const norm = 1 - B + B * (passage.lengths[field] / this.averageLength[field])
      tf += (FIELD_WEIGHTS[field] * count) / norm
    }
    return tf
  }
}
