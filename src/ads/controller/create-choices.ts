// The category and the place a new ad goes in: the create screen's two pickers over the board's
// category tree and place tree (each loaded once for the screen), with their breadcrumbs and
// search texts. A branch opens, a leaf is chosen; while editing nothing changes.

import type { CategoryNode, Id, LocationNode } from '@/ads/types'
import type { RequestStatus } from '@/shell/features/request-status'
import { searchForm } from '@/shell/persian-text'
import { findCategoryById, readCategoryTree, type Crumb } from './categories'
import { findLocation, normalizeLocationTree } from './location-tree'
import type { AdsPage } from './page'

export const CATEGORY_SCROLL_HANDLE = 'categoryScrollHandle'
export const LOCATION_SCROLL_HANDLE = 'locationScrollHandle'
const PICKER_SCROLL_MS = 50

/** A category or place as the ad and the draft keep it. */
export type ChosenNode = { id: Id; title: string; [key: string]: unknown }

function hasChildren(node: { children?: unknown }): boolean {
  return Array.isArray(node.children) && node.children.length > 0
}

/** A node as the create-ad record and the draft keep it: without its subtree. */
function chosenNode<T extends { id: Id; title: string }>(node: T): ChosenNode {
  const { children: _children, ...rest } = node as T & { children?: unknown }
  return rest
}

export class AdChoices {
  constructor(readonly page: AdsPage) {}

  /** The board's category tree, as the server sends it. */
  allCategories: CategoryNode[] = []
  categoriesStatus: RequestStatus = 'idle'
  /** The board's place tree. */
  locations: LocationNode[] = []
  locationsStatus: RequestStatus = 'idle'

  createAdSelectedCategory: ChosenNode | null = null
  createAdCurrentCategories: CategoryNode[] = []
  createAdCategoryBreadcrumb: Crumb[] = []
  createAdCurrentCategoryId: Id | null = null
  createAdCategorySearchText = ''

  createAdSelectedLocation: ChosenNode | null = null
  createAdCurrentLocations: LocationNode[] = []
  createAdLocationBreadcrumb: Crumb[] = []
  createAdCurrentLocationId: Id | null = null
  createAdLocationSearchText = ''

  /** Loads the category tree; the picker starts at its roots. */
  async getCategories(): Promise<void> {
    this.categoriesStatus = 'loading'
    const outcome = await this.page.adsApi().getCategories({ noLoading: true })
    if (this.page.owned().destroyed) return
    this.categoriesStatus = outcome.ok ? 'done' : 'failed'
    if (!outcome.ok) return
    this.allCategories = readCategoryTree(outcome.payload)
    this.createAdCurrentCategories = this.allCategories
  }

  /** Loads the place tree once for the screen; the picker starts at its roots. */
  async getLocations(): Promise<void> {
    if (this.locationsStatus === 'loading') return
    if (this.locationsStatus !== 'done') {
      this.locationsStatus = 'loading'
      const outcome = await this.page.adsApi().getLocations()
      this.locationsStatus = outcome.ok ? 'done' : 'failed'
      if (!outcome.ok || this.page.owned().destroyed) return
      this.locations = normalizeLocationTree(outcome.payload)
    }
    this.createAdCurrentLocations = this.locations
  }

  /** The level listed by the category picker, narrowed by its search text. */
  createAdCategoryLevel(): CategoryNode[] {
    return narrowed(this.createAdCurrentCategories, this.createAdCategorySearchText)
  }

  createAdLocationLevel(): LocationNode[] {
    return narrowed(this.createAdCurrentLocations, this.createAdLocationSearchText)
  }

  selectCreateAdCategory(node: CategoryNode): void {
    if (this.page.editAd) return
    if (hasChildren(node)) {
      this.createAdCategoryBreadcrumb = [...this.createAdCategoryBreadcrumb, { id: node.id, title: node.title }]
      this.createAdCurrentCategoryId = node.id
      this.createAdCurrentCategories = node.children ?? []
      this.scrollPickerToTop(CATEGORY_SCROLL_HANDLE)
      return
    }
    this.createAdSelectedCategory = chosenNode(node)
    this.page.hidePopOver('showCategoriesCreateAd')
  }

