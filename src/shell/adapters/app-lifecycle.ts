// The app's life on the device: the hardware back button, going to the background and coming back,
// leaving the app, and the launch screen. A web browser has no back button of its own (its back is
// the router's history) and no launch screen; a page that is hidden counts as the background.

export interface AppLifecycle {
  /** The hardware back button; while any listener is registered it replaces the default. */
  onBackButton(listener: () => void): () => void
  /** The app went to the background (another app, the home screen, the screen turned off). */
  onBackground(listener: () => void): () => void
  onForeground(listener: () => void): () => void
  /** Leaves the app; nothing in a browser, which a page cannot close. */
  exit(): void
  /** The first screen is drawn: the launch screen may go. */
  ready(): void
}

type Unsubscribe = () => void

export function webAppLifecycle(doc: Document = document): AppLifecycle {
  const onVisibility = (hidden: boolean, listener: () => void): Unsubscribe => {
    const handler = () => {
      if ((doc.visibilityState === 'hidden') === hidden) listener()
    }
    doc.addEventListener('visibilitychange', handler)
    return () => doc.removeEventListener('visibilitychange', handler)
  }
  return {
    onBackButton: () => () => {},
    onBackground: (listener) => onVisibility(true, listener),
    onForeground: (listener) => onVisibility(false, listener),
    exit() {},
    ready() {},
  } satisfies AppLifecycle
}

/** A device whose back button and background tests press; it records exits and the launch screen. */
export class FakeAppLifecycle implements AppLifecycle {
  exits = 0
  readyCalls = 0
  private listeners = {
    back: new Set<() => void>(),
    background: new Set<() => void>(),
    foreground: new Set<() => void>(),
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.add('back', listener)
  }
  onBackground(listener: () => void): Unsubscribe {
    return this.add('background', listener)
  }
  onForeground(listener: () => void): Unsubscribe {
    return this.add('foreground', listener)
  }
  exit(): void {
    this.exits++
  }
  ready(): void {
    this.readyCalls++
  }

  pressBack(): void {
    this.fire('back')
  }
  goToBackground(): void {
    this.fire('background')
  }
  comeToForeground(): void {
    this.fire('foreground')
  }
  listenerCount(kind: 'back' | 'background' | 'foreground'): number {
    return this.listeners[kind].size
  }

  private add(kind: 'back' | 'background' | 'foreground', listener: () => void): Unsubscribe {
    this.listeners[kind].add(listener)
    return () => this.listeners[kind].delete(listener)
  }
  private fire(kind: 'back' | 'background' | 'foreground'): void {
    for (const listener of [...this.listeners[kind]]) listener()
  }
}
