// What the built-in assistant knows, one topic at a time: a title, the other names people use for
// it, its passages (each a small answer of its own) and the screen of the app it is about.

export interface TopicLink {
  /** What the link says, e.g. "باز کردن ماشین‌حساب". */
  label: string
  /** An in-app address ("#/nav/...") or a tel:, mailto: or https: address. */
  href: string
}

export type PassageItem = string | { text: string; href: string }

export interface Passage {
  /** A short heading above the passage ("چه چیزهایی لازم دارد"). */
  heading?: string
  paragraphs?: readonly string[]
  items?: readonly PassageItem[]
  /** Words that should find this passage but read badly in it ("ساعت کاری", "نشانی"). */
  keywords?: readonly string[]
}

/** What a topic is about; a clinical question is pointed at calculators and guidelines only. */
export type TopicKind = 'calculator' | 'item' | 'page' | 'file' | 'news' | 'place' | 'guide' | 'academy' | 'overview'

export interface Topic {
  id: string
  kind?: TopicKind
  /** The calculator page a topic is about, whose form the assistant can fill in. */
  calculator?: { slug: string; formID: string }
  title: string
  /** Acronyms, English names and everyday words for the topic ("BMI", "چاقی"). */
  keywords: readonly string[]
  passages: readonly Passage[]
  link?: TopicLink
  /** Shown under every answer from this topic (a caution about clinical judgement). */
  note?: string
  /** How much the topic's matches count against others' (1 when absent): news less than courses. */
  weight?: number
}
