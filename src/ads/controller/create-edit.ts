// Editing an ad on the create-ad screen (its choices, texts, pictures, contact options, position
// and field values loaded into the form's state), and the create-ad map's position with find-me.
// The map itself is drawn by the page from `mapCenter` and `mapMarker`; taps come back here.

import type { Id } from '@/ads/types'
import { CreateAdPart } from './create-part'
import { isVideoAddress } from '@/shell/image-viewer/viewer-items'
import type { ContactOptions } from './create-form'
import type { AdPicture } from './create-submit'
import { fieldOptions } from './field-filters'
import { isRecord } from './stored'

export interface LatLng {
  lat: number
  lng: number
}

/** The ad as "getAd" gives it for editing. */
export interface EditAdData {
  id?: Id
  title?: string
  description?: string
  category?: { id: Id; title: string; [key: string]: unknown } | null
  location?: { id: Id; title: string; [key: string]: unknown } | null
  main_image?: string | null
  images?: unknown
  latitude?: unknown
  longitude?: unknown
  status?: { name?: string } | string | null
  user?: { cellphone?: string; custom_phone_number?: string } | null
  extra?: unknown
  [key: string]: unknown
}

const FIND_OVERLAY_MS = 15_000
const readNumber = (value: unknown): number | null => {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : null
}

export class CreateAdEdit extends CreateAdPart {
  editAdData: EditAdData | null = null
  isLoadingAd = false
  /** The ad to edit could not be fetched: the screen shows why instead of an empty form. */
  editLoadFailed = ''

  /** The map section is open. */
  mapSectionExpanded = false
  /** The marker was placed by the user (or taken from a draft or the edited ad): only then is it sent. */
  mapLocationCustomized = false
  /** The page draws the map from these once it exists. */
  mapReady = false
  mapCenter: LatLng & { zoom: number } = { lat: 0, lng: 0, zoom: 8 }
  mapMarker: LatLng = { lat: 0, lng: 0 }
  /** The marker's position as text "latitude,longitude". */
  location = ''
  isFindingUser = false

  /** The initial data are in: the board's own start position of the map is known only now. */
  onAfterInitData(): void {
    if (!this.mapLocationCustomized) this.initMap()
    this.checkEditAd()
  }

  /** A screen left while finding the user takes its loading overlay with it. */
  onLeave(): void {
    this.page.owned().edit.hideFindOverlay?.()
  }

  /** When editing, asks for the ad once. */
  checkEditAd(): void {
    this.page.editAd = this.page.page_type === 'edit'
    if (this.page.editAd && !this.page.owned().edit.adDataLoaded) void this.getAdForEdit()
  }

