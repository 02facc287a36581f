// The ads' title index (ads_title_index, FTS5 with the trigram tokenizer over each title's search
// form, see schema.ts): which searches it can answer, and how to ask it.
//
// The index finds titles that hold a run of characters anywhere, from three characters on. The
// board's list compares titles by their search form (searchForm), as the index holds them. The
// app's search page compares them by `searchable`, which writes a few letters otherwise (آ as ا);
// for it the index only narrows the ads to look at, with a phrase that every title it matches
// anywhere must hold in its search form, and the page checks each title itself.

import { searchable } from '../../src/shell/search/searchable'
import { searchForm } from '../../src/shell/persian-text'

/** A search this short has no run of three characters for the index to find. */
export const INDEXED_LENGTH = 3

/** The phrase that finds `text` as a run of characters in the index. */
export function indexPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** The longest searches of the search page that are narrowed by the index (alternatives grow). */
const MAX_SPELLINGS = 16

/**
 * Letters that both ways of writing a title leave as they are: in a title whose `searchable` form
 * holds a word of these letters, the search form holds the same word but for the letters below.
 */
const PLAIN = new Set(
  [...'ءابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی', ...'abcdefghijklmnopqrstuvwxyz0123456789'].filter(
    (letter) => searchable(letter) === letter && searchForm(letter) === letter,
  ),
)

/**
 * How a letter of a `searchable` word may stand in the search form of the same title: ا may be
 * آ (which `searchable` writes as ا), and a last و or ی may have taken a following hamza into ؤ or
 * ئ (Unicode composes them; `searchable` makes the hamza a space).
 */
function spellings(letter: string, last: boolean): string[] {
  if (letter === 'ا') return ['ا', 'آ']
  if (last && letter === 'و') return ['و', 'ؤ']
  if (last && letter === 'ی') return ['ی', 'ئ']
  return [letter]
}

/**
 * An index query that every ad matching the search page's words is among (ads whose titles hold
 * each word, in one of its spellings), or null when no word can be asked for this way: a word
 * shorter than three letters, with a letter outside PLAIN, or with too many spellings.
 */
export function searchPageQuery(words: readonly string[]): string | null {
  const parts: string[] = []
  for (const word of words) {
    const letters = [...word]
    if (letters.length < INDEXED_LENGTH || !letters.every((letter) => PLAIN.has(letter))) continue
    let variants = ['']
    letters.forEach((letter, index) => {
      const forms = spellings(letter, index === letters.length - 1)
      variants = variants.flatMap((start) => forms.map((form) => start + form))
    })
    if (variants.length > MAX_SPELLINGS) continue
    parts.push(`(${variants.map(indexPhrase).join(' OR ')})`)
  }
  return parts.length > 0 ? parts.join(' AND ') : null
}
