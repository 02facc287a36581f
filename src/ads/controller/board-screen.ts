// The slices of the board's screens (the tab page, the place selection, a category's screen): the
// list, narrowed and decorated by places, categories and field filters; with the list's sliders.

import type { WidgetEnv } from '@/shell/env'
import { composeScreen, type SliceClass } from './compose'
import type { AdBuilderController } from './controller'
import { CategoriesSlice } from './categories'
import { FieldFiltersSlice } from './field-filters'
import { FieldValues } from './field-values'
import { ListSlice } from './list'
import { PlacesSlice } from './places'
import type { ScreenValues } from './screen-values'

export const BOARD = [
  CategoriesSlice,
  FieldValues,
  FieldFiltersSlice,
  PlacesSlice,
  ListSlice,
] as const satisfies readonly SliceClass[]

/** The board's screens: the tab page, the place selection and a category's index. */
export type BoardKind = 'tab' | 'selectLocation' | 'categoryIndex'

export function boardScreen(env: WidgetEnv, kind: BoardKind, values: ScreenValues): AdBuilderController {
  return composeScreen(env, kind, BOARD, values, { board: true })
}
