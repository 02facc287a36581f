// The development server's writing assistant for the forms' long texts. It runs here, without a
// language model: deterministic rewrites that show the flow end to end (Persian spelling and
// spacing, a more formal wording, a structured case summary, a short summary).

const ARABIC_LETTERS: Array<[RegExp, string]> = [
  [/ي/g, 'ی'],
  [/ك/g, 'ک'],
  [/ة/g, 'ه'],
]

/** Persian spelling and spacing: Persian letters and punctuation, half-spaces, single spaces. */
export function fixWriting(text: string): string {
  let out = text
  for (const [pattern, letter] of ARABIC_LETTERS) out = out.replace(pattern, letter)
  return out
    .replace(/\?/g, '؟')
    .replace(/,/g, '،')
    .replace(/;/g, '؛')
    .replace(/(^|\s)(ن?می)\s+(?=\S)/g, '$1$2\u200c')
    .replace(/\s+(ها|های|هایی|ام|ای|اید|ایم|اند|تر|ترین)(?=[\s.،؛؟!]|$)/g, '\u200c$1')
    .replace(/\s+([.،؛؟!])/g, '$1')
    .replace(/([.،؛؟!])(?=[^\s.،؛؟!\d])/g, '$1 ')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

const FORMAL: Array<[RegExp, string]> = [
  [/میخوام|می‌خوام/g, 'می‌خواهم'],
  [/میشه|می‌شه/g, 'می‌شود'],
  [/نمیشه|نمی‌شه/g, 'نمی‌شود'],
  [/داره/g, 'دارد'],
  [/نداره/g, 'ندارد'],
  [/هست(?=[\s.،؟]|$)/g, 'است'],
  [/خیلی/g, 'بسیار'],
  [/الان/g, 'اکنون'],
  [/یه /g, 'یک '],
  [/سلام دکتر[،,]?\s*/g, ''],
  [/ممنون(?:م)?/g, 'سپاسگزارم'],
]

export function formalWriting(text: string): string {
  let out = fixWriting(text)
  for (const [pattern, formal] of FORMAL) out = out.replace(pattern, formal)
  return out.trim()
}

function sentences(text: string): string[] {
  return fixWriting(text)
    .split(/(?<=[.؟!])\s+|\n+/)
    .map((sentence) => sentence.trim())
    .filter(Boolean)
}

/** One line per sentence, under the headings of a case presentation. */
export function structureCase(text: string): string {
  const lines = sentences(text)
  if (lines.length === 0) return ''
  const [first, ...rest] = lines
  return [
    'شکایت اصلی:',
    `• ${first}`,
    ...(rest.length ? ['شرح حال و یافته‌ها:', ...rest.map((line) => `• ${line}`)] : []),
  ].join('\n')
}

export function summarize(text: string): string {
  const lines = sentences(text)
  if (lines.length <= 2) return lines.join(' ')
  return lines.slice(0, Math.max(2, Math.ceil(lines.length / 3))).join(' ')
}

export const ASSISTANT_ACTIONS: Readonly<Record<string, (text: string) => string>> = {
  fix: fixWriting,
  formal: formalWriting,
  structure: structureCase,
  summarize,
}
