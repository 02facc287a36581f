// The tabs of "my ads" by the ads' states, and what the user can do with an ad in each state.

import type { MyAdRecord } from './types'
import { isPresent } from './controller/stored'

export interface MyAdsTab {
  tab: number
  title: string
  /** The states the tab shows; null for all. */
  states: readonly string[] | null
}

export const MY_ADS_TABS: readonly MyAdsTab[] = [
  { tab: 1, title: 'همه', states: null },
  { tab: 2, title: 'منتشر شده', states: ['published'] },
  { tab: 3, title: 'در انتظار', states: ['pending_payment', 'pending'] },
  { tab: 4, title: 'رد شده', states: ['rejected', 'removed'] },
  { tab: 5, title: 'پیش‌نویس', states: ['draft'] },
  { tab: 6, title: 'بایگانی', states: ['archived'] },
]

/** Archived ads wait in their own tab only; "all" is every other state. */
const ARCHIVED = 'archived'

/** The name of an ad's state; "" when the record has none. */
export function stateOf(ad: MyAdRecord): string {
  const status = ad.status
  return status && typeof status === 'object' && typeof status.name === 'string' ? status.name : ''
}

export function adsOfTab(ads: readonly MyAdRecord[], tab: number): MyAdRecord[] {
  const states = MY_ADS_TABS.find((entry) => entry.tab === tab)?.states ?? null
  return states === null
    ? ads.filter((ad) => stateOf(ad) !== ARCHIVED)
    : ads.filter((ad) => states.includes(stateOf(ad)))
}

export function tabCount(ads: readonly MyAdRecord[], tab: number): number {
  return adsOfTab(ads, tab).length
}

export type MyAdAction = 'view' | 'pay' | 'upgrade' | 'sold' | 'renew' | 'restore' | 'chat' | 'edit' | 'archive'

/**
 * A published ad can be opened, upgraded, marked sold and discussed; one waiting for payment can be
 * paid for; an expired one renewed. Any ad can be edited and archived, but one staff took off the
 * board after reports, a sold and an expired one only archived; an archived one only restored.
 */
export function myAdActions(ad: MyAdRecord): MyAdAction[] {
  const state = stateOf(ad)
  if (state === ARCHIVED) return ['restore']
  const actions: MyAdAction[] = []
  if (state === 'published') actions.push('view', 'upgrade', 'sold')
  if (state === 'pending_payment') actions.push('pay')
  if (state === 'expired') actions.push('renew')
  if (isPresent(ad.chat_id)) actions.push('chat')
  if (!['removed', 'sold', 'expired'].includes(state)) actions.push('edit')
  actions.push('archive')
  return actions
}

const DAY_MS = 86_400_000

/** Whole days a published ad has left on the board (at least 1 while it is there), or null. */
export function daysLeft(ad: MyAdRecord, now: number): number | null {
  if (stateOf(ad) !== 'published' || typeof ad.expires_at !== 'number' || !Number.isFinite(ad.expires_at)) return null
  return Math.max(1, Math.ceil((ad.expires_at - now) / DAY_MS))
}
