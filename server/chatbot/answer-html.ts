// The assistant's answers as HTML fragments. Every text is escaped before it is put into markup and
// its numbers are written with Persian digits (those inside Latin names such as "G3a" stay as they are).

import { escapeHtml } from '../html'
import { persianDigits } from '../persian'
import type { Passage, PassageItem, Topic } from './knowledge/topic'

/**
 * Runs that read left to right inside Persian text: e-mail and web addresses, handles, and numbers
 * with their separators (telephone numbers, dates, ranges such as "۱۲۰/۸۰", decimals). Without an
 * isolate the text around them reorders them: "۰۲۱-۸۸۹۹۰۰۱۱" shows as "۸۸۹۹۰۰۱۱-۰۲۱".
 */
const LEFT_TO_RIGHT = new RegExp(
  [
    '[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}',
    'https?://[^\\s<>"]+',
    '(?<![\\w@.])@[A-Za-z0-9_.]*[A-Za-z0-9_]',
    '(?<![A-Za-z0-9.-])[a-z0-9-]+(?:\\.[a-z0-9-]+)*\\.(?:ir|com|org|net)\\b(?:/[^\\s<>"]*)?',
    '\\+?[۰-۹](?:[۰-۹٫٬]|[-/:,](?=[۰-۹]))*',
  ].join('|'),
  'g',
)

/** Escaped text with Persian digits, the Persian decimal separator and left-to-right isolates. */
export function htmlText(text: string): string {
  // A citation or another text with no Persian in it keeps its own digits.
  if (/[A-Za-z]/.test(text) && !/[\u0600-\u06ff]/.test(text)) return escapeHtml(text)
  return escapeHtml(text)
    .replace(/(?<![A-Za-z0-9.])(\d+)\.(\d+)(?![A-Za-z0-9])/g, '$1٫$2')
    .replace(/(?<![A-Za-z0-9&#])\d+(?![A-Za-z0-9;])/g, (digits) => persianDigits(digits))
    .replace(LEFT_TO_RIGHT, (run) => `<bdi dir="ltr">${run}</bdi>`)
}

export function htmlLink(href: string, text: string): string {
  return `<a href="${escapeHtml(href)}">${htmlText(text)}</a>`
}

function item(entry: PassageItem): string {
  return typeof entry === 'string' ? `<li>${htmlText(entry)}</li>` : `<li>${htmlLink(entry.href, entry.text)}</li>`
}

export function passageHtml(passage: Passage): string {
  const parts: string[] = []
  if (passage.heading) parts.push(`<h4>${htmlText(passage.heading)}</h4>`)
  for (const paragraph of passage.paragraphs ?? []) parts.push(`<p>${htmlText(paragraph)}</p>`)
  if (passage.items?.length) parts.push(`<ul>${passage.items.map(item).join('')}</ul>`)
  return parts.join('')
}

export interface TopicAnswer {
  topic: Topic
  /** Positions of the passages to show, in the topic's order. */
  passages: readonly number[]
  /** Other topics that matched too, shown as links. */
  related: readonly Topic[]
  /** Text put before the answer ("سلام!"). */
  opening?: string
}

export function topicAnswerHtml({ topic, passages, related, opening }: TopicAnswer): string {
  const parts: string[] = []
  if (opening) parts.push(`<p>${htmlText(opening)}</p>`)
  parts.push(`<h3>${htmlText(topic.title)}</h3>`)
  for (const index of passages) {
    const passage = topic.passages[index]
    if (passage) parts.push(passageHtml(passage))
  }
  if (topic.link) parts.push(`<p>${htmlLink(topic.link.href, topic.link.label)}</p>`)
  if (topic.note) parts.push(`<p><small>${htmlText(topic.note)}</small></p>`)
  const linked = related.filter((other) => other.link)
  if (linked.length) {
    parts.push(`<p>مطالب مرتبط:</p>`)
    parts.push(`<ul>${linked.map((other) => `<li>${htmlLink(other.link!.href, other.title)}</li>`).join('')}</ul>`)
  }
  return parts.join('')
}
