// The slices of the ad page: the ad with its gallery, contact information and map; no list.

import type { SliceClass } from './compose'
import { AdSlice } from './ad'
import { AdMapSlice } from './ad-map'
import { ContactSlice } from './contact'
import { NavigationSlice } from './navigation'
import { SlidersSlice } from './sliders'
import { StartupSlice } from './startup'

export const AD_PAGE: readonly SliceClass[] = [
  StartupSlice,
  NavigationSlice,
  SlidersSlice,
  AdSlice,
  ContactSlice,
  AdMapSlice,
]
