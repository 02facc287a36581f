import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdDetail } from '@/ads/types'
import { SERVER } from '@/shell/testing/fakes'
import type { AdLocationMapBox, AdLocationMapSpec } from './ad-map'
import { adsEnv, adsPath, controllerFor, fakeSlider, ok, refused, settle, SL, type AdsEnv } from './fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const AD_PAGE = `#/nav/widget/ads-builder/getAdView/${SL}/5/`

const details = (overrides: Partial<AdDetail> = {}): AdDetail => ({
  id: 5,
  title: 'دستگاه نوار قلب',
  main_image: '/media/videos/device-demo.webm',
  main_image_poster: '/media/videos/device-demo-poster.svg',
  images: ['/media/ads/5-1.svg', '/media/ads/5-2.svg'],
  latitude: '35.75',
  longitude: '51.41',
  contact_info: { visibility_status: 1, phone_number: '09121234567' },
  ...overrides,
})

function adPage(ad: AdDetail | ((env: AdsEnv) => void) = details()) {
  const env = adsEnv({ address: AD_PAGE })
  if (typeof ad === 'function') ad(env)
  else env.server.reply(adsPath('getAd'), ok(ad))
  const ctrl = controllerFor(env, { screen: 'adView' })
  ctrl.page.ad_id = '5'
  return { env, ctrl }
}

const tap = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() })

describe('loading the ad', () => {
  it('builds the gallery: a video with its poster first, then two pictures, on the first slide', async () => {
    const { env, ctrl } = adPage()
    await ctrl.ad.getAd()
    expect(env.server.requestsTo(adsPath('getAd'))[0]?.url.searchParams.toString()).toBe(`sl=${SL}&ad_id=5`)
    expect(ctrl.ad.adStatus).toBe('done')
    expect(ctrl.sliders.adGallerySlides).toEqual([
      {
        url: `${SERVER}/media/videos/device-demo.webm`,
        isVideo: true,
        poster: `${SERVER}/media/videos/device-demo-poster.svg`,
      },
      { url: `${SERVER}/media/ads/5-1.svg`, isVideo: false, poster: '' },
      { url: `${SERVER}/media/ads/5-2.svg`, isVideo: false, poster: '' },
    ])
    expect(ctrl.sliders.adSlideIndex).toBe(0)
  })

  it('finds a gallery slider that is built a second after the ad, and measures it', async () => {
    const { ctrl } = adPage()
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(1000)
    const slider = fakeSlider('gallery')
    ctrl.sliders.onSliderReady(slider)
    vi.advanceTimersByTime(100)
    expect(slider.updates).toBeGreaterThan(0)
  })

  it('shows the reason of a refusal in place of the ad, without a notice over it', async () => {
    const { env, ctrl } = adPage((env) => env.server.reply(adsPath('getAd'), refused('این آگهی حذف شده است.')))
    await ctrl.ad.getAd()
    expect([ctrl.ad.adStatus, ctrl.ad.adRefusal, ctrl.ad.ad]).toEqual(['failed', 'این آگهی حذف شده است.', null])
    expect(env.shell.noticesShown).toEqual([])
  })

  it('a failed connection is a failed state with the connection notice, and a retry loads the ad', async () => {
    let fail = true
    const { env, ctrl } = adPage((env) =>
      env.server.reply(adsPath('getAd'), () => (fail ? 'network-error' : ok(details()))),
    )
    await ctrl.ad.getAd()
    expect([ctrl.ad.adStatus, ctrl.ad.adRefusal]).toEqual(['failed', ''])
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
    fail = false
    await ctrl.ad.getAd()
    expect([ctrl.ad.adStatus, ctrl.sliders.adGallerySlides.length]).toEqual(['done', 3])
  })

  it('with the redirect "chat" and a conversation, opens the conversation instead', async () => {
    const { env, ctrl } = adPage(details({ chat_id: 44 }))
    await ctrl.ad.getAd('chat')
    expect(env.shell.nav.current()).toBe(`#/nav/widget/ads-builder/getUserChat/${SL}/44/5`)
    expect(ctrl.sliders.adGallerySlides).toEqual([])
  })

  it('takes no reply after the page is gone', async () => {
    const { env, ctrl } = adPage()
    env.server.holdReplies = true
    const pending = ctrl.ad.getAd()
    ctrl.page.destroy()
    env.server.releaseAll()
    await pending
    expect(ctrl.ad.ad).toBeNull()
  })

  it.each([
    ['gallery entries that are not addresses', { main_image: 'javascript:x', images: [7, null, '/ok.svg'] }, 1],
    ['an empty images list', { main_image: '/a.svg', images: [] }, 1],
    ['no pictures at all', { main_image: null, images: undefined }, 0],
  ])('gives a usable page for %s', async (_case, overrides, slides) => {
    const { ctrl } = adPage(details(overrides))
    await ctrl.ad.getAd()
    expect([ctrl.ad.adStatus, ctrl.sliders.adGallerySlides.length, ctrl.ad.adView()?.title]).toEqual([
      'done',
      slides,
      'دستگاه نوار قلب',
    ])
  })
})

