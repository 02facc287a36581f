import { describe, expect, it } from 'vitest'
import { parseWidgetRoute, widgetAddress } from './widget-routes'

describe('widget route addresses', () => {
  it.each([
    [
      '#/nav/widget/ads-builder/getAdView/tok/42/%D8%B5%D9%81%D8%AD%D9%87',
      { widget: 'ads-builder', func: 'getAdView', sl: 'tok', id: '42', segments: ['42', 'صفحه'], query: {} },
    ],
    [
      '/nav/widget/ads-builder/getMyAdsPayment/tok/7?payment_type=upgradeAd&plan_id=3',
      {
        widget: 'ads-builder',
        func: 'getMyAdsPayment',
        sl: 'tok',
        id: '7',
        segments: ['7'],
        query: { payment_type: 'upgradeAd', plan_id: '3' },
      },
    ],
    [
      '#/nav/widget/ads-builder/getMyChatsAdsPage/tok',
      { widget: 'ads-builder', func: 'getMyChatsAdsPage', sl: 'tok', id: undefined, segments: [], query: {} },
    ],
  ])('%s resolves to its widget, func, token and segments in order', (address, state) => {
    expect(parseWidgetRoute(address)).toEqual(state)
  })

  it.each(['#/nav/ads-builder711', '#/nav/widget/ads-builder', '#/nav/widget/ads-builder/getAdView'])(
    '%s is not a widget screen',
    (address) => {
      expect(parseWidgetRoute(address)).toBeNull()
    },
  )

  it('keeps a segment that is not valid percent-encoding as it stands', () => {
    expect(parseWidgetRoute('#/nav/widget/ads-builder/getTagListPage/tok/%E0%A4%A')?.segments).toEqual(['%E0%A4%A'])
  })

  it('builds addresses whose screens without values end with "/1"', () => {
    expect(widgetAddress('ads-builder', 'selectLocation', 'tok', 1)).toBe(
      '#/nav/widget/ads-builder/selectLocation/tok/1',
    )
  })
})
