// In-memory stand-ins for the shell, the network and the clock, for unit tests.

import { ApiClient, type ApiDeps } from '../api/client'
import type { Clock } from '../clock'
import { systemClock } from '../clock'
import { FakeAppState } from '../adapters/app-state'
import type { WidgetEnv } from '../env'
import type {
  AlertOptions,
  MenuButton,
  PaymentWidget,
  RecordStore,
  ScrollArea,
  ScrollPosition,
  Shell,
  SignedInUser,
  TextStore,
  LoginPromptOptions,
} from '../facilities/facilities'

export class MemoryTextStore implements TextStore {
  data = new Map<string, string>()
  failReads = false
  failWrites = false
  get(key: string): string | null {
    if (this.failReads) return null
    return this.data.get(key) ?? null
  }
  set(key: string, value: string): void {
    if (!this.failWrites) this.data.set(key, value)
  }
  remove(key: string): void {
    if (!this.failWrites) this.data.delete(key)
  }
}

export class MemoryRecordStore implements RecordStore {
  data = new Map<string, unknown>()
  save(name: string, record: unknown): void {
    this.data.set(name, structuredClone(record))
  }
  read<T>(name: string, fallback: T): T {
    return this.data.has(name) ? (structuredClone(this.data.get(name)) as T) : fallback
  }
  add(name: string, value: unknown): void {
    const list = this.data.get(name)
    this.data.set(name, [...(Array.isArray(list) ? list : []), value])
  }
}

export class FakeScrollArea implements ScrollArea {
  position: ScrollPosition = { left: 0, top: 0 }
  scrolls: Array<{ left: number; top: number; animate: boolean | undefined }> = []
  resizes = 0
  getPosition(): ScrollPosition {
    return { ...this.position }
  }
  scrollTo(left: number, top: number, animate?: boolean): void {
    this.position = { left, top }
    this.scrolls.push({ left, top, animate })
  }
  resize(): void {
    this.resizes++
  }
}

export interface Notice {
  kind: 'error' | 'warning' | 'success' | 'toast' | 'connection'
  text: string
}

export interface FakeShell extends Shell {
  noticesShown: Notice[]
  alertsShown: AlertOptions[]
  loginPrompts: Array<LoginPromptOptions | undefined>
  addresses: string[]
  backs: number
  reloads: number
  paymentsOpened: Array<{ address: string; widget: PaymentWidget }>
  signedIn: SignedInUser
  online: boolean
  setOnline(online: boolean): void
  scrollAreas: Map<string, ScrollArea>
  menuButtons: Map<string, MenuButton>
  confirmAnswer: boolean
  /** Texts handed to the search action, in order. */
  searches: string[]
  appState: FakeAppState
}

