// The create-ad screen's model: the category and place pickers with their breadcrumbs, the
// category's form and its defaults, every field's value, and the list of field values sent.

import type { CategoryNode, FormGroup, Id, LimitCategory, LocationNode } from '@/ads/types'
import type { ApiOutcome } from '@/shell/api/client'
import { searchForm } from '@/shell/persian-text'
import { findCategoryById } from './categories'
import type { AdBuilderController } from './controller'
import { fieldOptions } from './field-filters'
import type { FieldValue } from './field-values'
import { findLocation } from './location-tree'
import { isRecord } from './stored'
import type { Crumb } from './categories'

export const CATEGORY_SCROLL_HANDLE = 'categoryScrollHandle'
export const LOCATION_SCROLL_HANDLE = 'locationScrollHandle'
const PICKER_SCROLL_MS = 50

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

function hasChildren(node: { children?: unknown }): boolean {
  return Array.isArray(node.children) && node.children.length > 0
}

/** A node as the create-ad record and the draft keep it: without its subtree. */
function chosenNode<T extends { id: Id; title: string }>(node: T): { id: Id; title: string; [key: string]: unknown } {
  const { children: _children, ...rest } = node as T & { children?: unknown }
  return rest
}

export class CreateFormSlice {
  createAdSelectedCategory: { id: Id; title: string; [key: string]: unknown } | null = null
  createAdCurrentCategories: CategoryNode[] = []
  createAdCategoryBreadcrumb: Crumb[] = []
  createAdCurrentCategoryId: Id | null = null
  createAdCategorySearchText = ''

  createAdSelectedLocation: { id: Id; title: string; [key: string]: unknown } | null = null
  createAdCurrentLocations: LocationNode[] = []
  createAdLocationBreadcrumb: Crumb[] = []
  createAdCurrentLocationId: Id | null = null
  createAdLocationSearchText = ''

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

  // The pickers. A branch opens, a leaf is chosen; while editing nothing changes.

  /** The level listed by the category picker, narrowed by its search text. */
  createAdCategoryLevel(this: AdBuilderController): CategoryNode[] {
    return narrowed(this.createAdCurrentCategories, this.createAdCategorySearchText)
  }

  createAdLocationLevel(this: AdBuilderController): LocationNode[] {
    return narrowed(this.createAdCurrentLocations, this.createAdLocationSearchText)
  }

  selectCreateAdCategory(this: AdBuilderController, node: CategoryNode): void {
    if (this.page.editAd) return
    if (hasChildren(node)) {
      this.createAdCategoryBreadcrumb = [...this.createAdCategoryBreadcrumb, { id: node.id, title: node.title }]
      this.createAdCurrentCategoryId = node.id
      this.createAdCurrentCategories = node.children ?? []
      this.scrollPickerToTop(CATEGORY_SCROLL_HANDLE)
      return
    }
    this.createAdSelectedCategory = chosenNode(node)
    this.page.hidePopOver('showCategoriesCreateAd')
  }

  selectCreateAdLocation(this: AdBuilderController, node: LocationNode): void {
    if (this.page.editAd) return
    if (hasChildren(node)) {
      this.createAdLocationBreadcrumb = [...this.createAdLocationBreadcrumb, { id: node.id, title: node.title }]
      this.createAdCurrentLocationId = node.id
      this.createAdCurrentLocations = node.children ?? []
      this.scrollPickerToTop(LOCATION_SCROLL_HANDLE)
      return
    }
    this.createAdSelectedLocation = chosenNode(node)
    this.page.hidePopOver('showLocationCreateAd')
  }

  navigateToCreateAdBreadcrumb(this: AdBuilderController, position: number): void {
    if (position < 0) {
      this.createAdCategoryBreadcrumb = []
      this.createAdCurrentCategoryId = null
      this.createAdCurrentCategories = this.allCategories
    } else {
      this.createAdCategoryBreadcrumb = this.createAdCategoryBreadcrumb.slice(0, position + 1)
      const crumb = this.createAdCategoryBreadcrumb.at(-1)
      this.createAdCurrentCategoryId = crumb?.id ?? null
      const node = crumb ? findCategoryById(this.allCategories, crumb.id) : undefined
      this.createAdCurrentCategories = node?.children ?? []
    }
    this.scrollPickerToTop(CATEGORY_SCROLL_HANDLE)
  }

  navigateToCreateAdLocationBreadcrumb(this: AdBuilderController, position: number): void {
    if (position < 0) {
      this.createAdLocationBreadcrumb = []
      this.createAdCurrentLocationId = null
      this.createAdCurrentLocations = this.locations
    } else {
      this.createAdLocationBreadcrumb = this.createAdLocationBreadcrumb.slice(0, position + 1)
      const crumb = this.createAdLocationBreadcrumb.at(-1)
      this.createAdCurrentLocationId = crumb?.id ?? null
      const node = crumb ? findLocation(this.locations, crumb.id) : undefined
      this.createAdCurrentLocations = node?.children ?? []
    }
    this.scrollPickerToTop(LOCATION_SCROLL_HANDLE)
  }

