// A fake of the in-app browser plugin (cordova-plugin-inappbrowser) for tests of the native
// adapters: it records the windows opened and lets a test fire their events, as the plugin does
// when a page starts or ends loading and when the user leaves the window.

import type { InAppBrowserPluginLike, PluginWindowRef } from '../adapters/native/browser'

export class FakePluginWindow implements PluginWindowRef {
  listeners = new Map<string, Array<(event: { url?: string }) => void>>()
  scripts: string[] = []
  closed = 0
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  addEventListener(type: string, listener: (event: { url?: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  executeScript(details: { code: string }): void {
    this.scripts.push(details.code)
  }

  close(): void {
    this.closed++
    // The plugin tells its window's end as an exit event.
    this.emit('exit')
  }

  emit(type: string, url?: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ url })
  }

  /** A page loads in the window: its start and its end. */
  load(url: string): void {
    this.emit('loadstart', url)
    this.emit('loadstop', url)
  }
}

export class FakeInAppBrowserPlugin implements InAppBrowserPluginLike {
  opened: FakePluginWindow[] = []

  open(url: string, target: string, options: string): FakePluginWindow {
    const window = new FakePluginWindow(url, target, options)
    this.opened.push(window)
    return window
  }
}
