/// <reference types="vite/client" />
import type { BuildSettings } from '../shell/build'
// Build-time settings of this app: widget tokens, titles, the server base address and the few
// addresses that the shell needs. Everything a build may change lives here; the development
// server's seed imports the same tokens so that a fresh checkout works out of the box.

/** The build's setting; Vite writes its value in at build time (under Node there is none). */
function configuredServer(): string {
  // Spelled out in full so that the build replaces it; `import.meta.env` is undefined under Node.
  return import.meta.env?.VITE_SERVER_BASE_URL ?? ''
}

/** The maps' tile address template a build names (VITE_MAP_TILES); empty for the server's own tiles. */
function configuredTiles(): string {
  return (import.meta.env?.VITE_MAP_TILES ?? '').trim()
}

/** Widget tokens issued by the server for this build's widget instances. */
export const TOKENS = {
  adsBuilder: 'a7d2e9c41b6f',
  signup: 's5c3b8e1f0a2',
  ecommerce: 'e1c0a2b3c4d5',
  search: 'sr9h3k2m1n0p',
  advanceNews: 'nw6e1a2b3c4d',
  pageBuilder: 'pb3f8d1c7e20',
  chatbot: 'cb7a1e5d9f3b',
  advanceForm: 'af2d6b8e4c1a',
  // The form pages (clinical calculators); advance-form145 uses advanceForm above.
  advanceForm115: 'af7c1e93b4d2',
  advanceForm170: 'af3b9d27e6a1',
  advanceForm324: 'af8e4a61c9f3',
  advanceForm384: 'af1d5f82a7b4',
  advanceForm454: 'af6a2c94e1d8',
  advanceForm511: 'af4f7b13d8c6',
  advanceForm541: 'af9c3e58b2a7',
  advanceForm568: 'af2e8d46f1b9',
  advanceForm640: 'af5b1a79c3e4',
  advanceForm753: 'af0d6e25a8f1',
  advanceForm790: 'af7a4b82d6c3',
  advanceForm839: 'af3c9f61e2b8',
  advanceForm853: 'af8b2d47a9e5',
  advanceForm916: 'af1e7c38f4a6',
  fileShop146: 'fs4e7a1c9b26',
  fileShop821: 'fs8b2d5f0e13',
  centresMap: 'mp4c8e2a7d1f',
  officesMap: 'mp9b3d6f2e8a',
} as const

/** The home tab's page. */
export const HOME_PAGE = { sl: TOKENS.pageBuilder, pageId: '1871290', hash: '', hide_nav: false } as const

/** Titles of the tabs and pages of this build. */
export const TITLES = {
  home: 'خانه',
  ads: 'نیازمندی‌ها',
  adsPageName: 'نیازمندی‌های پزشکی',
  menu: 'آموزش',
  chatbot: 'دستیار هوشمند',
  contact: 'تماس با ما',
  search: 'جستجو',
  about: 'درباره ما',
  trust: 'نماد اعتماد',
  webPage: 'وب‌سایت',
  appName: 'آکادمی پزشکی مدو',
} as const

/**
 * Scheme and host in front of every API path. Empty setting means the page's own origin, which is
 * where the development server serves the app. A production build sets VITE_SERVER_BASE_URL.
 */
export function serverBaseUrl(): string {
  const configured = configuredServer().trim().replace(/\/+$/, '')
  if (configured) return configured
  return typeof location === 'undefined' ? '' : location.origin
}

/** The tab bar of this build, in order; the first is the home tab. */
export const TABS: BuildSettings['tabs'] = [
  { slug: 'page-builder392', kind: 'page-builder', pageId: '1871290', icon: 'image-outline', title: TITLES.home },
  { slug: 'ads-builder711', kind: 'ads-builder', pageId: '1981669', icon: 'megaphone-outline', title: TITLES.ads },
  { slug: 'menu778', kind: 'menu', pageId: '1882895', icon: 'document-outline', title: TITLES.menu },
  { slug: 'chatbot535', kind: 'chatbot', pageId: '1902662', icon: 'hardware-chip-outline', title: TITLES.chatbot },
  { slug: 'contact-us872', kind: 'contact-us', pageId: '1871292', icon: 'image-outline', title: TITLES.contact },
]

/** The slug of the build's tab of a kind; that of the first tab when the build has none. */
export function tabSlug(kind: BuildSettings['tabs'][number]['kind']): string {
  return (TABS.find((tab) => tab.kind === kind) ?? TABS[0])?.slug ?? ''
}

/**
 * Default centre ("latitude,longitude") and tile template of the app's maps. A template that starts
 * with "/" is a path on the server (the development server draws its own tiles there); a full
 * address ("https://…") is used as it stands. A production build names its tiles with VITE_MAP_TILES.
 */
export const MAP_SETTINGS = {
  map_default_location: '35.6997,51.3380',
  map_default_layer: configuredTiles() || '/tiles/{z}/{x}/{y}.png',
} as const

/**
 * Domains of the web payment gateways (each with its subdomains) that a payment window may open
 * over https, besides the server's own payment pages.
 */
export const PAYMENT_GATEWAY_DOMAINS: readonly string[] = ['zarinpal.com', 'shaparak.ir']

/** The external web page tab: the address it shows and the card-payment network's domain. */
export const WEB_PAGE = {
  url: 'https://medu-academy.ir/',
  paymentDomain: 'shaparak.ir',
} as const

/** Everything the shell is handed from this build. */
export const BUILD: BuildSettings = {
  serverBaseUrl,
  tabs: TABS,
  map: MAP_SETTINGS,
  webPage: { ...WEB_PAGE, title: TITLES.webPage },
  paymentGateways: PAYMENT_GATEWAY_DOMAINS,
  appName: TITLES.appName,
}
