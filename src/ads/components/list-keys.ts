// Keys of list rows: the ad's id, with a counter for an id that a later page repeats (the list can
// shift on the server between two pages), so that keys stay unique and never change on append.

export function listKeys(ids: ReadonlyArray<string | number>): string[] {
  const seen = new Map<string, number>()
  return ids.map((id) => {
    const key = String(id)
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}~${count}`
  })
}
