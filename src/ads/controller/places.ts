// The place selector: the tri-state tree, the word search over its leaves, the chips, the stored
// choice per widget instance and the `location_ids` member of the list filters.

import type { Id, LocationEntry, LocationNode } from '@/ads/types'
import type { RequestStatus } from '@/shell/features/request-status'
import { isOn } from '@/shell/rules/flags'
import { persianDigits } from '@/shell/text/format'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import type { AdBuilderController } from './controller'
import {
  collectAllChildren,
  countLocations,
  entryOf,
  findLocation,
  findParent,
  flattenLocations,
  hasChildren,
  leafLocations,
  normalizeLocationTree,
  readEntries,
  searchLeaves,
  walkLocations,
  type FlatLocation,
  type LeafLocation,
} from './location-tree'
import type { SliceLifecycle } from './owned'
import { ADS_WIDGET } from '@/ads/widget'
import { OPEN_LOCATION_KEY } from './page'
import { isRecord, parseJson, readText, removeText, writeText } from './stored'

export const STORED_CHOICE_KEY = 'selectedLocation'
export const CHIPS_SCROLL_HANDLE = 'selectedScroll'
export const LOCATION_SEARCH_DEBOUNCE_MS = 300
const CHIPS_RESIZE_MS = 100

export type SelectionState = 'selected' | 'partial' | 'deselected'
export type LocationIds = Id[] | 'all'

export class PlacesSlice {
  static lifecycle: SliceLifecycle = {
    setUp(ctrl) {
      if (!ctrl.page.isBoardScreen()) return
      ctrl.page.locationSelected = !(ctrl.page.screen === 'selectLocation' || ctrl.page.hasOpenLocationRequest())
    },
    initData(ctrl) {
      if (!ctrl.page.hasList()) return
      const stored = ctrl.readStoredLocationChoice()
      // Only the board opens on the selection view; the tag list and a category's screen always
      // show their list, narrowed by the stored choice when there is one.
      if (ctrl.page.isBoardScreen()) {
        if (ctrl.page.hasOpenLocationRequest()) {
          removeText(ctrl.page.owned().env.shell.stores.local, OPEN_LOCATION_KEY)
          ctrl.page.locationSelected = false
        } else {
          ctrl.page.locationSelected = ctrl.isLocationSelectorEnabled() || stored.length > 0
        }
      }
      ctrl.selectedLocations = stored.map((entry) => ({ ...entry }))
      ctrl.selectedLocationsList = stored.map((entry) => ({ ...entry }))
      ctrl.selectedLocationIds = stored.map((entry) => entry.id)
      ctrl.filters.location_ids = ctrl.getLocationIdsForBackend(ctrl.selectedLocationIds, stored)
    },
  }

  locations: LocationNode[] = []
  flatLocations: FlatLocation[] = []
  cachedLeafNodes: LeafLocation[] = []
  /** The working selection of the selection view, in the order of ticking. */
  selectedLocations: LocationEntry[] = []
  /** The stored choice as last read. */
  selectedLocationsList: LocationEntry[] = []
  selectedLocationIds: Id[] = []
  search = { query: '' }
  searchResults: LeafLocation[] = []
  isLoadingLocations = false
  /** The place tree's request: a failed one is shown with a retry, never as "no places". */
  locationsStatus: RequestStatus = 'idle'
  /** A typed search has not been run yet (the 300 ms wait). */
  isLocationSearchPending = false

  /**
   * The place tree of this screen's widget instance, asked for once per screen: the list and the
   * selection view both show it, and switching between them keeps the tree already loaded.
   */
  async getLocations(this: AdBuilderController): Promise<void> {
    const owned = this.page.owned()
    if (this.locationsStatus === 'done' && owned.placeTreeOf === this.page.sl) {
      this.takeLocationTree()
      return
    }
    if (this.isLoadingLocations) return
    this.isLoadingLocations = true
    this.locationsStatus = 'loading'
    let outcome
    try {
      outcome = await this.page.adsApi().getLocations()
    } finally {
      this.isLoadingLocations = false
    }
    this.locationsStatus = outcome.ok ? 'done' : 'failed'
    if (!outcome.ok || owned.destroyed) return
    owned.placeTreeOf = this.page.sl
    this.locations = normalizeLocationTree(outcome.payload)
    this.flatLocations = flattenLocations(this.locations)
    this.cachedLeafNodes = leafLocations(this.locations)
    this.takeLocationTree()
  }

  /** What the tree's arrival means on a screen with a list: its place filter. */
  takeLocationTree(this: AdBuilderController): void {
    if (!this.page.hasList()) return
    this.selectedLocations = this.readStoredLocationChoice()
    this.updateLocationFilters()
  }

