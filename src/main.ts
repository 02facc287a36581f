import { createApp } from 'vue'
import { IonicVue } from './shell/ui/ionic-boot'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './shell/fonts/vazirmatn.css'
import './shell/ui/theme.css'

import App from './App.vue'
import { appRoutes } from './pages/app-routes'
import { createBuildRegistry } from './pages/widget-settings'
import { BUILD } from './pages/build-settings'
import { loadPlatformAdapters } from './shell/adapters'
import { systemClock } from './shell/clock'
import { createAppEnvironment } from './shell/facilities/app-shell'
import { createOverlayRequests, OVERLAY_REQUESTS_KEY } from './shell/notices/overlay-requests'
import { moveDirectAddressBehindHash } from './shell/navigation/direct-address'
import { createAppRouter } from './shell/navigation/router'
import { whenSettled } from './shell/background'
import { applyAppStyles } from './shell/app-styles'
import { loadOnce } from './shell/load-once'
import { BUILD_KEY, ENV_KEY, REGISTRY_KEY } from './shell/use-env'
import { OFFLINE_FORMS_KEY } from './forms/offline/provider'
import type { OfflineForms } from './forms/engine/controller'

async function start(): Promise<void> {
  moveDirectAddressBehindHash()
  // The page painted its boot frame without the app's stylesheet; it is applied before the app draws.
  const styles = applyAppStyles()
  // Inside the Android app the device plugins load first; a web browser goes on at once.
  const platform = await loadPlatformAdapters({ clock: systemClock })
  const registry = createBuildRegistry()
  const router = createAppRouter(appRoutes)
  const overlayRequests = createOverlayRequests()
  const env = createAppEnvironment({ router, registry, build: BUILD, overlayRequests, platform })

  const app = createApp(App)
  // The shell answers the hardware back button itself (navigation/back-button.ts), overlays first.
  app.use(IonicVue, { mode: 'md', hardwareBackButton: false })
  app.use(router)
  app.provide(ENV_KEY, env)
  app.provide(REGISTRY_KEY, registry)
  app.provide(BUILD_KEY, BUILD)
  app.provide(OVERLAY_REQUESTS_KEY, overlayRequests)
  // The forms' offline queue and its triggers load once the app has settled after its start, apart
  // from the first screen; a load that fails (no connection) is tried again by the first form that
  // needs the queue, and a form that needs it sooner loads it itself.
  const loadOfflineForms: () => Promise<OfflineForms> = loadOnce(() =>
    import('./pages/form-sync').then(({ startOfflineForms }) => startOfflineForms(env)),
  )
  whenSettled(() => void loadOfflineForms().catch(() => undefined))
  app.provide(OFFLINE_FORMS_KEY, () => loadOfflineForms().then((load) => load()))

  await Promise.all([router.isReady(), styles])
  app.mount('#app')
  platform.lifecycle.ready()
  // The service worker that keeps the app for offline use (and fetches all of it to do so) starts
  // once the app has settled; the Android app carries its files with it and needs none. Without a
  // connection by then its code does not load; the next start registers it.
  if (import.meta.env.PROD && !platform.isNative && 'serviceWorker' in navigator) {
    whenSettled(
      () =>
        void import('./shell/pwa/register').then(
          ({ registerAppWorker }) => registerAppWorker(),
          (error: unknown) => console.warn('The service worker is registered on the next start', error),
        ),
    )
  }
}

void start()
