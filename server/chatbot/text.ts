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

/**
 * Verbs by their stems: a question says "بگذارم", "میذارم" or "گذاشتم" where the content says
 * "گذاشتن". Each form is a present or past stem, read back to the first one. A word is taken as a
 * verb only when what is left after its prefix ("می", "نمی", "ب", "ن") and its personal ending is one
 * of these stems, so nouns that begin with those letters ("بیمار", "نبض") stay nouns.
 */
const VERB_STEMS: ReadonlyArray<readonly string[]> = [
  ['گذار', 'ذار', 'گذاشت', 'ذاشت'],
  ['خر', 'خرید'],
  ['فروش', 'فروخت'],
  ['پرداز', 'پرداخت'],
  ['گیر', 'گرفت'],
  ['بین', 'دید'],
  ['فرست', 'فرستاد'],
  ['پرس', 'پرسید'],
  ['نویس', 'نوشت'],
  ['ساز', 'ساخت'],
  ['یاب', 'یافت'],
  ['شناس', 'شناخت'],
  ['اموز', 'اموخت'],
  ['سنج', 'سنجید'],
  ['امد', 'یامد', 'یاید', 'اید'],
  ['رسید', 'رسیدن'],
]
const VERB_OF = new Map(VERB_STEMS.flatMap((forms) => forms.map((form) => [form, forms[0] as string] as const)))
const VERB_PREFIXES = ['نمی', 'می', 'ب', 'ن', '']
/** Personal endings, the infinitive's "ن" and the participle's "ه", colloquial ones too. */
const VERB_ENDINGS = ['یم', 'ید', 'ند', 'ین', 'ه', 'م', 'ی', 'د', 'ن', '']

/** The verb stem a word is a form of, or null when it is not one of the known verbs. */
export function verbStem(word: string): string | null {
  for (const prefix of VERB_PREFIXES) {
    if (!word.startsWith(prefix)) continue
    const rest = word.slice(prefix.length)
    for (const ending of VERB_ENDINGS) {
      if (!rest.endsWith(ending)) continue
      const found = VERB_OF.get(rest.slice(0, rest.length - ending.length))
      // A bare stem with an ending but no prefix ("خرم") is too easily a noun; the whole stem is not.
      if (found && (prefix !== '' || ending === '' || rest.length > 3)) return found
    }
  }
  return null
}

/**
 * Words written several ways for one thing, read as the first of their group: everyday and formal
 * words, English and Persian names, and common misspellings.
 */
const SAME_WORDS: ReadonlyArray<readonly string[]> = [
  ['نشان', 'ادرس', 'address'],
  ['ازمون', 'امتحان', 'exam'],
  ['هزینه', 'قیمت', 'شهریه', 'مبلغ', 'price'],
  ['ورود', 'لاگین', 'login'],
  ['ایمیل', 'email'],
  ['راهنما', 'گایدلاین', 'guideline', 'پروتکل'],
  ['تصویر', 'عکس'],
  ['کلیه', 'کلیو'],
  ['نوار', 'ecg', 'ekg', 'الکتروکاردیوگرام'],
  ['بخیه', 'سوچور', 'suture'],
  ['وبینار', 'webinar'],
  ['کارگاه', 'workshop', 'ورکشاپ'],
  ['گلاسکو', 'گلاسگو', 'glasgow'],
  ['اپگار', 'اپکار', 'apgar'],
  ['پادوا', 'padua', 'پادووا'],
  ['ولز', 'ولس', 'wells'],
  ['کاپرینی', 'کاپرنی', 'caprini'],
  ['الوارادو', 'الورادو', 'alvarado'],
  ['چادز', 'چادزواسک', 'چاد'],
  ['موبایل', 'mobile'],
  ['اپلیکیشن', 'اپ', 'app'],
]
const SAME_AS = new Map(SAME_WORDS.flatMap((group) => group.map((word) => [word, group[0] as string] as const)))

/** A word without its common suffixes; Latin words and numbers are kept as they are. */
export function stem(word: string): string {
  if (/^[a-z0-9.-]+$/.test(word)) return SAME_AS.get(word) ?? word
  const same = SAME_AS.get(word)
  if (same) return same
  const verb = verbStem(word)
  if (verb) return verb
  let stemmed = word
  for (let round = 0; round < 2 && !WHOLE_WORDS.has(stemmed); round++) stemmed = stripSuffix(stemmed)
  return SAME_AS.get(stemmed) ?? stemmed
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
     هاش هایش هام هات اش ام ات تر ترین هایی هستید هستین
     about the a an is of to for how what can i you me`,
  ).split(' '),
)

export function isStopword(word: string): boolean {
  return STOPWORDS.has(word)
}

/** The words of a text as the search compares them: normalised, without stop words, stemmed. */
/** Names spelt out letter by letter in Persian ("بی ام آی"), read as the name. */
const spelt = (letters: string): RegExp =>
  new RegExp(`(?<![\\u0600-\\u06ff])${letters.split(' ').join(' ?')}(?![\\u0600-\\u06ff])`, 'g')
const SPELT_NAMES: ReadonlyArray<[RegExp, string]> = [
  [spelt('بی ام ای'), 'bmi'],
  [spelt('جی سی اس'), 'gcs'],
  [spelt('ای سی جی'), 'ecg'],
  [spelt('ای کی جی'), 'ecg'],
  [spelt('جی اف ار'), 'gfr'],
  [spelt('دی وی تی'), 'dvt'],
]

export function terms(text: string): string[] {
  const out: string[] = []
  let form = normalise(text)
  for (const [spelt, name] of SPELT_NAMES) form = form.replace(spelt, name)
  for (const match of form.matchAll(WORD)) {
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
