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
]

/** The name of an ad's state; "" when the record has none. */
export function stateOf(ad: MyAdRecord): string {
  const status = ad.status
  return status && typeof status === 'object' && typeof status.name === 'string' ? status.name : ''
}

export function adsOfTab(ads: readonly MyAdRecord[], tab: number): MyAdRecord[] {
  const states = MY_ADS_TABS.find((entry) => entry.tab === tab)?.states ?? null
  return states === null ? [...ads] : ads.filter((ad) => states.includes(stateOf(ad)))
}

export function tabCount(ads: readonly MyAdRecord[], tab: number): number {
  return adsOfTab(ads, tab).length
}

export type MyAdAction = 'view' | 'pay' | 'upgrade' | 'chat' | 'edit' | 'archive'

/**
 * A published ad can be opened, upgraded and discussed; one waiting for payment can be paid for;
 * any ad can be edited and archived, but one staff took off the board after reports only archived.
 */
export function myAdActions(ad: MyAdRecord): MyAdAction[] {
  const state = stateOf(ad)
  const actions: MyAdAction[] = []
  if (state === 'published') actions.push('view', 'upgrade')
  if (state === 'pending_payment') actions.push('pay')
  if (isPresent(ad.chat_id)) actions.push('chat')
  if (state !== 'removed') actions.push('edit')
  actions.push('archive')
  return actions
}