describe('the gallery', () => {
  it('opens the viewer on the third item with the whole gallery, and stops the inline video', async () => {
    const { env, ctrl } = adPage()
    await ctrl.ad.getAd()
    const slider = fakeSlider('gallery')
    ctrl.sliders.onSliderReady(slider)
    const event = tap()
    ctrl.ad.openAdGalleryFullscreen(2, event)
    const viewer = env.shell.imageViewer
    expect(event.preventDefault).toHaveBeenCalled()
    expect(event.stopPropagation).toHaveBeenCalled()
    expect(slider.video.paused).toBe(true)
    expect(viewer._imageViewerModalOpen).toBe(true)
    expect(viewer.ImageViewerGallery.map((item) => item.type)).toEqual(['video', 'image', 'image'])
    expect(viewer.ImageViewerGallery[0]?.poster).toBe(`${SERVER}/media/videos/device-demo-poster.svg`)
    expect([viewer.ImageViewerIndex, viewer.ImageViewerPhoto]).toEqual([2, `${SERVER}/media/ads/5-2.svg`])
  })

  it('reads an index that is not a number as the first slide; an empty gallery opens nothing', async () => {
    const { env, ctrl } = adPage()
    await ctrl.ad.getAd()
    ctrl.ad.openAdGalleryFullscreen('abc', tap())
    expect(env.shell.imageViewer.ImageViewerIndex).toBe(0)
    env.shell.imageViewer.closeImageViewerModal()
    ctrl.sliders.setAdGallerySlides([])
    ctrl.ad.openAdGalleryFullscreen(0, tap())
    expect(env.shell.imageViewer._imageViewerModalOpen).toBe(false)
  })

  it('a tap plays a paused video and pauses a playing one; without an address nothing happens', () => {
    const { ctrl } = adPage()
    const video = {
      paused: true,
      play: vi.fn(() => {
        video.paused = false
        return Promise.resolve()
      }),
      pause: vi.fn(() => {
        video.paused = true
      }),
    }
    const event = { stopPropagation: vi.fn(), currentTarget: video }
    ctrl.ad.playVideo('/v.webm', event)
    ctrl.ad.playVideo('/v.webm', event)
    ctrl.ad.playVideo('', event)
    expect([
      video.play.mock.calls.length,
      video.pause.mock.calls.length,
      event.stopPropagation.mock.calls.length,
    ]).toEqual([1, 1, 3])
  })

  it('a video that cannot play leaves the page as it is', async () => {
    const { ctrl } = adPage()
    const video = { paused: true, play: () => Promise.reject(new Error('NotSupportedError')), pause: vi.fn() }
    expect(() => ctrl.ad.playVideo('/broken.webm', { stopPropagation: () => {}, currentTarget: video })).not.toThrow()
    await settle()
  })

  it('pauses the gallery when the page is left', async () => {
    const { ctrl } = adPage()
    await ctrl.ad.getAd()
    const slider = fakeSlider('gallery')
    ctrl.sliders.onSliderReady(slider)
    ctrl.page.onViewLeave()
    expect(slider.video.paused).toBe(true)
  })
})

