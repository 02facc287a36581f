// The slices of the ad page: the ad with its gallery, contact information and map; no list.

import type { WidgetEnv } from '@/shell/env'
import { composeScreen, type SliceClass } from './compose'
import type { AdBuilderController } from './controller'
import { AdSlice } from './ad'
import { AdMapSlice } from './ad-map'
import { ContactSlice } from './contact'
import type { ScreenValues } from './screen-values'
import { SlidersSlice } from './sliders'

export const AD_PAGE: readonly SliceClass[] = [SlidersSlice, AdSlice, ContactSlice, AdMapSlice]

export function adPageScreen(env: WidgetEnv, values: ScreenValues): AdBuilderController {
  return composeScreen(env, 'adView', AD_PAGE, values)
}
