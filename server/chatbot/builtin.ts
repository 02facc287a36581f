// The built-in assistant: answers in Persian from the app's own content, with no model and no
// network. A question is brought to the search form (text.ts), its passages are found by BM25F
// (search.ts) over the index of the academy's content (content-index.ts), and then:
// - a question that names a calculator and gives values is computed with the app's form engine
//   (extract.ts, calculate.ts), or the missing values are asked for;
// - a clear match is answered from the best topic's passages, with its link into the app;
// - a partial or a split match is answered with the closest topics to choose from;
// - a question about treatment or drug doses gets an honest "no treatment advice", with the
//   calculators and guidelines that bear on it;
// - a greeting or a thank-you gets a reply of its own, anything else a plain "I don't know".
//
// A short follow-up ("چه چیزهایی لازم دارد؟", "حالا اگر ۸۰ ساله باشد؟") is read with the question
// before it: the earlier question's words count a little, enough to choose among passages the
// follow-up itself found, and a calculation goes on with the earlier values.

import type { Assistant, PastExchange } from './assistant'
import { htmlLink, htmlText, topicAnswerHtml } from './answer-html'
import { calculate, calculationHtml, calculationText, type Calculation } from './calculate'
import { ContentIndex, type IndexedContent } from './content-index'
import type { ContentSource } from './content'
import { extractValues, type Extraction } from './extract'
import { ACADEMY_ADDRESSES } from './knowledge/academy'
import { CALCULATOR_NAMES } from './knowledge/calculators'
import { passageText, type PassageHit, type QueryTerm } from './search'
import type { Topic } from './knowledge/topic'
import { normalise, terms, words } from './text'

/** A passage matching at least this share of the question's words answers it outright. */
const MIN_MATCHED = 0.6
/** Below this share of the question's weight known to the index, the question is about something else. */
const MIN_COVERAGE = 0.45
/** A question that matches less than the above but at least this much gets choices. */
const CHOICE_MATCHED = 0.4
const CHOICE_COVERAGE = 0.4
/** Two calculators this close to each other ("ولز") are both offered. */
const TIE_SHARE = 0.9
const MAX_CHOICES = 3
/** Passages of the best topic shown with it: those within this share of its best passage. */
const PASSAGE_SHARE = 0.5
const MAX_PASSAGES = 4
/** Other topics linked under the answer: those within this share of the best score. */
const RELATED_SHARE = 0.55
const MAX_RELATED = 3
/** How much the words of the question before count. */
const PREVIOUS_WEIGHT = 0.35
/** Earlier questions whose values a calculation goes on with. */
const CALCULATION_MEMORY = 3

const GREETINGS = new Set(
  normalise('سلام درود سلامعلیکم علیک hi hello hey salam خوبی خوبید خوبین احوال حالتون حالت').split(' '),
)
const THANKS = new Set(normalise('ممنون ممنونم مرسی متشکرم متشکر سپاس سپاسگزارم تشکر thanks thank دمت گرم').split(' '))
const GOODBYES = new Set(normalise('خداحافظ خدانگهدار خداحافظی bye').split(' '))
/** Words that go with greetings and thanks and say nothing else. */
const SOCIAL_FILLER = new Set(
  normalise('وقت روز صبح ظهر عصر شب بخیر به خیر خسته نباشید نباشی خیلی زیاد عالی بود you very much و').split(' '),
)

/** Words of a question about treating a patient: the assistant gives no treatment advice. */
const TREATMENT_TERMS = new Set(
  terms('دوز دوزاژ تجویز درمان دارو داروی داروهای قرص آمپول انفوزیون dose treatment dosage'),
)
/** Words that make a question about the academy's own offer, even with a treatment word in it. */
const OFFER_TERMS = new Set(
  terms('دوره کارگاه وبینار آزمون کلاس جزوه کتاب فایل ثبت نام شهریه فروشگاه خبر امتیاز بازآموزی راهنما گایدلاین'),
)

type Social = 'greeting' | 'thanks' | 'goodbye'

function socialKind(word: string): Social | null {
  if (GREETINGS.has(word)) return 'greeting'
  if (THANKS.has(word)) return 'thanks'
  if (GOODBYES.has(word)) return 'goodbye'
  return null
}

