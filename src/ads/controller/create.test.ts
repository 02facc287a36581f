import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdsSetting } from '@/ads/types'
import { SL, adsEnv, adsPath, controllerFor, initData, ok, refused, settle } from './fixtures'
import type { FormField } from './create-form'
import { fieldErrors, isValidPhoneNumber, MAX_IMAGE_BYTES } from './create-validation'
import { DRAFT_KEY, pictureOfFile } from './create-submit'

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-01-31T08:05:09Z') }))
afterEach(() => vi.useRealTimers())

const CREATE = `#/nav/widget/ads-builder/getCreateAd/${SL}/1`
const EDIT = `#/nav/widget/ads-builder/getCreateAd/${SL}/42/edit`

const PRICE: FormField = {
  id: 1,
  type: 'price',
  label: 'قیمت',
  is_required: true,
  validations: { min: 1000, max: 5000000 },
  extra: { is_price_negotiable: true },
}
const STATE: FormField = {
  id: 2,
  type: 'select',
  label: 'وضعیت',
  options: ['نو', 'در حد نو', 'کارکرده'],
  default_value: 'در حد نو',
}
const BRAND: FormField = {
  id: 3,
  type: 'short_text',
  label: 'برند',
  is_required: true,
  validations: { min_length: '2', max_length: '10' },
}
const YEAR: FormField = { id: 4, type: 'number', label: 'سال', validations: { min: 5 } }
const KIT: FormField = {
  id: 6,
  type: 'checkbox',
  label: 'ملزومات',
  options: ['کیف', 'دفترچه', 'شارژر'],
  default_value: 'دفترچه',
}
const FORM = [{ group_name: 'مشخصات', group_fields: [PRICE, STATE, BRAND, YEAR, KIT] }]

function createScreen(options: { address?: string; setting?: AdsSetting; form?: unknown } = {}) {
  const env = adsEnv({
    address: options.address ?? CREATE,
    init: initData({
      setting: {
        enable_location_selector: 1,
        contact_info_visibility: 2,
        can_enter_custom_phone_number: 1,
        ...options.setting,
      },
    }),
  })
  env.server.reply(adsPath('getForm'), ok(options.form ?? FORM))
  const controller = controllerFor(env, { screen: 'createAd' })
  return { env, controller }
}

const file = (name: string, size: number, type = 'image/jpeg') => {
  const made = new File(['x'], name, { type })
  Object.defineProperty(made, 'size', { value: size })
  return made
}

async function onStepTwo(setting: AdsSetting = {}) {
  const screen = createScreen({ setting })
  const { controller } = screen
  await controller.page.getInitData()
  await controller.choices.getCategories()
  await controller.choices.getLocations()
  controller.choices.createAdSelectedCategory = { id: 102, title: 'تجهیزات دندانپزشکی' }
  controller.choices.createAdSelectedLocation = { id: 111, title: 'ونک' }
  await controller.submit.submitAd('publish')
  return screen
}

describe('the pickers', () => {
  it('open branches and choose leaves only; the listed branch can be chosen by its button', async () => {
    const { controller } = createScreen()
    await controller.page.getInitData()
    await controller.choices.getCategories()
    controller.page.showPopOver('showCategoriesCreateAd')
    controller.choices.selectCreateAdCategory(controller.choices.createAdCurrentCategories[0]!)
    expect([controller.choices.createAdSelectedCategory, controller.page.showCategoriesCreateAd]).toEqual([null, true])
    controller.choices.selectCurrentCreateAdCategory()
    expect(controller.choices.createAdSelectedCategory).toEqual({ id: 1, title: 'تجهیزات پزشکی' })
    expect(controller.page.showCategoriesCreateAd).toBe(false)
  })

  it('the place picker never chooses a branch and narrows its level by the search text', async () => {
    const { controller } = createScreen()
    await controller.page.getInitData()
    await controller.choices.getLocations()
    controller.page.showPopOver('showLocationCreateAd')
    controller.choices.selectCreateAdLocation(controller.choices.createAdCurrentLocations[0]!)
    controller.choices.selectCreateAdLocation(controller.choices.createAdCurrentLocations[0]!)
    expect(controller.choices.createAdSelectedLocation).toBeNull()
    controller.choices.createAdLocationSearchText = 'تجريش'
    expect(controller.choices.createAdLocationLevel().map((node) => node.id)).toEqual([112])
    controller.choices.selectCreateAdLocation(controller.choices.createAdLocationLevel()[0]!)
    expect([controller.choices.createAdSelectedLocation?.id, controller.page.showLocationCreateAd]).toEqual([
      112,
      false,
    ])
  })
})