function mapBox(options: { failDestroy?: boolean; hold?: boolean } = {}) {
  const box = {
    specs: [] as AdLocationMapSpec[],
    destroyed: 0,
    detached: 0,
    release: () => {},
    build(spec: AdLocationMapSpec) {
      box.specs.push(spec)
      const map = {
        destroy: () => {
          box.destroyed++
          if (options.failDestroy) throw new Error('map gone wrong')
        },
      }
      if (!options.hold) return Promise.resolve(map)
      return new Promise<typeof map>((resolve) => (box.release = () => resolve(map)))
    },
    detach: () => {
      box.detached++
    },
  } satisfies AdLocationMapBox & Record<string, unknown>
  return box
}

describe('the ad-location map', () => {
  it('is made 300 ms after the ad arrives, on its position at zoom 15 with the app tiles', async () => {
    const { ctrl } = adPage()
    const box = mapBox()
    ctrl.adMap.bindAdLocationMapBox(box)
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(299)
    expect(box.specs).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(box.specs).toEqual([
      {
        center: { lat: 35.75, lng: 51.41 },
        zoom: 15,
        tiles: 'https://tiles.test/{z}/{x}/{y}.png',
        marker: { lat: 35.75, lng: 51.41, popup: 'دستگاه نوار قلب', draggable: true },
        scrollWheelZoom: true,
        doubleClickZoom: true,
        touchZoom: true,
        boxZoom: true,
        dragging: true,
        keyboard: false,
        attributionControl: false,
        zoomControl: 'bottomleft',
      },
    ])
    expect(ctrl.adMap.adLocationMap?.zoom).toBe(15)
  })

  it.each([
    ['an empty latitude', { latitude: '' }],
    ['a latitude that is not a number', { latitude: 'north' }],
    ['no position', { latitude: null, longitude: null }],
  ])('is not made for %s', async (_case, overrides) => {
    const { ctrl } = adPage(details(overrides))
    const box = mapBox()
    ctrl.adMap.bindAdLocationMapBox(box)
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(1000)
    await settle()
    expect([box.specs, ctrl.adMap.adLocationMap]).toEqual([[], null])
  })

  it('goes when the page is left and comes back when the page shows again', async () => {
    const { ctrl } = adPage()
    const box = mapBox()
    ctrl.adMap.bindAdLocationMapBox(box)
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(300)
    await settle()
    ctrl.page.onViewLeave()
    expect([box.destroyed, ctrl.adMap.adLocationMap]).toEqual([1, null])
    ctrl.page.onViewEnter()
    vi.advanceTimersByTime(100 + 200)
    await settle()
    expect(box.specs.length).toBe(2)
  })

  it('a map that cannot be removed has its box emptied; nothing is reported', async () => {
    const { env, ctrl } = adPage()
    const box = mapBox({ failDestroy: true })
    ctrl.adMap.bindAdLocationMapBox(box)
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(300)
    await settle()
    ctrl.page.destroy()
    expect([box.destroyed, box.detached, env.shell.noticesShown]).toEqual([1, 1, []])
  })

  it('a map still being made when the page is left is removed as soon as it is there', async () => {
    const { ctrl } = adPage()
    const box = mapBox({ hold: true })
    ctrl.adMap.bindAdLocationMapBox(box)
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(300)
    ctrl.page.onViewLeave()
    box.release()
    await settle()
    expect([box.destroyed, ctrl.adMap.adLocationMap]).toEqual([1, null])
  })

  it('leaving before the map is due cancels it', async () => {
    const { ctrl } = adPage()
    const box = mapBox()
    ctrl.adMap.bindAdLocationMapBox(box)
    await ctrl.ad.getAd()
    vi.advanceTimersByTime(150)
    ctrl.page.destroy()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(box.specs).toEqual([])
  })
})

