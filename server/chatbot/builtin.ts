// The built-in assistant: answers in Persian from the app's own content, with no model and no
// network. A question is brought to the search form (text.ts), its passages are found by BM25F
// (search.ts), and the best topic's matching passages are sent with its link into the app and links
// to the other topics that matched. A greeting or a thank-you gets a reply of its own; a question
// the content does not cover gets a plain "I don't know" with what it can answer instead.
//
// A short follow-up ("چه چیزهایی لازم دارد؟") is read with the question before it: the earlier
// question's words count a little, enough to choose among passages the follow-up itself found.

import type { Assistant, PastExchange } from './assistant'
import { htmlLink, htmlText, topicAnswerHtml } from './answer-html'
import { ACADEMY_ADDRESSES } from './knowledge/academy'
import { KNOWLEDGE } from './knowledge'
import { passageText, KnowledgeIndex, type PassageHit, type QueryTerm } from './search'
import type { Topic } from './knowledge/topic'
import { normalise, terms, words } from './text'

/**
 * A passage that matches less than this share of the question's words is not an answer to it: both
 * words of a two-word question, two of three, three of five.
 */
const MIN_MATCHED = 0.6
/** Below this share of the question's weight known to the index, the question is about something else. */
const MIN_COVERAGE = 0.45
/** Passages of the best topic shown with it: those within this share of its best passage. */
const PASSAGE_SHARE = 0.5
const MAX_PASSAGES = 4
/** Other topics linked under the answer: those within this share of the best score. */
const RELATED_SHARE = 0.55
const MAX_RELATED = 3
/** How much the words of the question before count. */
const PREVIOUS_WEIGHT = 0.35

const GREETINGS = new Set(
  normalise('سلام درود سلامعلیکم علیک hi hello hey salam خوبی خوبید خوبین احوال حالتون حالت').split(' '),
)
const THANKS = new Set(normalise('ممنون ممنونم مرسی متشکرم متشکر سپاس سپاسگزارم تشکر thanks thank دمت گرم').split(' '))
const GOODBYES = new Set(normalise('خداحافظ خدانگهدار خداحافظی bye').split(' '))
/** Words that go with greetings and thanks and say nothing else. */
const SOCIAL_FILLER = new Set(
  normalise('وقت روز صبح ظهر عصر شب بخیر به خیر خسته نباشید نباشی خیلی زیاد عالی بود you very much و').split(' '),
)

type Social = 'greeting' | 'thanks' | 'goodbye'

function socialKind(word: string): Social | null {
  if (GREETINGS.has(word)) return 'greeting'
  if (THANKS.has(word)) return 'thanks'
  if (GOODBYES.has(word)) return 'goodbye'
  return null
}

const TOPICS_YOU_CAN_ASK = [
  'ماشین‌حساب‌های بالینی، مثلاً «BMI چطور حساب می‌شود؟»',
  'دوره‌های بازآموزی، کارگاه‌ها، وبینارها و آزمون‌ها',
  'ثبت آگهی و خرید و فروش در نیازمندی‌ها',
  'فروشگاه فایل، کیف پول و ورود به حساب',
  'نشانی، تلفن و ساعات کاری آکادمی',
]

const askList = (): string => `<ul>${TOPICS_YOU_CAN_ASK.map((text) => `<li>${htmlText(text)}</li>`).join('')}</ul>`

export const SOCIAL_REPLIES: Readonly<Record<Social, string>> = {
  greeting:
    `<p>${htmlText('سلام! خوش آمدید. من دستیار آکادمی پزشکی مدو هستم و از محتوای همین اپلیکیشن پاسخ می‌دهم.')}</p>` +
    `<p>${htmlText('می‌توانید درباره این‌ها بپرسید:')}</p>${askList()}`,
  thanks: `<p>${htmlText('خواهش می‌کنم! اگر پرسش دیگری دارید، در خدمتم.')}</p>`,
  goodbye: `<p>${htmlText('خدانگهدار! هر وقت پرسشی داشتید، همین‌جا هستم.')}</p>`,
}

export const FALLBACK_REPLY =
  `<p>${htmlText('متأسفانه پاسخ این پرسش را در محتوای آکادمی پیدا نکردم.')}</p>` +
  `<p>${htmlText('پرسش را با واژه‌های دیگری بنویسید یا درباره یکی از این‌ها بپرسید:')}</p>${askList()}` +
  `<p>${htmlText('برای پرسش‌های دیگر، کارشناسان آکادمی در ')}${htmlLink(ACADEMY_ADDRESSES.contact, 'صفحه تماس با ما')}${htmlText(' راهنمایی‌تان می‌کنند.')}</p>`

