// How the screens not yet made of features (the board's, the tag list) are made: the page every
// screen has (page.ts), its navigation (navigation.ts), the sliders (sliders.ts), the board's date
// pickers (pickers.ts) and the screen's slices (see controller.ts): the slices' methods on one
// prototype, their fields on the instance, their lifecycle hooks at the page's moments in the
// screen's slice order. Apart from screens.ts, so that the board loads only its own slices and not
// every screen's.

import { reactive } from 'vue'
import type { WidgetEnv } from '@/shell/env'
import type { AdBuilderController, AdsScreenKind } from './controller'
import type { ScreenMoments, SliceLifecycle } from './owned'
import { AdsNavigation } from './navigation'
import { AdsPage } from './page'
import { DatePickers } from './pickers'
import { AdsSliders } from './sliders'
import type { ScreenValues } from './screen-values'

export interface SliceClass {
  new (): object
  readonly name: string
  readonly prototype: object
  lifecycle?: SliceLifecycle
}

/** The slices' methods on one prototype; two slices defining the same name is a programming error. */
function composePrototype(slices: readonly SliceClass[]): object {
  const prototype: Record<string, unknown> = {}
  const owner = new Map<string, string>()
  const claim = (name: string, slice: string) => {
    const previous = owner.get(name)
    if (previous) throw new Error(`Ads controller: "${name}" is defined by both ${previous} and ${slice}`)
    owner.set(name, slice)
  }
  claim('page', 'the composition')
  claim('nav', 'the composition')
  claim('sliders', 'the composition')
  claim('pickers', 'the composition')
  for (const Slice of slices) {
    for (const name of Object.getOwnPropertyNames(Slice.prototype)) {
      if (name === 'constructor') continue
      claim(name, Slice.name)
      const descriptor = Object.getOwnPropertyDescriptor(Slice.prototype, name)
      if (descriptor) Object.defineProperty(prototype, name, descriptor)
    }
    for (const name of Object.keys(new Slice())) claim(name, Slice.name)
  }
  return prototype
}

const PROTOTYPES = new WeakMap<readonly SliceClass[], object>()

function prototypeOf(slices: readonly SliceClass[]): object {
  let prototype = PROTOTYPES.get(slices)
  if (!prototype) {
    prototype = composePrototype(slices)
    PROTOTYPES.set(slices, prototype)
  }
  return prototype
}

/** The slices' hooks at the screen's moments, in the screen's slice order. */
function momentsOf(slices: readonly SliceClass[], controller: AdBuilderController, board: boolean): ScreenMoments {
  const hooks = slices.flatMap((Slice) => (Slice.lifecycle ? [Slice.lifecycle] : []))
  return {
    initData: (data) => {
      if (board) controller.sliders.onInitData(data)
      hooks.forEach((hook) => hook.initData?.(controller, data))
    },
    afterInitData: () => hooks.forEach((hook) => hook.afterInitData?.(controller)),
    viewEnter: () => {
      hooks.forEach((hook) => hook.viewEnter?.(controller))
      controller.nav.restoreListScroll()
    },
    leave: () => hooks.forEach((hook) => hook.leave?.(controller)),
  }
}

/**
 * A controller for one screen: the page and the navigation every screen has, its sliders (the
 * board's, when `board` says so, with the list and categories they follow, and the filter panel's
 * date pickers), and the screen's slices. The slices' set-up runs first, then the first title is shown.
 */
export function composeScreen(
  env: WidgetEnv,
  screen: AdsScreenKind,
  slices: readonly SliceClass[],
  values: ScreenValues,
  options: { board?: boolean } = {},
): AdBuilderController {
  const page = new AdsPage(env, screen, values)
  const raw = Object.create(prototypeOf(slices)) as AdBuilderController
  for (const Slice of slices) Object.assign(raw, new Slice())
  const board = options.board === true
  const sliders = new AdsSliders(
    page,
    board
      ? {
          isSearchingAds: () => controller.isSearchingAds(),
          getSelectedCategorySliders: () => controller.getSelectedCategorySliders(),
        }
      : null,
  )
  Object.assign(raw, { page, nav: new AdsNavigation(page), sliders })
  // The filter panel's date pickers write into the board's field values.
  if (board) Object.assign(raw, { pickers: new DatePickers(raw) })
  const controller = reactive(raw) as AdBuilderController
  page.on(momentsOf(slices, controller, board))
  for (const Slice of slices) Slice.lifecycle?.setUp?.(controller)
  controller.page.showFirstTitle()
  return controller
}
