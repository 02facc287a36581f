// How a screen's controller is made from the page every screen has (page.ts), its navigation
// (navigation.ts) and the screen's slices (see controller.ts): the slices' methods on one
// prototype, their fields on the instance, their lifecycle hooks at the page's moments in the
// screen's slice order. Apart from screens.ts, so that a screen that names its slices itself (the
// board, the ad page) loads only those slices and not every screen's.

import { reactive } from 'vue'
import type { WidgetEnv } from '@/shell/env'
import { addMessages } from '@/shell/text/i18n'
import { ADS_MESSAGES } from '@/ads/messages'
import type { AdBuilderController, AdsScreenKind } from './controller'
import type { ScreenMoments, SliceLifecycle } from './owned'
import { AdsNavigation } from './navigation'
import { AdsPage } from './page'
import type { ScreenValues } from './screen-values'

// The board's texts come with its screens.
addMessages(ADS_MESSAGES)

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
function momentsOf(slices: readonly SliceClass[], controller: AdBuilderController): ScreenMoments {
  const hooks = slices.flatMap((Slice) => (Slice.lifecycle ? [Slice.lifecycle] : []))
  return {
    initData: (data) => hooks.forEach((hook) => hook.initData?.(controller, data)),
    afterInitData: () => hooks.forEach((hook) => hook.afterInitData?.(controller)),
    viewEnter: () => {
      hooks.forEach((hook) => hook.viewEnter?.(controller))
      controller.nav.restoreListScroll()
    },
    leave: () => hooks.forEach((hook) => hook.leave?.(controller)),
  }
}

/**
 * A controller for one screen: the page and the navigation every screen has, and the screen's
 * slices. The slices' set-up runs first, then the first title is shown.
 */
export function composeScreen(
  env: WidgetEnv,
  screen: AdsScreenKind,
  slices: readonly SliceClass[],
  values: ScreenValues,
): AdBuilderController {
  const page = new AdsPage(env, screen, values)
  const raw = Object.create(prototypeOf(slices)) as AdBuilderController
  for (const Slice of slices) Object.assign(raw, new Slice())
  Object.assign(raw, { page, nav: new AdsNavigation(page) })
  const controller = reactive(raw) as AdBuilderController
  page.on(momentsOf(slices, controller))
  for (const Slice of slices) Slice.lifecycle?.setUp?.(controller)
  controller.page.showFirstTitle()
  return controller
}