describe('the screen', () => {
  it('is made of the create parts only and sends no list or filter request while it opens', async () => {
    const { controller, env } = createScreen()
    await controller.page.getInitData(true)
    await controller.choices.getCategories()
    await controller.choices.getLocations()
    await settle()
    expect(Object.keys(controller).sort()).toEqual(
      ['checks', 'choices', 'edit', 'form', 'nav', 'page', 'pickers', 'submit', 'values'].sort(),
    )
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(0)
    expect(env.server.requestsTo(adsPath('getFilters'))).toHaveLength(0)
    expect(controller.choices.createAdCurrentCategories.map((node) => node.id)).toEqual([1, 5])
    expect(controller.choices.createAdCurrentLocations.map((node) => node.id)).toEqual([1, 2])
  })

  it('asks for the place tree once; a second call starts the picker at its roots again', async () => {
    const { controller, env } = createScreen()
    await controller.choices.getLocations()
    controller.choices.selectCreateAdLocation(controller.choices.createAdCurrentLocations[0]!)
    expect(controller.choices.createAdCurrentLocations.map((node) => node.id)).toEqual([11, 12])
    await controller.choices.getLocations()
    expect(controller.choices.createAdCurrentLocations.map((node) => node.id)).toEqual([1, 2])
    expect(env.server.requestsTo(adsPath('getLocations'))).toHaveLength(1)
  })

  it('a date picked for a field of the form becomes its value', async () => {
    const { controller } = await onStepTwo()
    controller.pickers.openDatePicker(4)
    controller.pickers.onDatePicked(1_735_000_000_000, '1403/10/04')
    expect(controller.values.fieldValues['4']).toBe('1403/10/04')
  })
})

describe('the form and its values', () => {
  it("fills the empty fields from the defaults; a draft's values and a check box record stay", async () => {
    const screen = createScreen()
    const { controller, env } = screen
    env.shell.stores.local.set(
      DRAFT_KEY,
      JSON.stringify({
        category: { id: 102, title: 'تجهیزات دندانپزشکی' },
        location: { id: 111, title: 'ونک' },
        field_values: { 3: 'فیلیپس' },
      }),
    )
    controller.submit.initCreateAdData()
    await controller.page.getInitData()
    await controller.submit.submitAd('publish')
    expect(controller.values.fieldValues).toMatchObject({ 2: 1, 3: 'فیلیپس' })
    expect(controller.values.checkboxValues['6']).toEqual({ 0: false, 1: true, 2: false })
  })

  it('opening step two again keeps what the user changed: no default is laid twice', async () => {
    const { controller } = await onStepTwo()
    controller.form.setFormValue(controller.form.formField(2)!, 'مشخصات', null)
    controller.form.setFormCheckbox(controller.form.formField(6)!, 'مشخصات', 1, false)
    controller.submit.setContactOption('chatEnabled', true)
    controller.edit.onMapTap(35.7, 51.4)
    controller.submit.goBackToFirstStep()
    await controller.submit.submitAd('publish')
    expect(controller.values.fieldValues['2']).toBeNull()
    expect(controller.values.checkboxValues['6']).toEqual({ 0: false, 1: false, 2: false })
    expect(controller.form.contactOptions?.chatEnabled).toBe(true)
    expect(controller.edit.mapLocationCustomized).toBe(true)
  })

  it('sends field values by rising id, a negotiable price empty, a 0 kept, an empty text left out, check boxes as positions', async () => {
    const { controller } = await onStepTwo()
    controller.values.fieldValues = { 4: 0, 3: '', 1: 1250000, 2: '2' }
    controller.values.priceNegotiable = { 1: true }
    controller.values.checkboxValues['6'] = { 0: true, 1: false, 2: true }
    expect(controller.form.prepareFieldValues()).toEqual([
      { field_id: 1, value: '' },
      { field_id: 2, value: '2' },
      { field_id: 4, value: 0 },
      { field_id: 6, value: '0,2' },
    ])
  })
})

