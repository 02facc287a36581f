// The create-ad screen's form: the chosen category's form and its defaults, the title and
// description, the contact options, what was touched, the price of a paid category, and the list
// of field values sent.

import type { CategoryNode, FormGroup, Id, LimitCategory } from '@/ads/types'
import type { ApiOutcome } from '@/shell/api/client'
import { CreateAdPart } from './create-part'
import { fieldOptions } from './field-filters'
import type { FieldValue } from './field-values'
import { isRecord } from './stored'

/** A field of the category's form, as "getForm" sends it. */
export interface FormField {
  id: Id
  type?: string
  label?: string
  is_required?: boolean | number
  validations?: unknown
  options?: unknown
  default_value?: unknown
  extra?: { is_price_negotiable?: boolean | number; unit_label?: string; [key: string]: unknown }
  is_editable?: boolean | number
  [key: string]: unknown
}

export type { FormGroup }

export interface ContactOptions {
  phoneEnabled: boolean
  chatEnabled: boolean
  customPhoneNumber: string
}

export interface SentFieldValue {
  field_id: number
  value: FieldValue
}

const wholeNumber = (value: unknown): number => Number.parseInt(String(value), 10)
const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The fields of a group; entries that are not field records are left out. */
export function groupFields(group: FormGroup): FormField[] {
  return Array.isArray(group.group_fields)
    ? (group.group_fields.filter(
        (field) => isRecord(field) && field.id !== undefined && field.id !== null,
      ) as FormField[])
    : []
}

export class CreateAdForm extends CreateAdPart {
  /** The category's form: groups of fields. */
  form: FormGroup[] | null = null
  isLoadingForm = false
  /** The form's request failed (or was refused): the screen shows it with a retry and sends nothing. */
  hasFormFailed = false
  touchedFields: string[] = []
  adTitle = ''
  adDescription = ''
  contactOptions: ContactOptions | null = null
  customPhoneError = ''
  touchedCustomPhone = false
  showFormStep = false
  showExactLocation = true
  /** The categories whose ads are published once paid, with their price on this board. */
  limitCategories: LimitCategory[] | null = null
  /** The category whose form's defaults were laid over the values: once per category chosen. */
  formDefaultsFor: Id | null = null

  // The form.

  /**
   * Loads the chosen category's form; `applyDefaults` fills the fields without a value from the
   * form's defaults, the first time this category's form arrives (a second visit to step two keeps
   * what the user changed).
   */
  async getForm(applyDefaults = true): Promise<ApiOutcome<FormGroup[]> | null> {
    const category = this.screen.choices.createAdSelectedCategory
    if (!category) return null
    this.isLoadingForm = true
    this.hasFormFailed = false
    const outcome = await this.page
      .adsApi()
      .getForm({ category_id: category.id }, { fallbackMessageKey: 'ads-builder.error_get_form' })
    this.isLoadingForm = false
    if (this.page.owned().destroyed) return outcome
    if (!outcome.ok) {
      // Another category's form, or none: without this category's own, nothing can be sent.
      this.form = null
      this.hasFormFailed = true
      return outcome
    }
    this.form = outcome.payload
    if (applyDefaults && String(this.formDefaultsFor) !== String(category.id)) {
      this.formDefaultsFor = category.id
      this.applyFormDefaults()
    }
    return outcome
  }

  /** "تلاش دوباره" after the form failed: the request that failed, as step two or the edit asked it. */
  async retryForm(): Promise<void> {
    if (this.page.editAd && !this.page.owned().edit.formFilled) await this.screen.edit.loadEditForm()
    // An edited ad's values come from the ad, never from the form's defaults.
    else await this.getForm(!this.page.editAd)
  }

  formFields(): Array<{ field: FormField; group: string }> {
    return (this.form ?? []).flatMap((group) =>
      groupFields(group).map((field) => ({
        field,
        group: typeof group.group_name === 'string' ? group.group_name : '',
      })),
    )
  }

  formField(id: unknown): FormField | undefined {
    return this.formFields().find(({ field }) => String(field.id) === String(id))?.field
  }

  /**
   * The form's defaults in the fields that have no value yet (a draft's values and what was typed
   * stay); a check box without a record gets its record, the default ticked.
   */
  applyFormDefaults(): void {
    for (const { field } of this.formFields()) {
      const key = String(field.id)
      const options = fieldOptions(field)
      const fallback = field.default_value
      const hasDefault = !isBlank(fallback)
      if (field.type === 'checkbox') {
        if (this.screen.values.checkboxValues[key]) continue
        const ticks: Record<number, boolean> = {}
        options.forEach((option, position) => (ticks[position] = hasDefault && option === String(fallback)))
        this.screen.values.checkboxValues[key] = ticks
      } else if (!hasDefault || !isBlank(this.screen.values.fieldValues[key])) {
        continue
      } else if (field.type === 'select' || field.type === 'radio') {
        const position = options.indexOf(String(fallback))
        this.screen.values.fieldValues[key] = position >= 0 ? position : null
      } else {
        this.screen.values.fieldValues[key] = fallback as FieldValue
      }
    }
  }

  async getLimitCategories(): Promise<void> {
    const outcome = await this.page.adsApi().getLimitCategories({ noLoading: true })
    if (outcome.ok && !this.page.owned().destroyed) this.limitCategories = outcome.payload
  }