/** What the assistant makes of a question, before it is written as HTML. */
export type Reading =
  | { kind: 'social'; social: Social }
  | { kind: 'unknown' }
  | { kind: 'topic'; topic: Topic; passages: number[]; related: Topic[]; greeted: boolean }

const passageKey = (hit: Pick<PassageHit, 'topic' | 'index'>): string => `${hit.topic.id}#${hit.index}`

function queryTerms(text: string, weight: number): QueryTerm[] {
  const seen = new Set<string>()
  const out: QueryTerm[] = []
  for (const term of terms(text)) {
    if (seen.has(term) || socialKind(term) || SOCIAL_FILLER.has(term)) continue
    seen.add(term)
    out.push({ term, weight })
  }
  return out
}

export class BuiltInAssistant implements Assistant {
  readonly description = 'the built-in assistant over the app content'
  readonly index: KnowledgeIndex

  constructor(topics: readonly Topic[] = KNOWLEDGE) {
    this.index = new KnowledgeIndex(topics)
  }

  answer(question: string, history: readonly PastExchange[] = []): Promise<string> {
    return Promise.resolve(this.html(this.read(question, history)))
  }

  /** What the question asks for, and from which passages the answer comes. */
  read(question: string, history: readonly PastExchange[] = []): Reading {
    const said = words(question)
    const social = said.map(socialKind).find((kind) => kind !== null) ?? null
    const current = queryTerms(question, 1)
    if (current.length === 0) return social ? { kind: 'social', social } : { kind: 'unknown' }

    const hits = this.index.search(current).filter((hit) => hit.matched >= MIN_MATCHED)
    if (hits.length === 0 || this.index.coverage(current) < MIN_COVERAGE) {
      return social ? { kind: 'social', social } : { kind: 'unknown' }
    }

    // Among the passages the question found, the earlier question may tip the balance.
    const previous = history.at(-1)?.user_message ?? ''
    const known = new Set(current.map((q) => q.term))
    const earlier = queryTerms(previous, PREVIOUS_WEIGHT).filter((q) => !known.has(q.term))
    const boost = earlier.length ? this.boost(earlier) : null
    const ranked = boost ? this.rerank(hits, boost) : hits

    const top = ranked[0] as PassageHit
    const topicHits = ranked.filter((hit) => hit.topic === top.topic)
    const passages = topicHits
      .filter((hit) => hit.score >= top.score * PASSAGE_SHARE)
      .slice(0, MAX_PASSAGES)
      .map((hit) => hit.index)
      .sort((a, b) => a - b)

    const related: Topic[] = []
    for (const hit of ranked) {
      if (related.length >= MAX_RELATED || hit.score < top.score * RELATED_SHARE) break
      // A follow-up is about the earlier topic: only topics that the earlier question found too.
      if (boost && !boost.has(passageKey(hit))) continue
      if (hit.topic !== top.topic && !related.includes(hit.topic)) related.push(hit.topic)
    }
    return { kind: 'topic', topic: top.topic, passages, related, greeted: social === 'greeting' }
  }

  /** The passages behind an answer as plain text with their links, for a model server to answer from. */
  context(question: string, history: readonly PastExchange[] = []): string {
    const reading = this.read(question, history)
    if (reading.kind !== 'topic') return ''
    const parts = [reading.topic, ...reading.related].map((topic) => {
      const shown = topic === reading.topic ? reading.passages : [0]
      const text = shown.map((index) => topic.passages[index]).filter((p) => p !== undefined)
      const body = text.map((passage) => [passage.heading, passageText(passage)].filter(Boolean).join(': '))
      const link = topic.link ? `\nپیوند در اپلیکیشن: ${topic.link.label} (${topic.link.href})` : ''
      return `## ${topic.title}\n${body.join('\n')}${link}`
    })
    return parts.join('\n\n')
  }

  html(reading: Reading): string {
    if (reading.kind === 'social') return SOCIAL_REPLIES[reading.social]
    if (reading.kind === 'unknown') return FALLBACK_REPLY
    return topicAnswerHtml({
      topic: reading.topic,
      passages: reading.passages,
      related: reading.related,
      opening: reading.greeted ? 'سلام!' : undefined,
    })
  }

  /** The scores that the earlier question's words give, by passage. */
  private boost(earlier: QueryTerm[]): Map<string, number> {
    const hits = this.index.search(earlier)
    const best = hits[0]?.score ?? 0
    return new Map(hits.filter((hit) => hit.score >= best * PASSAGE_SHARE).map((hit) => [passageKey(hit), hit.score]))
  }

  private rerank(hits: PassageHit[], boost: Map<string, number>): PassageHit[] {
    return hits
      .map((hit) => ({ ...hit, score: hit.score + (boost.get(passageKey(hit)) ?? 0) }))
      .sort((a, b) => b.score - a.score)
  }
}
