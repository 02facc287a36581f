import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ApiOutcome } from '../api/client'
import { PagedList } from './paged-list'

type Item = { id: number }
const page = (from: number, count: number): ApiOutcome<Item[]> => ({
  ok: true,
  payload: Array.from({ length: count }, (_, i) => ({ id: from + i })),
  reply: { success: true },
})
const failed: ApiOutcome<Item[]> = { ok: false, reason: 'transport' }

/** A fetchPage whose replies the test hands out one by one. */
function scripted() {
  const calls: Array<{ skip: number; answer: (outcome: ApiOutcome<Item[]>) => void }> = []
  const list = reactive(
    new PagedList<Item>({
      limit: 3,
      fetchPage: (skip) => new Promise((resolve) => calls.push({ skip, answer: resolve })),
    }),
  ) as PagedList<Item>
  return { list, calls }
}

describe('paged list', () => {
  it('loads pages until a short one ends the list', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    expect(list.status).toBe('loading')
    calls[0]!.answer(page(0, 3))
    await first
    const more = list.loadMore()
    expect(calls[1]!.skip).toBe(3)
    calls[1]!.answer(page(3, 1))
    await more
    expect(list.items.map((item) => item.id)).toEqual([0, 1, 2, 3])
    expect([list.status, list.hasMoreItems]).toEqual(['done', false])
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('shows a failed first page as failed, not as an empty list, and a retry loads it', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    calls[0]!.answer(failed)
    await first
    expect([list.status, list.isEmpty, list.items]).toEqual(['failed', false, []])
    await list.loadMore()
    expect(calls).toHaveLength(1)
    const retry = list.retry()
    calls[1]!.answer(page(0, 0))
    await retry
    expect([calls[1]!.skip, list.status, list.isEmpty]).toEqual([0, 'done', true])
  })

  it('keeps the items shown when a later page fails, and retries that page', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    calls[0]!.answer(page(0, 3))
    await first
    const more = list.loadMore()
    calls[1]!.answer({ ok: false, reason: 'refused', message: 'دسترسی ندارید', reply: { success: false } })
    await more
    expect([list.items.length, list.status, list.errorMessage]).toEqual([3, 'failed', 'دسترسی ندارید'])
    void list.retry()
    expect(calls[2]!.skip).toBe(3)
  })

  it('drops the reply of a request that a refresh replaced', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    const second = list.refresh()
    calls[1]!.answer(page(10, 1))
    calls[0]!.answer(page(0, 3))
    await Promise.all([first, second])
    expect(list.items).toEqual([{ id: 10 }])
  })

  it('retries a failed refresh from the first page, not the page after the items still shown', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    calls[0]!.answer(page(0, 3))
    await first
    const again = list.refresh()
    calls[1]!.answer(failed)
    await again
    expect([list.items.length, list.status]).toEqual([3, 'failed'])
    void list.retry()
    expect(calls[2]!.skip).toBe(0)
  })

  it('sends no page more while a request is running, the first page included', async () => {
    const { list, calls } = scripted()
    void list.refresh()
    await list.loadMore()
    expect(calls).toHaveLength(1)
    calls[0]!.answer(page(0, 3))
    await Promise.resolve()
    void list.loadMore()
    await list.loadMore()
    expect(calls.map((call) => call.skip)).toEqual([0, 3])
  })

  it("takes the server's word on whether more follow from a page of its own size", async () => {
    const answers = [
      { items: [{ id: 1 }, { id: 2 }], hasMoreItems: true },
      { items: [{ id: 3 }], hasMoreItems: false },
    ]
    const skips: number[] = []
    const list = new PagedList<Item>({
      fetchPage: (skip) => {
        skips.push(skip)
        const payload = answers.shift()!
        return Promise.resolve({ ok: true, payload, reply: { success: true, payload } })
      },
    })
    await list.refresh()
    expect(list.hasMoreItems).toBe(true)
    await list.loadMore()
    expect([list.items.map((item) => item.id), list.hasMoreItems, skips]).toEqual([[1, 2, 3], false, [0, 2]])
  })

  it('takes no reply and asks for nothing once destroyed', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    list.destroy()
    calls[0]!.answer(page(0, 3))
    await first
    await list.refresh()
    expect([list.items, calls.length]).toEqual([[], 1])
  })

  it('is empty and complete after clear(), and a reply still coming is dropped', async () => {
    const { list, calls } = scripted()
    const first = list.refresh()
    list.clear()
    calls[0]!.answer(page(0, 3))
    await first
    expect([list.items, list.hasMoreItems, list.status]).toEqual([[], false, 'idle'])
    await list.loadMore()
    expect(calls).toHaveLength(1)
  })
})
