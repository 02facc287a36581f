// The icons of the page builder's blocks. Icon tiles name their font icon in the structure
// ("calculator-outline"); the names the server may use are listed here, each loaded with the page.

import {
  alarmOutline,
  bookOutline,
  calculatorOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  chevronBackOutline,
  clipboardOutline,
  cloudOfflineOutline,
  createOutline,
  cubeOutline,
  flaskOutline,
  handLeftOutline,
  heartOutline,
  libraryOutline,
  medkitOutline,
  pricetagsOutline,
  sparklesOutline,
  pauseOutline,
  personCircleOutline,
  playOutline,
  pulseOutline,
  refreshOutline,
  schoolOutline,
  searchOutline,
  statsChartOutline,
  videocamOutline,
  volumeHighOutline,
  volumeMuteOutline,
  walletOutline,
} from 'ionicons/icons'

export const ICONS = {
  alarm: alarmOutline,
  calendar: calendarOutline,
  chevronBack: chevronBackOutline,
  offline: cloudOfflineOutline,
  pause: pauseOutline,
  person: personCircleOutline,
  play: playOutline,
  refresh: refreshOutline,
  search: searchOutline,
  volume: volumeHighOutline,
  mute: volumeMuteOutline,
  wallet: walletOutline,
} as const

/**
 * Font icons of icon tiles by the name the server gives. The tab bar's own icons are left out: an
 * icon shared with the first tab would make a chunk of its own that the first tab loads.
 */
const TILE_ICONS: Record<string, string> = {
  'book-outline': bookOutline,
  'calculator-outline': calculatorOutline,
  'call-outline': callOutline,
  'clipboard-outline': clipboardOutline,
  'create-outline': createOutline,
  'flask-outline': flaskOutline,
  'hand-left-outline': handLeftOutline,
  'heart-outline': heartOutline,
  'library-outline': libraryOutline,
  'medkit-outline': medkitOutline,
  'pricetags-outline': pricetagsOutline,
  'pulse-outline': pulseOutline,
  'school-outline': schoolOutline,
  'sparkles-outline': sparklesOutline,
  'videocam-outline': videocamOutline,
}

/** An icon tile's icon; an unknown name gets a neutral one. */
export function tileIcon(name: unknown): string {
  return (typeof name === 'string' && TILE_ICONS[name.replace(/^ion-/, '')]) || medkitOutline
}

/** The price board's icons by their font icon class. */
const PRICE_ICONS: Record<string, string> = {
  'fa-coin': cashOutline,
  'fa-balance-scale': statsChartOutline,
  'fa-money-bill-alt': cashOutline,
  'fa-cube': cubeOutline,
  'fa-calendar-alt': calendarOutline,
}

export function priceIcon(iconClass: string): string {
  return PRICE_ICONS[iconClass] ?? cashOutline
}
