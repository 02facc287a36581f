// How a screen's controller is made from its slices (see controller.ts): the slices' methods on one
// prototype, their fields on the instance, their lifecycle hooks in the screen's slice order. Apart
// from controller.ts, so that a screen that names its slices itself (the board, the ad page) loads
// only those slices and not every screen's.

import type { WidgetEnv } from '@/shell/env'
import { addMessages } from '@/shell/text/i18n'
import { ADS_MESSAGES } from '@/ads/messages'
import type { AdBuilderController, AdsScreenKind } from './controller'
import { createOwned, type ControllerOwned, type SliceLifecycle } from './owned'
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
  claim('owned', 'the composition')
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

function collectLifecycle(slices: readonly SliceClass[]): ControllerOwned['lifecycle'] {
  const lifecycle: ControllerOwned['lifecycle'] = {
    setUp: [],
    initData: [],
    afterInitData: [],
    viewEnter: [],
    leave: [],
  }
  for (const Slice of slices) {
    const hooks = Slice.lifecycle
    if (hooks?.setUp) lifecycle.setUp.push(hooks.setUp)
    if (hooks?.initData) lifecycle.initData.push(hooks.initData)
    if (hooks?.afterInitData) lifecycle.afterInitData.push(hooks.afterInitData)
    if (hooks?.viewEnter) lifecycle.viewEnter.push(hooks.viewEnter)
    if (hooks?.leave) lifecycle.leave.push(hooks.leave)
  }
  return lifecycle
}

/**
 * A controller for one screen, made of that screen's slices, with the screen's values set: the
 * slices' set-up runs first (as on a new controller), then the values are set, before any call.
 */
export function composeScreen(
  env: WidgetEnv,
  screen: AdsScreenKind,
  slices: readonly SliceClass[],
  values: ScreenValues,
): AdBuilderController {
  const controller = Object.create(prototypeOf(slices)) as AdBuilderController
  for (const Slice of slices) Object.assign(controller, new Slice())
  const pageName = values.pageName?.trim() ? values.pageName : ''
  const owned = createOwned(env, screen, pageName, collectLifecycle(slices))
  Object.assign(controller, { owned: () => owned, screen })
  controller.setUp()
  controller.sl = values.sl
  controller.ad_id = values.ad_id ?? null
  controller.chat_id = values.chat_id ?? null
  controller.page_type = values.page_type ?? ''
  controller.initFilters = values.initFilters ?? []
  return controller
}
