// The type of an ads screen's controller. The board's design gives all its screens one controller
// with one set of operation names; the code keeps each feature as a slice (a class whose fields are
// its state and whose methods are its operations), and each screen composes only the slices it uses
// (screens.ts). A page binds the result with `reactive()` (pages/use-ads-screen.ts), and each
// method's `this` is that binding; tests make one with `adsScreen`.
//
// Slices meet at the moments every screen goes through (set-up, initial data, view enter, leave)
// through their `lifecycle` hooks, in the screen's slice order, so a screen without a list never
// sends a list request.

import type { SCREEN_SLICES } from './screens'
import { BOARD } from './board-screen'
import { AdSlice } from './ad'
import { AdMapSlice } from './ad-map'
import { ContactSlice } from './contact'
import { ChatListSlice, ChatReportSlice, ChatSlice } from './chat'
import { CreateEditSlice } from './create-edit'
import { CreateFormSlice } from './create-form'
import { CreateSubmitSlice } from './create-submit'
import { CreateValidationSlice } from './create-validation'
import { MyAdsSlice } from './my-ads'
import type { ControllerOwned } from './owned'
import { PaymentsSlice } from './payments'
import { ReportSlice } from './report'

/** Every slice of the board; the controller type knows them all, each screen has its own. */
export const ALL_SLICES = [
  ...BOARD,
  AdSlice,
  ContactSlice,
  AdMapSlice,
  ReportSlice,
  CreateFormSlice,
  CreateValidationSlice,
  CreateSubmitSlice,
  CreateEditSlice,
  MyAdsSlice,
  ChatSlice,
  ChatListSlice,
  ChatReportSlice,
  PaymentsSlice,
] as const

type UnionToIntersection<U> = (U extends unknown ? (member: U) => void : never) extends (member: infer I) => void
  ? I
  : never

/**
 * Every slice's state and operations. A screen has only its own slices' members; the slices reach
 * another slice's members only where their screens always have it, or through lifecycle hooks.
 */
export type AdBuilderController = UnionToIntersection<InstanceType<(typeof ALL_SLICES)[number]>> & {
  /** The controller's environment, timers and slider handles (never shown, never made reactive). */
  readonly owned: () => ControllerOwned
}


export type AdsScreenKind = keyof typeof SCREEN_SLICES