  async getAdForEdit(): Promise<void> {
    const owned = this.page.owned()
    owned.edit.adDataLoaded = true
    if (this.page.ad_id === null || this.page.ad_id === '') return
    this.isLoadingAd = true
    const outcome = await this.page
      .adsApi()
      .getAd({ ad_id: this.page.ad_id }, { fallbackMessageKey: 'ads-builder.error_get_ad_data' })
    this.isLoadingAd = false
    if (owned.destroyed) return
    if (!outcome.ok || !outcome.payload) {
      this.editLoadFailed =
        outcome.ok || outcome.reason === 'transport'
          ? owned.env.shell.t('ads-builder.error_get_ad_data')
          : outcome.message || owned.env.shell.t('ads-builder.error_get_ad_data')
      return
    }
    const ad = outcome.payload as EditAdData
    this.editAdData = ad
    this.screen.form.adTitle = typeof ad.title === 'string' ? ad.title : ''
    this.screen.form.adDescription = typeof ad.description === 'string' ? ad.description : ''
    if (isRecord(ad.category)) {
      this.screen.choices.createAdSelectedCategory = ad.category as { id: Id; title: string }
      this.screen.choices.createAdCategoryBreadcrumb = []
    }
    if (isRecord(ad.location)) {
      this.screen.choices.createAdSelectedLocation = ad.location as { id: Id; title: string }
      this.screen.choices.createAdLocationBreadcrumb = []
    }
    const address = (url: string) => (/^https?:\/\//i.test(url) ? url : owned.env.api.fileUrl(url))
    // A video of the ad keeps its kind, so that its tile plays it instead of showing a broken picture.
    const existing = (name: string, url: string): AdPicture => ({
      name,
      isExisting: true,
      url: address(url),
      ...(isVideoAddress(url) ? { type: 'video' } : {}),
    })
    this.screen.submit.mainImage =
      typeof ad.main_image === 'string' && ad.main_image ? existing('Main Image', ad.main_image) : null
    this.screen.submit.selectedImages = (Array.isArray(ad.images) ? ad.images : [])
      .filter((url): url is string => typeof url === 'string' && url !== '')
      .map((url, index) => existing(`Image ${index + 1}`, url))
    this.loadEditContactOptions(ad)
    const latitude = readNumber(ad.latitude)
    const longitude = readNumber(ad.longitude)
    if (latitude !== null && longitude !== null) {
      this.mapLocationCustomized = true
      if (!this.mapReady) this.initMap()
      this.placeMarker(latitude, longitude, 15)
    }
    if (this.screen.choices.createAdSelectedCategory && this.screen.choices.createAdSelectedLocation)
      await this.loadEditForm()
    this.page.updatePageTitle()
  }

  /**
   * The seller's contact choices as the ad has them: calls and chat as stored, and a number of their
   * own (one that differs from the account's) with calls on.
   */
  loadEditContactOptions(ad: EditAdData): void {
    const setting = this.page.setting()
    const options: ContactOptions = { phoneEnabled: false, chatEnabled: false, customPhoneNumber: '' }
    const choices = isRecord(ad.contact_info_visibility) ? ad.contact_info_visibility : {}
    if (Number(setting.contact_info_visibility) === 2) {
      options.phoneEnabled = choices.can_call === true
      options.chatEnabled = choices.can_chat === true
    }
    const custom = ad.user?.custom_phone_number
    if (Number(setting.can_enter_custom_phone_number) === 1 && custom && custom !== ad.user?.cellphone) {
      options.customPhoneNumber = custom
      options.phoneEnabled = true
    }
    this.screen.form.contactOptions = options
    this.screen.form.customPhoneError = ''
    this.screen.form.touchedCustomPhone = false
  }

  /** The edited ad's form: check boxes prepared and values filled in once, from the ad's `extra`. */
  async loadEditForm(): Promise<void> {
    const outcome = await this.screen.form.getForm(false)
    if (!outcome?.ok || this.page.owned().destroyed) return
    const marks = this.page.owned().edit
    if (!marks.checkboxInitDone) {
      marks.checkboxInitDone = true
      for (const { field } of this.screen.form.formFields()) {
        if (field.type !== 'checkbox') continue
        const key = String(field.id)
        const ticks = { ...(this.screen.values.checkboxValues[key] ?? {}) }
        fieldOptions(field).forEach((_, position) => (ticks[position] ??= false))
        this.screen.values.checkboxValues[key] = ticks
      }
    }
    if (!marks.formFilled) {
      marks.formFilled = true
      this.fillFromExtra()
    }
    this.page.updatePageTitle()
  }

  fillFromExtra(): void {
    const extra = Array.isArray(this.editAdData?.extra) ? this.editAdData.extra : []
    for (const entry of extra) {
      if (!isRecord(entry) || entry.field_id === undefined || entry.field_id === null || !('value' in entry)) continue
      const field = this.screen.form.formField(entry.field_id)
      if (!field) continue
      const key = String(field.id)
      const value = entry.value
      const options = fieldOptions(field)
      if (field.type === 'checkbox') {
        const parts = String(value ?? '')
          .split(',')
          .map((part) => part.trim())
        const ticks: Record<number, boolean> = {}
        options.forEach(
          (option, position) => (ticks[position] = parts.includes(String(position)) || parts.includes(option)),
        )
        this.screen.values.checkboxValues[key] = ticks
      } else if ((field.type === 'select' || field.type === 'radio') && Array.isArray(field.options)) {
        const number = readNumber(value)
        let position =
          number !== null && Number.isInteger(number) && number >= 0 && number < options.length ? number : -1
        if (position < 0) position = options.lastIndexOf(String(value))
        this.screen.values.fieldValues[key] = position >= 0 ? String(position) : String(value ?? '')
      } else if (field.type === 'number') {
        const number = readNumber(value)
        this.screen.values.fieldValues[key] = number !== null ? number : (value as string)
      } else {
        this.screen.values.fieldValues[key] = value as string
      }
      if (field.type === 'price')
        this.screen.values.priceNegotiable[key] = value === '' || value === null || value === undefined
    }
  }

  // The create-ad map.

  /** The app's default position, or the board's configured one. */
  defaultMapPosition(): LatLng & { configured: boolean } {
    const [lat, lng] = String(this.page.owned().env.shell.mapSettings.map_default_location)
      .split(',')
      .map((part) => Number(part.trim()))
    const start = {
      lat: Number.isFinite(lat) ? (lat as number) : 0,
      lng: Number.isFinite(lng) ? (lng as number) : 0,
      configured: false,
    }
    const setting = this.page.setting()
    const configured = setting.location_map_settings
    if (Number(setting.location_default_map_enabled) === 1 && isRecord(configured)) {
      const latitude = readNumber(configured.latitude)
      const longitude = readNumber(configured.longitude)
      if (latitude !== null) {
        start.lat = latitude
        start.configured = true
      }
      if (longitude !== null) {
        start.lng = longitude
        start.configured = true
      }
    }
    return start
  }

  /** Sets the map's start position and lets the page draw it. */
  initMap(): void {
    const start = this.defaultMapPosition()
    this.mapCenter = { lat: start.lat, lng: start.lng, zoom: start.configured ? 15 : 8 }
    this.mapMarker = { lat: start.lat, lng: start.lng }
    this.location = `${start.lat},${start.lng}`
    this.mapReady = true
  }

  placeMarker(lat: number, lng: number, zoom = this.mapCenter.zoom): void {
    this.mapMarker = { lat, lng }
    this.mapCenter = { lat, lng, zoom }
    this.location = `${lat},${lng}`
  }

  /** A tap on the map puts the marker there. */
  onMapTap(lat: number, lng: number): void {
    this.placeMarker(lat, lng)
    this.mapLocationCustomized = true
    this.screen.submit.onCreateAdDataChange()
  }

  toggleMapSection(): void {
    this.mapSectionExpanded = !this.mapSectionExpanded
    if (this.mapSectionExpanded && !this.mapReady) this.initMap()
  }

  /** Find me: the device's position, then the web view's, within the loading overlay's 15 s. */
  async findUser(): Promise<void> {
    if (this.isFindingUser) return
    const owned = this.page.owned()
    const { shell } = owned.env
    this.isFindingUser = true
    shell.loading.show()
    let overlayShown = true
    const hideOverlay = () => {
      if (overlayShown) shell.loading.hide()
      overlayShown = false
      owned.edit.hideFindOverlay = null
    }
    owned.edit.hideFindOverlay = hideOverlay
    // The overlay stays at most 15 s, however long the position service takes.
    this.page.owned().timers.schedule('findUserOverlay', FIND_OVERLAY_MS, hideOverlay)
    let outcome = await shell.device.position.current({
      timeoutMs: 10_000,
      maximumAgeMs: 3_600_000,
      highAccuracy: false,
    })
    if (outcome.status !== 'found' && shell.device.webViewPosition && !owned.destroyed)
      outcome = await shell.device.webViewPosition.current({ timeoutMs: 5_000, maximumAgeMs: 0, highAccuracy: true })
    if (owned.destroyed) {
      hideOverlay()
      return
    }
    if (outcome.status !== 'found') {
      hideOverlay()
      this.isFindingUser = false
      shell.notices.warning(shell.t('e-commerce.get_location_access_error'))
      return
    }
    const found = outcome
    owned.timers.schedule('findUserDone', 100, () => {
      hideOverlay()
      this.isFindingUser = false
      this.placeMarker(found.latitude, found.longitude, 15)
      this.mapLocationCustomized = true
      this.mapSectionExpanded = true
      this.screen.submit.onCreateAdDataChange()
    })
  }
}