/** A shell whose facilities record what they are asked to do. Messages translate to their key. */
export function fakeShell(overrides: Partial<FakeShell> = {}): FakeShell {
  const listeners = new Set<(online: boolean) => void>()
  const shell: FakeShell = {
    noticesShown: [],
    alertsShown: [],
    loginPrompts: [],
    addresses: ['#/nav/page-builder392'],
    backs: 0,
    reloads: 0,
    paymentsOpened: [],
    signedIn: { isLogin: false },
    online: true,
    confirmAnswer: true,
    scrollAreas: new Map(),
    menuButtons: new Map(),
    searches: [],
    appState: new FakeAppState(),
    setOnline(online: boolean) {
      shell.online = online
      for (const listener of listeners) listener(online)
    },
    t: (key) => key,
    notices: {
      error: (text) => shell.noticesShown.push({ kind: 'error', text }),
      warning: (text) => shell.noticesShown.push({ kind: 'warning', text }),
      success: (text) => shell.noticesShown.push({ kind: 'success', text }),
      toast: (text) => shell.noticesShown.push({ kind: 'toast', text }),
      connectionFailure: () => shell.noticesShown.push({ kind: 'connection', text: '' }),
    },
    dialogs: {
      alert: (options) => {
        shell.alertsShown.push(options)
      },
      confirm: () => Promise.resolve(shell.confirmAnswer),
    },
    stores: { local: new MemoryTextStore(), temp: new MemoryTextStore(), shell: new MemoryRecordStore() },
    auth: {
      isLoggedIn: () => shell.signedIn.isLogin,
      isLoggedInCheck: () => shell.signedIn.isLogin,
      promptLogin: (options) => {
        shell.loginPrompts.push(options)
      },
      user: () => shell.signedIn,
      signedIn: (payload) => {
        if (typeof payload?.token !== 'string' || payload.token === '') return false
        shell.signedIn = { ...payload.user, token: payload.token, isLogin: true }
        return true
      },
      refreshUser: () => Promise.resolve(),
      signOut: () => {
        shell.signedIn = { isLogin: false }
        return Promise.resolve()
      },
    },
    nav: {
      current: () => shell.addresses[shell.addresses.length - 1] ?? '',
      go: (address) => {
        shell.addresses.push(address.startsWith('#') ? address : `#${address}`)
      },
      back: () => {
        shell.backs++
        if (shell.addresses.length > 1) shell.addresses.pop()
      },
      reload: () => {
        shell.reloads++
      },
    },
    scroll: {
      get: (handle) => shell.scrollAreas.get(handle),
      register: (handle, area) => {
        shell.scrollAreas.set(handle, area)
        return () => shell.scrollAreas.delete(handle)
      },
    },
    menu: {
      has: (key) => shell.menuButtons.has(key),
      add: (key, button) => {
        shell.menuButtons.set(key, button)
      },
      list: () => [...shell.menuButtons.entries()],
    },
    payments: {
      openWebPayment: (address, widget) => {
        shell.paymentsOpened.push({ address, widget })
      },
    },
    hooks: {
      successPayAdsBuilder: () => {},
      errorPayAdsBuilder: () => {},
      successPayEcommerce: () => {},
      errorPayEcommerce: () => {},
      inappbilling_inited: false,
    },
    connectivity: {
      isOnline: () => shell.online,
      onChange: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    loading: { show: () => {}, hide: () => {} },
    browser: { openInApp: () => {}, openSystem: () => {} },
    share: { share: () => Promise.resolve() },
    popups: {
      current: null,
      register(popup) {
        this.current = popup
      },
    },
    isDevice: false,
    homeAddress: '#/nav/page-builder392',
    mapSettings: { map_default_location: '35.7,51.4', map_default_layer: 'https://tiles.test/{z}/{x}/{y}.png' },
    imageUrl: (path) => (path ? `https://server.test${path.startsWith('/') ? '' : '/'}${path}` : ''),
    isEmail: (text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text),
    tabBarHidden: false,
    search: (text) => {
      shell.searches.push(text)
    },
    lifecycle: { onBackground: (listener) => shell.appState.onBackground(listener) },
    ...overrides,
  }
  return shell
}

export interface RecordedRequest {
  method: string
  url: URL
  body: unknown
  headers: Record<string, string>
}

type Reply = { status?: number; body: unknown } | 'network-error' | ((request: RecordedRequest) => Reply)

/**
 * A fake server for the API client: register replies by path; requests are recorded and each reply
 * can be held back until the test releases it, to exercise requests in flight.
 */
export class FakeServer {
  requests: RecordedRequest[] = []
  routes = new Map<string, Reply>()
  held: Array<() => void> = []
  holdReplies = false

  reply(path: string, reply: Reply): this {
    this.routes.set(path, reply)
    return this
  }

  /** Answers every held request, oldest first. */
  releaseAll(): void {
    const held = this.held
    this.held = []
    for (const release of held) release()
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.pathname === path)
  }

  fetch: typeof fetch = (input, init) => {
    const url = new URL(String(input))
    const rawBody = init?.body
    let body: unknown = rawBody
    if (typeof rawBody === 'string') {
      try {
        body = JSON.parse(rawBody)
      } catch {
        body = rawBody
      }
    }
    const headers = Object.fromEntries(new Headers(init?.headers).entries())
    const request: RecordedRequest = { method: init?.method ?? 'GET', url, body, headers }
    this.requests.push(request)
    let reply: Reply = this.routes.get(url.pathname) ?? { status: 404, body: 'not found' }
    while (typeof reply === 'function') reply = reply(request)
    const answer = reply
    return new Promise<Response>((resolve, reject) => {
      const send = () => {
        if (answer === 'network-error') reject(new TypeError('Failed to fetch'))
        else {
          const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
          resolve(new Response(text, { status: answer.status ?? 200 }))
        }
      }
      if (this.holdReplies) this.held.push(send)
      else send()
    })
  }
}

export const SERVER = 'https://server.test'

export function fakeEnv(options: { shell?: FakeShell; server?: FakeServer; clock?: Clock } = {}): WidgetEnv & {
  shell: FakeShell
  server: FakeServer
} {
  const shell = options.shell ?? fakeShell()
  const server = options.server ?? new FakeServer()
  const deps: ApiDeps = {
    baseUrl: () => SERVER,
    userToken: () => shell.signedIn.token ?? null,
    loading: shell.loading,
    notices: shell.notices,
    t: shell.t,
    fetch: server.fetch,
  }
  return { shell, server, api: new ApiClient(deps), clock: options.clock ?? systemClock }
}

/** Lets pending promise callbacks (replies) run; works with fake timers. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