  flatten(this: AdBuilderController, nodes: readonly LocationNode[] = this.locations): FlatLocation[] {
    return flattenLocations(nodes)
  }

  isLocationSelectorEnabled(this: AdBuilderController): boolean {
    return isOn(this.page.initData?.setting?.enable_location_selector)
  }

  // The stored choice: one JSON object, a member per widget instance ("app_id-page_id").

  storedChoiceKey(this: AdBuilderController): string | null {
    const present = (value: Id | null) => value !== null && value !== ''
    return present(this.page.appId) && present(this.page.pageId) ? `${this.page.appId}-${this.page.pageId}` : null
  }

  readAllStoredChoices(this: AdBuilderController): Record<string, unknown> {
    const text = readText(this.page.owned().env.shell.stores.local, STORED_CHOICE_KEY)
    if (!text) return {}
    const parsed = parseJson(text)
    return parsed.ok && isRecord(parsed.value) ? parsed.value : {}
  }

  readStoredLocationChoice(this: AdBuilderController): LocationEntry[] {
    const key = this.storedChoiceKey()
    return key === null ? [] : readEntries(this.readAllStoredChoices()[key])
  }

  /** Replaces this instance's member of the stored choice and keeps the others. */
  writeStoredLocationChoice(this: AdBuilderController, entries: readonly LocationEntry[]): void {
    const key = this.storedChoiceKey()
    if (key === null) return
    const all = this.readAllStoredChoices()
    all[key] = entries.map((entry) => ({ id: entry.id, title: entry.title }))
    writeText(this.page.owned().env.shell.stores.local, STORED_CHOICE_KEY, JSON.stringify(all))
  }

  updateSelectedLocationsList(this: AdBuilderController): void {
    this.selectedLocationsList = this.readStoredLocationChoice()
    this.updateLocationFilters()
  }

  updateLocationFilters(this: AdBuilderController): void {
    const stored = this.readStoredLocationChoice()
    this.selectedLocationIds = stored.map((entry) => entry.id)
    this.filters.location_ids = this.getLocationIdsForBackend(this.selectedLocationIds, stored)
  }

  /** `location_ids` for the server: "all" for no choice with the selector on, or for every leaf chosen. */
  getLocationIdsForBackend(
    this: AdBuilderController,
    ids: readonly Id[],
    entries: readonly LocationEntry[],
  ): LocationIds {
    if (entries.length === 0) return this.isLocationSelectorEnabled() ? 'all' : [...ids]
    const leaves = entries.filter((entry) => this.isLeafNode(entry.id)).length
    if (this.cachedLeafNodes.length > 0 && leaves === this.cachedLeafNodes.length) return 'all'
    return [...ids]
  }

  // Look-ups over the loaded tree.

  isLeafNode(this: AdBuilderController, id: Id): boolean {
    const node = findLocation(this.locations, id)
    return node !== undefined && !hasChildren(node)
  }

  findParent(
    this: AdBuilderController,
    id: Id,
    nodes: readonly LocationNode[] = this.locations,
  ): LocationNode | undefined {
    return findParent(id, nodes)
  }

  collectAllChildren(this: AdBuilderController, node: LocationNode): LocationNode[] {
    return collectAllChildren(node)
  }

  isSelected(this: AdBuilderController, node: { id: Id }): boolean {
    return this.selectedLocations.some((entry) => entry.id === node.id)
  }

  isLocationSelected(this: AdBuilderController, node: { id: Id }): boolean {
    return this.isSelected(node)
  }

  /**
   * "partial" for a branch that is not itself in the selection while something beneath it is. With
   * the tree ticks that means some but not all; after ticks in the search results it may be all,
   * and the branch still shows as partial until it is ticked itself.
   */
  getSelectionState(this: AdBuilderController, node: LocationNode): SelectionState {
    const selected = new Set(this.selectedLocations.map((entry) => entry.id))
    if (selected.has(node.id)) return 'selected'
    if (!hasChildren(node)) return 'deselected'
    return collectAllChildren(node).some((child) => selected.has(child.id)) ? 'partial' : 'deselected'
  }

  addLocationEntry(this: AdBuilderController, node: { id: number; title: string }): void {
    if (!this.selectedLocations.some((entry) => entry.id === node.id)) this.selectedLocations.push(entryOf(node))
  }

  removeLocationEntries(this: AdBuilderController, ids: ReadonlySet<Id>): void {
    this.selectedLocations = this.selectedLocations.filter((entry) => !ids.has(entry.id))
  }

  /** Tree tick: a ticked node is unticked with all beneath it; any other is ticked with all beneath it. */
  toggleLocation(this: AdBuilderController, node: LocationNode): void {
    const descendants = collectAllChildren(node)
    if (this.getSelectionState(node) === 'selected') {
      this.removeLocationEntries(new Set([node.id, ...descendants.map((child) => child.id)]))
    } else {
      this.addLocationEntry(node)
      for (const child of descendants) this.addLocationEntry(child)
    }
    this.reevaluateAncestors(node.id)
    this.resizeChips()
  }

