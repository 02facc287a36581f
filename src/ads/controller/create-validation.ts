// Checks of the create-ad screen before anything is sent: the two choices, the pictures' sizes, the
// title, the description, the seller's own phone number and every field against its form's limits.

import { isOn } from '@/shell/rules/flags'
import { CreateAdPart } from './create-part'
import type { FormField } from './create-form'
import { fieldOptions } from './field-filters'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
export const MAX_VIDEO_BYTES = 20 * 1024 * 1024

export type GeneralError =
  | 'category_required'
  | 'location_required'
  | 'max_image_size'
  | 'max_video_size'
  | 'title_required'
  | 'description_required'
  | 'custom_phone_number_required'
  | 'custom_phone_number_invalid'
  | 'form_not_loaded'

const GENERAL_ERRORS: readonly string[] = [
  'category_required',
  'location_required',
  'max_image_size',
  'max_video_size',
  'title_required',
  'description_required',
  'custom_phone_number_required',
  'custom_phone_number_invalid',
  'form_not_loaded',
]

export type FieldErrorType =
  'field_required' | 'min_length' | 'max_length' | 'invalid_number' | 'min_value' | 'max_value' | 'invalid_option'

export interface FieldError {
  type: FieldErrorType
  field_id: FormField['id']
  field_label: string
  group_name: string
  message: string
}

export type ValidationError = GeneralError | FieldError

/** A picture or video to check: a new file, or a record of one already on the server. */
export interface MediaLike {
  size?: number
  type?: string
  isExisting?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The longest decimal number at the start of a text after leading blanks (sign, point, exponent). */
export function leadingNumber(text: string): number | null {
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text)
  return match ? Number(match[1]) : null
}

const isZeroText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && leadingNumber(value.replace(/,/g, '')) === 0

function limitOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') return leadingNumber(value)
  return null
}

/** Media check: a valid file, or the key of the limit it breaks. */
export function validateAdMediaFile(
  file: MediaLike | null | undefined,
): { valid: true } | { valid: false; error: 'max_image_size' | 'max_video_size' } {
  if (!file || file.isExisting) return { valid: true }
  const size = typeof file.size === 'number' ? file.size : 0
  const isVideo = typeof file.type === 'string' && file.type.includes('video')
  if (isVideo) return size > MAX_VIDEO_BYTES ? { valid: false, error: 'max_video_size' } : { valid: true }
  return size > MAX_IMAGE_BYTES ? { valid: false, error: 'max_image_size' } : { valid: true }
}

/** Digits (Latin or Persian), "+", blanks, "-", "(", ")" and "." only, with 5 to 20 digits. */
export function isValidPhoneNumber(text: unknown): boolean {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (!trimmed || !/^[0-9۰-۹+\s\-().]+$/.test(trimmed)) return false
  const digits = (trimmed.match(/[0-9۰-۹]/g) ?? []).length
  return digits >= 5 && digits <= 20
}

/** The error records of one field's value. */
export function fieldErrors(
  field: FormField,
  groupName: string,
  value: unknown,
  ticks: Record<number, boolean> | undefined,
  negotiableTicked: boolean,
): FieldError[] {
  const label = typeof field.label === 'string' ? field.label : ''
  const error = (type: FieldErrorType, message: string): FieldError => ({
    type,
    field_id: field.id,
    field_label: label,
    group_name: groupName,
    message,
  })
  const negotiable = field.type === 'price' && isOn(field.extra?.is_price_negotiable) && negotiableTicked
  const required = isOn(field.is_required)
  // A required radio field without a choice is reported too: the user would otherwise learn it
  // only from the server's refusal.
  if (required && field.type !== 'checkbox' && !negotiable) {
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
      return [error('field_required', `${label} الزامی است`)]
  }
  if (!required && (value === undefined || value === null || value === '' || value === 0)) return []
  // A number typed as "0" is the number 0: an optional field holding it is not held to its limits,
  // as the server stores it.
  if (!required && (field.type === 'number' || field.type === 'price') && isZeroText(value)) return []
  const rules = isRecord(field.validations) ? field.validations : null
  if (!rules) return []
  const present = value !== undefined && value !== null && value !== ''
  switch (field.type) {
    case 'short_text':
    case 'url':
    case 'long_text': {
      if (typeof value !== 'string' || value === '') return []
      const min = Number.parseInt(String(rules.min_length ?? ''), 10)
      const max = Number.parseInt(String(rules.max_length ?? ''), 10)
      if (min > 0 && value.length < min)
        return [error('min_length', `${label} باید حداقل ${String(rules.min_length)} کاراکتر باشد`)]
      if (max > 0 && value.length > max)
        return [error('max_length', `${label} باید حداکثر ${String(rules.max_length)} کاراکتر باشد`)]
      return []
    }
    case 'number':
    case 'price': {
      if (!present) return []
      const number = leadingNumber(String(value).replace(/,/g, ''))
      if (number === null) return [error('invalid_number', `${label} باید یک عدد معتبر باشد`)]
      const min = limitOf(rules.min)
      const max = limitOf(rules.max)
      if (min !== null && number < min) return [error('min_value', `${label} باید حداقل ${String(rules.min)} باشد`)]
      if (max !== null && number > max) return [error('max_value', `${label} باید حداکثر ${String(rules.max)} باشد`)]
      return []
    }
    case 'select':
    case 'radio': {
      if (!present) return []
      const match = /^\s*[+-]?\d+/.exec(String(value))
      if (!match) return []
      const position = Number.parseInt(match[0], 10)
      const count = fieldOptions(field).length
      return position < 0 || position > count - 1
        ? [error('invalid_option', `گزینه انتخاب شده برای ${label} نامعتبر است`)]
        : []
    }
    case 'checkbox':
      return required && !Object.values(ticks ?? {}).some(Boolean)
        ? [error('field_required', `${label} الزامی است`)]
        : []
    default:
      return []
  }
}

