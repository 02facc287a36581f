// The overlay on top of the screen, as Ionic draws them: modals, popovers, alerts, action sheets,
// pickers and the loading overlay, then an open side menu.

interface OverlayElement extends HTMLElement {
  dismiss?(data?: unknown, role?: string): Promise<boolean>
  backdropDismiss?: boolean
}

interface MenuElement extends HTMLElement {
  close?(animated?: boolean): Promise<boolean>
}

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading'

/**
 * Closes the overlay on top, as a tap on its backdrop would; true when there was one. An overlay
 * that may not be dismissed (the loading overlay, a popup without buttons) stays, and the press
 * ends there.
 */
export async function dismissTopOverlay(doc: Document = document): Promise<boolean> {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden'),
  )
  // Ionic stacks overlays by z-index; among equals the later one in the page is on top.
  const zIndex = (element: HTMLElement) => Number.parseInt(element.style.zIndex, 10) || 0
  const top = shown.reduce<OverlayElement | undefined>(
    (best, element) => (!best || zIndex(element) >= zIndex(best) ? element : best),
    undefined,
  )
  if (top) {
    if (top.tagName !== 'ION-LOADING' && top.backdropDismiss !== false) await top.dismiss?.(undefined, 'backdrop')
    return true
  }
  const menu = [...doc.querySelectorAll<MenuElement>('ion-menu')].find((element) =>
    element.classList.contains('show-menu'),
  )
  if (menu) {
    await menu.close?.()
    return true
  }
  return false
}
