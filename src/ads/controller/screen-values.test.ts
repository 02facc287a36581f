/*
 * Checks how an address's segments become an ad id, a conversation id and a page type. The meaning
 * of a segment depends on the func before it, so the table pairs each func with its segments, and
 * `addressValues` is then tried on whole addresses.
 */
import { describe, expect, it } from 'vitest'
import { addressValues, screenValues } from './screen-values'

describe('screenValues', () => {
  // Chat screens carry the conversation first and the ad second: 15 then 7 gives chat 15, ad 7.
  // For `getCreateAd` the first segment is an ad id only when the second is "edit", so a lone 1
  // leaves `ad_id` null.
  it.each([
    ['getAdView', ['42', 'نیازمندی‌ها'], { ad_id: '42', chat_id: null, page_type: '' }],
    ['getAdView', ['42', ''], { ad_id: '42', chat_id: null, page_type: '' }],
    ['getReportForm', ['7'], { ad_id: '7', chat_id: null, page_type: '' }],
    ['getMyAdsUpgrade', ['7'], { ad_id: '7', chat_id: null, page_type: '' }],
    ['getMyAdsPayment', ['7'], { ad_id: '7', chat_id: null, page_type: '' }],
    ['getUserChat', ['15', '7'], { ad_id: '7', chat_id: '15', page_type: '' }],
    ['getChatReportForm', ['15', '7'], { ad_id: '7', chat_id: '15', page_type: '' }],
    ['getCreateAd', ['1'], { ad_id: null, chat_id: null, page_type: '' }],
    ['getCreateAd', ['', ''], { ad_id: null, chat_id: null, page_type: '' }],
    ['getCreateAd', ['9', 'edit'], { ad_id: '9', chat_id: null, page_type: 'edit' }],
    ['getMyAdsPage', ['1'], { ad_id: null, chat_id: null, page_type: '' }],
    ['getMyChatsAdsPage', [], { ad_id: null, chat_id: null, page_type: '' }],
  ])('%s with %j', (func, segments, values) => {
    expect(screenValues(func, segments)).toEqual(values)
  })

  it('leaves a missing id unset rather than empty, so the screen is not taken for an ad screen', () => {
    expect(screenValues('getAdView', []).ad_id).toBeNull()
    expect(screenValues('getUserChat', ['', '']).chat_id).toBeNull()
  })
})

describe('addressValues', () => {
  it('reads the token and the screen values of a widget address', () => {
    expect(addressValues('/nav/widget/ads-builder/getUserChat/tok/15/7')).toEqual({
      sl: 'tok',
      ad_id: '7',
      chat_id: '15',
      page_type: '',
    })
  })

  it('gives an address that is no widget screen no token and no values', () => {
    // With no func and no segments, no case matches and the starting nulls remain.
    expect(addressValues('/nav/ads-builder711')).toEqual({ sl: '', ad_id: null, chat_id: null, page_type: '' })
  })
})
