// In-memory stand-ins for the shell, the network and the clock, for unit tests.

import { resolveImageUrl } from '../media/image-url'
import { ApiClient, type ApiDeps } from '../api/client'
import { FakeAppLifecycle } from '../adapters/app-lifecycle'
import { FakeStoreBilling } from '../adapters/billing'
import { FakeCamera } from '../adapters/camera'
import { MemoryDeviceFiles } from '../adapters/device-files'
import { FakeFileChooser } from '../adapters/file-chooser'
import { FakePositionService } from '../adapters/position'
import { createAppState, type ShellAppState } from '../navigation/back-button'
import { FakeHistoryLayers } from '../navigation/history-layers'
import { ImageViewer } from '../image-viewer/image-viewer'
import type { Clock } from '../clock'
import { systemClock } from '../clock'
import type { WidgetEnv } from '../env'
import type {
  AlertOptions,
  MenuButton,
  PaymentWidget,
  RecordStore,
  ScrollArea,
  ScrollPosition,
  DeviceFacilities,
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
  /** Each scroll to the end, with whether it was animated. */
  bottomScrolls: Array<boolean | undefined> = []
  resizes = 0
  getPosition(): ScrollPosition {
    return { ...this.position }
  }
  scrollTo(left: number, top: number, animate?: boolean): void {
    this.position = { left, top }
    this.scrolls.push({ left, top, animate })
  }
  scrollToBottom(animate?: boolean): void {
    this.bottomScrolls.push(animate)
  }
  resize(): void {
    this.resizes++
  }
}

export interface Notice {
  kind: 'error' | 'warning' | 'success' | 'toast' | 'connection'
  text: string
}

/** The device's facilities as fakes that tests drive (set the camera's answer, fail a write...). */
export interface FakeDevice extends DeviceFacilities {
  camera: FakeCamera
  fileChooser: FakeFileChooser
  files: MemoryDeviceFiles
  position: FakePositionService
  webViewPosition: FakePositionService
  billing: FakeStoreBilling
}

export function fakeDevice(overrides: Partial<FakeDevice> = {}): FakeDevice {
  return {
    platform: 'android',
    camera: new FakeCamera(),
    fileChooser: new FakeFileChooser(),
    files: new MemoryDeviceFiles(),
    position: new FakePositionService(),
    webViewPosition: new FakePositionService(),
    billing: new FakeStoreBilling(),
    inAppBrowser: null,
    spinner: { show: () => {}, hide: () => {} },
    ...overrides,
  }
}

export interface FakeShell extends Shell {
  device: FakeDevice
  /** The device's life under `appState`: `shell.lifecycle.goToBackground()`; a back press is `shell.appState.handleBack()`. */
  lifecycle: FakeAppLifecycle
  appState: ShellAppState
  noticesShown: Notice[]
  alertsShown: AlertOptions[]
  /** Alerts closed through their handle, by their position in `alertsShown`. */
  alertsClosed: number[]
  /** Every state of the upload progress overlay, null when it was hidden. */
  progressShown: Array<{ text: string; percent: number } | null>
  eventsEmitted: Array<{ name: string; detail: unknown }>
  /** How many times the loading overlay is shown now (shows less hides). */
  loadingShown: number
  loginPrompts: Array<LoginPromptOptions | undefined>
  addresses: string[]
  backs: number
  reloads: number
  paymentsOpened: Array<{ address: string; widget: PaymentWidget; ref?: string; onEnd?: (paid: boolean) => void }>
  signedIn: SignedInUser
  online: boolean
  setOnline(online: boolean): void
  scrollAreas: Map<string, ScrollArea>
  menuButtons: Map<string, MenuButton>
  confirmAnswer: boolean
  /** Texts copied to the clipboard, and whether copying works. */
  copied: string[]
  canCopy: boolean
  /** Texts handed to the search action, in order. */
  searches: string[]
  /** What was shared through the share sheet. */
  shared: Array<{ message: string; address: string }>
  /** The image viewer itself (in the app it loads with its first opening). */
  imageViewer: ImageViewer
  /** The image viewer's history entries: `history.back()` is the browser's back button. */
  history: FakeHistoryLayers
  /** Addresses opened in the system browser (tel:, sms:) and in the in-app browser. */
  opened: Array<{ address: string; where: 'system' | 'app' }>
  /** Every confirmation asked, in order. */
  confirmsAsked: Array<{ title: string; message: string; okText?: string; cancelText?: string; destructive: boolean }>
}