  /** A branch is in the selection exactly when everything beneath it is. */
  reevaluateAncestors(this: AdBuilderController, id: Id): void {
    let parent = findParent(id, this.locations)
    while (parent) {
      const all = collectAllChildren(parent).every((child) => this.isSelected(child))
      if (all) this.addLocationEntry(parent)
      else this.removeLocationEntries(new Set([parent.id]))
      parent = findParent(parent.id, this.locations)
    }
  }

  /** A chip's remove mark: the entry goes; its branches are re-evaluated on the next turn. */
  removeLocation(this: AdBuilderController, entry: LocationEntry): void {
    this.removeLocationEntries(new Set([entry.id]))
    this.page.owned().timers.schedule(`removeLocation:${String(entry.id)}`, 0, () => {
      if (this.locations.length > 0) this.reevaluateAncestors(entry.id)
    })
  }

  /** The chips: the chosen leaves, in the order of choosing. */
  getLeafSelectedLocations(this: AdBuilderController): LocationEntry[] {
    return this.selectedLocations.filter((entry) => this.isLeafNode(entry.id))
  }

  selectAllLocations(this: AdBuilderController): void {
    const all: LocationEntry[] = []
    walkLocations(this.locations, (node) => all.push(entryOf(node)))
    this.selectedLocations = all
    this.resizeChips()
  }

  deselectAllLocations(this: AdBuilderController): void {
    this.selectedLocations = []
    this.resizeChips()
  }

  areAllLocationsSelected(this: AdBuilderController): boolean {
    if (this.locations.length === 0) return false
    return this.selectedLocations.length === countLocations(this.locations)
  }

  /** Enables the confirm button. */
  hasAnySelectedLocations(this: AdBuilderController): boolean {
    if (this.selectedLocations.length === 0) return false
    if (this.selectedLocations.some((entry) => this.isLeafNode(entry.id))) return true
    return this.readStoredLocationChoice().some((entry) => this.isLeafNode(entry.id))
  }

  resizeChips(this: AdBuilderController): void {
    this.page.owned().timers.schedule('chipsResize', CHIPS_RESIZE_MS, () => {
      try {
        this.page.owned().env.shell.scroll.get(CHIPS_SCROLL_HANDLE)?.resize()
      } catch {
        // The strip keeps its old size.
      }
    })
  }

  toggleAccordion(this: AdBuilderController, node: LocationNode): void {
    if (hasChildren(node)) node.isExpanded = !node.isExpanded
  }

  // Search.

  /** Each keystroke in the search field; the search runs 300 ms after the last one. */
  onLocationSearchInput(this: AdBuilderController, text: string): void {
    this.search.query = text ?? ''
    this.isLocationSearchPending = true
    this.page.owned().timers.schedule('locationSearch', LOCATION_SEARCH_DEBOUNCE_MS, () => {
      this.isLocationSearchPending = false
      this.onLocationSearchChange(this.search.query)
    })
  }

  onLocationSearchChange(this: AdBuilderController, query: string): void {
    if (!/\S/.test(query ?? '')) {
      this.searchResults = []
      return
    }
    if (this.locations.length === 0) return
    this.performSearch(query)
  }

  performSearch(this: AdBuilderController, query: string): void {
    if (this.locations.length > 0 && this.cachedLeafNodes.length === 0)
      this.cachedLeafNodes = leafLocations(this.locations)
    this.searchResults = this.locations.length === 0 ? [] : searchLeaves(this.cachedLeafNodes, query ?? '')
  }

  isSearching(this: AdBuilderController): boolean {
    return /\S/.test(this.search.query)
  }

  /** "Nothing found" shows only once the typed search has run. */
  hasNoLocationResults(this: AdBuilderController): boolean {
    return this.isSearching() && !this.isLocationSearchPending && this.searchResults.length === 0
  }

  clearSearchAndReturnToList(this: AdBuilderController): void {
    this.page.owned().timers.cancel('locationSearch')
    this.isLocationSearchPending = false
    this.search.query = ''
    this.searchResults = []
  }

  /** A tick in the search results: only that leaf changes. */
  toggleSearchLocation(this: AdBuilderController, leaf: LeafLocation): void {
    if (this.isSelected(leaf)) this.removeLocationEntries(new Set([leaf.id]))
    else this.addLocationEntry(leaf)
  }

  // Confirming and the stored choice.

