// The map screen's split between map and list, as pure rules: pane positions from the split and
// the header, the header's height when it cannot be measured, and where a drag of the sheet's
// handle ends.

/** The focused pane's share of the screen height (percent); the other pane has the rest. */
export const FOCUSED_SHARE = 65
export const UNFOCUSED_SHARE = 35
/** Vertical movement before a press on the handle becomes a drag. */
export const DRAG_START_PX = 8
/** Vertical movement above which a drag's direction decides the split. */
export const DRAG_SWIPE_PX = 40

export interface Layout {
  mapVH: number
  listVH: number
}

export interface PaneStyles {
  mapPaneStyle: Record<string, string>
  sheetPaneStyle: Record<string, string>
  sheetHandleStyle: Record<string, string>
}

export function split(mapShare: number): Layout {
  return { mapVH: mapShare, listVH: 100 - mapShare }
}

/** The header's height: the measured one when there is one, else what the platform's bar takes. */
export function headerHeight(measured: number, platform: { isIos: boolean; tabsOnTop: boolean }): number {
  if (measured > 0) return measured
  if (platform.isIos) return platform.tabsOnTop ? 113 : 64
  return platform.tabsOnTop ? 93 : 44
}

/** The map under the header, the sheet and its handle right below the map. */
export function paneStyles(layout: Layout, header: number): PaneStyles {
  const sheetTop = `calc(${layout.mapVH}vh + ${header}px)`
  return {
    mapPaneStyle: { top: `${header}px`, height: `${layout.mapVH}vh` },
    sheetPaneStyle: { top: sheetTop, marginTop: '0px' },
    sheetHandleStyle: { top: sheetTop },
  }
}

/** The map's share while the handle is dragged `dy` px (down is positive), kept within the splits. */
export function dragShare(startShare: number, dy: number, screenHeight: number): number {
  const share = startShare + (dy / Math.max(1, screenHeight)) * 100
  return Math.min(FOCUSED_SHARE, Math.max(UNFOCUSED_SHARE, share))
}

/**
 * The split a press on the handle ends in: a tap toggles; a drag of more than 40 px decides by its
 * direction; a shorter one goes to the split nearest to where the map's share is.
 */
export function releasedSplit(release: { moved: boolean; dy: number; mapShare: number }): number {
  if (!release.moved) return release.mapShare < 50 ? FOCUSED_SHARE : UNFOCUSED_SHARE
  if (Math.abs(release.dy) > DRAG_SWIPE_PX) return release.dy > 0 ? FOCUSED_SHARE : UNFOCUSED_SHARE
  return release.mapShare >= 50 ? FOCUSED_SHARE : UNFOCUSED_SHARE
}
