// The home page builder's records as the server sends them. The page model is kept as received:
// wrappers hold sections, sections hold items, and each item's `row_type` says what it shows.
// Members the app reads are named here; everything else is kept and passed on untouched.

export type Id = number | string

/** Options of any entry of the page model; each kind reads its own. */
export interface ItemOptions {
  customClass?: unknown
  zIndex?: unknown
  paddingTop?: unknown
  paddingBottom?: unknown
  paddingRight?: unknown
  paddingLeft?: unknown
  /** Percent of the row (story items). */
  width?: unknown
  hide?: unknown
  borderRadius?: unknown
  layout?: unknown
  showCategoryHeader?: unknown
  fixedSearch?: unknown
  date?: unknown
  autoPlay?: unknown
  /** Wrappers: show the sections as tabs (only the boolean true does). */
  showAsTabs?: unknown
  /** Parallax wrapper: slider options, passed to the slider unchanged. */
  option?: unknown
  tabIconActive?: unknown
  tabIconInactive?: unknown
  /** Sections: true lays the items out in one horizontal list. */
  scrollType?: unknown
  /** Page grid: the share of its row an entry takes ("full", "half", "third", ...). */
  size?: unknown
  /** Page grid: "free", "square" or "16:9". */
  shape?: unknown
  [name: string]: unknown
}

/** One entry of the page model: a wrapper, a section or an item. */
export interface PageItem {
  row_type?: unknown
  type?: unknown
  options?: ItemOptions
  items?: PageItem[]
  [field: string]: unknown
}

/** The payload of the structure reply. */
export interface StructurePayload {
  structure?: unknown
  parallax_slider?: unknown
  hide_nav?: unknown
  slider?: unknown
}

/** The payload of the signup token reply. */
export interface SignupSlPayload {
  signup_sl?: unknown
}

/** The rates of the price board by key, with the time of the rates in `last_update`. */
export type Rates = Record<string, unknown>

/** A property of an ad as the ads widget sends it. */
export interface AdProperty {
  label?: unknown
  value?: unknown
  type?: unknown
  is_visible?: unknown
  extra?: { is_price_negotiable?: unknown; unit_label?: unknown } | null
}

/** An ad of the ads widget, as the home page's ads block shows it. */
export interface BlockAd {
  id: Id
  title?: unknown
  thumb_main_image?: unknown
  when_published?: unknown
  extra?: unknown
  [field: string]: unknown
}

/** A news item of a news block, as the news widget's list gives it. */
export interface BlockNews {
  id: Id
  title?: unknown
  image?: unknown
  city?: unknown
  published_at?: unknown
  [field: string]: unknown
}

/** A story of a story item. */
export interface Story {
  media?: unknown
  cover?: unknown
  title?: unknown
  caption?: unknown
  id?: unknown
  [field: string]: unknown
}
