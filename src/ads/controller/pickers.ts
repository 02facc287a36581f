// The date and time pickers of a screen's forms (the filter panel, the create-ad form). Two
// memories per screen, shared by all its fields, hold the last chosen date and time, where the
// pickers open next time.

import { clockText } from '@/shell/text/solar-date'
import type { FieldValue } from './field-values'

export interface PickerRequest {
  /** The key of `fieldValues` the picked text goes to. */
  key: string
  withTime: boolean
}

export class DatePickers {
  /** `values` holds the fields' values the picked texts go to. */
  constructor(readonly values: { fieldValues: Record<string, FieldValue> }) {}

  /** The field whose date picker is open. */
  datePickerFor: PickerRequest | null = null
  /** The field whose time picker is open. */
  timePickerFor: PickerRequest | null = null
  /** The last chosen date, as the picker's time value. */
  lastPickedDate: number | null = null
  /** The last chosen time, in seconds since midnight. */
  lastPickedTime: number | null = null
  /** A datetime field's date, waiting for its time. */
  pendingDateText = ''

  openDatePicker(fieldId: unknown, withTime = false): void {
    this.timePickerFor = null
    this.datePickerFor = { key: String(fieldId), withTime }
  }

  openTimePicker(fieldId: unknown): void {
    this.datePickerFor = null
    this.pendingDateText = ''
    this.timePickerFor = { key: String(fieldId), withTime: false }
  }

  /** A date was chosen: the value becomes its text, or, with time, the time picker opens next. */
  onDatePicked(time: number, text: string): void {
    const request = this.datePickerFor
    this.datePickerFor = null
    if (!request) return
    this.lastPickedDate = time
    if (request.withTime) {
      this.pendingDateText = text
      this.timePickerFor = { key: request.key, withTime: true }
      return
    }
    this.values.fieldValues[request.key] = text
  }

  /** A time was chosen: "HH:MM", after the date and " - " for a datetime field. */
  onTimePicked(seconds: number): void {
    const request = this.timePickerFor
    this.timePickerFor = null
    if (!request) return
    this.lastPickedTime = seconds
    const time = clockText(seconds)
    this.values.fieldValues[request.key] =
      request.withTime && this.pendingDateText ? `${this.pendingDateText} - ${time}` : time
    this.pendingDateText = ''
  }

  /**
   * The date picker went away (cancelled, or closed after a pick). A datetime field's request for
   * its time picker, made by the pick, stays.
   */
  closeDatePicker(): void {
    this.datePickerFor = null
  }

  /** The time picker went away: a datetime field's date waiting for it is dropped. */
  closeTimePicker(): void {
    this.timePickerFor = null
    this.pendingDateText = ''
  }
}
