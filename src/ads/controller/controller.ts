// The controller of every ads screen, composed from one slice per feature. Each slice is a class
// whose fields are its state and whose methods are its operations; the composition lays every
// slice's state on one flat object and every slice's methods on its prototype, so a page binds the
// whole with `reactive(adBuilderController(env, options))` and each method's `this` is that binding.
//
// A new feature is one more slice file and one more entry in SLICES.

import type { WidgetEnv } from '@/shell/env'
import { CategoriesSlice } from './categories'
import { ListSlice } from './list'
import { NavigationSlice } from './navigation'
import { createOwned, type ControllerOwned, type SliceLifecycle } from './owned'
import { PlacesSlice } from './places'
import { SlidersSlice } from './sliders'
import { StartupSlice } from './startup'

const SLICES = [StartupSlice, NavigationSlice, ListSlice, CategoriesSlice, PlacesSlice, SlidersSlice] as const

type UnionToIntersection<U> = (U extends unknown ? (member: U) => void : never) extends (member: infer I) => void
  ? I
  : never

export type AdBuilderController = UnionToIntersection<InstanceType<(typeof SLICES)[number]>> & {
  /** The controller's environment, timers and slider handles (never shown, never made reactive). */
  readonly owned: () => ControllerOwned
}

export interface AdBuilderOptions {
  /** `page_name` of the ads widget's build settings; empty or absent gives "ads-builder.ads_list". */
  pageName?: string
}

type SliceClass = (typeof SLICES)[number] & { lifecycle?: SliceLifecycle }

/** All slices' methods on one prototype; two slices defining the same name is a programming error. */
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

const PROTOTYPE = composePrototype(SLICES)

function collectLifecycle(slices: readonly SliceClass[]): ControllerOwned['lifecycle'] {
  const lifecycle: ControllerOwned['lifecycle'] = { afterInitData: [], viewEnter: [], leave: [] }
  for (const Slice of slices) {
    const hooks = Slice.lifecycle
    if (hooks?.afterInitData) lifecycle.afterInitData.push(hooks.afterInitData)
    if (hooks?.viewEnter) lifecycle.viewEnter.push(hooks.viewEnter)
    if (hooks?.leave) lifecycle.leave.push(hooks.leave)
  }
  return lifecycle
}

function currentAddress(env: WidgetEnv): string {
  try {
    return env.shell.nav.current() ?? ''
  } catch {
    return ''
  }
}

export function adBuilderController(env: WidgetEnv, options: AdBuilderOptions = {}): AdBuilderController {
  const controller = Object.create(PROTOTYPE) as AdBuilderController
  for (const Slice of SLICES) Object.assign(controller, new Slice())
  const pageName = options.pageName?.trim() ? options.pageName : ''
  const owned = createOwned(env, pageName, collectLifecycle(SLICES), currentAddress(env))
  Object.assign(controller, { owned: () => owned })
  controller.setUp()
  return controller
}