describe('the fee of a paid category', () => {
  const LIMITS = [{ category_id: 1, title: 'تجهیزات پزشکی', price: 50000, message: 'انتشار با پرداخت' }]

  it.each([
    ['a leaf under the paid root', { id: 4, title: 'سونوگرافی' }, 50000],
    ['the paid root itself', { id: 1, title: 'تجهیزات پزشکی' }, 50000],
    ['a free category', { id: 5, title: 'کتاب' }, null],
  ])('step one states the price for %s', async (_, category, price) => {
    const { controller, env } = createScreen()
    env.server.reply(adsPath('getLimitCategories'), ok(LIMITS))
    await controller.page.getInitData()
    await controller.choices.getCategories()
    await controller.form.getLimitCategories()
    controller.choices.createAdSelectedCategory = category
    expect(controller.form.createAdCategoryLimit()?.price ?? null).toBe(price)
  })

  it('a published ad being edited is not paid for again, so it states no price', async () => {
    const { controller, env } = createScreen({ address: EDIT })
    env.server.reply(adsPath('getLimitCategories'), ok(LIMITS))
    await controller.choices.getCategories()
    await controller.form.getLimitCategories()
    controller.page.editAd = true
    controller.edit.editAdData = { status: { name: 'published' } }
    controller.choices.createAdSelectedCategory = { id: 4, title: 'سونوگرافی' }
    expect(controller.form.createAdCategoryLimit()).toBeNull()
    controller.edit.editAdData = { status: { name: 'pending_payment' } }
    expect(controller.form.createAdCategoryLimit()?.price).toBe(50000)
  })
})

describe('field checks', () => {
  it.each([
    ['a required text of blanks', BRAND, '   ', ['field_required']],
    ['a text below its length', BRAND, 'a', ['min_length']],
    ['a text above its length', BRAND, 'a'.repeat(11), ['max_length']],
    ['an optional number holding 0 under a min of 5', YEAR, 0, []],
    ['an optional number typed as "0" under a min of 5', YEAR, '0', []],
    ['a required price typed as "0" under its min', PRICE, '0', ['min_value']],
    ['an optional number of letters', YEAR, 'abc', ['invalid_number']],
    ['a number with trailing letters', YEAR, '12abc', []],
    ['a price with grouping commas above its max', PRICE, '5,000,001', ['max_value']],
    ['a price with grouping commas within its bounds', PRICE, '1,250,000', []],
    ['a select outside its options', { ...STATE, validations: {} }, '5', ['invalid_option']],
  ])('%s', (_, field, value, types) => {
    expect(fieldErrors(field, 'مشخصات', value, undefined, false).map((error) => error.type)).toEqual(types)
  })

  it('a required price with "negotiable" ticked and no value has no error; the messages are exact', () => {
    expect(fieldErrors(PRICE, 'مشخصات', '', undefined, true)).toEqual([])
    expect(fieldErrors(BRAND, 'مشخصات', 'a', undefined, false)[0]?.message).toBe('برند باید حداقل 2 کاراکتر باشد')
    expect(fieldErrors({ ...YEAR, validations: { max: 10 } }, 'مشخصات', 11, undefined, false)[0]?.message).toBe(
      'سال باید حداکثر 10 باشد',
    )
  })

  it.each([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', true],
    ['12-34', false],
    ['1'.repeat(21), false],
    ['0912345678a', false],
    ['+98 (21) 8888.7777', true],
  ])('the phone number %j is acceptable: %s', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid)
  })

  it('asks for a phone number under rule 2 only while calls are on', async () => {
    const { controller } = await onStepTwo()
    controller.form.adTitle = 'ست معاینه'
    controller.form.adDescription = 'سالم'
    controller.values.fieldValues = { ...controller.values.fieldValues, 1: 1250000, 3: 'فیلیپس' }
    expect(controller.checks.getCreateAdValidationErrors()).toEqual([])
    controller.submit.setPhoneEnabled(true)
    expect(controller.checks.getCreateAdValidationErrors()).toEqual(['custom_phone_number_required'])
  })

  it.each([
    ['a connection failure', { status: 500, body: '' }],
    ['a refusal', refused('فرم در دسترس نیست')],
  ])(
    'a form that fails to load (%s) is a failure with a retry, and nothing can be sent without it',
    async (_, reply) => {
      const screen = createScreen()
      const { controller, env } = screen
      env.server.reply(adsPath('getForm'), reply)
      await controller.page.getInitData()
      controller.choices.createAdSelectedCategory = { id: 102, title: 'تجهیزات دندانپزشکی' }
      controller.choices.createAdSelectedLocation = { id: 111, title: 'ونک' }
      await controller.submit.submitAd('publish')
      expect([controller.form.showFormStep, controller.form.hasFormFailed, controller.form.form]).toEqual([
        true,
        true,
        null,
      ])
      controller.form.adTitle = 'یونیت'
      controller.form.adDescription = 'سالم'
      expect(controller.checks.canSubmit()).toBe(false)
      await controller.submit.submitAd('publish')
      expect(env.shell.alertsShown.at(-1)?.message).toBe('ads-builder.form_not_loaded')
      expect(env.uploads).toHaveLength(0)

      env.server.reply(adsPath('getForm'), ok(FORM))
      await controller.form.retryForm()
      expect([controller.form.hasFormFailed, controller.form.formFields().length]).toEqual([false, 5])
      expect(controller.values.fieldValues['2']).toBe(1)
    },
  )

  it('with an empty form the button is on with an empty title, and pressing it shows "title_required"', async () => {
    const screen = createScreen({ form: [] })
    const { controller, env } = screen
    await controller.page.getInitData()
    controller.choices.createAdSelectedCategory = { id: 7, title: 'سایر' }
    controller.choices.createAdSelectedLocation = { id: 111, title: 'ونک' }
    await controller.submit.submitAd('publish')
    expect(controller.checks.canSubmit()).toBe(true)
    await controller.submit.submitAd('publish')
    expect(env.shell.alertsShown.at(-1)?.message).toContain('ads-builder.title_required')
    expect(env.uploads).toHaveLength(0)
  })
})

