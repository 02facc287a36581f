import { describe, expect, it } from 'vitest'
import { hasNul, searchForm, searchWords } from './persian-text'

describe('search form of Persian text', () => {
  it.each([
    ['Arabic yeh and kaf', 'دستيار كودك', 'دستیار کودک'],
    ['alef maksura', 'موسى', 'موسی'],
    ['teh marbuta and heh with yeh above', 'مجلة خانۀ', 'مجله خانه'],
    ['heh with a hamza sign', 'خانهٔ', 'خانه'],
    ['alef with hamza', 'أحمد إيران', 'احمد ایران'],
    ['a right-to-left mark in front', '\u200fدستیار', 'دستیار'],
    ['direction embeddings and isolates', '\u202bکتاب\u202c \u2067طب\u2069', 'کتاب طب'],
    ['an Arabic letter mark and a byte-order mark', '\u061c\ufeffکتاب', 'کتاب'],
    ['the zero-width non-joiner as a space', 'کتاب‌های', 'کتاب های'],
    ['a run of blanks, a no-break space and a tab', ' کتاب \u00a0 \t های ', 'کتاب های'],
    ['the zero-width space and joiner removed', 'کت\u200bاب\u200d', 'کتاب'],
    ['kashida and vowel signs removed', 'کـتـابِ طِبّ', 'کتاب طب'],
    ['Persian and Arabic-Indic digits', 'ترم ۲ و ٣ و 4', 'ترم 2 و 3 و 4'],
    ['Latin letters in lower case', 'ECG Holter', 'ecg holter'],
    ['Arabic presentation forms', '\ufedb\ufe98\ufe8e\ufe8f', 'کتاب'],
    ['other control characters', 'کتاب\u0001\u007f', 'کتاب'],
  ])('writes %s alike', (_case, text, form) => {
    expect(searchForm(text)).toBe(form)
  })

  it.each([
    ['دستيار', 'دستیار'],
    ['کتاب های', 'کتاب‌های'],
    ['\u200eکتاب‌های', 'کتاب های'],
    ['ترم ٢', 'ترم ۲'],
  ])('gives %j and %j the same form', (a, b) => {
    expect(searchForm(a)).toBe(searchForm(b))
  })

  it('keeps letters that Persian tells apart: آ, ئ, ؤ', () => {
    expect(searchForm('آب مسئول مؤسسه')).toBe('آب مسئول مؤسسه')
  })

  it.each([
    ['', []],
    [' \u200c\u200f ', []],
    ['تهران  شمال', ['تهران', 'شمال']],
    ['کتاب‌های طب', ['کتاب', 'های', 'طب']],
  ])('splits %j into the words %j', (query, words) => {
    expect(searchWords(query)).toEqual(words)
  })

  it.each([
    ['a\u0000b', true],
    ['\u0000', true],
    ['کتاب', false],
  ])('finds a NUL character in %j: %s', (text, found) => {
    expect(hasNul(text)).toBe(found)
  })
})