  confirmSelectedLocation(this: AdBuilderController): void {
    this.writeStoredLocationChoice(this.selectedLocations)
    this.updateSelectedLocationsList()
    this.page.owned().timers.schedule('confirmLocation', 0, () => {
      this.page.locationSelected = true
      this.dropPlaceLayer()
      this.page.updatePageTitle()
      this.page.showLocationModal = false
    })
  }

  /** The selection view's bottom button: while searching it returns to the tree, otherwise it confirms. */
  tapLocationConfirm(this: AdBuilderController): void {
    if (this.isSearching()) this.clearSearchAndReturnToList()
    else if (this.hasAnySelectedLocations()) this.confirmSelectedLocation()
  }

  isLocationConfirmDisabled(this: AdBuilderController): boolean {
    return !this.isSearching() && !this.hasAnySelectedLocations()
  }

  /** The location button's text on the list. */
  getSelectedLocationDisplay(this: AdBuilderController): string {
    const stored = this.readStoredLocationChoice()
    const treeLoaded = this.locations.length > 0
    const leaves = stored.filter((entry) => {
      if (!treeLoaded) return true
      const node = findLocationLoosely(this.locations, entry.id)
      return node !== undefined && !hasChildren(node)
    })
    const [only] = leaves
    if (leaves.length === 1 && only) return only.title
    return `${leaves.length} ${this.page.owned().env.shell.t('ads-builder.location')}`
  }

  /**
   * The location button's label. Until the initial data are in (loading, or failed, which the list
   * shows) the board's place rule is not known: a neutral label, never a count of "0".
   */
  locationButtonText(this: AdBuilderController): string {
    if (this.page.initDataStatus !== 'done') return 'مکان'
    if (this.isLocationSelectorEnabled() && this.readStoredLocationChoice().length === 0) return 'همه مکان‌ها'
    return persianDigits(this.getSelectedLocationDisplay())
  }

  /**
   * The location button: the selection view replaces the list, with a history entry of its own,
   * so that back returns to the list (as the view's close does) instead of leaving the tab.
   */
  openLocationSelection(this: AdBuilderController): void {
    this.page.locationSelected = false
    this.page.updatePageTitle()
    const owned = this.page.owned()
    owned.placeLayer?.()
    owned.placeLayer = owned.env.shell.history.push(() => {
      owned.placeLayer = null
      this.closeLocationSelection()
    })
  }

  /** The selection view closed by itself (confirmed, closed): its history entry goes too. */
  dropPlaceLayer(this: AdBuilderController): void {
    const owned = this.page.owned()
    const release = owned.placeLayer
    owned.placeLayer = null
    release?.()
  }

  /**
   * Whether the selection view can be left without confirming: places are optional, or a choice is
   * already stored. Otherwise the list cannot be shown yet.
   */
  canCloseLocationSelection(this: AdBuilderController): boolean {
    return this.isLocationSelectorEnabled() || this.readStoredLocationChoice().length > 0
  }

  /**
   * Back to the list without confirming. Without this, a user who opened the view with places
   * optional and nothing stored could not return to "all places": confirming needs a ticked place.
   * The working selection goes back to the stored choice, which stays as it was.
   */
  closeLocationSelection(this: AdBuilderController): void {
    if (!this.canCloseLocationSelection()) return
    this.clearSearchAndReturnToList()
    this.selectedLocations = this.readStoredLocationChoice()
    this.page.locationSelected = true
    this.dropPlaceLayer()
    this.page.updatePageTitle()
  }

  removeSpecificLocation(
    this: AdBuilderController,
    entry: LocationEntry,
    event?: Pick<Event, 'stopPropagation'>,
  ): void {
    event?.stopPropagation()
    this.writeStoredLocationChoice(this.selectedLocationsList.filter((stored) => stored.id !== entry.id))
    this.updateSelectedLocationsList()
    const enabled = this.isLocationSelectorEnabled()
    this.page.locationSelected = enabled || this.selectedLocationsList.length > 0
    this.page.updatePageTitle()
    if (this.selectedLocationsList.length === 0 && !enabled) this.openSelectLocationScreen()
  }

  clearAllLocations(this: AdBuilderController): void {
    this.writeStoredLocationChoice([])
    this.updateSelectedLocationsList()
    const enabled = this.isLocationSelectorEnabled()
    this.page.locationSelected = enabled
    this.page.updatePageTitle()
    this.selectedLocations = []
    if (!enabled) this.openSelectLocationScreen()
  }

  openSelectLocationScreen(this: AdBuilderController): void {
    this.nav.navigate(widgetAddress(ADS_WIDGET, 'selectLocation', this.page.sl, '1'))
  }
}

/** A number and its text are the same id here. */
function findLocationLoosely(nodes: readonly LocationNode[], id: Id): LocationNode | undefined {
  let found: LocationNode | undefined
  walkLocations(nodes, (node) => {
    if (!found && String(node.id) === String(id)) found = node
  })
  return found
}
