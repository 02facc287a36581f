import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdBuilderController } from './controller'
import type { FilterField } from './field-filters'
import { adsEnv, adsPath, controllerFor, initData, ok, sentFilters, settle } from './fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PRICE: FilterField = { id: 1, label: 'قیمت', type: 'price', extra: { unit_label: 'تومان' } }
const YEAR: FilterField = { id: 4, label: 'سال', type: 'number' }
const RANGED: FilterField = { id: 8, label: 'ظرفیت', type: 'number', validations: { min: 10, max: 50 } }
const KIT: FilterField = { id: 6, label: 'ملزومات', type: 'checkbox', options: ['کیف', 'دفترچه', 'شارژر'] }
const STATE: FilterField = { id: 2, label: 'وضعیت', type: 'select', options: ['نو', 'در حد نو', 'کارکرده'] }
const BRAND: FilterField = { id: 3, label: 'برند', type: 'short_text' }

async function panel(groups: unknown = [{ group_name: 'مشخصات', fields: [PRICE, YEAR, RANGED, KIT, STATE, BRAND] }]) {
  const env = adsEnv({ init: initData({ setting: { enable_location_selector: 1 } }), filterGroups: groups })
  const controller = controllerFor(env)
  await controller.page.getInitData()
  controller.filters.category_ids = [1]
  await controller.getFilters()
  await settle()
  const lastFields = () =>
    sentFilters(env.server.requestsTo(adsPath('getAds')).at(-1)).fields as Array<{ field_id: number }>
  return { env, controller, lastFields }
}

describe('loading the fields', () => {
  it('joins the groups, gives check boxes fresh unticked options and ranged fields fresh range records', async () => {
    const { controller } = await panel([{ fields: [PRICE, KIT] }, { group_name: 'بی‌فیلد' }, { fields: [RANGED] }])
    expect(controller.filterFields.map((field) => field.id)).toEqual([1, 6, 8])
    expect(controller.checkboxValues['6']).toEqual({ 0: false, 1: false, 2: false })
    expect(controller.rangeSliders['8']).toEqual({
      config: { min: 10, max: 50, step: 1, precision: 0 },
      values: { min: 10, max: 50 },
      model: { from: 10, to: 50 },
    })
  })

  it.each([
    ['a field of an unknown type', [{ fields: [{ id: 9, label: 'رنگ', type: 'colour' }] }]],
    ['options that are not a list', [{ fields: [{ id: 6, label: 'ملزومات', type: 'checkbox', options: 'کیف' }] }]],
    [
      'bounds that are not numbers',
      [{ fields: [{ id: 8, label: 'ظرفیت', type: 'price', validation: { min: 'کم', max: null } }] }],
    ],
    ['a group whose fields are not a list', [{ fields: 'x' }, { fields: [BRAND] }]],
  ])('%s gives a usable panel', async (_, groups) => {
    const { controller } = await panel(groups)
    expect(controller.filterFields.length).toBe(1)
    const field = controller.filterFields[0]!
    expect(() => controller.getFieldDisplayValue(field)).not.toThrow()
    expect(controller.hasFieldValue(field)).toBe(false)
    if (field.id === 8) expect(controller.rangeSliders['8']?.config).toMatchObject({ min: 0, max: 100, step: 1000 })
  })

  it('without a chosen category there are no fields and nothing is asked', async () => {
    const { env, controller } = await panel()
    controller.filters.category_ids = []
    const before = env.server.requestsTo(adsPath('getFilters')).length
    await controller.getFilters()
    expect([controller.filterFields, env.server.requestsTo(adsPath('getFilters')).length]).toEqual([[], before])
  })

  it('a failed request keeps the fields shown', async () => {
    const { env, controller } = await panel()
    env.server.reply(adsPath('getFilters'), { status: 500, body: '' })
    await controller.getFilters()
    expect(controller.filterFields).toHaveLength(6)
  })
})