  goBackCreateAdCategory(this: AdBuilderController): void {
    if (this.createAdCategoryBreadcrumb.length === 0) this.page.hidePopOver('showCategoriesCreateAd')
    else this.navigateToCreateAdBreadcrumb(this.createAdCategoryBreadcrumb.length - 2)
  }

  goBackCreateAdLocation(this: AdBuilderController): void {
    if (this.createAdLocationBreadcrumb.length === 0) this.page.hidePopOver('showLocationCreateAd')
    else this.navigateToCreateAdLocationBreadcrumb(this.createAdLocationBreadcrumb.length - 2)
  }

  confirmCreateAdCategory(this: AdBuilderController): void {
    this.page.hidePopOver('showCategoriesCreateAd')
  }

  confirmCreateAdLocation(this: AdBuilderController): void {
    this.page.hidePopOver('showLocationCreateAd')
  }

  clearCreateAdCategory(this: AdBuilderController, event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    if (this.page.editAd) return
    this.createAdSelectedCategory = null
    this.createAdCategoryBreadcrumb = []
    this.createAdCurrentCategoryId = null
    this.createAdCurrentCategories = this.allCategories
  }

  clearCreateAdLocation(this: AdBuilderController, event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    if (this.page.editAd) return
    this.createAdSelectedLocation = null
    this.createAdLocationBreadcrumb = []
    this.createAdCurrentLocationId = null
    this.createAdCurrentLocations = this.locations
  }

  /** The branch being listed becomes the chosen category (its id and title only). */
  selectCurrentCreateAdCategory(this: AdBuilderController): void {
    if (this.page.editAd) return
    const crumb = this.createAdCategoryBreadcrumb.at(-1)
    if (!crumb) return
    this.createAdSelectedCategory = { id: crumb.id, title: crumb.title }
    this.page.hidePopOver('showCategoriesCreateAd')
  }

  scrollPickerToTop(this: AdBuilderController, handle: string): void {
    this.page.owned().timers.schedule(`picker:${handle}`, PICKER_SCROLL_MS, () => {
      try {
        this.page.owned().env.shell.scroll.get(handle)?.scrollTo(0, 0, false)
      } catch {
        // A picker that is closed has nothing to scroll.
      }
    })
  }

  // The form.

