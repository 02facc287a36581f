// The create-ad screen from its opening to the server's answer: the device draft, the pictures
// from storage or the camera, step one to step two, and the ad sent as one multipart request.

import type { Id } from '@/ads/types'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import { CreateAdPart } from './create-part'
import type { ContactOptions } from './create-form'
import { validateAdMediaFile, type MediaLike } from './create-validation'
import { ADS_WIDGET } from '@/ads/widget'
import { isRecord, parseJson, readText, removeText, writeText } from './stored'

export const DRAFT_KEY = 'createAdData'
export const MAX_ADDITIONAL_IMAGES = 5
const DRAFT_WRITE_MS = 800
const CLEAR_AFTER_PAY_MS = 1000

/** A picture of the ad: a new file, or one already on the server (an edited ad's). */
export interface AdPicture extends MediaLike {
  name: string
  /** The new file itself; absent for a picture already on the server. */
  file?: Blob
  isExisting?: boolean
  /** The address of a picture already on the server. */
  url?: string
  isCameraImage?: boolean
  /** A data address of a camera picture, for its preview. */
  dataUrl?: string
}

export type UploadMode = 'main' | 'gallery'
export type SubmitType = 'draft' | 'publish'

/** The device draft as it is stored under "createAdData". */
export interface CreateAdDraft {
  category?: { id: Id; title: string } | null
  location?: { id: Id; title: string } | null
  title?: string
  description?: string
  field_values?: Record<string, unknown>
  checkbox_values?: Record<string, Record<number, boolean>>
  latitude?: number | null
  longitude?: number | null
  show_exact_location?: boolean
  page_data?: {
    category_breadcrumb?: Array<{ id: Id; title: string }>
    location_breadcrumb?: Array<{ id: Id; title: string }>
    current_category_id?: Id | null
    current_location_id?: Id | null
  }
}

/** A new file from the chooser, as a picture of the ad. */
export function pictureOfFile(file: File): AdPicture {
  return { name: file.name, size: file.size, type: file.type, file, isExisting: false }
}

