// Where a link of the items map leads: a screen of this app, a web page, or the app that handles a
// telephone number, an e-mail address or (on the phone) a place. Anything else leads nowhere.
// Web pages open in the in-app browser unless the link's target asks for the system browser.

import { linkTarget } from '@/shell/navigation/links'

export type ItemLink =
  { opens: 'page'; address: string } | { opens: 'web'; address: string } | { opens: 'system'; address: string }

const TEL = /^tel:\+?[0-9\-\s().]{3,32}$/i
const MAILTO = /^mailto:[^\s<>"'\\]+@[^\s<>"'\\]+$/i
const GEO = /^geo:-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?;?$/i

/** A link's address read by the app's rules; null for one that leads nowhere (javascript:, data:...). */
export function readItemLink(link: unknown): ItemLink | null {
  const text = typeof link === 'string' ? link.trim() : ''
  const target = linkTarget(text)
  if (target?.kind === 'app') return { opens: 'page', address: target.address }
  if (target?.kind === 'web') return { opens: 'web', address: target.address }
  if (TEL.test(text) || MAILTO.test(text) || GEO.test(text)) return { opens: 'system', address: text }
  return null
}

const TARGETS = new Set(['_blank', '_self', '_system', '_parent', '_top'])
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/gi

export interface LinkAttributes {
  target?: string
  rel?: string
}

/**
 * The attributes of a link's `linkTarget` text that a link may carry: a `target` of the usual
 * names and `rel` words. Anything else (an event handler, a style, another address) is dropped. A
 * bare target name ("_blank") counts as the target.
 */
export function linkAttributes(text: unknown): LinkAttributes {
  const source = typeof text === 'string' ? text.trim() : ''
  if (TARGETS.has(source)) return { target: source }
  const out: LinkAttributes = {}
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase()
    const value = (match[2] ?? match[3] ?? match[4] ?? '').trim()
    if (name === 'target' && TARGETS.has(value)) out.target = value
    if (name === 'rel') {
      const words = value.split(/\s+/).filter((word) => /^[a-z-]{1,24}$/i.test(word))
      if (words.length) out.rel = words.join(' ')
    }
  }
  return out
}

/** How a tapped link opens: web pages with the system target in the system browser. */
export function openerOf(link: ItemLink, target: string | null | undefined): 'page' | 'in-app' | 'system' {
  if (link.opens === 'page') return 'page'
  if (link.opens === 'system' || target === '_system') return 'system'
  return 'in-app'
}