describe("the phone's back button", () => {
  it('on step two returns to step one; on step one it goes back as usual', async () => {
    const { controller, env } = await onStepTwo()
    expect(controller.form.showFormStep).toBe(true)
    expect(await env.shell.appState.handleBack()).toBe('layer')
    expect([controller.form.showFormStep, env.shell.backs]).toEqual([false, 0])
    expect(await env.shell.appState.handleBack()).toBe('back')
    expect(env.shell.backs).toBe(1)
  })

  it('holds only while the screen shows: leaving it lets back go, coming back to step two holds again', async () => {
    const { controller, env } = await onStepTwo()
    controller.page.onViewLeave()
    expect(await env.shell.appState.handleBack()).toBe('back')
    controller.page.onViewEnter()
    vi.advanceTimersByTime(100)
    expect(await env.shell.appState.handleBack()).toBe('layer')
    expect(controller.form.showFormStep).toBe(false)
  })
})

describe('pictures', () => {
  it('with four pictures, choosing three adds one and shows the limit; with five, adds nothing', async () => {
    const { controller, env } = createScreen()
    controller.submit.selectedImages = [1, 2, 3, 4].map((n) => pictureOfFile(file(`${n}.jpg`, 100)))
    controller.submit.onNgfImageChange([file('a.jpg', 100), file('b.jpg', 100), file('c.jpg', 100)])
    expect(controller.submit.selectedImages).toHaveLength(5)
    expect(env.shell.alertsShown.at(-1)?.message).toBe('ads-builder.max_images_limit')
    controller.submit.onNgfImageChange([file('d.jpg', 100)])
    expect(controller.submit.selectedImages).toHaveLength(5)
    expect(env.shell.alertsShown).toHaveLength(2)
  })

  it('rejects a 6 MB picture and a 21 MB video in one alert, and takes a 6 MB video', () => {
    const { controller, env } = createScreen()
    controller.submit.onNgfImageChange([
      file('big.jpg', MAX_IMAGE_BYTES + 1),
      file('ok.mp4', 6 * 1024 * 1024, 'video/mp4'),
      file('huge.mp4', 21 * 1024 * 1024, 'video/mp4'),
    ])
    expect(controller.submit.selectedImages.map((picture) => picture.name)).toEqual(['ok.mp4'])
    expect(env.shell.alertsShown.at(-1)?.message).toBe('ads-builder.max_image_size<br>ads-builder.max_video_size')
  })

  it('outside the app the camera explains that it works only in the app', async () => {
    const { controller, env } = createScreen()
    env.shell.device.camera.available = false
    await controller.submit.takePictureWithCamera('main')
    expect(env.shell.alertsShown.at(-1)).toMatchObject({
      title: 'ads-builder.camera_not_available',
      message: 'ads-builder.camera_app_only',
    })
  })

  it('a camera picture becomes a JPEG file with a preview', async () => {
    const { controller } = createScreen()
    await controller.submit.takePictureWithCamera('main')
    expect(controller.submit.mainImage).toMatchObject({
      type: 'image/jpeg',
      isCameraImage: true,
      name: `camera_${Date.now()}.jpg`,
    })
    expect(controller.submit.mainImage?.dataUrl?.startsWith('data:image/jpeg;base64,')).toBe(true)
  })
})

