// What the timeline needs of the page's platform: visibility observers, the document's full-screen
// interface (standard and prefixed), and the side menu's dragging switch. The page hands in the
// browser's; tests hand in fakes.

export interface VisibilityEntry {
  target: Element
  /** Share of the element in view, 0 to 1. */
  intersectionRatio: number
  isIntersecting: boolean
}

export interface VisibilityObserver {
  observe(element: Element): void
  unobserve(element: Element): void
  disconnect(): void
}

export type ObserverFactory = (
  callback: (entries: VisibilityEntry[]) => void,
  options: { threshold: number[]; rootMargin?: string },
) => VisibilityObserver

/** The document as far as full screen goes, in its standard and prefixed forms. */
export interface FullscreenDocument {
  fullscreenElement?: Element | null
  webkitFullscreenElement?: Element | null
  mozFullScreenElement?: Element | null
  msFullscreenElement?: Element | null
  exitFullscreen?: () => Promise<void> | void
  webkitExitFullscreen?: () => void
  mozCancelFullScreen?: () => void
  msExitFullscreen?: () => void
  elementFromPoint?: (x: number, y: number) => Element | null
  addEventListener(type: string, listener: EventListener): void
  removeEventListener(type: string, listener: EventListener): void
}

/** A video element as far as full screen goes. */
export interface FullscreenVideo extends HTMLVideoElement {
  webkitRequestFullscreen?: () => Promise<void> | void
  mozRequestFullScreen?: () => Promise<void> | void
  msRequestFullscreen?: () => Promise<void> | void
  /** The platform's own video full screen (iOS). */
  webkitEnterFullscreen?: () => void
  webkitSupportsFullscreen?: boolean
}

export interface SideMenu {
  /** Whether dragging the page sideways opens the side menu. */
  setContentDrag(enabled: boolean): void
}

export interface TimelinePlatform {
  observers: ObserverFactory
  document: FullscreenDocument
  sideMenu: SideMenu
}

export const FULLSCREEN_CHANGE_EVENTS = [
  'fullscreenchange',
  'webkitfullscreenchange',
  'mozfullscreenchange',
  'MSFullscreenChange',
] as const

export function fullscreenElementOf(doc: FullscreenDocument): Element | null {
  return (
    doc.fullscreenElement ?? doc.webkitFullscreenElement ?? doc.mozFullScreenElement ?? doc.msFullscreenElement ?? null
  )
}
