// The type of the controller of the screens still made of slices: the board's three and the tag
// list (the others are plain compositions of feature objects, screens.ts). What every screen has
// is two objects, `page` (page.ts) and `nav` (navigation.ts), the sliders a third (sliders.ts), the
// board's date pickers a fourth (pickers.ts), and each further feature of the board and the tag
// list a slice (a class whose fields are its state and whose methods are its operations); each
// screen composes only the slices it uses (board-screen.ts, screens.ts). A page binds the result with `reactive()` (pages/use-ads-screen.ts), and each
// method's `this` is that binding; tests make one with `adsScreen`.
//
// Slices meet at the moments every screen goes through (set-up, initial data, view enter, leave)
// through their `lifecycle` hooks, in the screen's slice order, so a screen without a list never
// sends a list request.

import { BOARD } from './board-screen'
import type { AdsNavigation } from './navigation'
import type { AdsPage } from './page'
import type { DatePickers } from './pickers'
import type { AdsSliders } from './sliders'

/** Every slice of the board; the controller type knows them all, each screen has its own. */
export const ALL_SLICES = BOARD

type UnionToIntersection<U> = (U extends unknown ? (member: U) => void : never) extends (member: infer I) => void
  ? I
  : never

/**
 * Every slice's state and operations. A screen has only its own slices' members; the slices reach
 * another slice's members only where their screens always have it, or through lifecycle hooks.
 */
export type AdBuilderController = UnionToIntersection<InstanceType<(typeof ALL_SLICES)[number]>> & {
  /** What every screen has: its values, initial data, title, panels and moments. */
  readonly page: AdsPage
  readonly nav: AdsNavigation
  /** The sliders; those of the list only on the board's screens. */
  readonly sliders: AdsSliders
  /** The filter panel's date pickers; only on the board's screens. */
  readonly pickers: DatePickers
}

export type { AdsScreenKind } from './screens'