describe('sending', () => {
  async function readyToSend(setting: AdsSetting = {}) {
    const screen = await onStepTwo(setting)
    const { controller } = screen
    controller.form.adTitle = 'ست معاینه'
    controller.form.adDescription = 'سالم و کامل'
    controller.values.fieldValues = { ...controller.values.fieldValues, 1: 1250000, 3: 'فیلیپس' }
    controller.submit.mainImage = pictureOfFile(file('main.jpg', 100))
    controller.submit.selectedImages = [pictureOfFile(file('a.jpg', 100))]
    return screen
  }

  it('sends one multipart request with its parts in order and the X-Requested-With header', async () => {
    const { controller, env } = await readyToSend()
    controller.edit.onMapTap(35.75, 51.41)
    void controller.submit.submitAd('publish')
    await settle()
    const request = env.uploads[0]!
    expect(request.address).toBe('https://server.test/api/v1/widget/post/ads-builder/storeAd')
    expect(request.headers['X-Requested-With']).toBe('XMLHttpRequest')
    expect(request.parts()).toEqual([
      ['sl', SL],
      ['ad[title]', 'ست معاینه'],
      ['ad[description]', 'سالم و کامل'],
      ['ad[contact_info_visibility][can_call]', 'false'],
      ['ad[contact_info_visibility][can_chat]', 'false'],
      ['ad[published_at]', '2024-01-31 08:05:09'],
      ['ad[sort_at]', '2024-01-31 08:05:09'],
      ['ad[category_id]', '102'],
      ['ad[location_id]', '111'],
      ['ad[latitude]', '35.75'],
      ['ad[longitude]', '51.41'],
      ['ad[main_image]', 'file:main.jpg'],
      ['ad[images][]', 'file:a.jpg'],
      ['field_values[0][field_id]', '1'],
      ['field_values[0][value]', '1250000'],
      ['field_values[1][field_id]', '2'],
      ['field_values[1][value]', '1'],
      ['field_values[2][field_id]', '3'],
      ['field_values[2][value]', 'فیلیپس'],
      ['field_values[3][field_id]', '6'],
      ['field_values[3][value]', '1'],
    ])
  })

  it('a second tap while the first request is out sends nothing more', async () => {
    const { controller, env } = await readyToSend()
    void controller.submit.submitAd('publish')
    void controller.submit.submitAd('publish')
    await settle()
    expect(env.uploads).toHaveLength(1)
    expect(controller.submit.isSubmitting).toBe(true)
  })

  it('success names the category and place, clears the draft and opens my ads', async () => {
    const { controller, env } = await readyToSend()
    env.shell.stores.local.set(DRAFT_KEY, '{"title":"قدیمی"}')
    void controller.submit.submitAd('publish')
    await settle()
    env.uploads[0]!.answer(200, { success: true, payload: { ad: { id: 9 } } })
    await settle()
    expect(env.shell.alertsShown.at(-1)).toMatchObject({
      title: 'ads-builder.success',
      message:
        'ads-builder.success_message_submit<br>ads-builder.category_labelتجهیزات دندانپزشکی<br>ads-builder.location_labelونک',
    })
    expect(env.shell.nav.current()).toBe(`#/nav/widget/ads-builder/getMyAdsPage/${SL}/1`)
    expect([env.shell.stores.local.get(DRAFT_KEY), controller.form.adTitle]).toEqual([null, ''])
  })

  it.each([
    ['publishing', 'publish', `#/nav/widget/ads-builder/getMyAdsPayment/${SL}/9`],
    ['a draft', 'draft', `#/nav/widget/ads-builder/getMyAdsPage/${SL}/1`],
  ] as const)('an answer that needs payment: %s leads to %s', async (_, type, address) => {
    const { controller, env } = await readyToSend()
    void controller.submit.submitAd(type)
    await settle()
    env.uploads[0]!.answer(200, { success: true, payload: { need_pay: true, ad: { id: 9 } } })
    await settle()
    expect(env.shell.nav.current()).toBe(address)
  })

  it.each([
    [
      'a refusal',
      (request: { answer(status: number, body: unknown): void }) =>
        request.answer(200, refused('تصویر اصلی معتبر نیست').body),
      'تصویر اصلی معتبر نیست',
    ],
    [
      'a lost connection',
      (request: { onerror: (() => void) | null }) => request.onerror?.(),
      'ads-builder.connection_error',
    ],
  ])('%s keeps the screen and every value, with a clear message', async (_, end, message) => {
    const { controller, env } = await readyToSend()
    void controller.submit.submitAd('publish')
    await settle()
    end(env.uploads[0]! as never)
    await settle()
    expect(env.shell.alertsShown.at(-1)).toMatchObject({ title: 'ads-builder.error', message })
    expect([controller.form.adTitle, controller.values.fieldValues['3'], controller.submit.isSubmitting]).toEqual([
      'ست معاینه',
      'فیلیپس',
      false,
    ])
  })

  it('an edited ad whose pictures were all removed sends one empty main and one empty images part, and names no kept picture', async () => {
    const { controller, env } = await readyToSend()
    controller.page.editAd = true
    controller.page.ad_id = 42
    controller.submit.mainImage = null
    controller.submit.selectedImages = []
    void controller.submit.submitAd('publish')
    await settle()
    const parts = env.uploads[0]!.parts()
    expect(parts.filter(([name]) => name === 'ad[main_image]')).toEqual([['ad[main_image]', '']])
    expect(parts.filter(([name]) => name === 'ad[images][]')).toEqual([['ad[images][]', '']])
    expect(parts.some(([name]) => name === 'ad[kept_images][]')).toBe(false)
    expect(env.uploads[0]!.address.endsWith('/updateAd')).toBe(true)
  })

  it('an edited ad that keeps its pictures sends none of them, only their addresses', async () => {
    const { controller, env } = await readyToSend()
    controller.page.editAd = true
    controller.page.ad_id = 42
    controller.submit.mainImage = { name: 'Main Image', isExisting: true, url: 'https://server.test/uploads/1.jpg' }
    controller.submit.selectedImages = [{ name: 'Image 1', isExisting: true, url: 'https://server.test/uploads/2.jpg' }]
    void controller.submit.submitAd('publish')
    await settle()
    const parts = env.uploads[0]!.parts()
    expect(parts.filter(([name]) => name.startsWith('ad[main_image]') || name === 'ad[images][]')).toEqual([])
    expect(parts.filter(([name]) => name === 'ad[kept_images][]')).toEqual([
      ['ad[kept_images][]', 'https://server.test/uploads/2.jpg'],
    ])
  })

  it('a position at latitude 0 is not sent', async () => {
    const { controller, env } = await readyToSend()
    controller.edit.onMapTap(0, 51.4)
    void controller.submit.submitAd('publish')
    await settle()
    expect(env.uploads[0]!.parts().some(([name]) => name === 'ad[latitude]')).toBe(false)
  })
})

