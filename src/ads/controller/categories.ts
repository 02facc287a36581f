// The category tree as the server sends it, and the look-ups that the list and the sliders need
// from it: the chosen category is the node of the first id in `category_ids` of the list filters.

import type { CategoryNode, Id, Slide } from '@/ads/types'
import type { AdBuilderController } from './controller'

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

export class CategoriesSlice {
  allCategories: CategoryNode[] = []

  hasCategoryTree(this: AdBuilderController): boolean {
    return this.allCategories.length > 0
  }

  findCategoryById(this: AdBuilderController, nodes: readonly CategoryNode[], id: Id): CategoryNode | undefined {
    return findCategoryById(nodes, id)
  }

  getSelectedCategory(this: AdBuilderController): CategoryNode | undefined {
    return findCategoryById(this.allCategories, this.filters.category_ids[0])
  }

  getSelectedCategorySliders(this: AdBuilderController): Slide[] {
    const sliders = this.getSelectedCategory()?.sliders
    return Array.isArray(sliders) ? sliders : []
  }
}
