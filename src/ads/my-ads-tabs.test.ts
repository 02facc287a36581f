import { describe, expect, it } from 'vitest'
import { adsOfTab, myAdActions, tabCount } from './my-ads-tabs'
import type { MyAdRecord } from './types'

const mine = (name: string | null, chat_id: number | null = null): MyAdRecord => ({
  id: `${name}-${chat_id}`,
  status: name === null ? null : { name },
  chat_id,
})

describe('the tabs of my ads', () => {
  const ads = [mine('published'), mine('pending_payment'), mine('pending'), mine('rejected'), mine('draft'), mine(null)]
  it.each([
    [1, 6],
    [2, 1],
    [3, 2],
    [4, 1],
    [5, 1],
    [9, 6],
  ])('tab %i shows %i ads', (tab, count) => {
    expect([adsOfTab(ads, tab).length, tabCount(ads, tab)]).toEqual([count, count])
  })
})

describe('what an ad of mine offers', () => {
  it.each([
    [mine('published', 4), ['view', 'upgrade', 'chat', 'edit', 'archive']],
    [mine('published'), ['view', 'upgrade', 'edit', 'archive']],
    [mine('pending_payment'), ['pay', 'edit', 'archive']],
    [mine('pending'), ['edit', 'archive']],
    [mine('rejected'), ['edit', 'archive']],
    [mine('removed'), ['archive']],
    [mine('draft'), ['edit', 'archive']],
    [mine(null), ['edit', 'archive']],
  ])('%j: %j', (ad, actions) => {
    expect(myAdActions(ad)).toEqual(actions)
  })
})