  /**
   * What publishing in the chosen category costs, when it or one of its parents is paid for; null
   * for a free one, and for a published ad being edited (it is not paid for again).
   */
  createAdCategoryLimit(): LimitCategory | null {
    const category = this.screen.choices.createAdSelectedCategory
    if (!category || !this.limitCategories?.length) return null
    if (this.page.editAd && this.isPublishedEdit()) return null
    const chain = categoryChain(this.screen.choices.allCategories, category.id) ?? [category.id]
    for (const id of [...chain].reverse()) {
      const limit = this.limitCategories.find((entry) => String(entry.category_id) === String(id))
      if (limit) return limit
    }
    return null
  }

  /** The ad being edited is published. */
  isPublishedEdit(): boolean {
    const status = this.screen.edit.editAdData?.status
    return (isRecord(status) ? status.name : status) === 'published'
  }

  touchField(key: string): void {
    if (!this.touchedFields.includes(key)) this.touchedFields = [...this.touchedFields, key]
  }

  isTouched(key: unknown): boolean {
    return this.touchedFields.includes(String(key))
  }

  onFieldChange(field: FormField, groupName: string): void {
    const key = String(field.id)
    this.touchField(key)
    delete this.screen.checks.fieldValidationErrors[key]
    if (field.validations !== undefined && field.validations !== null) {
      const errors = this.screen.checks.validateField(field, groupName)
      if (errors.length) this.screen.checks.fieldValidationErrors[key] = errors
    }
  }

  onFieldBlur(field: FormField, groupName: string): void {
    const key = String(field.id)
    this.touchField(key)
    if (field.validations === undefined || field.validations === null) return
    const errors = this.screen.checks.validateField(field, groupName)
    if (errors.length) this.screen.checks.fieldValidationErrors[key] = errors
    else delete this.screen.checks.fieldValidationErrors[key]
  }

  onPriceNegotiableChange(field: FormField, groupName: string): void {
    const key = String(field.id)
    if (this.screen.values.priceNegotiable[key]) {
      this.screen.values.fieldValues[key] = ''
      delete this.screen.checks.fieldValidationErrors[key]
    }
    this.onFieldChange(field, groupName)
  }

  /** A field's value typed on the screen; a read-only field of a published ad ignores input. */
  setFormValue(field: FormField, groupName: string, value: FieldValue): void {
    if (this.isFieldReadonly(field)) return
    this.screen.values.fieldValues[String(field.id)] = value
    this.onFieldChange(field, groupName)
  }

  setFormCheckbox(field: FormField, groupName: string, position: number, ticked: boolean): void {
    if (this.isFieldReadonly(field)) return
    const key = String(field.id)
    this.screen.values.checkboxValues[key] = { ...(this.screen.values.checkboxValues[key] ?? {}), [position]: ticked }
    this.onFieldChange(field, groupName)
  }

  onTitleChange(): void {
    this.touchField('adTitle')
  }

  onTitleBlur(): void {
    this.touchField('adTitle')
  }

  onDescriptionChange(): void {
    this.touchField('adDescription')
  }

  onDescriptionBlur(): void {
    this.touchField('adDescription')
  }

  /** The field values sent with the ad: by rising field id, then the check boxes as positions. */
  prepareFieldValues(): SentFieldValue[] {
    const sent: SentFieldValue[] = []
    const byId = (a: string, b: string) => wholeNumber(a) - wholeNumber(b)
    for (const key of Object.keys(this.screen.values.fieldValues).sort(byId)) {
      if (this.screen.values.priceNegotiable[key]) {
        sent.push({ field_id: wholeNumber(key), value: '' })
        continue
      }
      const value = this.screen.values.fieldValues[key]
      if (!isBlank(value)) sent.push({ field_id: wholeNumber(key), value })
    }
    const sentIds = new Set(sent.map((entry) => entry.field_id))
    for (const key of Object.keys(this.screen.values.checkboxValues).sort(byId)) {
      const field = this.formField(key)
      if (!field || !Array.isArray(field.options)) continue
      const ticks = this.screen.values.checkboxValues[key] ?? {}
      const positions = Object.keys(ticks)
        .map(Number)
        .filter((position) => ticks[position])
        .sort((a, b) => a - b)
      if (positions.length) {
        sent.push({ field_id: wholeNumber(key), value: positions.join(',') })
        sentIds.add(wholeNumber(key))
      }
    }
    // The server keeps a value an edit leaves out, so an edit sends a field the user emptied as
    // empty. A price is the exception: empty there means "negotiable".
    if (this.page.editAd)
      for (const { field } of this.formFields()) {
        const id = wholeNumber(field.id)
        if (!sentIds.has(id) && field.type !== 'price' && !this.isFieldReadonly(field))
          sent.push({ field_id: id, value: '' })
      }
    return sent
  }

  /** True when editing a published ad whose form marks the field as not editable. */
  isFieldReadonly(field: FormField): boolean {
    if (!this.page.editAd) return false
    return this.isPublishedEdit() && (field.is_editable === false || field.is_editable === 0)
  }
}

/** The ids from a root of the tree down to the category with this id; null when it is not there. */
export function categoryChain(nodes: readonly CategoryNode[], id: Id): Id[] | null {
  for (const node of nodes) {
    if (String(node.id) === String(id)) return [node.id]
    const below = Array.isArray(node.children) ? categoryChain(node.children, id) : null
    if (below) return [node.id, ...below]
  }
  return null
}