/** "2024-01-31 08:05:09" in UTC. */
export function serverTime(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ')
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

const usableNumber = (value: unknown): number | null => {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : null
}

export class CreateAdSubmit extends CreateAdPart {
  mainImage: AdPicture | null = null
  selectedImages: AdPicture[] = []
  uploadSourceMode: UploadMode = 'gallery'
  getUserPositions = false
  /** The send request is out: the button shows its progress and takes no second tap. */
  isSubmitting = false
  /** Share of the upload sent so far, 0 to 1. */
  uploadProgress = 0
  /** A draft from the device was restored when the screen opened. */
  draftRestored = false
  /** After a successful send the draft is gone for good and is not written again. */
  draftClosed = false

  /** Each view enter: step two holds the phone's back button again. */
  onViewEnter(): void {
    this.holdStepTwoBack(this.screen.form.showFormStep)
  }

  /** Whatever was typed is kept when the screen is left, not only after the next pause. */
  onLeave(): void {
    this.writeDraftNow()
    this.holdStepTwoBack(false)
  }

  /** The screen opens: a new ad takes the device draft; the map's start position is set. */
  initCreateAdData(): void {
    if (!this.page.editAd) this.draftRestored = this.loadCreateAdDataFromStorage() !== null
    this.screen.form.showExactLocation = this.screen.form.showExactLocation ?? true
    this.getUserPositions = true
    if (!this.screen.edit.mapReady) this.screen.edit.initMap()
  }

  showUploadSourceModal(mode: UploadMode): void {
    this.uploadSourceMode = mode
    this.page.showPopOver('showUploadSourceChoice')
  }

  /** "storage" opens the device's file chooser for the mode; anything else takes a picture. */
  async chooseUploadSource(source: string): Promise<void> {
    this.page.hidePopOver('showUploadSourceChoice')
    const mode = this.uploadSourceMode
    if (source !== 'storage') {
      await this.takePictureWithCamera(mode)
      return
    }
    const { fileChooser } = this.page.owned().env.shell.device
    const outcome = await fileChooser.choose({
      accept: mode === 'main' ? 'image/*' : 'image/*,video/*',
      multiple: mode !== 'main',
    })
    if (outcome.status !== 'chosen' || this.page.owned().destroyed) return
    if (mode === 'main') this.onNgfMainImageChange(outcome.files)
    else this.onNgfImageChange(outcome.files)
  }

  /** A fresh chooser for several pictures. */
  async openFileSelector(): Promise<void> {
    const outcome = await this.page.owned().env.shell.device.fileChooser.choose({ accept: 'image/*', multiple: true })
    if (outcome.status === 'chosen' && !this.page.owned().destroyed) this.onNgfImageChange(outcome.files)
  }

  onNgfMainImageChange(files: ReadonlyArray<File | AdPicture> | null | undefined): void {
    const first = files?.[0]
    if (!first) return
    const picture = first instanceof Blob ? pictureOfFile(first as File) : first
    const check = validateAdMediaFile(picture)
    if (check.valid) this.mainImage = picture
    else this.reportRejectedMedia([picture])
  }

  onNgfImageChange(files: ReadonlyArray<File | AdPicture> | null | undefined): void {
    const chosen = (files ?? []).map((file) => (file instanceof Blob ? pictureOfFile(file as File) : file))
    if (chosen.length === 0) return
    const free = MAX_ADDITIONAL_IMAGES - this.selectedImages.length
    if (free <= 0) {
      this.showMaxImagesMessage()
      return
    }
    const valid = chosen.filter((picture) => validateAdMediaFile(picture).valid)
    this.reportRejectedMedia(chosen.filter((picture) => !validateAdMediaFile(picture).valid))
    this.selectedImages = [...this.selectedImages, ...valid.slice(0, free)]
    if (chosen.length > free) this.showMaxImagesMessage()
  }

  async takePictureWithCamera(mode: UploadMode): Promise<void> {
    const { shell, clock } = this.page.owned().env
    if (!shell.device.camera.available) {
      shell.dialogs.alert({
        title: shell.t('ads-builder.camera_not_available'),
        message: shell.t('ads-builder.camera_app_only'),
        buttons: [{ text: shell.t('ads-builder.ok') }],
      })
      return
    }
    const outcome = await shell.device.camera.takePicture({ quality: 80, correctOrientation: true })
    if (outcome.status !== 'taken' || this.page.owned().destroyed) return
    const base64 = outcome.base64.replace(/^.*base64,/, '')
    let bytes: Uint8Array
    try {
      bytes = base64Bytes(base64)
    } catch {
      return
    }
    const name = `camera_${clock.now()}.jpg`
    let file: Blob
    try {
      file = new File([bytes as BlobPart], name, { type: 'image/jpeg', lastModified: clock.now() })
    } catch {
      // A web view without the File constructor: a binary object with the same name is sent.
      file = new Blob([bytes as BlobPart], { type: 'image/jpeg' })
    }
    const picture: AdPicture = {
      name,
      size: bytes.length,
      type: 'image/jpeg',
      file,
      isExisting: false,
      isCameraImage: true,
      dataUrl: outcome.base64.startsWith('data:') ? outcome.base64 : `data:image/jpeg;base64,${base64}`,
    }
    if (mode === 'main') this.onNgfMainImageChange([picture])
    else this.onNgfImageChange([picture])
  }

  removeImage(position: number): void {
    if (position < 0 || position >= this.selectedImages.length) return
    this.selectedImages = this.selectedImages.filter((_, index) => index !== position)
  }

  removeMainImage(): void {
    this.mainImage = null
  }

  prepareImageFiles(): AdPicture[] {
    return this.selectedImages
  }

  showMaxImagesMessage(): void {
    const { shell } = this.page.owned().env
    shell.dialogs.alert({
      title: shell.t('ads-builder.attention'),
      message: shell.t('ads-builder.max_images_limit'),
      buttons: [{ text: shell.t('ads-builder.ok') }],
    })
  }

  reportRejectedMedia(rejected: readonly AdPicture[]): void {
    if (rejected.length === 0) return
    const { shell } = this.page.owned().env
    const isVideo = (picture: AdPicture) => typeof picture.type === 'string' && picture.type.includes('video')
    const lines: string[] = []
    if (rejected.some((picture) => !isVideo(picture))) lines.push(shell.t('ads-builder.max_image_size'))
    if (rejected.some(isVideo)) lines.push(shell.t('ads-builder.max_video_size'))
    shell.dialogs.alert({
      title: shell.t('ads-builder.attention'),
      message: lines.join('<br>'),
      buttons: [{ text: shell.t('ads-builder.ok') }],
    })
  }

  // Steps and sending.

  /** The main button: on step one it opens step two when the choices hold; on step two it sends. */
  async submitAd(type: SubmitType): Promise<void> {
    if (this.screen.form.showFormStep) {
      await this.finalSubmitAd(type)
      return
    }
    const { shell } = this.page.owned().env
    const errors = this.screen.checks.getCreateAdValidationErrors()
    if (errors.length) {
      shell.dialogs.alert({
        title: shell.t('ads-builder.error'),
        message: this.screen.checks.formatValidationErrors(errors),
        buttons: [{ text: shell.t('ads-builder.ok') }],
      })
      return
    }
    this.openFormStep()
    // An edited ad's values come from the ad, never from the form's defaults.
    await this.screen.form.getForm(!this.page.editAd)
  }

  /**
   * Step two. The contact options start all off the first time; what the user chose, an edited
   * ad's choices and the marker (placed by the user, a draft or the edited ad) stay as they are.
   */
  openFormStep(): void {
    if (!this.screen.form.contactOptions) {
      this.screen.form.contactOptions = { phoneEnabled: false, chatEnabled: false, customPhoneNumber: '' }
      this.screen.form.customPhoneError = ''
      this.screen.form.touchedCustomPhone = false
    }
    this.screen.form.showFormStep = true
    this.screen.form.touchedFields = []
    this.screen.edit.mapSectionExpanded = false
    this.holdStepTwoBack(true)
    this.scrollToTopSoon()
  }

  /**
   * While step two shows, the phone's back button returns to step one instead of leaving the
   * screen. A press that finds step one showing (the screen was started afresh) goes back as usual.
   */
  holdStepTwoBack(hold: boolean): void {
    const owned = this.page.owned()
    owned.stepTwoBack?.()
    owned.stepTwoBack = null
    if (!hold || owned.destroyed) return
    owned.stepTwoBack = owned.env.shell.appState.onBackButton(() => {
      if (this.screen.form.showFormStep) this.goBackToFirstStep()
      else {
        this.holdStepTwoBack(false)
        owned.env.shell.nav.back()
      }
    })
  }

  /** Calls switched off clear the phone number, its error and its touched mark. */
  setPhoneEnabled(enabled: boolean): void {
    if (!this.screen.form.contactOptions) return
    this.screen.form.contactOptions.phoneEnabled = enabled
    if (!enabled) {
      this.screen.form.contactOptions.customPhoneNumber = ''
      this.screen.form.customPhoneError = ''
      this.screen.form.touchedCustomPhone = false
    }
  }

  setContactOption(name: keyof ContactOptions, value: boolean | string): void {
    if (!this.screen.form.contactOptions) return
    if (name === 'phoneEnabled') this.setPhoneEnabled(Boolean(value))
    else if (name === 'chatEnabled') this.screen.form.contactOptions.chatEnabled = Boolean(value)
    else {
      this.screen.form.contactOptions.customPhoneNumber = String(value)
      this.screen.form.touchedCustomPhone = true
      this.screen.checks.validateCustomPhone()
    }
  }

  goBackToFirstStep(): void {
    this.screen.form.showFormStep = false
    this.holdStepTwoBack(false)
    this.screen.form.touchedFields = []
    this.scrollToTopSoon()
  }

  scrollToTopSoon(): void {
    this.page.owned().timers.schedule('stepScroll', 50, () => {
      try {
        this.page.owned().env.shell.scroll.get('createAdScroll')?.scrollTo(0, 0, true)
      } catch {
        // A page without that scroll area stays where it is.
      }
    })
  }

  async finalSubmitAd(type: SubmitType): Promise<void> {
    if (this.isSubmitting) return
    const { shell } = this.page.owned().env
    const errors = this.screen.checks.getCreateAdValidationErrors()
    if (errors.length) {
      this.screen.form.touchedFields = [
        ...new Set([
          ...this.screen.form.touchedFields,
          ...this.screen.form.formFields().map(({ field }) => String(field.id)),
          'adTitle',
          'adDescription',
        ]),
      ]
      shell.dialogs.alert({
        title: shell.t('ads-builder.error'),
        message: this.screen.checks.formatValidationErrors(errors),
        buttons: [{ text: shell.t('ads-builder.ok') }],
      })
      return
    }
    await this.sendAd(type)
  }

  /** The multipart body: its parts in the order the server reads them. */
  buildAdForm(type: SubmitType): FormData {
    const { clock } = this.page.owned().env
    const form = new FormData()
    const setting = this.page.setting()
    form.append('sl', this.page.sl)
    const editing = this.page.editAd && this.page.ad_id !== null && this.page.ad_id !== ''
    if (editing) form.append('ad[id]', String(this.page.ad_id))
    form.append('ad[title]', this.screen.form.adTitle ?? '')
    form.append('ad[description]', this.screen.form.adDescription ?? '')
    if (type === 'draft') form.append('ad[status]', '1')
    if (Number(setting.contact_info_visibility) === 2) {
      form.append(
        'ad[contact_info_visibility][can_call]',
        String(Boolean(this.screen.form.contactOptions?.phoneEnabled)),
      )
      form.append(
        'ad[contact_info_visibility][can_chat]',
        String(Boolean(this.screen.form.contactOptions?.chatEnabled)),
      )
    }
    const phone = this.screen.form.contactOptions?.customPhoneNumber ?? ''
    // The server keeps a number an edit leaves out: an edit whose number was emptied sends it empty.
    if (Number(setting.can_enter_custom_phone_number) === 1 && (phone.trim() || editing))
      form.append('ad[extra][custom_phone_number]', phone.trim() ? phone : '')
    const now = serverTime(clock.now())
    form.append('ad[published_at]', now)
    form.append('ad[sort_at]', now)
    form.append('ad[category_id]', String(this.screen.choices.createAdSelectedCategory?.id ?? ''))
    form.append('ad[location_id]', String(this.screen.choices.createAdSelectedLocation?.id ?? ''))
    const position = this.sentPosition()
    if (position) {
      form.append('ad[latitude]', String(position.latitude))
      form.append('ad[longitude]', String(position.longitude))
    }
    const main = this.mainImage
    if (!main) form.append('ad[main_image]', '')
    else if (main.file) form.append('ad[main_image]', main.file, main.name || 'camera.jpg')
    const fresh = this.selectedImages.filter((picture) => picture.file)
    fresh.forEach((picture, index) =>
      form.append('ad[images][]', picture.file as Blob, picture.name || `image_${index}.jpg`),
    )
    if (this.selectedImages.length === 0) form.append('ad[images][]', '')
    // An edited ad names the pictures it keeps, so that a removed one is removed on the server too.
    // A server that does not know this part ignores it.
    if (editing)
      for (const kept of this.selectedImages.filter((picture) => picture.isExisting && picture.url))
        form.append('ad[kept_images][]', kept.url as string)
    this.screen.form.prepareFieldValues().forEach((entry, index) => {
      form.append(`field_values[${index}][field_id]`, String(entry.field_id))
      form.append(
        `field_values[${index}][value]`,
        entry.value === null || entry.value === undefined ? '' : String(entry.value),
      )
    })
    return form
  }

  /** The marker's position when the user placed it and both numbers are usable and non-zero. */
  sentPosition(): { latitude: number; longitude: number } | null {
    if (!this.screen.edit.mapLocationCustomized) return null
    const latitude = usableNumber(this.screen.edit.mapMarker?.lat)
    const longitude = usableNumber(this.screen.edit.mapMarker?.lng)
    return latitude && longitude ? { latitude, longitude } : null
  }

  async sendAd(type: SubmitType): Promise<void> {
    if (this.isSubmitting) return
    const { shell } = this.page.owned().env
    const editing = this.page.editAd && this.page.ad_id !== null && this.page.ad_id !== ''
    const category = this.screen.choices.createAdSelectedCategory
    const place = this.screen.choices.createAdSelectedLocation
    this.isSubmitting = true
    this.uploadProgress = 0
    const outcome = await this.page.adsApi().saveAd(editing ? 'updateAd' : 'storeAd', this.buildAdForm(type), {
      quiet: true,
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
      onProgress: (loaded, total) => {
        if (total > 0) this.uploadProgress = Math.min(1, loaded / total)
      },
    })
    this.isSubmitting = false
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      shell.dialogs.alert({
        title: shell.t('ads-builder.error'),
        message:
          outcome.reason === 'refused'
            ? outcome.message || shell.t('ads-builder.error_submit_ad')
            : shell.t('ads-builder.connection_error'),
        buttons: [{ text: shell.t('ads-builder.ok') }],
      })
      return
    }
    const payload = outcome.payload
    const adId = isRecord(payload.ad) ? payload.ad.id : undefined
    this.draftClosed = true
    this.page.owned().timers.cancel('draft')
    if (payload.need_pay === true && type !== 'draft') {
      const hasId = adId !== undefined && adId !== null && adId !== ''
      shell.nav.go(
        hasId
          ? widgetAddress(ADS_WIDGET, 'getMyAdsPayment', this.page.sl, String(adId))
          : widgetAddress(ADS_WIDGET, 'getMyAdsPage', this.page.sl, 1),
      )
      this.page.owned().timers.schedule('clearAfterPay', CLEAR_AFTER_PAY_MS, () => void this.clearCreateAdData())
      return
    }
    const key = editing
      ? type === 'draft'
        ? 'ads-builder.success_message_edit_draft'
        : 'ads-builder.success_message_edit'
      : type === 'draft'
        ? 'ads-builder.success_message_draft'
        : 'ads-builder.success_message_submit'
    shell.dialogs.alert({
      title: shell.t('ads-builder.success'),
      message: [
        shell.t(key),
        `${shell.t('ads-builder.category_label')}${category?.title ?? ''}`,
        `${shell.t('ads-builder.location_label')}${place?.title ?? ''}`,
      ].join('<br>'),
      buttons: [{ text: shell.t('ads-builder.ok') }],
    })
    this.clearCreateAdData()
    shell.nav.go(widgetAddress(ADS_WIDGET, 'getMyAdsPage', this.page.sl, 1))
  }

  // The device draft.

  /** The draft in the shape the loader reads. */
  draftRecord(): CreateAdDraft {
    const position = this.screen.edit.mapLocationCustomized ? this.screen.edit.mapMarker : null
    return {
      category: this.screen.choices.createAdSelectedCategory,
      location: this.screen.choices.createAdSelectedLocation,
      title: this.screen.form.adTitle,
      description: this.screen.form.adDescription,
      field_values: { ...this.screen.values.fieldValues },
      checkbox_values: JSON.parse(
        JSON.stringify(this.screen.values.checkboxValues),
      ) as CreateAdDraft['checkbox_values'],
      latitude: position ? usableNumber(position.lat) : null,
      longitude: position ? usableNumber(position.lng) : null,
      show_exact_location: this.screen.form.showExactLocation,
      page_data: {
        category_breadcrumb: this.screen.choices.createAdCategoryBreadcrumb,
        location_breadcrumb: this.screen.choices.createAdLocationBreadcrumb,
        current_category_id: this.screen.choices.createAdCurrentCategoryId,
        current_location_id: this.screen.choices.createAdCurrentLocationId,
      },
    }
  }

  /** Something was typed or chosen: the draft is written once the user pauses. */
  onCreateAdDataChange(): void {
    if (this.page.editAd || this.draftClosed) return
    this.page.owned().timers.schedule('draft', DRAFT_WRITE_MS, () => this.writeDraftNow())
  }

  writeDraftNow(): void {
    this.page.owned().timers.cancel('draft')
    if (this.page.editAd || this.draftClosed) return
    const draft = this.draftRecord()
    const empty =
      !draft.category &&
      !draft.location &&
      !draft.title?.trim() &&
      !draft.description?.trim() &&
      Object.values(draft.field_values ?? {}).every((value) => value === undefined || value === null || value === '')
    if (empty) return
    writeText(this.page.owned().env.shell.stores.local, DRAFT_KEY, JSON.stringify(draft))
  }

  /** Reads the device draft into the screen; a text that cannot be read is removed. */
  loadCreateAdDataFromStorage(): CreateAdDraft | null {
    const { shell } = this.page.owned().env
    const text = readText(shell.stores.local, DRAFT_KEY)
    if (!text) return null
    const parsed = parseJson(text)
    if (!parsed.ok || !isRecord(parsed.value)) {
      removeText(shell.stores.local, DRAFT_KEY)
      return null
    }
    const draft = parsed.value as CreateAdDraft
    const node = (value: unknown) =>
      isRecord(value) && value.id !== undefined && value.id !== null && typeof value.title === 'string'
        ? (value as { id: Id; title: string })
        : null
    if ('category' in draft) this.screen.choices.createAdSelectedCategory = node(draft.category)
    if ('location' in draft) this.screen.choices.createAdSelectedLocation = node(draft.location)
    if (typeof draft.title === 'string') this.screen.form.adTitle = draft.title
    if (typeof draft.description === 'string') this.screen.form.adDescription = draft.description
    if (isRecord(draft.field_values))
      this.screen.values.fieldValues = { ...(draft.field_values as Record<string, string | number>) }
    if (isRecord(draft.checkbox_values))
      this.screen.values.checkboxValues = JSON.parse(JSON.stringify(draft.checkbox_values)) as Record<
        string,
        Record<number, boolean>
      >
    if (typeof draft.show_exact_location === 'boolean') this.screen.form.showExactLocation = draft.show_exact_location
    const pageData = isRecord(draft.page_data) ? draft.page_data : {}
    if (Array.isArray(pageData.category_breadcrumb))
      this.screen.choices.createAdCategoryBreadcrumb = pageData.category_breadcrumb
    if (Array.isArray(pageData.location_breadcrumb))
      this.screen.choices.createAdLocationBreadcrumb = pageData.location_breadcrumb
    if (pageData.current_category_id !== undefined)
      this.screen.choices.createAdCurrentCategoryId = pageData.current_category_id ?? null
    if (pageData.current_location_id !== undefined)
      this.screen.choices.createAdCurrentLocationId = pageData.current_location_id ?? null
    const latitude = usableNumber(draft.latitude)
    const longitude = usableNumber(draft.longitude)
    if (latitude && longitude) {
      this.screen.edit.mapSectionExpanded = true
      this.screen.edit.mapLocationCustomized = true
      if (!this.screen.edit.mapReady) this.screen.edit.initMap()
      this.page
        .owned()
        .timers.schedule('draftMarker', 100, () =>
          this.screen.edit.placeMarker(latitude, longitude, this.screen.edit.mapCenter.zoom),
        )
    }
    return draft
  }

  /** Forgets everything typed and chosen, and the device draft. */
  clearCreateAdData(): boolean {
    try {
      removeText(this.page.owned().env.shell.stores.local, DRAFT_KEY)
      this.screen.choices.createAdSelectedCategory = null
      this.screen.choices.createAdSelectedLocation = null
      this.mainImage = null
      this.selectedImages = []
      this.screen.form.adTitle = ''
      this.screen.form.adDescription = ''
      this.screen.values.fieldValues = {}
      this.screen.values.checkboxValues = {}
      this.screen.values.priceNegotiable = {}
      this.screen.choices.createAdCategoryBreadcrumb = []
      this.screen.choices.createAdLocationBreadcrumb = []
      this.screen.choices.createAdCurrentCategoryId = null
      this.screen.choices.createAdCurrentLocationId = null
      this.screen.choices.createAdCurrentCategories = this.screen.choices.allCategories
      this.screen.choices.createAdCurrentLocations = this.screen.choices.locations
      if (this.screen.edit.mapReady) {
        const start = this.screen.edit.defaultMapPosition()
        this.screen.edit.placeMarker(start.lat, start.lng, this.screen.edit.mapCenter.zoom)
      }
      this.screen.edit.mapLocationCustomized = false
      this.screen.form.showExactLocation = true
      this.draftRestored = false
      this.screen.form.form = null
      this.screen.form.formDefaultsFor = null
      this.screen.form.contactOptions = null
      this.screen.form.customPhoneError = ''
      this.screen.form.touchedCustomPhone = false
      this.screen.form.touchedFields = []
      this.screen.checks.fieldValidationErrors = {}
      this.screen.form.showFormStep = false
      return true
    } catch {
      return false
    }
  }

  /** The user discards the restored draft and starts afresh. */
  discardDraft(): void {
    this.clearCreateAdData()
  }
}
