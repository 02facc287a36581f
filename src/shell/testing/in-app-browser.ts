// An in-app browser and spinner that tests drive: windows record what they were asked to load, and
// tests fire their load events.

import type {
  BrowserEvent,
  BrowserEventName,
  InAppBrowser,
  InAppBrowserWindow,
  Spinner,
} from '../adapters/in-app-browser'

export class FakeBrowserWindow implements InAppBrowserWindow {
  listeners = new Map<BrowserEventName, Array<(event: BrowserEvent) => void>>()
  /** Addresses loaded through setUrl, in order. */
  loads: string[] = []
  closed = false

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  on(event: BrowserEventName, listener: (event: BrowserEvent) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }

  setUrl(url: string): void {
    this.loads.push(url)
  }

  close(): void {
    this.closed = true
  }

  emit(event: BrowserEventName, url = ''): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ url })
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  windows: FakeBrowserWindow[] = []

  open(url: string, target: '_blank', options: string): FakeBrowserWindow {
    const view = new FakeBrowserWindow(url, target, options)
    this.windows.push(view)
    return view
  }

  get last(): FakeBrowserWindow | undefined {
    return this.windows[this.windows.length - 1]
  }
}

/** Counts like the app's loading overlay: each show needs its own hide. */
export class FakeSpinner implements Spinner {
  depth = 0
  shows = 0

  get shown(): boolean {
    return this.depth > 0
  }

  show(): void {
    this.depth++
    this.shows++
  }

  hide(): void {
    this.depth = Math.max(0, this.depth - 1)
  }
}
