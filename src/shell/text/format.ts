// The one formatter for numbers shown to people: Persian digits and prices grouped in thousands.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Writes the Latin (and Arabic-Indic) digits of a text in Persian form. */
export function persianDigits(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[0-9٠-٩]/g, (digit) => {
    const latin = digit >= '0' && digit <= '9' ? digit.charCodeAt(0) - 48 : ARABIC_DIGITS.indexOf(digit)
    return PERSIAN_DIGITS[latin] ?? digit
  })
}

/** The page filter `persianNumber`. */
export const persianNumber = persianDigits

/** Persian and Arabic-Indic digits back to Latin ones (for input typed on a Persian keyboard). */
export function latinDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (digit) => {
    const index = PERSIAN_DIGITS.indexOf(digit)
    return String(index >= 0 ? index : ARABIC_DIGITS.indexOf(digit))
  })
}

/** Groups the whole part of a number in thousands with commas: 2500000 gives "2,500,000". */
export function groupThousands(value: unknown): string {
  const text = latinDigits(String(value ?? ''))
    .trim()
    .replace(/,/g, '')
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  if (!match) return String(value ?? '')
  const [, sign, whole = '', fraction = ''] = match
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction}`
}

/** A price grouped in thousands with Persian digits. */
export function persianPrice(value: unknown): string {
  return persianDigits(groupThousands(value))
}

/** The page filter `toman`: a price in toman with the currency word. */
export function toman(value: unknown): string {
  return `${persianPrice(value)} تومان`
}