describe('confirming the panel', () => {
  it.each([
    [
      'a price lower bound only',
      { '1_from': 1000000 },
      [{ field_id: 1, operator: 'greater', value: 1000000 }],
      PRICE,
      '1,000,000+ تومان',
    ],
    [
      'number bounds 2 and 5',
      { '4_from': '2', '4_to': '5' },
      [
        { field_id: 4, operator: 'greater', value: 2 },
        { field_id: 4, operator: 'less', value: 5 },
      ],
      YEAR,
      '2 - 5',
    ],
    ['a select left on "انتخاب"', { 2: '' }, [], STATE, ''],
    ['a select on its third option', { 2: '2' }, [{ field_id: 2, operator: 'equal', value: '2' }], STATE, 'کارکرده'],
    ['a text', { 3: 'سامسونگ' }, [{ field_id: 3, operator: 'like', value: 'سامسونگ' }], BRAND, 'سامسونگ'],
  ])('%s', async (_, values, conditions, field, chip) => {
    const { controller, lastFields } = await panel()
    controller.fieldValues = values
    controller.confirmFilter()
    await settle()
    expect(lastFields()).toEqual(conditions)
    expect(controller.getFieldDisplayValue(field)).toBe(chip)
    expect(controller.hasFieldValue(field)).toBe(chip !== '')
  })

  it('sends ticked options as one list of positions, with the chip naming them', async () => {
    const { controller, lastFields } = await panel()
    controller.setCheckbox(6, 0, true)
    controller.setCheckbox(6, 2, true)
    controller.confirmFilter()
    await settle()
    expect(lastFields()).toEqual([{ field_id: 6, operator: 'equal', value: [0, 2] }])
    expect(controller.getFieldDisplayValue(KIT)).toBe('کیف, شارژر')
  })

  it('a range equal to its bounds sends nothing and shows no chip; moving one end sends both', async () => {
    const { controller, lastFields } = await panel()
    controller.confirmFilter()
    await settle()
    expect(lastFields()).toEqual([])
    controller.setRange(8, 20, 50)
    expect(controller.rangeSliders['8']?.model).toEqual({ from: 20, to: 50 })
    controller.confirmFilter()
    await settle()
    expect(lastFields()).toEqual([{ field_id: 8, operator: 'range', value: [20, 50] }])
    expect(controller.getFieldDisplayValue(RANGED)).toBe('20+')
  })

  it.each([
    ['a typed lower bound', { '8_from': 15 }, { min: 15, max: 50 }, [15, 50], '15+'],
    ['a typed upper bound', { '8_to': 30 }, { min: 10, max: 30 }, [10, 30], '30-'],
    ['both bounds, typed the wrong way round', { '8_from': 40, '8_to': 20 }, { min: 20, max: 40 }, [20, 40], '20 - 40'],
    ['a bound outside the range, held at its end', { '8_to': 80, '8_from': 5 }, { min: 10, max: 50 }, null, ''],
  ])('%s moves the range control and is sent as its range, with a chip', async (_, typed, values, sent, chip) => {
    const { controller, lastFields } = await panel()
    for (const [key, value] of Object.entries(typed)) controller.setFieldValue(key, value)
    expect(controller.rangeSliders['8']?.values).toEqual(values)
    expect(controller.rangeSliders['8']?.model).toEqual({ from: values.min, to: values.max })
    controller.confirmFilter()
    await settle()
    expect(lastFields()).toEqual(sent ? [{ field_id: 8, operator: 'range', value: sent }] : [])
    expect([controller.hasFieldValue(RANGED), controller.getFieldDisplayValue(RANGED)]).toEqual([chip !== '', chip])
  })

  it('moving the range control writes the typed bounds; an end at its bound leaves that bound empty', async () => {
    const { controller } = await panel()
    controller.setRange(8, 20, 50)
    expect(controller.fieldValues).toEqual({ '8_from': 20 })
    controller.setRange(8, 10, 35)
    expect(controller.fieldValues).toEqual({ '8_to': 35 })
  })

  it('the range control reporting the range the typed bounds gave it leaves the typed bounds as typed', async () => {
    const { controller } = await panel()
    controller.setFieldValue('8_to', 2)
    controller.setRange(8, 10, 10)
    expect(controller.fieldValues).toEqual({ '8_to': 2 })
  })

  it('a bound of 0 without a range control is sent and shows in its chip', async () => {
    const { controller, lastFields } = await panel()
    controller.setFieldValue('4_from', 0)
    controller.confirmFilter()
    await settle()
    expect(lastFields()).toEqual([{ field_id: 4, operator: 'greater', value: 0 }])
    expect(controller.getFieldDisplayValue(YEAR)).toBe('0+')
  })

  it('values edited on the panel show no chip until confirmed: chips follow what the list is narrowed by', async () => {
    const { controller } = await panel()
    controller.setFieldValue('3', 'سامسونگ')
    controller.setCheckbox(6, 1, true)
    expect(controller.activeFilterFields()).toEqual([])
    controller.confirmFilter()
    expect(controller.activeFilterFields().map((field) => field.id)).toEqual([6, 3])
    controller.setFieldValue('3', 'ال‌جی')
    expect(controller.getFieldDisplayValue(BRAND)).toBe('سامسونگ')
  })

  it('orders plain ids first, rising, then bounds as first set; closes the panels and restarts once', async () => {
    const { env, controller, lastFields } = await panel()
    controller.page.showPopOver('showFilters')
    controller.fieldValues = { '4_to': 5, 3: 'x', 2: '1' }
    const before = env.server.requestsTo(adsPath('getAds')).length
    controller.confirmFilter()
    await settle()
    expect(lastFields().map((condition) => condition.field_id)).toEqual([2, 3, 4])
    expect(controller.page.showFilters).toBe(false)
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(before + 1)
  })

  it('confirming nothing sends an empty list and still restarts', async () => {
    const { env, controller, lastFields } = await panel()
    const before = env.server.requestsTo(adsPath('getAds')).length
    controller.confirmFilter()
    await settle()
    expect([lastFields(), env.server.requestsTo(adsPath('getAds')).length]).toEqual([[], before + 1])
  })
})

