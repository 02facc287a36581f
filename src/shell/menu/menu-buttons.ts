// The shell menu buttons: header buttons by key that widgets add (the ads widget's create-ad
// button) and that every page shows through ShellMenuButtons.vue.

import {
  addCircleOutline,
  addOutline,
  cartOutline,
  chatbubblesOutline,
  ellipsisHorizontal,
  notificationsOutline,
  personCircleOutline,
  receiptOutline,
  searchOutline,
  walletOutline,
} from 'ionicons/icons'
import type { MenuButton } from '../facilities/facilities'
import { persianDigits } from '../text/format'

export { createMenuButtons } from './menu-store'

const ICONS: Record<string, string> = {
  add: addOutline,
  'add-outline': addOutline,
  plus: addOutline,
  'add-circle-outline': addCircleOutline,
  'cart-outline': cartOutline,
  'receipt-outline': receiptOutline,
  'search-outline': searchOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'notifications-outline': notificationsOutline,
  'person-circle-outline': personCircleOutline,
  'wallet-outline': walletOutline,
}

/** The icon of a menu button: a known icon name, an SVG address as it is, otherwise a neutral one. */
export function menuIcon(icon: string): string {
  const name = icon.trim().replace(/^ion-(ios-|md-)?/, '')
  if (ICONS[name]) return ICONS[name]
  if (/^data:image\/svg\+xml/.test(name) || /\.svg(\?.*)?$/.test(name)) return name
  return ellipsisHorizontal
}

/** The badge of a menu button: null for none, empty text for a dot, otherwise the count or text. */
export function badgeText(badge: MenuButton['badge']): string | null {
  if (badge === true) return ''
  if (badge === false || badge === null || badge === undefined) return null
  const text = String(badge).trim()
  if (text === '' || text === '0') return null
  return persianDigits(text)
}
