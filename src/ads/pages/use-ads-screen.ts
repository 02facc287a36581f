// What every ads screen does with its controller: one instance per screen, made with the values of
// the page's address and bound reactively, then started (its initial data, unless the page starts
// it otherwise); view enter, leave and teardown follow Ionic's page events; every page update
// checks the list filters.
//
//   const ctrl = useAdsScreen((env, values) => adsScreen(env, 'reportAd', values))

import { onUnmounted, reactive, shallowRef, watch, type ShallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@/shell/ui/ionic-lists'
import type { WidgetEnv } from '@/shell/env'
import type { AdBuilderController } from '@/ads/controller/controller'
import { addressValues, type ScreenValues } from '@/ads/controller/screen-values'
import { useEnv, useRegistry } from '@/shell/use-env'

/** The configured title of the ads list, from the build's ads settings. */
function configuredPageName(data: Readonly<Record<string, unknown>> | undefined): string {
  const name = data?.page_name
  return typeof name === 'string' ? name : ''
}

/** Makes a screen's controller: `adsScreen`, or `boardScreen` and `adPageScreen`, which load only their slices. */
export type MakeAdsScreen = (env: WidgetEnv, values: ScreenValues) => AdBuilderController

/** What a page runs on its new controller; most only load the initial data. */
export type StartAdsScreen = (ctrl: AdBuilderController) => void

const loadInitData: StartAdsScreen = (ctrl) => void ctrl.getInitData()

function useMake(make: MakeAdsScreen, start: StartAdsScreen): () => AdBuilderController {
  const env = useEnv()
  const registry = useRegistry()
  const route = useRoute()
  return () => {
    const values = { ...addressValues(route.fullPath), pageName: configuredPageName(registry.data.adsBuilder) }
    const ctrl = reactive(make(env, values)) as AdBuilderController
    start(ctrl)
    return ctrl
  }
}

export function useAdsScreen(make: MakeAdsScreen, start: StartAdsScreen = loadInitData): AdBuilderController {
  const ctrl = useMake(make, start)()

  onIonViewDidEnter(() => ctrl.onViewEnter())
  onIonViewWillLeave(() => ctrl.onViewLeave())
  onUnmounted(() => ctrl.destroy())

  // Any change of a member of the filters restarts the list (the controller decides when not).
  watch(
    () => ctrl.filters,
    () => ctrl.checkFiltersChanged(),
    { deep: true, flush: 'post' },
  )
  return ctrl
}

/**
 * A screen whose every opening starts afresh. Ionic keeps a page in its stack and shows the same
 * page again for another address of its route (a second "+", another ad to edit), so its set-up
 * would run once. Here each view enter asks `isNewOpening` about the controller shown; when it says
 * yes, that controller is destroyed and a new one is made and set up for the address now shown.
 */
export function useAdsScreenOpenings(
  make: MakeAdsScreen,
  start: StartAdsScreen,
  isNewOpening: (ctrl: AdBuilderController) => boolean,
  /**
   * Also asks `isNewOpening` when this changes while the screen shows: an address changed from
   * outside to another of the route's addresses, for which Ionic keeps the page without entering it.
   */
  reopenOn?: () => unknown,
): ShallowRef<AdBuilderController> {
  const open = useMake(make, start)
  const current = shallowRef(open())
  const reopen = () => {
    current.value.destroy()
    current.value = open()
  }

  onIonViewWillEnter(() => {
    if (isNewOpening(current.value)) reopen()
  })
  let shown = false
  onIonViewDidEnter(() => {
    shown = true
    // The address may have changed again while the page was coming in.
    if (reopenOn && isNewOpening(current.value)) reopen()
    current.value.onViewEnter()
  })
  onIonViewWillLeave(() => {
    shown = false
    current.value.onViewLeave()
  })
  onUnmounted(() => current.value.destroy())
  if (reopenOn)
    watch(reopenOn, () => {
      if (!shown || !isNewOpening(current.value)) return
      reopen()
      current.value.onViewEnter()
    })
  watch(
    () => current.value.filters,
    () => current.value.checkFiltersChanged(),
    { deep: true, flush: 'post' },
  )
  return current
}

/** The ads widget's token of this build (the tab page's instance). */
export function useAdsToken(): string {
  const sl = useRegistry().data.adsBuilder?.sl
  return typeof sl === 'string' ? sl : ''
}
