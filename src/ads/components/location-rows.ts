// Rows of the location tree as drawn: each node with its depth, children only under open branches.

import type { LocationNode } from '@/ads/types'

export interface LocationRow {
  node: LocationNode
  level: number
  isBranch: boolean
}

export function isBranch(node: LocationNode): boolean {
  return Array.isArray(node.children) && node.children.length > 0
}

/** Depth-first, parent before children; a closed branch hides everything beneath it. */
export function visibleLocationRows(nodes: readonly LocationNode[]): LocationRow[] {
  const rows: LocationRow[] = []
  const walk = (list: readonly LocationNode[], level: number) => {
    for (const node of list) {
      const branch = isBranch(node)
      rows.push({ node, level, isBranch: branch })
      if (branch && node.isExpanded) walk(node.children ?? [], level + 1)
    }
  }
  walk(nodes, 0)
  return rows
}

/** Indentation of a tree row: 20 px per level beyond the row's own padding. */
export const LEVEL_INDENT_PX = 20
export const rowIndent = (level: number): string => `${16 + level * LEVEL_INDENT_PX}px`
