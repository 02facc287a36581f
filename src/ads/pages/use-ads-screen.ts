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
import type { AdsScreenBase } from '@/ads/controller/screens'
import { useEnv, useRegistry } from '@/shell/use-env'

/** The configured title of the ads list, from the build's ads settings. */
function configuredPageName(data: Readonly<Record<string, unknown>> | undefined): string {
  const name = data?.page_name
  return typeof name === 'string' ? name : ''
}

/** A screen: its page, and the features it has (a list checks its filters on every page update). */
interface AnyScreen extends AdsScreenBase {
  filters?: AdBuilderController['filters']
  checkFiltersChanged?: () => boolean
}

/** Makes a screen: `adsScreen`, or `boardScreen` and `adPageScreen`, which load only their parts. */
export type MakeAdsScreen<S extends AnyScreen> = (env: WidgetEnv, values: ScreenValues) => S

/** What a page runs on its new screen; most only load the initial data. */
export type StartAdsScreen<S extends AnyScreen> = (screen: S) => void

const loadInitData = (screen: AnyScreen) => void screen.page.getInitData()

function useMake<S extends AnyScreen>(make: MakeAdsScreen<S>, start: StartAdsScreen<S>): () => S {
  const env = useEnv()
  const registry = useRegistry()
  const route = useRoute()
  return () => {
    const values = { ...addressValues(route.fullPath), pageName: configuredPageName(registry.data.adsBuilder) }
    const screen = reactive(make(env, values)) as S
    start(screen)
    return screen
  }
}

/** Any change of a member of the list's filters restarts the list (the list decides when not). */
function watchFilters(screen: () => AnyScreen): void {
  watch(
    () => screen().filters,
    () => screen().checkFiltersChanged?.(),
    { deep: true, flush: 'post' },
  )
}

export function useAdsScreen<S extends AnyScreen>(make: MakeAdsScreen<S>, start: StartAdsScreen<S> = loadInitData): S {
  const ctrl = useMake(make, start)()

  onIonViewDidEnter(() => ctrl.page.onViewEnter())
  onIonViewWillLeave(() => ctrl.page.onViewLeave())
  onUnmounted(() => ctrl.page.destroy())
  watchFilters(() => ctrl)
  return ctrl
}

/**
 * A screen whose every opening starts afresh. Ionic keeps a page in its stack and shows the same
 * page again for another address of its route (a second "+", another ad to edit), so its set-up
 * would run once. Here each view enter asks `isNewOpening` about the controller shown; when it says
 * yes, that controller is destroyed and a new one is made and set up for the address now shown.
 */
export function useAdsScreenOpenings<S extends AnyScreen>(
  make: MakeAdsScreen<S>,
  start: StartAdsScreen<S>,
  isNewOpening: (ctrl: S) => boolean,
  /**
   * Also asks `isNewOpening` when this changes while the screen shows: an address changed from
   * outside to another of the route's addresses, for which Ionic keeps the page without entering it.
   */
  reopenOn?: () => unknown,
): ShallowRef<S> {
  const open = useMake(make, start)
  const current: ShallowRef<S> = shallowRef(open())
  const reopen = () => {
    current.value.page.destroy()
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
    current.value.page.onViewEnter()
  })
  onIonViewWillLeave(() => {
    shown = false
    current.value.page.onViewLeave()
  })
  onUnmounted(() => current.value.page.destroy())
  if (reopenOn)
    watch(reopenOn, () => {
      if (!shown || !isNewOpening(current.value)) return
      reopen()
      current.value.page.onViewEnter()
    })
  watchFilters(() => current.value)
  return current
}

/** The build's ads tab ("/nav/" + its slug, from the widget's build settings), where the screens lead back to. */
export function useAdsTabPath(): string {
  const slug = useRegistry().data.adsBuilder?.page_slug
  return typeof slug === 'string' && slug ? `/nav/${slug}` : '/'
}

/** The ads widget's token of this build (the tab page's instance). */
export function useAdsToken(): string {
  const sl = useRegistry().data.adsBuilder?.sl
  return typeof sl === 'string' ? sl : ''
}
