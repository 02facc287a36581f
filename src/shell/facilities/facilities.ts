// What the app shell offers to widgets. Widgets and their controllers depend on this interface
// only; the browser implementation lives in app-shell.ts and tests use testing/fakes.ts.

import type { StoreBilling } from '../adapters/billing'
import type { Camera } from '../adapters/camera'
import type { DeviceFiles } from '../adapters/device-files'
import type { FileChooser } from '../adapters/file-chooser'
import type { InAppBrowser, Platform, Spinner } from '../adapters/in-app-browser'
import type { PositionService } from '../adapters/position'
import type { SignInPayload } from '../api/protocol'
import type { AppMapSettings } from '../build'
import type { HistoryLayers } from '../navigation/history-layers'

export interface Notices {
  /** Error notice; the text may hold simple HTML, which is sanitised. */
  error(text: string): void
  warning(text: string): void
  success(text: string): void
  toast(text: string): void
  /** Tells the user to check the internet connection. */
  connectionFailure(): void
}

export interface AlertButton {
  text: string
  role?: 'cancel' | 'confirm'
  handler?: () => void
}

export interface AlertOptions {
  title: string
  /** A line under the title. */
  subtitle?: string
  message?: string
  buttons: AlertButton[]
  /** When false the alert cannot be dismissed by tapping outside it. */
  backdropDismiss?: boolean
  /** False shows and closes it without animation (a popup shown anew on every change). */
  animated?: boolean
}

/** An alert on screen. */
export interface AlertHandle {
  close(): void
}

export interface Dialogs {
  /** Shows an alert; the handle closes it. */
  alert(options: AlertOptions): AlertHandle
  /** Resolves true when the user confirms; a destructive confirmation (deleting) shows its button in red. */
  confirm(
    title: string,
    message: string,
    okText?: string,
    cancelText?: string,
    options?: { destructive?: boolean },
  ): Promise<boolean>
}

/** A text store: get, set and remove by key. Reads never throw; failed writes are ignored. */
export interface TextStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** Records stored by name (the shell store). */
export interface RecordStore {
  save(name: string, record: unknown): void
  read<T>(name: string, fallback: T): T
  /** Appends a value to the list stored under the name. */
  add(name: string, value: unknown): void
}

export interface Stores {
  /** Survives restarts. */
  local: TextStore
  /** Lives while the app runs. */
  temp: TextStore
  /** Named records; survives restarts. */
  shell: RecordStore
}

export interface SignedInUser {
  isLogin: boolean
  id?: number | string
  name?: string
  mobile?: string
  role_id?: number | string
  wallet?: number
  token?: string
}

export interface LoginPromptOptions {
  /** The in-app address to open after signing in. */
  returnTo?: string
  /** Whether cancelling the prompt goes one step back. */
  goBackOnCancel?: boolean
}

export interface Auth {
  /** The route guard's login check. */
  isLoggedIn(): boolean
  /** A second login check; may be missing, in which case callers proceed as if signed in. */
  isLoggedInCheck?: () => boolean
  promptLogin(options?: LoginPromptOptions): void
  user(): SignedInUser
  /**
   * Takes up the session that the sign-in screen got from the server (the reply of verifyCode):
   * keeps it in the local store and updates the user's record. False when the reply is unusable.
   */
  signedIn(payload: SignInPayload): boolean
  /** Re-reads the signed-in user's record from the server. */
  refreshUser(): Promise<void>
  signOut(): Promise<void>
}

export interface Navigation {
  /** The current in-app address, such as "#/nav/ads-builder711". */
  current(): string
  /** Sets the in-app address ("#/nav/..." or "/nav/..."). */
  go(address: string): void
  back(): void
  /** Reloads the whole app page. */
  reload(): void
}

export interface ScrollPosition {
  left: number
  top: number
}

export interface ScrollArea {
  getPosition(): ScrollPosition
  scrollTo(left: number, top: number, animate?: boolean): void
  /** Scrolls to the end of the content (the newest message of a thread). */
  scrollToBottom?(animate?: boolean): void
  /** Re-measures the area after its content changed. */
  resize(): void
}

export interface ScrollAreas {
  get(handle: string): ScrollArea | undefined
  register(handle: string, area: ScrollArea): () => void
}

export interface MenuButton {
  title: string
  icon: string
  image: string
  href: string
  badge: boolean | string | number
  show: boolean
}

export interface MenuButtons {
  has(key: string): boolean
  add(key: string, button: MenuButton): void
  list(): Array<[string, MenuButton]>
}

export type PaymentWidget = 'ads-builder' | 'e-commerce' | 'signup' | 'advance-form'

