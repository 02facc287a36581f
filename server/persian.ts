// Persian digits and texts that the server writes itself.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Writes Western digits as Persian ones. */
export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] as string)
}

/** Reads Persian and Arabic-Indic digits as Western ones, so "۰۹۱۲" and "0912" are the same input. */
export function westernDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (d) => {
    const persian = PERSIAN_DIGITS.indexOf(d)
    return String(persian >= 0 ? persian : ARABIC_DIGITS.indexOf(d))
  })
}

/** A whole amount grouped in thousands with Persian digits and the Persian separator: ۱۲٬۵۰۰. */
export function persianAmount(value: number): string {
  return persianDigits(
    Math.trunc(value)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, ','),
  ).replace(/,/g, '٬')
}

/**
 * Reads a number that a person may have typed: Persian digits, thousands separators, blanks.
 * Gives null for anything that is not a finite number.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = westernDigits(value)
    .replace(/[,٬،\s]/g, '')
    .replace('٫', '.')
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null
  const number = Number(text)
  return Number.isFinite(number) ? number : null
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago something happened, as the ads list shows it: "۳ ساعت پیش", "دیروز", "۲ هفته پیش". */
export function relativeTime(then: number, now: number): string {
  const elapsed = Math.max(0, now - then)
  if (elapsed < MINUTE) return 'لحظاتی پیش'
  if (elapsed < HOUR) return `${persianDigits(Math.floor(elapsed / MINUTE))} دقیقه پیش`
  if (elapsed < DAY) return `${persianDigits(Math.floor(elapsed / HOUR))} ساعت پیش`
  if (elapsed < 2 * DAY) return 'دیروز'
  if (elapsed < 7 * DAY) return `${persianDigits(Math.floor(elapsed / DAY))} روز پیش`
  if (elapsed < 30 * DAY) return `${persianDigits(Math.floor(elapsed / (7 * DAY)))} هفته پیش`
  if (elapsed < 365 * DAY) return `${persianDigits(Math.floor(elapsed / (30 * DAY)))} ماه پیش`
  return `${persianDigits(Math.floor(elapsed / (365 * DAY)))} سال پیش`
}
