import { describe, expect, it } from 'vitest'
import { adsOfTab, daysLeft, myAdActions, tabCount } from './my-ads-tabs'
import type { MyAdRecord } from './types'

const mine = (name: string | null, chat_id: number | null = null): MyAdRecord => ({
  id: `${name}-${chat_id}`,
  status: name === null ? null : { name },
  chat_id,
})

describe('the tabs of my ads', () => {
  const ads = [
    mine('published'),
    mine('pending_payment'),
    mine('pending'),
    mine('rejected'),
    mine('draft'),
    mine(null),
    mine('archived'),
    mine('sold'),
  ]
  it.each([
    [1, 7],
    [2, 1],
    [3, 2],
    [4, 1],
    [5, 1],
    [6, 1],
    [9, 7],
  ])('tab %i shows %i ads', (tab, count) => {
    expect([adsOfTab(ads, tab).length, tabCount(ads, tab)]).toEqual([count, count])
  })
})

describe('what an ad of mine offers', () => {
  it.each([
    [mine('published', 4), ['view', 'upgrade', 'sold', 'chat', 'edit', 'archive']],
    [mine('published'), ['view', 'upgrade', 'sold', 'edit', 'archive']],
    [mine('pending_payment'), ['pay', 'edit', 'archive']],
    [mine('pending'), ['edit', 'archive']],
    [mine('rejected'), ['edit', 'archive']],
    [mine('removed'), ['archive']],
    [mine('draft'), ['edit', 'archive']],
    [mine(null), ['edit', 'archive']],
    [mine('archived', 4), ['restore']],
    [mine('sold', 4), ['chat', 'archive']],
    [mine('expired'), ['renew', 'archive']],
  ])('%j: %j', (ad, actions) => {
    expect(myAdActions(ad)).toEqual(actions)
  })
})

describe('the days an ad has left', () => {
  const NOW = Date.UTC(2025, 2, 1)
  it.each([
    [{ ...mine('published'), expires_at: NOW + 30 * 86_400_000 }, 30],
    [{ ...mine('published'), expires_at: NOW + 1000 }, 1],
    [{ ...mine('published'), expires_at: null }, null],
    [{ ...mine('expired'), expires_at: NOW - 1000 }, null],
  ])('%j has %j', (ad, days) => {
    expect(daysLeft(ad, NOW)).toBe(days)
  })
})
