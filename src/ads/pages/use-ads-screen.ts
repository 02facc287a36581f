// What every ads screen does with its controller: one instance per screen, bound reactively, with
// the screen's values set before the first call; view enter, leave and teardown follow Ionic's
// page events; every page update checks the list filters.

import { onUnmounted, reactive, shallowRef, watch, type ShallowRef } from 'vue'
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@/shell/ui/ionic-lists'
import type { AdBuilderController, AdsScreenKind } from '@/ads/controller/controller'
import { composeScreen, type SliceClass } from '@/ads/controller/compose'
import { useEnv, useRegistry } from '@/shell/use-env'

/** The configured title of the ads list, from the build's ads settings. */
function configuredPageName(data: Readonly<Record<string, unknown>> | undefined): string {
  const name = data?.page_name
  return typeof name === 'string' ? name : ''
}

/**
 * `slices` is the screen's entry in SCREEN_SLICES; the board and the ad page take theirs from
 * board-screen.ts and ad-page-screen.ts, so that they do not load every screen's slices.
 */
export function useAdsScreen(
  screen: AdsScreenKind,
  slices: readonly SliceClass[],
  setUp: (ctrl: AdBuilderController) => void,
): AdBuilderController {
  const env = useEnv()
  const registry = useRegistry()
  const ctrl = reactive(
    composeScreen(env, screen, slices, configuredPageName(registry.data.adsBuilder)),
  ) as AdBuilderController
  setUp(ctrl)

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
  screen: AdsScreenKind,
  slices: readonly SliceClass[],
  setUp: (ctrl: AdBuilderController) => void,
  isNewOpening: (ctrl: AdBuilderController) => boolean,
  /**
   * Also asks `isNewOpening` when this changes while the screen shows: an address changed from
   * outside to another of the route's addresses, for which Ionic keeps the page without entering it.
   */
  reopenOn?: () => unknown,
): ShallowRef<AdBuilderController> {
  const env = useEnv()
  const registry = useRegistry()
  const make = () => {
    const ctrl = reactive(
      composeScreen(env, screen, slices, configuredPageName(registry.data.adsBuilder)),
    ) as AdBuilderController
    setUp(ctrl)
    return ctrl
  }
  const current = shallowRef(make())
  const reopen = () => {
    current.value.destroy()
    current.value = make()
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
