// The category tree as the server sends it, and the look-ups that the list and the sliders need
// from it: the chosen category is the node of the first id in `category_ids` of the list filters.

import type { AdFilters, CategoryNode, Id, Slide } from '@/ads/types'
import type { RequestStatus } from '@/shell/features/request-status'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import type { AdBuilderController } from './controller'
import { ADS_WIDGET } from '@/ads/widget'
import { isRecord } from './stored'

/** Ids compared as whole numbers: 4 and "4" are the same category. */
const wholeNumber = (id: unknown): number => Number.parseInt(String(id), 10)

/** Depth first, a node before its children, siblings in order. */
export function findCategoryById(
  nodes: readonly CategoryNode[] | null | undefined,
  id: Id | null | undefined,
): CategoryNode | undefined {
  if (!Array.isArray(nodes) || id === null || id === undefined || id === '') return undefined
  const wanted = wholeNumber(id)
  if (!Number.isFinite(wanted)) return undefined
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue
    if (wholeNumber(node.id) === wanted) return node
    const found = findCategoryById(node.children, id)
    if (found) return found
  }
  return undefined
}

/** A node's id followed by the ids of all its descendants, depth first, a node before its children. */
export function allDescendantIds(node: CategoryNode): Id[] {
  const ids: Id[] = []
  const walk = (current: CategoryNode) => {
    if (!current || typeof current !== 'object') return
    if (current.id !== undefined && current.id !== null) ids.push(current.id)
    if (Array.isArray(current.children)) for (const child of current.children) walk(child)
  }
  walk(node)
  return ids
}