  /**
   * Loads the chosen category's form; `applyDefaults` fills the fields without a value from the
   * form's defaults, the first time this category's form arrives (a second visit to step two keeps
   * what the user changed).
   */
  async getForm(this: AdBuilderController, applyDefaults = true): Promise<ApiOutcome<FormGroup[]> | null> {
    const category = this.createAdSelectedCategory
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
  async retryForm(this: AdBuilderController): Promise<void> {
    if (this.page.editAd && !this.page.owned().edit.formFilled) await this.loadEditForm()
    // An edited ad's values come from the ad, never from the form's defaults.
    else await this.getForm(!this.page.editAd)
  }

  formFields(this: AdBuilderController): Array<{ field: FormField; group: string }> {
    return (this.form ?? []).flatMap((group) =>
      groupFields(group).map((field) => ({
        field,
        group: typeof group.group_name === 'string' ? group.group_name : '',
      })),
    )
  }

  formField(this: AdBuilderController, id: unknown): FormField | undefined {
    return this.formFields().find(({ field }) => String(field.id) === String(id))?.field
  }

  /**
   * The form's defaults in the fields that have no value yet (a draft's values and what was typed
   * stay); a check box without a record gets its record, the default ticked.
   */
  applyFormDefaults(this: AdBuilderController): void {
    for (const { field } of this.formFields()) {
      const key = String(field.id)
      const options = fieldOptions(field)
      const fallback = field.default_value
      const hasDefault = !isBlank(fallback)
      if (field.type === 'checkbox') {
        if (this.checkboxValues[key]) continue
        const ticks: Record<number, boolean> = {}
        options.forEach((option, position) => (ticks[position] = hasDefault && option === String(fallback)))
        this.checkboxValues[key] = ticks
      } else if (!hasDefault || !isBlank(this.fieldValues[key])) {
        continue
      } else if (field.type === 'select' || field.type === 'radio') {
        const position = options.indexOf(String(fallback))
        this.fieldValues[key] = position >= 0 ? position : null
      } else {
        this.fieldValues[key] = fallback as FieldValue
      }
    }
  }

  async getLimitCategories(this: AdBuilderController): Promise<void> {
    const outcome = await this.page.adsApi().getLimitCategories({ noLoading: true })
    if (outcome.ok && !this.page.owned().destroyed) this.limitCategories = outcome.payload
  }

  /**
   * What publishing in the chosen category costs, when it or one of its parents is paid for; null
   * for a free one, and for a published ad being edited (it is not paid for again).
   */
  createAdCategoryLimit(this: AdBuilderController): LimitCategory | null {
    const category = this.createAdSelectedCategory
    if (!category || !this.limitCategories?.length) return null
    if (this.page.editAd && this.isPublishedEdit()) return null
    const chain = categoryChain(this.allCategories, category.id) ?? [category.id]
    for (const id of [...chain].reverse()) {
      const limit = this.limitCategories.find((entry) => String(entry.category_id) === String(id))
      if (limit) return limit
    }
    return null
  }

  /** The ad being edited is published. */
  isPublishedEdit(this: AdBuilderController): boolean {
    const status = this.editAdData?.status
    return (isRecord(status) ? status.name : status) === 'published'
  }

  touchField(this: AdBuilderController, key: string): void {
    if (!this.touchedFields.includes(key)) this.touchedFields = [...this.touchedFields, key]
  }

  isTouched(this: AdBuilderController, key: unknown): boolean {
    return this.touchedFields.includes(String(key))
  }

  onFieldChange(this: AdBuilderController, field: FormField, groupName: string): void {
    const key = String(field.id)
    this.touchField(key)
    delete this.fieldValidationErrors[key]
    if (field.validations !== undefined && field.validations !== null) {
      const errors = this.validateField(field, groupName)
      if (errors.length) this.fieldValidationErrors[key] = errors
    }
  }

  onFieldBlur(this: AdBuilderController, field: FormField, groupName: string): void {
    const key = String(field.id)
    this.touchField(key)
    if (field.validations === undefined || field.validations === null) return
    const errors = this.validateField(field, groupName)
    if (errors.length) this.fieldValidationErrors[key] = errors
    else delete this.fieldValidationErrors[key]
  }

  onPriceNegotiableChange(this: AdBuilderController, field: FormField, groupName: string): void {
    const key = String(field.id)
    if (this.priceNegotiable[key]) {
      this.fieldValues[key] = ''
      delete this.fieldValidationErrors[key]
    }
    this.onFieldChange(field, groupName)
  }

  /** A field's value typed on the screen; a read-only field of a published ad ignores input. */
  setFormValue(this: AdBuilderController, field: FormField, groupName: string, value: FieldValue): void {
    if (this.isFieldReadonly(field)) return
    this.fieldValues[String(field.id)] = value
    this.onFieldChange(field, groupName)
  }

  setFormCheckbox(
    this: AdBuilderController,
    field: FormField,
    groupName: string,
    position: number,
    ticked: boolean,
  ): void {
    if (this.isFieldReadonly(field)) return
    const key = String(field.id)
    this.checkboxValues[key] = { ...(this.checkboxValues[key] ?? {}), [position]: ticked }
    this.onFieldChange(field, groupName)
  }

  onTitleChange(this: AdBuilderController): void {
    this.touchField('adTitle')
  }

  onTitleBlur(this: AdBuilderController): void {
    this.touchField('adTitle')
  }

  onDescriptionChange(this: AdBuilderController): void {
    this.touchField('adDescription')
  }

  onDescriptionBlur(this: AdBuilderController): void {
    this.touchField('adDescription')
  }

  /** The field values sent with the ad: by rising field id, then the check boxes as positions. */
  prepareFieldValues(this: AdBuilderController): SentFieldValue[] {
    const sent: SentFieldValue[] = []
    const byId = (a: string, b: string) => wholeNumber(a) - wholeNumber(b)
    for (const key of Object.keys(this.fieldValues).sort(byId)) {
      if (this.priceNegotiable[key]) {
        sent.push({ field_id: wholeNumber(key), value: '' })
        continue
      }
      const value = this.fieldValues[key]
      if (!isBlank(value)) sent.push({ field_id: wholeNumber(key), value })
    }
    const sentIds = new Set(sent.map((entry) => entry.field_id))
    for (const key of Object.keys(this.checkboxValues).sort(byId)) {
      const field = this.formField(key)
      if (!field || !Array.isArray(field.options)) continue
      const ticks = this.checkboxValues[key] ?? {}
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
  isFieldReadonly(this: AdBuilderController, field: FormField): boolean {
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

/** The nodes whose title holds the search text, compared in their search form (ی/ي, spaces and ZWNJ alike). */
function narrowed<T extends { title: string }>(nodes: readonly T[], search: string): T[] {
  const text = searchForm(search)
  return text
    ? nodes.filter((node) => typeof node.title === 'string' && searchForm(node.title).includes(text))
    : [...nodes]
}
