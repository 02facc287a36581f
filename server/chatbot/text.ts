// Persian text as the assistant compares it. Questions and the knowledge it answers from are written
// in many ways: Arabic or Persian yeh and kaf, with or without the zero-width non-joiner, Persian,
// Arabic-Indic or Latin digits, vowel signs, kashida, alef with madda or hamza. Both sides are brought
// to one form (the app's shared search form, a little looser) and cut into words, and common
// suffixes are taken off so that "دوره‌ها", "دورهها" and "دوره" are one word.

import { searchForm } from '../../src/shell/persian-text'

/**
 * Letters that the app's search form keeps apart but a question and an answer may write either way:
 * alef with madda ("آپاندیس", "اپاندیس") and the hamza seats of yeh and waw.
 */
const LOOSE_LETTERS: Readonly<Record<string, string>> = {
  '\u0622': '\u0627', // آ alef with madda
  '\u0626': '\u06cc', // ئ yeh with hamza
  '\u0624': '\u0648', // ؤ waw with hamza
}
const LOOSE = new RegExp(`[${Object.keys(LOOSE_LETTERS).join('')}]`, 'g')

/**
 * One form for every way of writing the same text: the app's search form (Arabic letter forms,
 * the zero-width non-joiner as a space, digits, marks, case), and the letters above made plain.
 */
export function normalise(text: string): string {
  return searchForm(text).replace(LOOSE, (letter) => LOOSE_LETTERS[letter] as string)
}

/** Persian letters, Latin letters and digits make words; everything else separates them. */
const WORD = /[\u0621-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc\u0627a-z0-9]+(?:[-.][a-z0-9]+)*/g

/**
 * Suffixes taken off a word, longest first: plurals ("ها", "های", "ان", "ات"), comparatives
 * ("تر", "ترین"), the indefinite and adjective "ی" and attached pronouns ("تان", "شان"). A suffix
 * is taken only when three letters or more are left, so short words stay whole, and at most twice
 * ("دانشجویان" → "دانشجوی" → "دانشجو"). A final "ش" is left alone: too many nouns end with it
 * ("آموزش", "روش", "بخش").
 */
const SUFFIXES = [
  'هایتان',
  'هایشان',
  'هایمان',
  'هایی',
  'هایش',
  'هایم',
  'ترین',
  'های',
  'تان',
  'شان',
  'مان',
  'ها',
  'ای',
  'ات',
  'ان',
  'تر',
  'یی',
  'ی',
]
const MIN_STEM = 3
/** Words whose ending is part of the word: "ورودی" (an input) is not "ورود" (signing in). */
const WHOLE_WORDS = new Set(['ورودی', 'خروجی', 'دستیاری'])

function stripSuffix(word: string): string {
  for (const suffix of SUFFIXES) {
    if (word.length - suffix.length >= MIN_STEM && word.endsWith(suffix)) return word.slice(0, -suffix.length)
  }
  return word
}

/** A word without its common suffixes; Latin words and numbers are kept as they are. */
export function stem(word: string): string {
  if (/^[a-z0-9.-]+$/.test(word)) return word
  let stemmed = word
  for (let round = 0; round < 2 && !WHOLE_WORDS.has(stemmed); round++) stemmed = stripSuffix(stemmed)
  return stemmed
}

/**
 * Words that say nothing about what is asked: particles, pronouns, question words, polite phrases and
 * the commonest verbs. Kept in normalised form.
 */
const STOPWORDS = new Set(
  normalise(
    `و در به از که این آن اون را رو با برای یک یه است هست هستش هستند بود باشد باشه شد شده شود میشه می نمی
     چه چی چیه چیست چطور چطوری چگونه چجوری کجا کجاست کدام کدوم کی آیا ایا مگر هم یا تا اگر ولی اما پس
     من تو ما شما او ایشان اینجا انجا اینو اونو خود خودم همه هر چند چندتا چقدر چرا دیگه دیگر نیز بله نه
     ها های ای ی را را کن کنم کنی کنید کنیم کرد کردن کنه دارم داری داره دارد دارید داریم دارن خواهم میخوام میخواستم
     بگو بگید بگین بفرمایید لطفا لطفاً ممکن ممکنه میتونم میتونی میشه توضیح بده بدید بدین راجع درباره مورد
     بدونم بدانم بخونم بخوانم بفهمم چیز چیزی چیزها بشم بشه بشیم شوم شویم بزنم بکنم بگیرم بدم ببینم خواهم خواستم خوام
     هاش هایش هام هات اش ام ات تر ترین
     about the a an is of to for how what can i you me`,
  ).split(' '),
)

export function isStopword(word: string): boolean {
  return STOPWORDS.has(word)
}

/** The words of a text as the search compares them: normalised, without stop words, stemmed. */
export function terms(text: string): string[] {
  const out: string[] = []
  for (const match of normalise(text).matchAll(WORD)) {
    const word = match[0]
    if (isStopword(word)) continue
    // "CHA2DS2-VASc", "HAS-BLED": the whole and its parts, so any spelling finds it.
    if (/[-.]/.test(word)) {
      out.push(word.replace(/[-.]/g, ''))
      for (const part of word.split(/[-.]/)) if (part && !isStopword(part)) out.push(part)
      continue
    }
    out.push(stem(word))
  }
  return out
}

/** The normalised words of a text without stemming, for spotting greetings and thanks. */
export function words(text: string): string[] {
  return [...normalise(text).matchAll(WORD)].map((match) => match[0])
}
