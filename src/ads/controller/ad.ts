// The ad page: loading the ad, its gallery of pictures and videos, playing a video in place and
// handing the gallery to the app's image viewer.

import type { AdDetail } from '@/ads/types'
import { adGallerySlides, adPageView, adPosition, isVideoAddress, type AdPageView } from '@/ads/ad-page'
import type { RequestStatus } from '@/shell/features/request-status'
import { wholeNumber } from '@/shell/image-viewer/viewer-items'
import type { AdMap } from './ad-map'
import type { AdsNavigation } from './navigation'
import type { AdsPage } from './page'
import type { AdsSliders } from './sliders'
import { isPresent } from './stored'

/** The ad-location map is built this long after the ad arrives. */
export const MAP_AFTER_AD_MS = 100

/** A media element of the page, as far as playing in place needs it. */
interface Playable {
  paused: boolean
  play(): Promise<void> | void
  pause(): void
}

const isPlayable = (value: unknown): value is Playable =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Playable).paused === 'boolean' &&
  typeof (value as Playable).play === 'function' &&
  typeof (value as Playable).pause === 'function'

export class AdDetails {
  constructor(
    readonly page: AdsPage,
    readonly nav: AdsNavigation,
    readonly sliders: AdsSliders,
    readonly adMap: AdMap,
  ) {}

  /** A video left playing would go on behind the next screen. */
  onLeave(): void {
    this.sliders.pauseGalleryVideos()
  }

  /** The ad as the server sent it; null until it arrives, and when it could not be had. */
  ad: AdDetail | null = null
  adStatus: RequestStatus = 'idle'
  /** The server's reason when it refused the ad (one that was removed); empty otherwise. */
  adRefusal = ''

  /**
   * Loads the ad and builds its gallery; with the redirect "chat" and an existing conversation it
   * opens the conversation instead. Returns the pending request, so that the page can wait for it.
   */
  async getAd(redirect = ''): Promise<void> {
    const { shell } = this.page.owned().env
    if (!isPresent(this.page.ad_id)) {
      this.adStatus = 'failed'
      this.adRefusal = shell.t('ads-builder.error_get_ad_data')
      return
    }
    this.adStatus = 'loading'
    // Failures are shown on the page itself: a refusal with the server's reason, a transport
    // failure with a retry (and the usual connection notice).
    // The page's own placeholders show while it loads: no blocking overlay over them.
    const outcome = await this.page
      .adsApi()
      .getAd({ ad_id: this.page.ad_id as string }, { quiet: true, noLoading: true })
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      this.adStatus = 'failed'
      this.adRefusal = outcome.reason === 'refused' ? outcome.message || shell.t('ads-builder.error_get_ad_data') : ''
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      return
    }
    const ad = outcome.payload
    if (!ad) {
      // An answer without an ad: there is nothing to show, and the page says so.
      this.adStatus = 'failed'
      this.adRefusal = shell.t('ads-builder.error_get_ad_data')
      return
    }
    this.ad = ad
    this.adRefusal = ''
    this.adStatus = 'done'
    if (redirect === 'chat' && isPresent(ad.chat_id)) {
      this.nav.goToChatPage('getUserChat', ad.chat_id, ad.id)
      return
    }
    this.sliders.setAdGallerySlides(adGallerySlides(ad, (path) => this.page.getImage(path)))
    this.sliders.adSlideIndex = 0
    // A gallery slider that exists already is measured again; one that comes later is looked for.
    this.sliders.updateGallerySlider()
    if (this.hasValidMapCoordinates(ad.latitude, ad.longitude)) {
      this.page.owned().timers.schedule('adLocationMapAfterAd', MAP_AFTER_AD_MS, () => this.adMap.initAdLocationMap())
    }
  }

  /** What the page lays out; null until the ad is there. */
  adView(): AdPageView | null {
    return this.ad ? adPageView(this.ad, this.page.initData?.setting) : null
  }

  isVideo(address: unknown): boolean {
    return isVideoAddress(address)
  }

  hasValidMapCoordinates(latitude: unknown, longitude: unknown): boolean {
    return adPosition(latitude, longitude) !== null
  }

  /** A gallery slide tapped: the whole gallery opens full screen on that slide. */
  openAdGalleryFullscreen(index: unknown, event?: Pick<Event, 'preventDefault' | 'stopPropagation'>): void {
    event?.preventDefault()
    event?.stopPropagation()
    const slides = this.sliders.adGallerySlides
    if (slides.length === 0) return
    const start = wholeNumber(index)
    const items = slides.map((slide) => ({
      url: slide.url,
      type: slide.isVideo ? 'video' : 'image',
      poster: slide.poster || '',
    }))
    // The inline video stops; the viewer plays its own.
    this.sliders.pauseGalleryVideos()
    this.page.owned().env.shell.imageViewer.openImageViewerModal(items[start], items, start)
  }

  /** A video of the gallery tapped: it starts when paused and pauses when playing. */
  playVideo(address: unknown, event?: { stopPropagation(): void; currentTarget?: unknown; target?: unknown }): void {
    event?.stopPropagation()
    if (typeof address !== 'string' || address === '') return
    const element = event?.currentTarget ?? event?.target
    if (!isPlayable(element)) return
    if (!element.paused) {
      element.pause()
      return
    }
    try {
      // A video that cannot play says so on its own element (the page shows its error state).
      void Promise.resolve(element.play()).catch(() => undefined)
    } catch {
      // As above.
    }
  }
}
