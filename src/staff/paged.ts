// A staff list: the shell's paged list over an endpoint that answers one page with `has_more`.

import type { ApiOutcome, RequestOptions } from '@/shell/api/client'
import { PagedList } from '@/shell/features/paged-list'
import type { Page } from './endpoints'

export const STAFF_PAGE_SIZE = 20

export function staffList<T>(
  fetch: (paging: { skip: number; limit: number }, options: RequestOptions) => Promise<ApiOutcome<Page<T>>>,
  limit = STAFF_PAGE_SIZE,
): PagedList<T> {
  return new PagedList<T>({
    limit,
    fetchPage: async (skip, pageLimit, options) => {
      const outcome = await fetch({ skip, limit: pageLimit }, { ...options, quiet: true })
      if (!outcome.ok) return outcome
      const items = outcome.payload.items
      return { ok: true, payload: items, reply: { ...outcome.reply, payload: items } }
    },
  })
}

/** What the last action did, as the page shows it, with a way back where there is one. */
export interface ActionResult {
  ok: boolean
  text: string
  undo?: { label: string; run: () => Promise<void> }
}

/** The text of a failed call: the server's refusal, or the connection failure. */
export function failureText(
  outcome: { ok: false; reason: 'refused'; message: string } | { ok: false; reason: 'transport' },
): string {
  return outcome.reason === 'refused'
    ? outcome.message || 'درخواست انجام نشد. لطفاً دوباره تلاش کنید.'
    : 'ارتباط با سرور برقرار نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.'
}