/** Each id with its descendants when the tree has it, else the id itself; repeated ids dropped, first kept. */
export function widenCategoryIds(tree: readonly CategoryNode[], ids: readonly Id[]): Id[] {
  const widened: Id[] = []
  for (const id of ids) {
    const node = findCategoryById(tree, id)
    if (node) widened.push(...allDescendantIds(node))
    else widened.push(id)
  }
  const seen = new Set<number | string>()
  return widened.filter((id) => {
    const key = Number.isFinite(wholeNumber(id)) ? wholeNumber(id) : String(id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** The tree as received, with nodes that are not records left out. */
export function readCategoryTree(payload: unknown): CategoryNode[] {
  return Array.isArray(payload)
    ? payload.filter((node): node is CategoryNode => typeof node === 'object' && node !== null && !Array.isArray(node))
    : []
}

export interface Crumb {
  id: Id
  title: string
}

export const DEFAULT_TILE_IMAGE = '/assets/images/no-image1.png'

export class CategoriesSlice {
  allCategories: CategoryNode[] = []
  /** The level listed in the panel. */
  currentCategories: CategoryNode[] = []
  /** The path walked in the panel, root first; empty at the root level. */
  categoryBreadcrumb: Crumb[] = []
  currentCategoryId: Id | null = null
  categoriesStatus: RequestStatus = 'idle'

  /** Loads the tree; on the category index screen its arrival widens the chosen ids and loads the first page. */
  async getCategories(this: AdBuilderController): Promise<void> {
    const owned = this.page.owned()
    this.categoriesStatus = 'loading'
    const outcome = await this.page.adsApi().getCategories({ noLoading: true })
    if (owned.destroyed) return
    this.categoriesStatus = outcome.ok ? 'done' : 'failed'
    if (!outcome.ok) return
    const tree = readCategoryTree(outcome.payload)
    this.allCategories = tree
    this.currentCategories = tree
    if (!this.page.hasList()) return
    if (this.filters.category_ids.length === 0) {
      if (this.page.screen === 'categoryIndex') this.refreshAds()
      return
    }
    if (this.page.screen === 'categoryIndex') {
      this.filters.category_ids = widenCategoryIds(tree, this.filters.category_ids)
      if (this.filters.category_ids.length > 0) void this.getFilters()
      this.refreshAds()
    } else {
      void this.getFilters()
    }
  }

  /**
   * Lays the screen's initial filters over the list filters (members of the initial filters win);
   * on the category index screen with the tree there, its category is widened to its descendants.
   */
  applyInitFilters(this: AdBuilderController): void {
    const init = this.page.initFilters
    if (init === null || init === undefined) return
    const currentLocation = this.filters.location_ids
    const given: Record<string, unknown> = isRecord(init) ? { ...init } : {}
    if (Array.isArray(given.category_ids)) {
      const ids = given.category_ids.map((id) => wholeNumber(id)).filter((id) => Number.isFinite(id)) as Id[]
      given.category_ids =
        this.page.screen === 'categoryIndex' && this.hasCategoryTree() && ids.length > 0
          ? widenCategoryIds(this.allCategories, ids)
          : ids
    }
    const merged = { ...this.filters, ...given } as AdFilters
    const hasOwnLocation = given.location_ids !== undefined && given.location_ids !== null
    if (!hasOwnLocation && currentLocation !== undefined && currentLocation !== null) {
      merged.location_ids = currentLocation
    } else if (merged.location_ids === undefined || merged.location_ids === null) {
      merged.location_ids = this.getLocationIdsForBackend(this.selectedLocationIds, this.selectedLocationsList)
    }
    this.filters = merged
    if (this.hasCategoryTree() && this.filters.category_ids.length > 0) void this.getFilters()
  }

  hasCategoryTree(this: AdBuilderController): boolean {
    return this.allCategories.length > 0
  }

  findCategoryById(this: AdBuilderController, nodes: readonly CategoryNode[], id: Id): CategoryNode | undefined {
    return findCategoryById(nodes, id)
  }

  getCategoriesAtLevel(this: AdBuilderController, parentId: Id | null | undefined): CategoryNode[] {
    if (parentId === null || parentId === undefined || parentId === '') return this.allCategories
    const node = findCategoryById(this.allCategories, parentId)
    return node && Array.isArray(node.children) ? node.children : []
  }

  getAllDescendantIds(this: AdBuilderController, node: CategoryNode): Id[] {
    return allDescendantIds(node)
  }

  /** A panel tap: a branch is entered, a leaf is chosen. */
  selectCategory(this: AdBuilderController, node: CategoryNode): void {
    if (hasChildren(node)) {
      this.categoryBreadcrumb = [...this.categoryBreadcrumb, { id: node.id, title: node.title }]
      this.currentCategoryId = node.id
      this.currentCategories = node.children ?? []
      return
    }
    this.chooseCategory(allDescendantIds(node))
  }

  navigateToBreadcrumb(this: AdBuilderController, position: number): void {
    if (position < 0) {
      this.categoryBreadcrumb = []
      this.currentCategoryId = null
      this.currentCategories = this.allCategories
      return
    }
    const crumbs = this.categoryBreadcrumb.slice(0, position + 1)
    const last = crumbs.at(-1)
    this.categoryBreadcrumb = crumbs
    this.currentCategoryId = last?.id ?? null
    this.currentCategories = this.getCategoriesAtLevel(last?.id)
  }

  goBackCategory(this: AdBuilderController): void {
    if (this.categoryBreadcrumb.length === 0) {
      this.page.hidePopOver('showCategories')
      return
    }
    this.navigateToBreadcrumb(this.categoryBreadcrumb.length - 2)
  }

  /** Chooses the branch whose children are listed, with all its descendants. */
  selectCurrentParentCategory(this: AdBuilderController): void {
    const last = this.categoryBreadcrumb.at(-1)
    if (!last) return
    const node = findCategoryById(this.allCategories, last.id)
    this.chooseCategory(node ? allDescendantIds(node) : [last.id])
    this.refreshAds()
  }

  /** A chosen category: the panel closes, the field filters start afresh for it. */
  chooseCategory(this: AdBuilderController, ids: Id[]): void {
    this.filters.category_ids = ids
    this.page.hidePopOver('showCategories')
    this.fieldValues = {}
    this.checkboxValues = {}
    this.priceNegotiable = {}
    this.filters.fields = []
    void this.getFilters()
  }

  clearCategoryFilter(this: AdBuilderController, event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    this.filters.category_ids = []
    this.categoryBreadcrumb = []
    this.currentCategoryId = null
    this.currentCategories = this.allCategories
    this.filterFields = []
    this.fieldValues = {}
    this.checkboxValues = {}
    this.priceNegotiable = {}
    this.rangeSliders = {}
    this.filters.fields = []
    this.refreshAds()
  }

  getSelectedCategory(this: AdBuilderController): CategoryNode | undefined {
    return findCategoryById(this.allCategories, this.filters.category_ids[0])
  }

  getSelectedCategoryName(this: AdBuilderController): string {
    const title = this.getSelectedCategory()?.title
    return typeof title === 'string' ? title : ''
  }

  hasSelectedCategory(this: AdBuilderController): boolean {
    return this.filters.category_ids.length > 0
  }

  getSelectedCategorySliders(this: AdBuilderController): Slide[] {
    const sliders = this.getSelectedCategory()?.sliders
    return Array.isArray(sliders) ? sliders : []
  }

  getSelectedCategoryChildren(this: AdBuilderController): CategoryNode[] {
    const children = this.getSelectedCategory()?.children
    return Array.isArray(children) ? children : []
  }

  /** The tiles of the list: the chosen category's children, or the roots when none is chosen. */
  categoryTiles(this: AdBuilderController): CategoryNode[] {
    if (this.isSearchingAds()) return []
    return this.hasSelectedCategory() ? this.getSelectedCategoryChildren() : this.allCategories
  }

  /** Opens the category index screen of a tile's node as a new screen. */
  selectChildCategory(this: AdBuilderController, node: CategoryNode): void {
    if (node?.id === undefined || node.id === null || node.id === '') return
    this.page.owned().env.shell.nav.go(widgetAddress(ADS_WIDGET, 'getCategoryIndex', this.page.sl, node.id))
  }
}

function hasChildren(node: CategoryNode): boolean {
  return Array.isArray(node.children) && node.children.length > 0
}