describe('contact information', () => {
  const rule3 = { visibility_status: '3', has_success_paid: false }

  it('rule 3 without payment asks to pay and, confirmed, opens the payment screen for the contact information', async () => {
    const { env, ctrl } = adPage()
    const confirm = vi.spyOn(env.shell.dialogs, 'confirm')
    await ctrl.contact.openContactInfo(rule3)
    expect(confirm).toHaveBeenCalledWith(
      'ads-builder.payment_required',
      'ads-builder.payment_explanation',
      'ads-builder.pay_now',
      'ads-builder.cancel',
    )
    expect(env.shell.nav.current()).toBe(`#/nav/widget/ads-builder/getMyAdsPayment/${SL}/5?payment_type=buyContactInfo`)
    expect(ctrl.page.showContactInfo).toBe(false)
  })

  it('cancelling the payment does nothing', async () => {
    const { env, ctrl } = adPage()
    env.shell.confirmAnswer = false
    await ctrl.contact.openContactInfo(rule3)
    expect([env.shell.nav.current(), ctrl.page.showContactInfo]).toEqual([AD_PAGE, false])
  })

  it.each([
    ['rule 3 already paid', { visibility_status: 3, has_success_paid: true }],
    ['rule 1', { visibility_status: 1 }],
    ['a record missing its fields', {}],
  ])('%s opens the contact panel directly', async (_case, record) => {
    const { env, ctrl } = adPage()
    const confirm = vi.spyOn(env.shell.dialogs, 'confirm')
    await ctrl.contact.openContactInfo(record)
    expect([ctrl.page.showContactInfo, confirm.mock.calls.length]).toEqual([true, 0])
  })

  it('the contact panel and the warning close when the screen is left, not to cover the next screen', async () => {
    const { ctrl } = adPage()
    await ctrl.contact.openContactInfo({ visibility_status: 1 })
    ctrl.page.showPopOver('showWarningBeforeDeal')
    ctrl.page.onViewLeave()
    expect([ctrl.page.showContactInfo, ctrl.page.showWarningBeforeDeal]).toEqual([false, false])
  })

  it("rule 4 reads the signed-in user's role", () => {
    const { env, ctrl } = adPage()
    const record = { visibility_status: 4, restricted_phone_number: [3] }
    expect(ctrl.contact.checkContactInfo(record, 'call')).toBe(false)
    env.shell.signedIn = { isLogin: true, role_id: 3 }
    expect(ctrl.contact.checkContactInfo(record, 'call')).toBe(true)
  })

  it('calls, messages and copies the number in the form a dialler takes', async () => {
    const { env, ctrl } = adPage()
    const record = { visibility_status: 1, phone_number: '۰۹۱۲ ۱۲۳ ۴۵۶۷' }
    ctrl.contact.callSeller(record)
    ctrl.contact.messageSeller(record)
    await ctrl.contact.copyContactPhone(record)
    env.shell.canCopy = false
    await ctrl.contact.copyContactPhone(record)
    expect(env.shell.opened).toEqual([
      { address: 'tel:09121234567', where: 'system' },
      { address: 'sms:09121234567', where: 'system' },
    ])
    expect(env.shell.copied).toEqual(['09121234567'])
    expect(env.shell.noticesShown).toEqual([
      { kind: 'toast', text: 'ads-builder.phone_copied' },
      { kind: 'warning', text: 'ads-builder.copy_unavailable' },
    ])
  })

  it('a record without a number opens nothing', async () => {
    const { env, ctrl } = adPage()
    ctrl.contact.callSeller({ visibility_status: 3 })
    await ctrl.contact.copyContactPhone(null)
    expect([env.shell.opened, env.shell.noticesShown]).toEqual([[], []])
  })
})
