// A marker's popup: the item's comment count and favourite control, its title, its text and its
// links, as the markup the map shows. The item's text is server HTML and goes through the app's
// sanitiser; everything else is escaped, and link addresses and attributes are read by the app's
// link rules first.
//
// The favourite control is a slot (`data-favorite-item`) of fixed size that the page fills with the
// shell's control once the popup is open.

import { escapeMarkup } from '@/shell/text/escape'
import { commentsAddress } from './addresses'
import { linkAttributes, readItemLink } from './links'
import type { MapItem } from './types'

export interface PopupContext {
  sl: string
  /** The favourites switch of the screen. */
  favouritesOn: boolean
  /** On the phone directions open the maps app ("geo:"), elsewhere the web directions page. */
  isDevice: boolean
  /** The web map service whose directions page opens in a browser ("https://www.google.com"). */
  directionsSite: string
  /** Numbers as people read them (Persian digits). */
  formatCount(count: number): string
  texts: { directions: string; comments: string; link: string }
  /** The app's sanitiser for server HTML (`trustedHtml`). */
  sanitize(html: unknown): string
}

export const FAVOURITE_SLOT = 'data-favorite-item'

/** The flags of an item: true, 1 and "1" are on. */
export const isOn = (value: unknown): boolean => value === true || value === 1 || value === '1'

function commentsCountOf(item: MapItem): number {
  const count = Number(item.comment_info?.commentsCount)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/** The count with its link to the comments, and the favourite control; empty when neither shows. */
export function commentSection(item: MapItem, context: PopupContext): string {
  const hasComments = item.comment_info !== undefined && item.comment_info !== null
  if (!hasComments && !context.favouritesOn) return ''
  const count = commentsCountOf(item)
  const comments = hasComments
    ? `<a class="comments-link" href="${escapeMarkup(commentsAddress(context.sl, item.id))}" aria-label="${escapeMarkup(
        `${context.formatCount(count)} ${context.texts.comments}`,
      )}"><span class="comments-count">${escapeMarkup(context.formatCount(count))}</span><span class="chat-bubble-icon" aria-hidden="true"></span></a>`
    : ''
  return (
    `<div class="close-select-options"><div class="comment-bookmark">${comments}` +
    `<span class="favorite-control" ${FAVOURITE_SLOT}="${escapeMarkup(item.id)}" data-favorite-title="${escapeMarkup(item.title)}"></span>` +
    `</div></div>`
  )
}

/** Directions to a place: "geo:" on the phone, else the web map service's directions page. */
export function directionsAddress(
  position: { lat: number; lng: number },
  context: Pick<PopupContext, 'isDevice' | 'directionsSite'>,
): string | null {
  const destination = `${position.lat},${position.lng}`
  if (context.isDevice) return `geo:${destination};`
  const site = readItemLink(context.directionsSite)
  if (site?.opens !== 'web') return null
  return `${site.address.replace(/\/+$/, '')}/maps/dir/?api=1&destination=${destination}`
}

function linkButton(item: MapItem, context: PopupContext): string {
  const link = readItemLink(item.link)
  if (!link) return ''
  const { target, rel } = linkAttributes(item.linkTarget)
  const title = typeof item.linkTitle === 'string' && item.linkTitle.trim() ? item.linkTitle : context.texts.link
  return (
    `<a class="button button-outline popup-link" href="${escapeMarkup(link.address)}"` +
    `${target ? ` target="${escapeMarkup(target)}"` : ''}${rel ? ` rel="${escapeMarkup(rel)}"` : ''}>` +
    `${escapeMarkup(title)}</a>`
  )
}

function directionsButton(position: { lat: number; lng: number }, context: PopupContext): string {
  const address = directionsAddress(position, context)
  if (!address) return ''
  return (
    `<a class="button button-outline geo-link" href="${escapeMarkup(address)}" target="_system" rel="noopener">` +
    `${escapeMarkup(context.texts.directions)}</a>`
  )
}

/**
 * The popup of an item at a position: a space, the comment section and a line break (when the
 * section shows), the title as a level-5 heading, `content` (with `overContent`) or `rawcontent`,
 * and, when there are links, a line break and the links.
 */
export function popupHtml(item: MapItem, position: { lat: number; lng: number }, context: PopupContext): string {
  const section = commentSection(item, context)
  const text = isOn(item.overContent) ? item.content : item.rawcontent
  const links = linkButton(item, context) + (isOn(item.geoLink) ? directionsButton(position, context) : '')
  return (
    ' ' +
    (section ? `${section}<br>` : '') +
    `<h5 class="location-title">${escapeMarkup(item.title)}</h5>` +
    context.sanitize(text) +
    (links ? `<br>${links}` : '')
  )
}
