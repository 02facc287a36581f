// The app shell in the browser: builds every facility of the Shell interface over Ionic's overlays,
// the router and the platform adapters, the API client and the clock, and hands them to the pages
// as one WidgetEnv. Only here are the shell's reactive parts made (the user's record, the menu
// buttons, the tab bar flag), so that pages follow them while controllers stay plain.

import { reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import { webPlatformAdapters, type PlatformAdapters } from '../adapters'
import { lazySandboxBilling, SANDBOX_STORE_KEY } from '../adapters/billing'
import { ApiClient } from '../api/client'
import { createAuth, type SignInOutcome } from '../auth/auth'
import { SIGNUP_ENDPOINTS } from '../auth/endpoints'
import { createAppState } from '../navigation/back-button'
import { systemClock } from '../clock'
import type { WidgetEnv } from '../env'
import type { MenuButton, Payments, ScrollArea, Shell, SignedInUser } from './facilities'
import type { ImageViewer } from '../image-viewer/image-viewer'
import { resolveImageUrl } from '../media/image-url'
import { createTranslator } from '../text/i18n'
import { MESSAGES } from '../text/fa'
import { createMenuButtons } from '../menu/menu-store'
import { createNavigation } from '../navigation/navigation'
import { CountedLoadingOverlay, type OverlayControllers } from '../notices/overlays'
import type { PaymentDeps } from '../payments/payments'
import { createProcessHooks } from '../payments/process-hooks'
import type { WidgetRegistry } from '../registry'
import { shellStore, textStore } from '../stores/stores'
import { tabAddress } from '../navigation/tabs'
import type { BuildSettings } from '../build'
import {
  bindProcessHooks,
  createBrowser,
  createPopups,
  createShare,
  createSignupFunctions,
  isEmail,
  lazyImageViewer,
} from './web-facilities'
import { whenSettled } from '../background'
import { loadOnce } from '../load-once'
import { lazyDialogs, lazyNotices } from './lazy-facilities'
import type { OverlayRequests } from '../notices/overlay-requests'
import { searchAddress } from '../search/search-address'
import type { PaymentStatus } from '../api/protocol'
import '../ui/shell.css'

export interface AppEnvironmentOptions {
  router: Router
  registry: WidgetRegistry
  /** What this build hands the shell: server address, tabs, map defaults. */
  build: BuildSettings
  /** The device's facilities (adapters/index.ts chooses them); the browser's own by default. */
  platform?: PlatformAdapters
  /** Where the shell asks for its modal screens; ShellOverlays.vue draws them. */
  overlayRequests: OverlayRequests
}

const isPaymentStatus = (value: unknown): value is PaymentStatus =>
  value === 'pending' || value === 'paid' || value === 'failed'

function textSetting(record: Readonly<Record<string, unknown>> | undefined, name: string): string {
  const value = record?.[name]
  return typeof value === 'string' ? value : ''
}

export function createAppEnvironment({
  router,
  registry,
  build,
  platform = webPlatformAdapters(),
  overlayRequests,
}: AppEnvironmentOptions): WidgetEnv {
  const clock = systemClock
  const t = createTranslator(MESSAGES)
  const overlays = lazyOverlayControllers()
  const tabBarHidden = ref(false)
  const notices = lazyNotices(() =>
    import('../notices/notices').then(({ createNotices }) =>
      createNotices(overlays, t, () => visibleTabBar(tabBarHidden.value)),
    ),
  )
  const dialogs = lazyDialogs(() =>
    import('../notices/dialogs').then(({ createDialogs }) => createDialogs(overlays, t)),
  )
  const loading = new CountedLoadingOverlay(overlays, clock, t('global.loading'))

  const serverBaseUrl = () => build.serverBaseUrl()
  const homeAddress = tabAddress(build.tabs[0].slug)
  const nav = createNavigation(router, homeAddress, () => window.location.reload())
  const stores = {
    local: textStore(platform.storage),
    temp: textStore(platform.memory),
    shell: shellStore(platform.storage),
  }

  const user = reactive<SignedInUser>({ isLogin: false })
  const api = new ApiClient({
    baseUrl: serverBaseUrl,
    userToken: () => user.token ?? null,
    loading,
    notices,
    t,
    fetch: (input, init) => globalThis.fetch(input, init),
  })

  const signup = registry.data.signup
  const auth = createAuth({
    api,
    local: stores.local,
    nav,
    user,
    signupToken: textSetting(signup, 'sl'),
    presentSignIn: () =>
      new Promise<SignInOutcome>((resolve) => {
        overlayRequests.signIn = { resolve }
      }),
  })

  const hooks = createProcessHooks({ notices, t, nav, clock, homeAddress })
  bindProcessHooks(window, hooks)

  const payments = lazyPayments({
    browser: platform.browser,
    listen: (listener) => {
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
    serverBaseUrl,
    gatewayDomains: build.paymentGateways,
    readStatus: async (ref) => {
      const outcome = await api.call(
        SIGNUP_ENDPOINTS.getPayment,
        textSetting(signup, 'sl'),
        { ref },
        { noLoading: true, quiet: true },
      )
      return outcome.ok && isPaymentStatus(outcome.payload.status) ? outcome.payload.status : null
    },
    clock,
    notices,
    t,
    hooks,
    wallet: {
      success: () => {
        notices.success(t('signup.wallet_charged'))
        void auth.refreshUser()
      },
      failure: () => {
        notices.error(t('signup.wallet_payment_failed'))
        // The server has the last word: a payment whose window closed early may still have gone through.
        void auth.refreshUser()
      },
    },
  })

  registry.functions.signup = createSignupFunctions({
    auth,
    dialogs,
    nav,
    t,
    walletLink: textSetting(signup, 'wallet_link'),
  })

  const appState = createAppState({
    lifecycle: platform.lifecycle,
    // Loaded with the first press: only the phone has the button.
    dismissTopOverlay: () =>
      import('../notices/top-overlay').then(({ dismissTopOverlay }) => dismissTopOverlay(document)),
    current: () => nav.current(),
    back: () => nav.back(),
    tabSlugs: build.tabs.map((tab) => tab.slug),
  })
  platform.lifecycle.onBackButton(() => void appState.handleBack())

  const scrollAreas = new Map<string, ScrollArea>()
  const eventListeners = new Map<string, Set<(detail: unknown) => void>>()
  const share = createShare(platform.share, notices, t)
  const imageViewer = lazyImageViewer(async () => {
    const [{ ImageViewer }, { routerHistoryLayers }] = await Promise.all([
      import('../image-viewer/image-viewer'),
      import('../navigation/history-layers'),
    ])
    const viewer = reactive(
      new ImageViewer({
        share,
        clock,
        backButton: appState,
        history: routerHistoryLayers(router),
        isDevice: platform.isNative,
      }),
    ) as ImageViewer
    overlayRequests.imageViewer = viewer
    return viewer
  }, notices)

  // Loaded with the first layer: the first screen needs none.
  const history: Shell['history'] = {
    push(onBack) {
      let release: (() => void) | null = null
      let dropped = false
      void import('../navigation/history-layers').then(({ routerHistoryLayers }) => {
        if (!dropped) release = routerHistoryLayers(router).push(onBack)
      })
      return () => {
        dropped = true
        release?.()
      }
    },
  }

  const shell: Shell = {
    t,
    notices,
    dialogs,
    stores,
    auth,
    nav,
    scroll: {
      get: (handle) => scrollAreas.get(handle),
      register(handle, area) {
        scrollAreas.set(handle, area)
        return () => {
          // A newer screen may have taken the handle meanwhile; only our own entry goes.
          if (scrollAreas.get(handle) === area) scrollAreas.delete(handle)
        }
      },
    },
    menu: createMenuButtons(reactive(new Map<string, MenuButton>())),
    payments,
    hooks,
    connectivity: platform.network,
    loading,
    progress: {
      show(text, percent) {
        overlayRequests.progress = { text, percent: Math.max(0, Math.min(100, Math.floor(percent))) }
      },
      hide() {
        overlayRequests.progress = null
      },
    },
    events: {
      emit(name, detail) {
        for (const listener of [...(eventListeners.get(name) ?? [])]) {
          try {
            listener(detail)
          } catch (error) {
            console.error(`A listener of "${name}" failed`, error)
          }
        }
      },
      on(name, listener) {
        const listeners = eventListeners.get(name) ?? new Set()
        eventListeners.set(name, listeners)
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    browser: createBrowser(platform.browser, notices, t),
    share,
    imageViewer,
    history,
    popups: createPopups(),
    isDevice: platform.isNative,
    device: {
      platform: platform.platform,
      camera: platform.camera,
      fileChooser: platform.fileChooser,
      files: platform.files,
      position: platform.position,
      webViewPosition: platform.webViewPosition,
      billing:
        !platform.isNative && platform.storage.read(SANDBOX_STORE_KEY) === '1'
          ? lazySandboxBilling(() =>
              import('../adapters/sandbox-billing').then(({ sandboxStoreBilling }) =>
                sandboxStoreBilling({ serverBaseUrl }),
              ),
            )
          : platform.billing,
      inAppBrowser: platform.inAppBrowser,
      spinner: platform.spinner ?? loading,
    },
    appState,
    homeAddress,
    mapSettings: { ...build.map },
    imageUrl: (path) => resolveImageUrl(path, serverBaseUrl()),
    isEmail,
    get tabBarHidden() {
      return tabBarHidden.value
    },
    set tabBarHidden(hidden: boolean) {
      tabBarHidden.value = hidden
    },
    search: (text) => {
      const slug = textSetting(registry.data.search, 'page_slug')
      if (slug) nav.go(searchAddress(slug, text))
    },
  }

  const env: WidgetEnv = { shell, api, clock }
  void auth.restore()
  return env
}

/** The tab bar while it is on screen, for toasts to sit above it. */
function visibleTabBar(hidden: boolean): HTMLElement | undefined {
  if (hidden) return undefined
  const bar = document.querySelector<HTMLElement>('ion-tab-bar')
  return bar && bar.offsetParent !== null ? bar : undefined
}

/**
 * The payment opener, loaded once the app has settled after its start (no payment starts before a
 * screen has asked the server for one). A payment started before it arrived opens as soon as it is
 * there.
 */
function lazyPayments(deps: PaymentDeps): Payments {
  const load = loadOnce(() => import('../payments/payments').then(({ createPayments }) => createPayments(deps)))
  whenSettled(() => void load().catch(() => undefined))
  return {
    openWebPayment(...args) {
      load().then(
        (payments) => payments.openWebPayment(...args),
        () => deps.notices.connectionFailure(),
      )
    },
  }
}

/**
 * Ionic's overlay controllers, loaded with the first notice rather than with the first screen.
 * Alerts, toasts and the loading overlay take plain options, so any copy of Ionic's wrappers serves.
 */
function lazyOverlayControllers(): OverlayControllers {
  const controllers = () => import('../notices/overlay-controllers')
  // Fetched once the app has settled after its start, so that a notice can still show when the
  // connection drops before any notice has been shown.
  whenSettled(() => void controllers().catch(() => undefined))
  return {
    alert: { create: async (options) => (await controllers()).alertController.create(options) },
    toast: { create: async (options) => (await controllers()).toastController.create(options) },
    loading: { create: async (options) => (await controllers()).loadingController.create(options) },
  }
}
