// Persian text as searches compare it, shared by the app and the server so that both sides of a
// comparison are written alike: Arabic letter forms as the Persian ones (ي ى → ی, ك → ک, ة ۀ → ه,
// أ إ ٱ → ا), the zero-width non-joiner and every kind of blank as one space, direction marks, other
// invisible characters and vowel signs removed, Persian and Arabic-Indic digits as Western ones, and
// Latin letters in lower case. Pure functions only: no DOM, no framework.

const LETTERS: Readonly<Record<string, string>> = {
  '\u064a': '\u06cc', // ي Arabic yeh
  '\u0649': '\u06cc', // ى alef maksura
  '\u06d2': '\u06cc', // ے yeh barree
  '\u0643': '\u06a9', // ك Arabic kaf
  '\u06aa': '\u06a9', // ڪ swash kaf
  '\u0629': '\u0647', // ة teh marbuta
  '\u06c0': '\u0647', // ۀ heh with yeh above
  '\u06d5': '\u0647', // ە ae
  '\u06be': '\u0647', // ھ heh doachashmee
  '\u06c1': '\u0647', // ہ heh goal
  '\u0623': '\u0627', // أ alef with hamza above
  '\u0625': '\u0627', // إ alef with hamza below
  '\u0671': '\u0627', // ٱ alef wasla
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Arabic letter forms that Persian writes otherwise. */
const LETTER_FORMS = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g')
const DIGITS = /[۰-۹٠-٩]/g
/**
 * Characters that show nothing, or only a mark over a letter: control characters, the soft hyphen,
 * the zero-width space and joiner, direction marks and embeddings, the byte-order mark, word
 * joiners, the kashida and the Arabic vowel signs and Quranic marks.
 */
const INVISIBLE =
  /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u00ad\u061c\u0610-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u180e\u200b\u200d-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g
/** The zero-width non-joiner and every blank: one space between words. */
const BLANKS = /[\s\u200c]+/g

/** Whether a text holds a NUL character, which no search text may carry. */
export function hasNul(text: string): boolean {
  return text.includes('\u0000')
}

/** Persian and Arabic-Indic digits as Western ones. */
export function westernDigits(text: string): string {
  return text.replace(DIGITS, (digit) => {
    const persian = PERSIAN_DIGITS.indexOf(digit)
    return String(persian >= 0 ? persian : ARABIC_DIGITS.indexOf(digit))
  })
}

/**
 * The form in which searches compare texts: a text and a query match when the query's form occurs
 * in the text's form. Blank at both ends is dropped and inner blanks become one space.
 */
export function searchForm(text: string): string {
  return westernDigits(
    text
      // Presentation forms and other compatibility characters as their plain letters.
      .normalize('NFKC')
      .replace(INVISIBLE, '')
      .replace(LETTER_FORMS, (letter) => LETTERS[letter] as string),
  )
    .replace(BLANKS, ' ')
    .trim()
    .toLowerCase()
}

/** The words of a query in search form; none for a blank query. */
export function searchWords(query: string): string[] {
  const form = searchForm(query)
  return form === '' ? [] : form.split(' ')
}
