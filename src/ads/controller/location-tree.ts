// The place tree and the plain look-ups over it.

import type { Id, LocationEntry, LocationNode } from '@/ads/types'
import { searchForm, searchWords } from '@/shell/persian-text'
import { isRecord } from './stored'

export interface FlatLocation {
  id: number
  title: string
  level: number
}

export interface LeafLocation {
  id: number
  title: string
  /** Titles from the root down to the leaf, joined by " > ". */
  fullPath: string
}

export const PATH_SEPARATOR = ' > '

function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

/**
 * The tree as the app keeps it: nodes without a usable id are left out with what lies beneath
 * them, titles are texts, a node has `children` only when it has some, and every branch starts
 * collapsed.
 */
export function normalizeLocationTree(raw: unknown): LocationNode[] {
  if (!Array.isArray(raw)) return []
  const nodes: LocationNode[] = []
  for (const item of raw) {
    if (!isRecord(item)) continue
    const id = readId(item.id)
    if (id === null) continue
    const { children: rawChildren, ...rest } = item
    const title = typeof item.title === 'string' ? item.title : typeof item.title === 'number' ? String(item.title) : ''
    const node: LocationNode = { ...rest, id, title }
    const children = normalizeLocationTree(rawChildren)
    if (children.length > 0) {
      node.children = children
      node.isExpanded = false
    }
    nodes.push(node)
  }
  return nodes
}

export const hasChildren = (node: LocationNode): boolean => Array.isArray(node.children) && node.children.length > 0

/** Every node, depth first, parent before children. */
export function walkLocations(
  nodes: readonly LocationNode[],
  visit: (node: LocationNode, level: number, path: string[]) => void,
): void {
  const walk = (list: readonly LocationNode[], level: number, path: string[]) => {
    for (const node of list) {
      const nodePath = node.title ? [...path, node.title] : path
      visit(node, level, nodePath)
      if (node.children) walk(node.children, level + 1, nodePath)
    }
  }
  walk(nodes, 0, [])
}

export function flattenLocations(nodes: readonly LocationNode[]): FlatLocation[] {
  const flat: FlatLocation[] = []
  walkLocations(nodes, (node, level) => flat.push({ id: node.id, title: node.title, level }))
  return flat
}

export function leafLocations(nodes: readonly LocationNode[]): LeafLocation[] {
  const leaves: LeafLocation[] = []
  walkLocations(nodes, (node, _level, path) => {
    if (!hasChildren(node)) leaves.push({ id: node.id, title: node.title, fullPath: path.join(PATH_SEPARATOR) })
  })
  return leaves
}

export function findLocation(nodes: readonly LocationNode[], id: Id): LocationNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node
    const found = node.children ? findLocation(node.children, id) : undefined
    if (found) return found
  }
  return undefined
}

/** The parent of the node with that id; nothing for a root or an id that is not in the tree. */
export function findParent(id: Id, nodes: readonly LocationNode[], parent?: LocationNode): LocationNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return parent
    const found = node.children ? findParent(id, node.children, node) : undefined
    if (found) return found
  }
  return undefined
}

/** All descendants, depth first, parent before children. */
export function collectAllChildren(node: LocationNode): LocationNode[] {
  const all: LocationNode[] = []
  walkLocations(node.children ?? [], (child) => all.push(child))
  return all
}

export function countLocations(nodes: readonly LocationNode[]): number {
  let count = 0
  walkLocations(nodes, () => count++)
  return count
}

/** Leaves whose path or title holds every word of the query, in tree order. */
export function searchLeaves(leaves: readonly LeafLocation[], query: string): LeafLocation[] {
  // Query and places in search form: Arabic letter forms, marks and blanks do not keep them apart.
  const words = searchWords(query)
  if (words.length === 0) return []
  return leaves.filter((leaf) => {
    const path = searchForm(leaf.fullPath)
    const title = searchForm(leaf.title)
    return words.every((word) => path.includes(word) || title.includes(word))
  })
}

export const entryOf = (node: { id: number; title: string }): LocationEntry => ({ id: node.id, title: node.title })

/** Selection entries from stored data: records with an id, the title as text. */
export function readEntries(value: unknown): LocationEntry[] {
  if (!Array.isArray(value)) return []
  const entries: LocationEntry[] = []
  for (const item of value) {
    if (!isRecord(item)) continue
    const id = item.id
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) continue
    entries.push({ id, title: typeof item.title === 'string' ? item.title : '' })
  }
  return entries
}