export interface Payments {
  /**
   * Opens a payment page; its end calls the payment hooks of the widget that started it, then
   * `onEnd` with whether it was paid (the forms, which have no process hooks, use it). `ref` is the
   * server's reference of the payment; a page of the server's own gateway carries it in its
   * address, any other page needs it given.
   */
  openWebPayment(address: string, widget: PaymentWidget, ref?: string, onEnd?: (paid: boolean) => void): void
}

/** Process-wide payment hooks and the store-billing flag. */
export interface ProcessHooks {
  successPayAdsBuilder: () => void
  errorPayAdsBuilder: () => void
  successPayEcommerce: () => void
  errorPayEcommerce: () => void
  inappbilling_inited: boolean
}

export interface Connectivity {
  isOnline(): boolean
  /** Calls back with the new state; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void
}

export interface LoadingOverlay {
  show(): void
  hide(): void
}

/** The blocking overlay of an upload: a spinner, a text, the percentage and a progress bar. */
export interface ProgressOverlay {
  /** Shows the overlay, or updates it when it is shown; `percent` is a whole number 0 to 100. */
  show(text: string, percent: number): void
  hide(): void
}

/** App-wide events ("advanceForm.submit.success", "componentLoaded"). */
export interface AppEvents {
  emit(name: string, detail?: unknown): void
  /** Calls back with each event's detail; returns the unsubscribe function. */
  on(name: string, listener: (detail: unknown) => void): () => void
}

export type { AppMapSettings }

export interface Browser {
  /** Opens an address in the in-app browser (a new tab on the web). */
  openInApp(address: string): void
  /** Opens an address in the system browser or the app that handles it (tel:, mailto:). */
  openSystem(address: string): void
}

export interface Share {
  /** Shares through the share sheet; falls back to copying the address. */
  share(message: string, address: string): Promise<void>
  /** Copies a text to the clipboard; false when the device cannot. The caller tells the user. */
  copy(text: string): Promise<boolean>
}

/** The app-wide full-screen viewer of pictures and videos (image-viewer/image-viewer.ts). */
export interface ImageViewerFacility {
  /** The tapped item (an address or a record), the gallery it belongs to and its index in it. */
  openImageViewerModal(item?: unknown, gallery?: unknown, index?: unknown): void
  closeImageViewerModal(): void
  /** Shows how to install the app, on an Android phone's browser only (elsewhere it does nothing). */
  openAndroidTutorialModal(): void
  closeAndroidTutorialModal(): void
}

export interface Popups {
  /** The popup currently shown, registered by the widget that opened it. */
  current: { close(): void } | null
  register(popup: { close(): void } | null): void
}

/** The phone's own facilities, each answering 'unavailable' (or null) in a web browser. */
export interface DeviceFacilities {
  platform: Platform
  camera: Camera
  fileChooser: FileChooser
  /** The app's private data directory. */
  files: DeviceFiles
  /** The device's position service. */
  position: PositionService
  /** The web view's own geolocation, the fallback when the position service fails; null when absent. */
  webViewPosition: PositionService | null
  billing: StoreBilling
  /** The in-app browser with its load events; null in a web browser. */
  inAppBrowser: InAppBrowser | null
  /** A spinner that shows above the in-app browser too (the loading overlay in a web browser). */
  spinner: Spinner
}

/** The app's trips to the background and the hardware back button. */
export interface AppState {
  /** The app went to the background: screens pause stories, audio and polling. */
  onBackground(listener: () => void): () => void
  onForeground(listener: () => void): () => void
  /**
   * While registered, the back button closes this (a screen's own full-screen layer) instead of
   * going back; the newest registration first. Returns the unregister function.
   */
  onBackButton(close: () => void): () => void
}

export interface Shell {
  /** Translates a message key such as "ads-builder.payment_success". */
  t(key: string): string
  notices: Notices
  dialogs: Dialogs
  stores: Stores
  auth: Auth
  nav: Navigation
  scroll: ScrollAreas
  menu: MenuButtons
  payments: Payments
  hooks: ProcessHooks
  connectivity: Connectivity
  loading: LoadingOverlay
  progress: ProgressOverlay
  events: AppEvents
  browser: Browser
  share: Share
  /** The app-wide full-screen viewer of pictures and videos; it loads with its first opening. */
  imageViewer: ImageViewerFacility
  /**
   * History entries for a view that covers the screen without leaving its route (a selection view
   * over a list): the browser's and the phone's back close it.
   */
  history: HistoryLayers
  popups: Popups
  /** True only inside the native shell on a phone. */
  isDevice: boolean
  device: DeviceFacilities
  appState: AppState
  /** Address of the home tab. */
  homeAddress: string
  mapSettings: AppMapSettings
  /** Resolves a stored picture path to an address to load. */
  imageUrl(path: unknown): string
  isEmail(text: string): boolean
  /** While true the tab bar is hidden. */
  tabBarHidden: boolean
  /** The search action: opens the app's search page for the text (empty: the page alone). */
  search(text: string): void
}