/** A shell whose facilities record what they are asked to do. Messages translate to their key. */
export function fakeShell(overrides: Partial<FakeShell> = {}): FakeShell {
  const listeners = new Set<(online: boolean) => void>()
  const lifecycle = new FakeAppLifecycle()
  const eventListeners = new Map<string, Set<(detail: unknown) => void>>()
  const shell: FakeShell = {
    noticesShown: [],
    alertsShown: [],
    alertsClosed: [],
    progressShown: [],
    eventsEmitted: [],
    loadingShown: 0,
    loginPrompts: [],
    addresses: ['#/nav/page-builder392'],
    backs: 0,
    reloads: 0,
    paymentsOpened: [],
    signedIn: { isLogin: false },
    online: true,
    confirmAnswer: true,
    copied: [],
    canCopy: true,
    shared: [],
    history: new FakeHistoryLayers(),
    opened: [],
    confirmsAsked: [],
    scrollAreas: new Map(),
    menuButtons: new Map(),
    searches: [],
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
        const index = shell.alertsShown.push(options) - 1
        return {
          close: () => {
            if (!shell.alertsClosed.includes(index)) shell.alertsClosed.push(index)
          },
        }
      },
      confirm: (title, message, okText, cancelText, options) => {
        shell.confirmsAsked.push({ title, message, okText, cancelText, destructive: options?.destructive === true })
        return Promise.resolve(shell.confirmAnswer)
      },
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
      openWebPayment: (address, widget, ref, onEnd) => {
        shell.paymentsOpened.push({
          address,
          widget,
          ...(ref === undefined ? {} : { ref }),
          ...(onEnd === undefined ? {} : { onEnd }),
        })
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
    loading: {
      show: () => {
        shell.loadingShown++
      },
      hide: () => {
        shell.loadingShown--
      },
    },
    progress: {
      show: (text, percent) => shell.progressShown.push({ text, percent }),
      hide: () => shell.progressShown.push(null),
    },
    events: {
      emit: (name, detail) => {
        shell.eventsEmitted.push({ name, detail })
        for (const listener of [...(eventListeners.get(name) ?? [])]) listener(detail)
      },
      on: (name, listener) => {
        const set = eventListeners.get(name) ?? new Set()
        eventListeners.set(name, set)
        set.add(listener)
        return () => set.delete(listener)
      },
    },
    browser: {
      openInApp: (address) => {
        shell.opened.push({ address, where: 'app' })
      },
      openSystem: (address) => {
        shell.opened.push({ address, where: 'system' })
      },
    },
    share: {
      share: (message, address) => {
        shell.shared.push({ message, address })
        return Promise.resolve()
      },
      copy: (text) => {
        if (shell.canCopy) shell.copied.push(text)
        return Promise.resolve(shell.canCopy)
      },
    },
    get imageViewer() {
      return imageViewer
    },
    popups: {
      current: null,
      register(popup) {
        this.current = popup
      },
    },
    isDevice: false,
    device: fakeDevice(),
    lifecycle,
    appState: createAppState({
      lifecycle,
      dismissTopOverlay: () => Promise.resolve(false),
      current: () => shell.nav.current(),
      back: () => shell.nav.back(),
      tabSlugs: ['page-builder392', 'ads-builder711', 'menu778', 'chatbot535', 'contact-us872'],
    }),
    homeAddress: '#/nav/page-builder392',
    mapSettings: { map_default_location: '35.7,51.4', map_default_layer: 'https://tiles.test/{z}/{x}/{y}.png' },
    imageUrl: (path) => resolveImageUrl(path, 'https://server.test'),
    isEmail: (text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text),
    tabBarHidden: false,
    search: (text) => {
      shell.searches.push(text)
    },
    ...overrides,
  }
  // Made once the shell exists: it shares and registers through the shell's own fakes.
  const imageViewer = new ImageViewer({
    share: shell.share,
    clock: systemClock,
    backButton: shell.appState,
    history: shell.history,
  })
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

  /** An XMLHttpRequest stand-in for uploads, answered from the same replies as `fetch`. */
  xhr = (): XMLHttpRequest => new FakeUploadRequest(this) as unknown as XMLHttpRequest

  /** Answers an upload: one progress event for the whole body, then the reply (or a network error). */
  handleUpload(request: FakeUploadRequest, body: unknown): void {
    const url = new URL(request.address)
    const recorded: RecordedRequest = { method: request.method, url, body, headers: { ...request.headers } }
    this.requests.push(recorded)
    let reply: Reply = this.routes.get(url.pathname) ?? { status: 404, body: 'not found' }
    while (typeof reply === 'function') reply = reply(recorded)
    const answer = reply
    const send = () => {
      if (answer === 'network-error') {
        request.onerror?.()
        return
      }
      request.upload.onprogress?.({ loaded: 100, total: 100 })
      request.status = answer.status ?? 200
      request.responseText = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
      request.onload?.()
    }
    if (this.holdReplies) this.held.push(send)
    else queueMicrotask(send)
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

/** An upload answered by a FakeServer from its replies, like its `fetch` (see fakeEnv's `uploadsFromServer`). */
export class FakeUploadRequest {
  method = ''
  address = ''
  headers: Record<string, string> = {}
  status = 0
  responseText = ''
  timeout = 0
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private server: FakeServer

  constructor(server: FakeServer) {
    this.server = server
  }

  open(method: string, address: string): void {
    this.method = method
    this.address = address
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  send(body: unknown): void {
    this.server.handleUpload(this, body)
  }
}

/** An upload request that tests look into and answer (progress, a reply, a failure). */
export class FakeXhr {
  method = ''
  address = ''
  headers: Record<string, string> = {}
  sent: unknown
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, address: string) {
    this.method = method
    this.address = address
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.sent = body
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total })
  }
  answer(status: number, body: unknown) {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
  /** The multipart body's parts in order, as name and text (or the file's name). */
  parts(): Array<[string, string]> {
    const form = this.sent as FormData
    return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`])
  }
}

export const SERVER = 'https://server.test'

export function fakeEnv(
  options: {
    shell?: FakeShell
    server?: FakeServer
    clock?: Clock
    /** Uploads are answered by the server's replies, as requests are, instead of by the test. */
    uploadsFromServer?: boolean
  } = {},
): WidgetEnv & {
  shell: FakeShell
  server: FakeServer
  /** Every upload request made, in order. */
  uploads: FakeXhr[]
} {
  const uploads: FakeXhr[] = []
  const shell = options.shell ?? fakeShell()
  const server = options.server ?? new FakeServer()
  const deps: ApiDeps = {
    baseUrl: () => SERVER,
    userToken: () => shell.signedIn.token ?? null,
    loading: shell.loading,
    notices: shell.notices,
    t: shell.t,
    fetch: server.fetch,
    xhr: options.uploadsFromServer
      ? server.xhr
      : () => {
          const request = new FakeXhr()
          uploads.push(request)
          return request as unknown as XMLHttpRequest
        },
  }
  return { shell, server, uploads, api: new ApiClient(deps), clock: options.clock ?? systemClock }
}

/** Lets pending promise callbacks (replies) run; works with fake timers. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