  selectCreateAdLocation(node: LocationNode): void {
    if (this.page.editAd) return
    if (hasChildren(node)) {
      this.createAdLocationBreadcrumb = [...this.createAdLocationBreadcrumb, { id: node.id, title: node.title }]
      this.createAdCurrentLocationId = node.id
      this.createAdCurrentLocations = node.children ?? []
      this.scrollPickerToTop(LOCATION_SCROLL_HANDLE)
      return
    }
    this.createAdSelectedLocation = chosenNode(node)
    this.page.hidePopOver('showLocationCreateAd')
  }

  navigateToCreateAdBreadcrumb(position: number): void {
    if (position < 0) {
      this.createAdCategoryBreadcrumb = []
      this.createAdCurrentCategoryId = null
      this.createAdCurrentCategories = this.allCategories
    } else {
      this.createAdCategoryBreadcrumb = this.createAdCategoryBreadcrumb.slice(0, position + 1)
      const crumb = this.createAdCategoryBreadcrumb.at(-1)
      this.createAdCurrentCategoryId = crumb?.id ?? null
      const node = crumb ? findCategoryById(this.allCategories, crumb.id) : undefined
      this.createAdCurrentCategories = node?.children ?? []
    }
    this.scrollPickerToTop(CATEGORY_SCROLL_HANDLE)
  }

  navigateToCreateAdLocationBreadcrumb(position: number): void {
    if (position < 0) {
      this.createAdLocationBreadcrumb = []
      this.createAdCurrentLocationId = null
      this.createAdCurrentLocations = this.locations
    } else {
      this.createAdLocationBreadcrumb = this.createAdLocationBreadcrumb.slice(0, position + 1)
      const crumb = this.createAdLocationBreadcrumb.at(-1)
      this.createAdCurrentLocationId = crumb?.id ?? null
      const node = crumb ? findLocation(this.locations, crumb.id) : undefined
      this.createAdCurrentLocations = node?.children ?? []
    }
    this.scrollPickerToTop(LOCATION_SCROLL_HANDLE)
  }

  goBackCreateAdCategory(): void {
    if (this.createAdCategoryBreadcrumb.length === 0) this.page.hidePopOver('showCategoriesCreateAd')
    else this.navigateToCreateAdBreadcrumb(this.createAdCategoryBreadcrumb.length - 2)
  }

  goBackCreateAdLocation(): void {
    if (this.createAdLocationBreadcrumb.length === 0) this.page.hidePopOver('showLocationCreateAd')
    else this.navigateToCreateAdLocationBreadcrumb(this.createAdLocationBreadcrumb.length - 2)
  }

  confirmCreateAdCategory(): void {
    this.page.hidePopOver('showCategoriesCreateAd')
  }

  confirmCreateAdLocation(): void {
    this.page.hidePopOver('showLocationCreateAd')
  }

  clearCreateAdCategory(event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    if (this.page.editAd) return
    this.createAdSelectedCategory = null
    this.createAdCategoryBreadcrumb = []
    this.createAdCurrentCategoryId = null
    this.createAdCurrentCategories = this.allCategories
  }

  clearCreateAdLocation(event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    if (this.page.editAd) return
    this.createAdSelectedLocation = null
    this.createAdLocationBreadcrumb = []
    this.createAdCurrentLocationId = null
    this.createAdCurrentLocations = this.locations
  }

  /** The branch being listed becomes the chosen category (its id and title only). */
  selectCurrentCreateAdCategory(): void {
    if (this.page.editAd) return
    const crumb = this.createAdCategoryBreadcrumb.at(-1)
    if (!crumb) return
    this.createAdSelectedCategory = { id: crumb.id, title: crumb.title }
    this.page.hidePopOver('showCategoriesCreateAd')
  }

  scrollPickerToTop(handle: string): void {
    this.page.owned().timers.schedule(`picker:${handle}`, PICKER_SCROLL_MS, () => {
      try {
        this.page.owned().env.shell.scroll.get(handle)?.scrollTo(0, 0, false)
      } catch {
        // A picker that is closed has nothing to scroll.
      }
    })
  }
}

/** The nodes whose title holds the search text, compared in their search form (ی/ي, spaces and ZWNJ alike). */
function narrowed<T extends { title: string }>(nodes: readonly T[], search: string): T[] {
  const text = searchForm(search)
  return text
    ? nodes.filter((node) => typeof node.title === 'string' && searchForm(node.title).includes(text))
    : [...nodes]
}
