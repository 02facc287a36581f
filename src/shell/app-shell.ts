// The app shell in the browser: builds every facility of the Shell interface over Ionic's overlays,
// the router and the platform adapters, the API client and the clock, and hands them to the pages
// as one WidgetEnv. Only here are the shell's reactive parts made (the user's record, the menu
// buttons, the tab bar flag), so that pages follow them while controllers stay plain.

import { alertController, loadingController, toastController } from '@ionic/vue'
import { createApp, reactive, ref, type App } from 'vue'
import type { Router } from 'vue-router'
import { MAP_SETTINGS, serverBaseUrl } from '@/pages/build-settings'
import { createPlatformAdapters, type PlatformAdapters } from './adapters'
import { ApiClient } from './api'
import { createAuth, type SignInOutcome } from './auth'
import { systemClock } from './clock'
import type { WidgetEnv } from './env'
import type { MenuButton, ScrollArea, Shell, SignedInUser } from './facilities'
import { resolveImageUrl } from './filters'
import { createTranslator } from './i18n'
import { MESSAGES } from './i18n/fa'
import { createMenuButtons } from './menu-buttons'
import { createNavigation } from './navigation'
import { CountedLoadingOverlay, createDialogs, createNotices, type OverlayControllers } from './notices'
import { createPayments, createProcessHooks } from './payments'
import type { WidgetRegistry } from './registry'
import { shellStore, textStore } from './stores'
import { HOME_TAB, tabAddress } from './tabs'
import {
  bindProcessHooks,
  createBrowser,
  createPopups,
  createShare,
  createSignupFunctions,
  isEmail,
} from './web-facilities'
import SignInModal from './signup/SignInModal.vue'
import { ENV_KEY, REGISTRY_KEY } from './use-env'
import './shell.css'

export interface AppEnvironmentOptions {
  router: Router
  registry: WidgetRegistry
  /** The device's facilities; the browser's own by default. */
  platform?: PlatformAdapters
}

function textSetting(record: Readonly<Record<string, unknown>> | undefined, name: string): string {
  const value = record?.[name]
  return typeof value === 'string' ? value : ''
}

export function createAppEnvironment({
  router,
  registry,
  platform = createPlatformAdapters(),
}: AppEnvironmentOptions): WidgetEnv {
  const clock = systemClock
  const t = createTranslator(MESSAGES)
  const overlays: OverlayControllers = { alert: alertController, toast: toastController, loading: loadingController }
  const tabBarHidden = ref(false)
  const notices = createNotices(overlays, t, () => visibleTabBar(tabBarHidden.value))
  const dialogs = createDialogs(overlays, t)
  const loading = new CountedLoadingOverlay(overlays, clock, t('global.loading'))

  const homeAddress = tabAddress(HOME_TAB.slug)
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
      presentSignIn(
        (modal) => modal.provide(ENV_KEY, env).provide(REGISTRY_KEY, registry),
        () => auth.isLoggedIn(),
      ),
  })

  const hooks = createProcessHooks({ notices, t, nav, clock, homeAddress })
  bindProcessHooks(window, hooks)

  const payments = createPayments({
    browser: platform.browser,
    listen: (listener) => {
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
    serverBaseUrl,
    clock,
    notices,
    t,
    hooks,
    wallet: {
      success: () => {
        notices.success(t('signup.wallet_charged'))
        void auth.refreshUser()
      },
      failure: () => notices.error(t('signup.wallet_payment_failed')),
    },
  })

  registry.functions.signup = createSignupFunctions({
    auth,
    dialogs,
    nav,
    t,
    walletLink: textSetting(signup, 'wallet_link'),
  })

  const scrollAreas = new Map<string, ScrollArea>()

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
    browser: createBrowser(platform.browser, notices, t),
    share: createShare(platform.share, notices, t),
    popups: createPopups(),
    isDevice: platform.isNative,
    homeAddress,
    mapSettings: { ...MAP_SETTINGS },
    imageUrl: (path) => resolveImageUrl(path, serverBaseUrl()),
    isEmail,
    get tabBarHidden() {
      return tabBarHidden.value
    },
    set tabBarHidden(hidden: boolean) {
      tabBarHidden.value = hidden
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
 * The login prompt's sign-in screen, as a modal over the current screen. It is drawn by a small Vue
 * app of its own with the same environment, so it does not depend on how ion-app collects the
 * overlays of Ionic's controllers.
 */
function presentSignIn(provide: (app: App) => void, isSignedIn: () => boolean): Promise<SignInOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const modal = createApp(SignInModal, {
      onClosed: () => {
        modal.unmount()
        host.remove()
        resolve(isSignedIn() ? 'signed-in' : 'cancelled')
      },
    })
    provide(modal)
    modal.mount(host)
  })
}