describe('the device draft', () => {
  it('is written once the user pauses and comes back when the screen opens again', async () => {
    const first = createScreen()
    await first.controller.page.getInitData()
    first.controller.choices.createAdSelectedCategory = { id: 102, title: 'تجهیزات دندانپزشکی' }
    first.controller.form.adTitle = 'یونیت دندانپزشکی'
    first.controller.submit.onCreateAdDataChange()
    expect(first.env.shell.stores.local.get(DRAFT_KEY)).toBeNull()
    vi.advanceTimersByTime(800)
    const stored = first.env.shell.stores.local.get(DRAFT_KEY)
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ title: 'یونیت دندانپزشکی', category: { id: 102 } })

    const second = createScreen()
    second.env.shell.stores.local.set(DRAFT_KEY, stored ?? '')
    second.controller.submit.initCreateAdData()
    expect([second.controller.form.adTitle, second.controller.submit.draftRestored]).toEqual(['یونیت دندانپزشکی', true])
    second.controller.submit.discardDraft()
    expect([second.controller.form.adTitle, second.env.shell.stores.local.get(DRAFT_KEY)]).toEqual(['', null])
  })

  it('a stored draft that is not JSON is removed and the screen starts empty', () => {
    const { controller, env } = createScreen()
    env.shell.stores.local.set(DRAFT_KEY, '{broken')
    controller.submit.initCreateAdData()
    expect([controller.submit.draftRestored, env.shell.stores.local.get(DRAFT_KEY)]).toEqual([false, null])
  })

  it('leaving the screen writes what was typed at once', async () => {
    const { controller, env } = createScreen()
    await controller.page.getInitData()
    controller.form.adTitle = 'میکروسکوپ'
    controller.page.onViewLeave()
    expect(JSON.parse(env.shell.stores.local.get(DRAFT_KEY) ?? '{}').title).toBe('میکروسکوپ')
  })
})

