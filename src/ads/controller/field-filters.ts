// The chosen category's own fields as filters: the panel's values, their conditions in the list
// filters, the chips and their removal.
//
// A chip shows for every field that has a condition in the list filters, with the condition's own
// values, so that every filter narrowing the list is on screen. A number or price field with bounds
// has a range control and two typed bounds that move together; its one condition is the range.

import type { FieldCondition, FieldOperator, Id } from '@/ads/types'
import { groupThousands } from '@/shell/text/format'
import type { AdBuilderController } from './controller'
import { isRecord } from './stored'

export const FIELD_TYPES = [
  'short_text',
  'long_text',
  'url',
  'number',
  'price',
  'select',
  'radio',
  'checkbox',
  'date',
  'datetime',
] as const
export type FieldType = (typeof FIELD_TYPES)[number]

/** A field as "getFilters" describes it. */
export interface FilterField {
  id: Id
  label?: string
  type?: string
  options?: unknown
  validations?: unknown
  validation?: unknown
  extra?: { unit_label?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface RangeRecord {
  config: { min: number; max: number; step: number; precision: number }
  values: { min: number; max: number }
  model: { from: number; to: number }
}

export type { FieldValue } from './field-values'
import type { FieldValue } from './field-values'

/** The page's scroll area that is re-measured after a confirmation. */
export const MAIN_SCROLL_HANDLE = 'mainScroll'
const CONFIRM_RESIZE_MS = 1000

const looseId = (id: unknown): string => String(id)
const wholeNumber = (value: unknown): number => Number.parseInt(String(value), 10)
const isSetValue = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const isNumeric = (field: FilterField | undefined): boolean => field?.type === 'number' || field?.type === 'price'

/** The option texts of a field; anything but a list of texts gives none. */
export function fieldOptions(field: FilterField): string[] {
  return Array.isArray(field.options)
    ? field.options.map((option) => (typeof option === 'string' ? option : String(option ?? '')))
    : []
}

function boundsOf(field: FilterField): Record<string, unknown> | null {
  const bounds = isRecord(field.validations) ? field.validations : isRecord(field.validation) ? field.validation : null
  return bounds
}

/** A fresh range record for a number or price field with bounds: whole-number bounds, 0 and 100 when unusable. */
export function rangeRecordFor(field: FilterField): RangeRecord | null {
  if (!isNumeric(field)) return null
  const bounds = boundsOf(field)
  if (!bounds) return null
  const min = wholeNumber(bounds.min) || 0
  const max = wholeNumber(bounds.max) || 100
  return {
    config: { min, max, step: field.type === 'price' ? 1000 : 1, precision: 0 },
    values: { min, max },
    model: { from: min, to: max },
  }
}

function rangeChanged(range: RangeRecord): boolean {
  return range.values.min !== range.config.min || range.values.max !== range.config.max
}

export function operatorOf(type: unknown): FieldOperator {
  switch (type) {
    case 'number':
    case 'price':
      return 'range'
    case 'select':
    case 'radio':
    case 'checkbox':
      return 'equal'
    default:
      return 'like'
  }
}

function unitOf(field: FilterField): string {
  const unit = field.extra?.unit_label
  return typeof unit === 'string' && unit !== '' ? ` ${unit}` : ''
}

export class FieldFiltersSlice {
  /** The chosen category's fields, all groups joined in order. */
  filterFields: FilterField[] = []
  rangeSliders: Record<string, RangeRecord> = {}
  isLoadingFilters = false

  /** Loads the chosen category's fields; without a category there are none and nothing is asked. */
  async getFilters(this: AdBuilderController): Promise<void> {
    const categoryId = this.filters.category_ids[0]
    if (categoryId === undefined) {
      this.filterFields = []
      return
    }
    this.isLoadingFilters = true
    const outcome = await this.page.adsApi().getFilters({ category_id: categoryId }, { noLoading: true })
    this.isLoadingFilters = false
    if (!outcome.ok || this.page.owned().destroyed) return
    const fields: FilterField[] = []
    for (const group of outcome.payload) {
      if (!Array.isArray(group.fields)) continue
      for (const field of group.fields) {
        if (isRecord(field) && field.id !== undefined && field.id !== null) fields.push(field as FilterField)
      }
    }
    this.filterFields = fields
    for (const field of fields) {
      const key = looseId(field.id)
      if (field.type === 'checkbox') {
        const ticks: Record<number, boolean> = {}
        fieldOptions(field).forEach((_, position) => (ticks[position] = false))
        this.checkboxValues[key] = ticks
      }
      const range = rangeRecordFor(field)
      if (range) {
        this.rangeSliders[key] = range
        this.rangeFromTypedBounds(key)
      }
    }
  }

  filterField(this: AdBuilderController, id: unknown): FilterField | undefined {
    return this.filterFields.find((field) => looseId(field.id) === looseId(id))
  }

  /** Turns the entered values into the list filters' `fields`, closes the panels and restarts the list. */
  confirmFilter(this: AdBuilderController): void {
    const conditions: FieldCondition[] = []
    const handled = new Set<string>()
    // Object keys come in this order by themselves: whole-number keys rising, then the rest as first set.
    for (const key of Object.keys(this.fieldValues)) {
      const value = this.fieldValues[key]
      if (!isSetValue(value)) continue
      const bound = /^(.*)_(from|to)$/.exec(key)
      if (bound) {
        const id = bound[1] ?? ''
        if (handled.has(id)) continue
        const field = this.filterField(id)
        // A field with a range control sends the range, which follows its typed bounds.
        if (!isNumeric(field) || this.rangeSliders[id]) continue
        const from = this.fieldValues[`${id}_from`]
        const to = this.fieldValues[`${id}_to`]
        if (isSetValue(from))
          conditions.push({ field_id: wholeNumber(id), operator: 'greater', value: boundValue(field, from) })
        if (isSetValue(to))
          conditions.push({ field_id: wholeNumber(id), operator: 'less', value: boundValue(field, to) })
        handled.add(id)
        continue
      }
      const field = this.filterField(key)
      if (!field) continue
      const entered = field.type === 'select' || field.type === 'radio' ? String(value) : value
      conditions.push({ field_id: wholeNumber(field.id), operator: operatorOf(field.type), value: entered })
    }
    for (const key of Object.keys(this.rangeSliders).sort((a, b) => wholeNumber(a) - wholeNumber(b))) {
      const range = this.rangeSliders[key]
      const field = this.filterField(key)
      if (!range || !isNumeric(field) || !isSetValue(range.values.min) || !isSetValue(range.values.max)) continue
      if (!rangeChanged(range)) continue
      conditions.push({ field_id: wholeNumber(key), operator: 'range', value: [range.values.min, range.values.max] })
    }
    for (const key of Object.keys(this.checkboxValues).sort((a, b) => wholeNumber(a) - wholeNumber(b))) {
      const ticks = this.checkboxValues[key] ?? {}
      const positions = Object.keys(ticks)
        .filter((position) => ticks[Number(position)])
        .map(Number)
        .sort((a, b) => a - b)
      if (positions.length > 0) conditions.push({ field_id: wholeNumber(key), operator: 'equal', value: positions })
    }
    this.filters.fields = conditions
    this.page.hidePopOver('showCategories')
    this.page.hidePopOver('showFilters')
    this.refreshAds()
    this.page.owned().timers.schedule('confirmResize', CONFIRM_RESIZE_MS, () => {
      try {
        this.page.owned().env.shell.scroll.get(MAIN_SCROLL_HANDLE)?.resize()
      } catch {
        // A page without that scroll area has nothing to re-measure.
      }
    })
  }

  /** The field's conditions in the list filters. */
  fieldConditions(this: AdBuilderController, field: FilterField): FieldCondition[] {
    return this.filters.fields.filter((condition) => looseId(condition.field_id) === looseId(field.id))
  }

  /** Whether the field narrows the list (decides its chip). */
  hasFieldValue(this: AdBuilderController, field: FilterField): boolean {
    return this.fieldConditions(field).length > 0
  }

  /** The chip's value text, from the field's conditions (Latin digits; the chip writes them in Persian). */
  getFieldDisplayValue(this: AdBuilderController, field: FilterField): string {
    const conditions = this.fieldConditions(field)
    const options = fieldOptions(field)
    const optionText = (value: unknown) => options[wholeNumber(value)] ?? String(value)
    if (field.type === 'checkbox') {
      return conditions
        .flatMap((condition) => (Array.isArray(condition.value) ? condition.value : [condition.value]))
        .map(optionText)
        .join(', ')
    }
    if (field.type === 'select' || field.type === 'radio') {
      const condition = conditions[0]
      return condition ? optionText(condition.value) : ''
    }
    if (isNumeric(field)) {
      const show = (value: unknown) => (field.type === 'price' ? groupThousands(value) : String(value))
      const range = conditions.find((condition) => condition.operator === 'range')
      const pair = range && Array.isArray(range.value) ? range.value : null
      // A range's end at the control's own bound reads as no bound ("15+" rather than "15 - 50").
      const bounds = this.rangeSliders[looseId(field.id)]?.config
      let from = pair ? pair[0] : conditions.find((condition) => condition.operator === 'greater')?.value
      let to = pair ? pair[1] : conditions.find((condition) => condition.operator === 'less')?.value
      if (pair && bounds && from === bounds.min && to !== bounds.max) from = undefined
      if (pair && bounds && to === bounds.max && from !== undefined && from !== bounds.min) to = undefined
      if (isSetValue(from) && isSetValue(to)) return `${show(from)} - ${show(to)}${unitOf(field)}`
      if (isSetValue(from)) return `${show(from)}+${unitOf(field)}`
      if (isSetValue(to)) return `${show(to)}-${unitOf(field)}`
      return ''
    }
    const value = conditions[0]?.value
    return isSetValue(value) ? String(value) : ''
  }

  /** The fields whose chips show. */
  activeFilterFields(this: AdBuilderController): FilterField[] {
    return this.filterFields.filter((field) => this.hasFieldValue(field))
  }

  removeFieldFilter(this: AdBuilderController, id: Id, event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    const field = this.filterField(id)
    const key = looseId(id)
    if (field) {
      if (field.type === 'checkbox') {
        const ticks = this.checkboxValues[key] ?? {}
        for (const position of Object.keys(ticks)) ticks[Number(position)] = false
      } else if (isNumeric(field) && this.rangeSliders[key]) {
        const range = this.rangeSliders[key]
        range.values = { min: range.config.min, max: range.config.max }
        range.model = { from: range.config.min, to: range.config.max }
        delete this.fieldValues[`${key}_from`]
        delete this.fieldValues[`${key}_to`]
      } else if (isNumeric(field)) {
        delete this.fieldValues[`${key}_from`]
        delete this.fieldValues[`${key}_to`]
        delete this.fieldValues[key]
      } else {
        delete this.fieldValues[key]
      }
      this.filters.fields = this.filters.fields.filter((condition) => looseId(condition.field_id) !== key)
    }
    this.refreshAds()
  }

  /** The check boxes write `checkboxValues` themselves. */
  updateCheckboxValue(this: AdBuilderController, _id: Id): void {}

  /**
   * A range control moved: `values` and `model` stay in step, kept within the bounds and in order,
   * and the typed bounds follow (an end at its bound leaves that typed bound empty).
   */
  setRange(this: AdBuilderController, id: Id, from: number, to: number): void {
    const key = looseId(id)
    const range = this.rangeSliders[key]
    // The control also reports the range it was just given from the typed bounds: nothing moved.
    if (!range || (range.model.from === from && range.model.to === to)) return
    const { low, high } = placeRange(range, from, to)
    if (low === range.config.min) delete this.fieldValues[`${key}_from`]
    else this.fieldValues[`${key}_from`] = low
    if (high === range.config.max) delete this.fieldValues[`${key}_to`]
    else this.fieldValues[`${key}_to`] = high
  }

  setFieldValue(this: AdBuilderController, key: string, value: FieldValue): void {
    this.fieldValues[key] = value
    const bound = /^(.*)_(from|to)$/.exec(key)
    if (bound) this.rangeFromTypedBounds(bound[1] ?? '')
  }

  /** A ranged field's control follows its typed bounds; an empty bound is the range's own end. */
  rangeFromTypedBounds(this: AdBuilderController, key: string): void {
    const range = this.rangeSliders[key]
    if (!range) return
    const typed = (value: FieldValue | undefined, fallback: number) => {
      const number = isSetValue(value) ? Number(String(value).replace(/,/g, '')) : Number.NaN
      return Number.isFinite(number) ? number : fallback
    }
    placeRange(
      range,
      typed(this.fieldValues[`${key}_from`], range.config.min),
      typed(this.fieldValues[`${key}_to`], range.config.max),
    )
  }

  setCheckbox(this: AdBuilderController, id: Id, position: number, ticked: boolean): void {
    const key = looseId(id)
    this.checkboxValues[key] = { ...(this.checkboxValues[key] ?? {}), [position]: ticked }
  }
}

/** Puts a range record's chosen ends within its bounds and in order. */
function placeRange(range: RangeRecord, from: number, to: number): { low: number; high: number } {
  const { min, max } = range.config
  const clamp = (value: number) => Math.min(max, Math.max(min, Number.isFinite(value) ? value : min))
  const low = clamp(Math.min(from, to))
  const high = clamp(Math.max(from, to))
  range.values = { min: low, max: high }
  range.model = { from: low, to: high }
  return { low, high }
}

/** A bound as sent: numbers for number fields, the number-entry value for prices. */
function boundValue(field: FilterField | undefined, value: FieldValue): number | string {
  if (typeof value === 'number') return value
  const number = Number(String(value).replace(/,/g, ''))
  if (field?.type === 'number' || field?.type === 'price') return Number.isFinite(number) ? number : String(value)
  return String(value)
}