export class CreateAdChecks extends CreateAdPart {
  /** Per field id, that field's error records; the screen shows them once the field is touched. */
  fieldValidationErrors: Record<string, FieldError[]> = {}

  validateField(field: FormField, groupName: string): FieldError[] {
    const key = String(field.id)
    return fieldErrors(
      field,
      groupName,
      this.screen.values.fieldValues[key],
      this.screen.values.checkboxValues[key],
      Boolean(this.screen.values.priceNegotiable[key]),
    )
  }

  validateFormFields(): FieldError[] {
    this.fieldValidationErrors = {}
    const all: FieldError[] = []
    for (const { field, group } of this.screen.form.formFields()) {
      const errors = this.validateField(field, group)
      if (errors.length) this.fieldValidationErrors[String(field.id)] = errors
      all.push(...errors)
    }
    return all
  }

  /** Whether the seller's own phone number is required by the board's contact rule. */
  isCustomPhoneRequired(): boolean {
    const visibility = Number(this.page.setting().contact_info_visibility)
    return (
      visibility === 1 ||
      visibility === 6 ||
      (visibility === 2 && Boolean(this.screen.form.contactOptions?.phoneEnabled))
    )
  }

  customPhoneAllowed(): boolean {
    return Number(this.page.setting().can_enter_custom_phone_number) === 1
  }

  getCreateAdValidationErrors(): ValidationError[] {
    const errors: ValidationError[] = []
    if (!this.screen.choices.createAdSelectedCategory) errors.push('category_required')
    if (!this.screen.choices.createAdSelectedLocation) errors.push('location_required')
    for (const file of [this.screen.submit.mainImage, ...this.screen.submit.selectedImages]) {
      const check = validateAdMediaFile(file)
      if (!check.valid && !errors.includes(check.error)) errors.push(check.error)
    }
    if (!this.screen.form.showFormStep) return errors
    if (this.screen.form.hasFormFailed || this.screen.form.isLoadingForm) errors.push('form_not_loaded')
    if (!this.screen.form.adTitle.trim()) errors.push('title_required')
    if (!this.screen.form.adDescription.trim()) errors.push('description_required')
    if (this.customPhoneAllowed() && this.screen.form.contactOptions && this.isCustomPhoneRequired()) {
      const phone = this.screen.form.contactOptions.customPhoneNumber
      if (!phone.trim()) errors.push('custom_phone_number_required')
      else if (!isValidPhoneNumber(phone)) errors.push('custom_phone_number_invalid')
    }
    if (this.screen.form.form) errors.push(...this.validateFormFields())
    return errors
  }

  validateCreateAdData(): boolean {
    return this.getCreateAdValidationErrors().length === 0
  }

  validateCustomPhone(): void {
    const options = this.screen.form.contactOptions
    if (!options) {
      this.screen.form.customPhoneError = ''
      return
    }
    const phone = options.customPhoneNumber
    const { t } = this.page.owned().env.shell
    if (!phone.trim())
      this.screen.form.customPhoneError = this.isCustomPhoneRequired()
        ? t('ads-builder.custom_phone_number_required')
        : ''
    else
      this.screen.form.customPhoneError = isValidPhoneNumber(phone) ? '' : t('ads-builder.custom_phone_number_invalid')
  }

  /** One line per error, joined by "<br>", for the alert. */
  formatValidationErrors(errors: readonly ValidationError[]): string {
    const { t } = this.page.owned().env.shell
    return errors
      .map((entry) => {
        if (typeof entry === 'string') return GENERAL_ERRORS.includes(entry) ? t(`ads-builder.${entry}`) : entry
        if (entry.type === 'field_required')
          return t('ads-builder.field_required_template')
            .replace('{field_label}', entry.field_label)
            .replace('{group_name}', entry.group_name)
        return t('ads-builder.validation_error')
      })
      .join('<br>')
  }

  canSubmit(): boolean {
    if (!this.screen.form.showFormStep)
      return Boolean(this.screen.choices.createAdSelectedCategory && this.screen.choices.createAdSelectedLocation)
    if (this.screen.form.hasFormFailed || this.screen.form.isLoadingForm) return false
    if (!this.screen.form.form || this.screen.form.formFields().length === 0) return true
    return this.getCreateAdValidationErrors().length === 0
  }
}