describe('removing a chip', () => {
  it('drops a text field value and its condition and restarts the list once', async () => {
    const { env, controller, lastFields } = await panel()
    controller.fieldValues = { 3: 'x', 2: '1' }
    controller.confirmFilter()
    await settle()
    const before = env.server.requestsTo(adsPath('getAds')).length
    controller.removeFieldFilter(3, { stopPropagation: () => {} })
    await settle()
    expect(lastFields()).toEqual([{ field_id: 2, operator: 'equal', value: '1' }])
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(before + 1)
    expect(controller.activeFilterFields().map((field) => field.id)).toEqual([2])
  })

  it('unticks a check box and resets a range to its bounds', async () => {
    const { controller } = await panel()
    controller.setCheckbox(6, 1, true)
    controller.setRange(8, 12, 30)
    controller.removeFieldFilter(6)
    controller.removeFieldFilter(8)
    expect(controller.hasFieldValue(KIT)).toBe(false)
    expect(controller.rangeSliders['8']?.values).toEqual({ min: 10, max: 50 })
  })
})

it('loading the same category again unticks its check boxes, but the confirmed condition keeps its chip', async () => {
  const { env, controller } = await panel()
  env.server.reply(adsPath('getFilters'), ok([{ fields: [KIT] }]))
  controller.setCheckbox(6, 1, true)
  controller.confirmFilter()
  await controller.getFilters()
  expect(controller.checkboxValues['6']).toEqual({ 0: false, 1: false, 2: false })
  expect(controller.filters.fields).toEqual([{ field_id: 6, operator: 'equal', value: [1] }])
  expect([controller.hasFieldValue(KIT), controller.getFieldDisplayValue(KIT)]).toEqual([true, 'دفترچه'])
})

it("loading the fields again keeps a ranged field's control where its typed bounds put it", async () => {
  const { controller } = await panel()
  controller.setFieldValue('8_from', 25)
  await controller.getFilters()
  expect(controller.rangeSliders['8']?.values).toEqual({ min: 25, max: 50 })
})

describe('date and time fields', () => {
  it('a date field takes the picked text; a datetime field the date, " - " and the time', async () => {
    const { controller } = await panel()
    controller.pickers.openDatePicker(44)
    controller.pickers.onDatePicked(1_735_000_000_000, '1403/10/04')
    expect(controller.fieldValues['44']).toBe('1403/10/04')
    controller.pickers.openDatePicker(47, true)
    controller.pickers.onDatePicked(1_735_100_000_000, '1403/10/05')
    expect(controller.pickers.timePickerFor).toEqual({ key: '47', withTime: true })
    controller.pickers.onTimePicked(34200)
    expect(controller.fieldValues['47']).toBe('1403/10/05 - 09:30')
    expect([controller.pickers.lastPickedDate, controller.pickers.lastPickedTime]).toEqual([1_735_100_000_000, 34200])
  })

  it("the date picker closing after a datetime field's date keeps the time picker asked for", async () => {
    const { controller } = await panel()
    controller.pickers.openDatePicker(47, true)
    controller.pickers.onDatePicked(1_735_100_000_000, '1403/10/04')
    controller.pickers.closeDatePicker()
    expect(controller.pickers.timePickerFor).toEqual({ key: '47', withTime: true })
    controller.pickers.onTimePicked(34200)
    controller.pickers.closeTimePicker()
    expect(controller.fieldValues['47']).toBe('1403/10/04 - 09:30')
  })

  it.each([
    ['the date picker', (c: AdBuilderController) => c.pickers.closeDatePicker()],
    [
      'the time picker',
      (c: AdBuilderController) => (c.pickers.onDatePicked(1, '1403/10/05'), c.pickers.closeTimePicker()),
    ],
  ])('cancelling %s leaves the datetime field as it was', async (_name, cancel) => {
    const { controller } = await panel()
    controller.fieldValues['47'] = '1403/01/01 - 08:00'
    controller.pickers.openDatePicker(47, true)
    cancel(controller)
    expect([controller.pickers.datePickerFor, controller.pickers.timePickerFor]).toEqual([null, null])
    expect(controller.fieldValues['47']).toBe('1403/01/01 - 08:00')
  })
})
