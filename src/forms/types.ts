// A form as the server defines it, and the records the forms' endpoints exchange. The app and the
// development server both import these types. Relative imports only.

/** The kinds of field the form engine draws. */
export const FIELD_TYPES = [
  'text',
  'textarea',
  'number',
  'select',
  'radio',
  'checkbox',
  'yesno',
  'date',
  'file',
  'national_code',
] as const
export type FieldType = (typeof FIELD_TYPES)[number]

export interface FieldOption {
  value: string | number
  label: string
  /** Points of this answer in a score; shown beside it. */
  points?: number
  /** Added to the form's price when chosen (toman). */
  price?: number
  hint?: string
}

/**
 * A unit of a number field. The field's first unit is its base unit: bounds, expressions and the
 * reference cases work in it. Other units convert with expressions over `x`.
 */
export interface UnitDef {
  id: string
  label: string
  /** From this unit to the base unit, e.g. "x / 88.4" for µmol/L to mg/dL. */
  toBase?: string
  /** From the base unit to this one, e.g. "x * 88.4". */
  fromBase?: string
  /** Decimals shown for values in this unit. */
  decimals?: number
}

/**
 * What is physiologically plausible for a number field, in its base unit (converted for the other
 * units). A value outside it but inside min/max is not refused: the field warns, offers the other
 * units it would fit, and the results that read it wait until the value is confirmed or changed.
 */
export interface PlausibleRange {
  min?: number
  max?: number
  /** Said with the warning, e.g. what the slip usually is ("قد و وزن جابه‌جا نشده‌اند؟"). */
  message?: string
}

export interface Constraint {
  /** True when the values are acceptable. */
  check: string
  /** Shown under the field when `check` is false. */
  message: string
}

export interface FieldDef {
  name: string
  type: FieldType
  label: string
  hint?: string
  placeholder?: string
  required?: boolean
  /** Initial value; "today" for a date field is the day the form is opened. */
  default?: string | number | boolean | Array<string | number>
  options?: FieldOption[]
  /** Points of a yes/no field answered yes. */
  points?: number
  units?: UnitDef[]
  /** Bounds of a number field, in its base unit. */
  min?: number
  max?: number
  /** The plausible range, in the base unit; outside it the value must be confirmed. */
  plausible?: PlausibleRange
  /** Whole numbers only. */
  integer?: boolean
  minlength?: number
  maxlength?: number
  /** A regular expression the whole text must match. */
  pattern?: string
  email?: boolean
  /** Largest file, in kilobytes. */
  maxSize?: number
  /** Media types ("image/png", "image/*") or name endings (".pdf") a file may have. */
  accept?: string[]
  /** Shown (and checked, and counted) only while this is true; reads earlier fields only. */
  showIf?: string
  constraints?: Constraint[]
  /** Offers the AI writing assistant on a long text. */
  ai_assistant?: boolean
}

export interface StepDef {
  title: string
  /** Price of the step when it is shown (toman). */
  price?: number
  items: FieldDef[]
  /** The step is skipped while this is false. */
  showIf?: string
}

export type BandTone = 'ok' | 'caution' | 'danger' | 'info'

/**
 * One interpretation band of a result. Bounds apply to the result as shown (after rounding):
 * `min` ≤ value, `above` < value, value ≤ `max`, value < `below`; `when` is a further condition.
 * The first band that holds is the result's band.
 */
export interface BandDef {
  id: string
  label: string
  tone: BandTone
  advice?: string
  min?: number
  above?: number
  max?: number
  below?: number
  when?: string
}

export type ResultFormat = 'number' | 'text' | 'date' | 'weeks_days'

export interface ResultDef {
  name: string
  label: string
  expr: string
  format: ResultFormat
  /** Decimals shown for a number (rounded half away from zero); bands read the rounded value. */
  decimals?: number
  unit?: string
  /** The result is only shown while this is true. */
  showIf?: string
  /** When this is false the result is "not applicable", with `notApplicableText`. */
  appliesIf?: string
  notApplicableText?: string
  bands?: BandDef[]
  /** The step whose page shows the result (0 when absent). */
  step?: number
  note?: string
  /** Computed for later results only; not shown. */
  internal?: boolean
  /** A code written in Latin as it is read ("E3 V4 M5"): shown left to right, digits not turned Persian. */
  latin?: boolean
}

export interface Gateway {
  name: string
  label: string
  image: string
}

export type PrepaymentType = 'fixed' | 'percentage' | 'multipersentage' | 'userdefined'

export interface FormSettings {
  /** "payment" when the form is paid for. */
  mode: string
  payment_description?: string
  coupon_active?: boolean
  prepayment?: { active: boolean; type: PrepaymentType; values: number[] }
  /** Tax in percent of the price after the discount. */
  tax?: number
  gateways?: Gateway[]
  gatewaySettings?: { card?: { options: { fields: FieldDef[]; description: string } } }
  payChequeContent?: string
  /** The header offers the list of the user's submissions. */
  show_form_list?: boolean
  /** Title of the AI writing assistant's modal and the actions it offers. */
  ai_assistant?: { title: string; prompts: Array<{ id: string; title: string }> }
}

export interface SourceRef {
  /** The published source, as a citation. */
  citation: string
  /** What of it this form follows (version, cut-offs, rounding). */
  note?: string
}

/** The "درباره این محاسبه‌گر" section: when the calculator serves, when it does not, its cut-offs. */
export interface AboutCalculator {
  use: string[]
  avoid: string[]
  cutoffs: string[]
}

export interface FormDefinition {
  id: string
  title: string
  description?: string
  /** The steps of the wizard, in order. */
  fields: StepDef[]
  results: ResultDef[]
  settings: FormSettings
  /** The formula as people read it, one line each. */
  formula?: string[]
  sources?: SourceRef[]
  notes?: string[]
  about?: AboutCalculator
  /** The calculator's version, shown in a copied summary. */
  version?: string
}

/** Reply of getForm. */
export interface FormPayload {
  form: FormDefinition
  /** Fingerprint of the definition: it changes whenever the form is edited. */
  version?: string
  /** Submissions of this form with a reply the user has not read. */
  unread_tickets: number
  /** The server lets this form be kept on the phone without a connection (besides the page's own switch). */
  support_offline?: boolean
}

/** Reply of postForm. */
export interface SubmitPayload {
  page_id: number | string
  transaction_id: string
  /** A payment page on the server, when the submission is paid through a web gateway. */
  payment_url?: string
}

export interface CouponRequest {
  form_id: string
  coupon: string
}

/** Reply of checkCoupon: the discount a coupon gives. */
export interface CouponPayload {
  type: 'percent' | 'amount'
  value: number
}

export type SubmissionStatus = 'received' | 'awaiting_payment' | 'paid' | 'awaiting_verification' | 'answered'

export interface SubmissionRecord {
  transaction_id: string
  page_id: number
  created_at: number
  status: SubmissionStatus
  final_price: number
  /** The team's answer, when there is one. */
  reply: string | null
  reply_seen: boolean
  summary: string
  /** A file the team sent with its reply: its address on the server (`replyFileAddress`). */
  reply_file?: string | null
}

export interface SubmissionsRequest {
  form_id: string
  /** Tracking numbers this phone keeps, joined by commas. */
  transaction_ids: string
}

export interface AssistantRequest {
  text: string
  action: string
}

export interface AssistantPayload {
  result: string
}