describe('editing', () => {
  const AD = {
    id: 42,
    title: 'یونیت',
    description: 'سالم',
    category: { id: 102, title: 'تجهیزات دندانپزشکی' },
    location: { id: 111, title: 'ونک' },
    main_image: '/uploads/main.jpg',
    images: ['https://cdn.test/1.jpg', 5],
    latitude: '35.7',
    longitude: '51.4',
    status: { name: 'published' },
    user: { cellphone: '09120000001', custom_phone_number: '09120000001' },
    extra: [
      { field_id: 6, value: 'کیف,2' },
      { field_id: 2, value: 3 },
      { field_id: 1, value: '' },
      { field_id: 99, value: 'x' },
    ],
  }

  async function editScreen(ad: unknown = AD) {
    const screen = createScreen({
      address: EDIT,
      form: [
        {
          group_name: 'مشخصات',
          group_fields: [PRICE, { ...STATE, default_value: undefined, is_editable: false }, KIT],
        },
      ],
    })
    screen.env.server.reply(adsPath('getAd'), ok(ad))
    screen.controller.page.ad_id = 42
    screen.controller.page.page_type = 'edit'
    await screen.controller.page.getInitData()
    await settle()
    return screen
  }

  it('loads choices, pictures, position and values from the ad', async () => {
    const { controller } = await editScreen()
    expect(controller.choices.createAdSelectedCategory?.id).toBe(102)
    expect(controller.submit.mainImage).toEqual({
      name: 'Main Image',
      isExisting: true,
      url: 'https://server.test/uploads/main.jpg',
    })
    expect(controller.submit.selectedImages).toEqual([
      { name: 'Image 1', isExisting: true, url: 'https://cdn.test/1.jpg' },
    ])
    expect([controller.edit.mapLocationCustomized, controller.edit.mapMarker]).toEqual([true, { lat: 35.7, lng: 51.4 }])
    expect(controller.values.checkboxValues['6']).toEqual({ 0: true, 1: false, 2: true })
    expect(controller.values.fieldValues['2']).toBe('3')
    expect(controller.values.priceNegotiable['1']).toBe(true)
    expect(controller.form.contactOptions).toMatchObject({ phoneEnabled: false, customPhoneNumber: '' })
  })

  const SELLER_AD = {
    ...AD,
    images: ['/uploads/a.jpg', '/uploads/clip.mp4'],
    user: { cellphone: '09120000001', custom_phone_number: '09351112233' },
    contact_info_visibility: { can_call: true, can_chat: true },
    extra: [
      { field_id: 6, value: 'کیف' },
      { field_id: 2, value: 'نو' },
      { field_id: 1, value: 1250000 },
    ],
  }

  /** The parts of the update sent after changing only the title, on step two opened `openings` times. */
  async function titleOnlyEdit(openings: number) {
    const screen = await editScreen(SELLER_AD)
    const { controller, env } = screen
    for (let opening = 0; opening < openings; opening++) {
      if (opening > 0) controller.submit.goBackToFirstStep()
      await controller.submit.submitAd('publish')
      await settle()
    }
    controller.form.adTitle = 'یونیت نو'
    void controller.submit.submitAd('publish')
    await settle()
    return env.uploads[0]!.parts().filter(([name]) => !name.startsWith('ad[published_at]') && name !== 'ad[sort_at]')
  }

  it.each([1, 2])(
    'an edit that changes only the title sends every other value as loaded (step two opened %i times)',
    async (openings) => {
      expect(await titleOnlyEdit(openings)).toEqual([
        ['sl', SL],
        ['ad[id]', '42'],
        ['ad[title]', 'یونیت نو'],
        ['ad[description]', 'سالم'],
        ['ad[contact_info_visibility][can_call]', 'true'],
        ['ad[contact_info_visibility][can_chat]', 'true'],
        ['ad[extra][custom_phone_number]', '09351112233'],
        ['ad[category_id]', '102'],
        ['ad[location_id]', '111'],
        ['ad[latitude]', '35.7'],
        ['ad[longitude]', '51.4'],
        ['ad[kept_images][]', 'https://server.test/uploads/a.jpg'],
        ['ad[kept_images][]', 'https://server.test/uploads/clip.mp4'],
        ['field_values[0][field_id]', '1'],
        ['field_values[0][value]', '1250000'],
        ['field_values[1][field_id]', '2'],
        ['field_values[1][value]', '0'],
        ['field_values[2][field_id]', '6'],
        ['field_values[2][value]', '0'],
      ])
    },
  )

  it('keeps the marker placed through step one to step two, and marks an existing video as a video', async () => {
    const { controller } = await editScreen(SELLER_AD)
    await controller.submit.submitAd('publish')
    expect(controller.edit.mapLocationCustomized).toBe(true)
    expect(controller.submit.selectedImages.map((picture) => picture.type)).toEqual([undefined, 'video'])
  })

  it('an emptied phone number and an emptied field are sent empty, so that the server clears them', async () => {
    const { controller, env } = await editScreen(SELLER_AD)
    await controller.submit.submitAd('publish')
    controller.submit.setContactOption('phoneEnabled', false)
    controller.form.setFormCheckbox(controller.form.formField(6)!, 'مشخصات', 0, false)
    void controller.submit.submitAd('publish')
    await settle()
    const parts = env.uploads[0]!.parts()
    expect(parts).toContainEqual(['ad[extra][custom_phone_number]', ''])
    expect(parts).toContainEqual(['ad[contact_info_visibility][can_call]', 'false'])
    expect(parts.slice(-2)).toEqual([
      ['field_values[2][field_id]', '6'],
      ['field_values[2][value]', ''],
    ])
  })

  it('dims a field the form does not let a published ad change, and ignores input on it', async () => {
    const { controller } = await editScreen()
    const state = controller.form.formField(2)!
    expect([
      controller.form.isFieldReadonly(state),
      controller.form.isFieldReadonly(controller.form.formField(1)!),
    ]).toEqual([true, false])
    controller.form.setFormValue(state, 'مشخصات', '0')
    expect(controller.values.fieldValues['2']).toBe('3')
  })

  it('an ad that cannot be fetched says why', async () => {
    const screen = createScreen({ address: EDIT })
    screen.env.server.reply(adsPath('getAd'), refused('این آگهی حذف شده است'))
    screen.controller.page.ad_id = 42
    screen.controller.page.page_type = 'edit'
    await screen.controller.page.getInitData()
    await settle()
    expect(screen.controller.edit.editLoadFailed).toBe('این آگهی حذف شده است')
  })
})

describe('find me', () => {
  it('falls back to the web view position, then warns and hides the overlay when both fail', async () => {
    const { controller, env } = createScreen()
    await controller.page.getInitData()
    env.shell.device.position.answer = { status: 'timeout' }
    env.shell.device.webViewPosition.answer = { status: 'denied' }
    const before = { ...controller.edit.mapMarker }
    await controller.edit.findUser()
    expect(env.shell.noticesShown.at(-1)).toEqual({ kind: 'warning', text: 'e-commerce.get_location_access_error' })
    expect(controller.edit.mapMarker).toEqual(before)
    expect(env.shell.loadingShown).toBe(0)
  })

  it('puts the marker on the found position at zoom 15', async () => {
    const { controller, env } = createScreen()
    await controller.page.getInitData()
    env.shell.device.position.answer = { status: 'found', latitude: 32.65, longitude: 51.67, accuracy: 20 }
    await controller.edit.findUser()
    vi.advanceTimersByTime(100)
    expect([controller.edit.mapCenter, controller.edit.mapLocationCustomized]).toEqual([
      { lat: 32.65, lng: 51.67, zoom: 15 },
      true,
    ])
  })
})