const TOPICS_YOU_CAN_ASK = [
  'ماشین‌حساب‌های بالینی، مثلاً «BMI چطور حساب می‌شود؟» یا «خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟»',
  'دوره‌های بازآموزی، کارگاه‌ها، وبینارها و آزمون‌ها: تاریخ، امتیاز و شهریه',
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

export const CHOICES_QUESTION = 'منظورتان کدام است؟'
export const NO_TREATMENT_ADVICE =
  'من دستیار محتوای آکادمی هستم و توصیه درمانی یا دوز دارو نمی‌دهم؛ تصمیم درمان با پزشک معالج و بر پایه راهنماهای معتبر است.'
const GUIDELINES_ADDRESS = '#/nav/widget/page-builder/getPage/pb3f8d1c7e26/1882906'

/** What the assistant makes of a question, before it is written as HTML. */
export type Reading =
  | { kind: 'social'; social: Social }
  | { kind: 'unknown' }
  | { kind: 'topic'; topic: Topic; passages: number[]; related: Topic[]; greeted: boolean }
  | { kind: 'choices'; topics: Topic[] }
  | { kind: 'clinical'; topics: Topic[] }
  | { kind: 'calculation'; calculation: Calculation; greeted: boolean }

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

const titleTerms = new WeakMap<Topic, string[]>()
/** A title of two words or more that the question names in full counts more, the longer the more. */
const TITLE_NAMED = 1.6

/** Hits of topics whose whole title the question says count more: the question names them. */
function namesFirst(hits: PassageHit[], query: readonly QueryTerm[]): PassageHit[] {
  const said = new Set(query.map((q) => q.term))
  let changed = false
  const out = hits.map((hit) => {
    let title = titleTerms.get(hit.topic)
    if (!title) titleTerms.set(hit.topic, (title = [...new Set(terms(hit.topic.title))]))
    if (title.length < 2 || !title.every((term) => said.has(term))) return hit
    changed = true
    return { ...hit, score: hit.score * Math.min(TITLE_NAMED, 1 + 0.15 * (title.length - 1)) }
  })
  return changed ? out.sort((a, b) => b.score - a.score) : out
}

/** The best hit of each topic, best first. */
function topicRanking(hits: readonly PassageHit[]): PassageHit[] {
  const seen = new Set<Topic>()
  const out: PassageHit[] = []
  for (const hit of hits) {
    if (seen.has(hit.topic)) continue
    seen.add(hit.topic)
    out.push(hit)
  }
  return out
}

/** The calculator a question names outright ("چادز واسک", "BMI"), best ranked first. */
function namedCalculators(topics: readonly Topic[], question: string): Topic[] {
  const said = new Set(terms(question))
  return topics.filter((topic) => {
    const slug = topic.calculator?.slug
    if (!slug) return false
    return (CALCULATOR_NAMES[slug] ?? []).some((name) => {
      const nameTerms = terms(name)
      return nameTerms.length > 0 && nameTerms.every((term) => said.has(term))
    })
  })
}

/** The calculator an earlier answer was about: its link into the calculator's page. */
function calculatorOfAnswer(topics: readonly Topic[], html: string): Topic | null {
  const match = /href="#\/nav\/(advance-form\d+)/.exec(html)
  return match ? (topics.find((topic) => topic.calculator?.slug === match[1]) ?? null) : null
}

export interface BuiltInOptions {
  /** The clock of the calculations (the pregnancy calculator's "today"). */
  now?: () => number
}

export class BuiltInAssistant implements Assistant {
  readonly description = 'the built-in assistant over the app content'
  readonly content: ContentIndex
  private readonly now: () => number

  constructor(source: ContentSource, options: BuiltInOptions = {}) {
    this.content = new ContentIndex(source)
    this.now = options.now ?? Date.now
  }

  answer(question: string, history: readonly PastExchange[] = []): Promise<string> {
    return Promise.resolve(this.html(this.read(question, history)))
  }

  /** What the question asks for, and from which passages the answer comes. */
  read(question: string, history: readonly PastExchange[] = []): Reading {
    const content = this.content.current()
    const said = words(question)
    const social = said.map(socialKind).find((kind) => kind !== null) ?? null
    const greeted = social === 'greeting'
    const current = queryTerms(question, 1)
    if (current.length === 0) return social ? { kind: 'social', social } : { kind: 'unknown' }

    const { index } = content
    const allHits = namesFirst(index.search(current), current)
    const ranking = topicRanking(allHits)

    const calculation = this.calculation(content, question, history, ranking)
    if (calculation) return { kind: 'calculation', calculation, greeted }

    const coverage = index.coverage(current)
    if (this.isTreatmentQuestion(question)) {
      // What the question is about, without its treatment words: the calculators and guidelines on it.
      const about = current.filter((q) => !TREATMENT_TERMS.has(q.term))
      const topics = topicRanking(about.length ? index.search(about) : [])
        .filter((hit) => (hit.topic.kind === 'calculator' || hit.topic.kind === 'guide') && hit.matched >= 0.5)
        .slice(0, 2)
        .map((hit) => hit.topic)
      return { kind: 'clinical', topics }
    }

    const hits = allHits.filter((hit) => hit.matched >= MIN_MATCHED)
    if (hits.length === 0 || coverage < MIN_COVERAGE) {
      const best = ranking[0]
      // Choices need two of the question's words matched: one shared word ("تهران") is no lead.
      if (
        best &&
        best.matched >= CHOICE_MATCHED &&
        coverage >= CHOICE_COVERAGE &&
        (best.words >= 2 || current.length === 1)
      ) {
        const topics = ranking
          .filter((hit) => hit.score >= best.score * PASSAGE_SHARE)
          .slice(0, MAX_CHOICES)
          .map((hit) => hit.topic)
        return { kind: 'choices', topics }
      }
      return social ? { kind: 'social', social } : { kind: 'unknown' }
    }

    // Among the passages the question found, the earlier question may tip the balance.
    const previous = history.at(-1)?.user_message ?? ''
    const known = new Set(current.map((q) => q.term))
    const earlier = queryTerms(previous, PREVIOUS_WEIGHT).filter((q) => !known.has(q.term))
    const boost = earlier.length ? this.boost(content, earlier) : null
    const ranked = boost ? this.rerank(hits, boost) : hits

    const top = ranked[0] as PassageHit
    // Two calculators the question fits equally well ("ولز"): the user chooses, unless the question
    // before was about one of them.
    const own = topicRanking(hits)
    const first = own[0] as PassageHit
    const tied = own.filter((hit) => hit.topic.kind === 'calculator' && hit.score >= first.score * TIE_SHARE)
    const followsOne = boost !== null && [...boost.keys()].some((key) => key.startsWith(`${top.topic.id}#`))
    if (first.topic.kind === 'calculator' && tied.length >= 2 && !followsOne) {
      return { kind: 'choices', topics: tied.slice(0, MAX_CHOICES).map((hit) => hit.topic) }
    }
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
    return { kind: 'topic', topic: top.topic, passages, related, greeted }
  }

  /** The passages or the calculation behind an answer as plain text with their links, for a model server. */
  context(question: string, history: readonly PastExchange[] = []): string {
    const reading = this.read(question, history)
    if (reading.kind === 'calculation') return calculationText(reading.calculation)
    const topics =
      reading.kind === 'topic'
        ? [reading.topic, ...reading.related]
        : reading.kind === 'choices' || reading.kind === 'clinical'
          ? reading.topics
          : []
    const parts = topics.map((topic) => {
      const shown = reading.kind === 'topic' && topic === reading.topic ? reading.passages : [0]
      const text = shown.map((index) => topic.passages[index]).filter((p) => p !== undefined)
      const body = text.map((passage) => [passage.heading, passageText(passage)].filter(Boolean).join(': '))
      const link = topic.link ? `\nپیوند در اپلیکیشن: ${topic.link.label} (${topic.link.href})` : ''
      return `## ${topic.title}\n${body.join('\n')}${link}`
    })
    if (reading.kind === 'clinical') parts.unshift(NO_TREATMENT_ADVICE)
    return parts.join('\n\n')
  }

  html(reading: Reading): string {
    switch (reading.kind) {
      case 'social':
        return SOCIAL_REPLIES[reading.social]
      case 'unknown':
        return FALLBACK_REPLY
      case 'calculation':
        return calculationHtml(reading.calculation, reading.greeted ? 'سلام!' : undefined)
      case 'choices':
        return `<p>${htmlText(CHOICES_QUESTION)}</p>${topicLinks(reading.topics)}`
      case 'clinical': {
        const links = reading.topics.length
          ? `<p>${htmlText('در اپلیکیشن این‌ها به کارتان می‌آید:')}</p>${topicLinks(reading.topics)}`
          : `<p>${htmlLink(GUIDELINES_ADDRESS, 'راهنماهای بالینی آکادمی')}</p>`
        return `<p>${htmlText(NO_TREATMENT_ADVICE)}</p>${links}`
      }
      case 'topic':
        return topicAnswerHtml({
          topic: reading.topic,
          passages: reading.passages,
          related: reading.related,
          opening: reading.greeted ? 'سلام!' : undefined,
        })
    }
  }

  private isTreatmentQuestion(question: string): boolean {
    const said = terms(question)
    return said.some((term) => TREATMENT_TERMS.has(term)) && !said.some((term) => OFFER_TERMS.has(term))
  }

  /**
   * A calculation, when the question names a calculator (or follows one up) and gives values for it.
   * A follow-up goes on with the values of the questions before it about the same calculator.
   */
  private calculation(
    content: IndexedContent,
    question: string,
    history: readonly PastExchange[],
    ranking: readonly PassageHit[],
  ): Calculation | null {
    const named = namedCalculators(content.topics, question)
    const rank = (topic: Topic) => {
      const found = ranking.findIndex((hit) => hit.topic === topic)
      return found < 0 ? ranking.length : found
    }
    named.sort((a, b) => rank(a) - rank(b))
    let topic: Topic | null = named[0] ?? null
    const earlier: string[] = []
    const previous = history.at(-1)
    const followed = previous ? calculatorOfAnswer(content.topics, previous.ai_response) : null
    if (followed && (!topic || topic === followed)) {
      // The question is about the calculator of the last answer unless another topic fits it clearly.
      const best = ranking[0]
      const elsewhere =
        !topic && best && best.topic !== followed && best.matched >= MIN_MATCHED && best.topic.kind !== 'calculator'
      if (!elsewhere) {
        topic = followed
        // The exchanges about this patient: back through the answers of this calculator, up to the
        // question that named it (a question naming it again is about another patient).
        for (const exchange of history.slice(-CALCULATION_MEMORY).reverse()) {
          if (calculatorOfAnswer(content.topics, exchange.ai_response) !== followed) break
          earlier.unshift(exchange.user_message)
          if (namedCalculators([followed], exchange.user_message).length) break
        }
      }
    }
    if (!topic?.calculator) return null
    const definition = content.definitions.get(topic.calculator.formID)
    if (!definition) return null
    const slug = topic.calculator.slug
    const said = extractValues(withoutNames(question, slug), definition)
    if (said.read.length === 0) return null
    const merged: Extraction = { values: {}, units: {}, read: [] }
    for (const text of [...earlier, question]) {
      const part = text === question ? said : extractValues(withoutNames(text, slug), definition)
      Object.assign(merged.values, part.values)
      Object.assign(merged.units, part.units)
      merged.read = [...merged.read.filter((name) => !part.read.includes(name)), ...part.read]
    }
    return calculate(topic, definition, merged, [...earlier, question].join(' '), this.now())
  }

  /** The scores that the earlier question's words give, by passage. */
  private boost(content: IndexedContent, earlier: QueryTerm[]): Map<string, number> {
    const hits = content.index.search(earlier)
    const best = hits[0]?.score ?? 0
    return new Map(hits.filter((hit) => hit.score >= best * PASSAGE_SHARE).map((hit) => [passageKey(hit), hit.score]))
  }

  private rerank(hits: PassageHit[], boost: Map<string, number>): PassageHit[] {
    return hits
      .map((hit) => ({ ...hit, score: hit.score + (boost.get(passageKey(hit)) ?? 0) }))
      .sort((a, b) => b.score - a.score)
  }
}

/**
 * The question without the calculator's names, so that "خطر خونریزی" naming HAS-BLED is not read as
 * the bleeding criterion; a name followed by a number stays ("سدیم ادرار ۲۰" is a value).
 */
function withoutNames(question: string, slug: string): string {
  let text = normalise(question)
  const names = [...(CALCULATOR_NAMES[slug] ?? [])].map(normalise).sort((a, b) => b.length - a.length)
  for (const name of names) {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    text = text.replace(new RegExp(`(?<![\\p{L}\\d])${escaped}(?![\\p{L}\\d])(?!\\s*\\d)`, 'gu'), ' ')
  }
  return text
}

function topicLinks(topics: readonly Topic[]): string {
  const items = topics.map((topic) =>
    topic.link ? `<li>${htmlLink(topic.link.href, topic.title)}</li>` : `<li>${htmlText(topic.title)}</li>`,
  )
  return `<ul>${items.join('')}</ul>`
}
