// What the build hands the shell when the app is created: the server's address, the tab bar, the
// maps' defaults and the external web page. The shell reads the build only through this record, so
// that another build (another academy, a test) is another record and no shell file changes.

// Types only, no imports: the development server reads the build's settings too.

/** Default centre ("latitude,longitude") and tile template of the app's maps. */
export interface AppMapSettings {
  map_default_location: string
  map_default_layer: string
}

export type TabKind = 'page-builder' | 'ads-builder' | 'menu' | 'chatbot' | 'contact-us'

export interface TabDefinition {
  slug: string
  kind: TabKind
  pageId: string
  /** An ionicons icon name. */
  icon: 'image-outline' | 'megaphone-outline' | 'document-outline' | 'hardware-chip-outline'
  title: string
}

export interface BuildSettings {
  /** Scheme and host in front of every API path; the page's own origin when the build sets none. */
  serverBaseUrl(): string
  /** The tab bar in order; the first tab is the home tab. */
  tabs: readonly [TabDefinition, ...TabDefinition[]]
  map: AppMapSettings
  /** The external web page: its address and the card-payment network's domain. */
  webPage: { url: string; paymentDomain: string; title: string }
  /**
   * Domains of the web payment gateways (each with its subdomains) that a payment window may open
   * over https, besides the server's own payment pages.
   */
  paymentGateways: readonly string[]
  appName: string
}

/** The router path of the home tab ("/nav/" + its slug). */
export function homePath(build: BuildSettings): string {
  return `/nav/${build.tabs[0].slug}`
}

/**
 * The router path of the build's tab of a kind (its menu tab, for a screen opened from the menu);
 * the home tab's when it has none.
 */
export function tabPath(build: BuildSettings, kind: TabKind): string {
  const tab = build.tabs.find((candidate) => candidate.kind === kind) ?? build.tabs[0]
  return `/nav/${tab.slug}`
}
