// The first few of many in an order, without sorting them all: the list under the map shows the
// first hundred places by name (or nearest) out of as many as 9,999 in view, and a Persian
// collator's comparison is slow enough that sorting them all takes a long task on a phone.

/**
 * The `limit` first of `items` by `compare`, in that order; ties keep the items' own order. With n
 * items this compares about n + limit·log(limit)·log(n/limit) times instead of n·log(n).
 */
export function firstInOrder<T>(items: readonly T[], limit: number, compare: (a: T, b: T) => number): T[] {
  if (limit <= 0) return []
  if (items.length <= limit) return [...items].sort(compare)
  // A max-heap of the best `limit` so far, by (compare, position): its root is the one to beat.
  const heap: Array<{ item: T; at: number }> = []
  const after = (a: { item: T; at: number }, b: { item: T; at: number }) => compare(a.item, b.item) || a.at - b.at
  const up = (start: number) => {
    for (let i = start; i > 0;) {
      const parent = (i - 1) >> 1
      if (after(heap[i]!, heap[parent]!) <= 0) return
      ;[heap[i], heap[parent]] = [heap[parent]!, heap[i]!]
      i = parent
    }
  }
  const down = () => {
    for (let i = 0; ;) {
      const left = 2 * i + 1
      const right = left + 1
      let largest = i
      if (left < heap.length && after(heap[left]!, heap[largest]!) > 0) largest = left
      if (right < heap.length && after(heap[right]!, heap[largest]!) > 0) largest = right
      if (largest === i) return
      ;[heap[i], heap[largest]] = [heap[largest]!, heap[i]!]
      i = largest
    }
  }
  items.forEach((item, at) => {
    if (heap.length < limit) {
      heap.push({ item, at })
      up(heap.length - 1)
    } else if (compare(item, heap[0]!.item) < 0) {
      heap[0] = { item, at }
      down()
    }
  })
  return heap.sort(after).map((entry) => entry.item)
}
