// The form engine (advanceFormCtrl): one instance per form screen. It loads the form's definition,
// keeps the model (the values typed, the units chosen and the payment step's prices), checks every
// field, computes the results live, walks the wizard's steps and submits through the submission
// service. The page binds its state and calls its operations; it decides nothing itself.

import type { WidgetEnv } from '@/shell/env'
import type { RequestStatus } from '@/shell/features/request-status'
import { dayOfTime, formatSolarDate, solarDateOfDay } from '@/shell/text/solar-date'
import { latinDigits } from '@/shell/text/format'
import { formsApi, type FormsApi } from '../api'
import { KeptDefinitions } from '../kept-definitions'
import {
  IDEMPOTENCY_PART,
  REPLIES_SEEN_EVENT,
  SubmitFormService,
  trackingRecordName,
  type Submission,
} from '../submit-service'
import type { OfflineFormService, SyncPhase } from '../offline/offline-service'
import { transportFailure, type Failure } from '../offline/failure'
import { makeRecordId } from '../offline/record-id'
import type {
  AboutCalculator,
  CouponPayload,
  FieldDef,
  FormPayload,
  FormSettings,
  SourceRef,
  StepDef,
  SubmitPayload,
} from '../types'
import { FORM_TEXTS, VALIDATION_MESSAGES } from '../texts'
import { aboutOf } from './about'
import { compileDefinition, type CompiledField, type CompiledForm } from './definition'
import {
  evaluateForm,
  readField,
  type FieldError,
  type FieldState,
  type FieldWarning,
  type UnitSuggestion,
  type FormEvaluation,
  type RawValue,
  type ResultState,
} from './evaluate-form'
import { initialValues } from './initial'
import { resultSummary } from './summary'
import { valuesFromQuery } from './prefill'
import { readNumberText } from './inputs'
import { addMessages } from '@/shell/text/i18n'
import { FORMS_MESSAGES } from '../messages'
import { computePrices, itemPrices, type Prices } from './prices'
import { openFormPayment } from '../form-payment'

// The texts of the forms' message keys load with the forms' code.
addMessages(FORMS_MESSAGES)

/** The values a form page sets before the engine starts. */
export interface FormScreenValues {
  sl: string
  formID: string
  support_offline: boolean
  showSubmitButton: boolean
  initial_data: unknown
  /** The build's `advanceForm.iap_payment`. */
  iapPayment?: boolean
  /** Values from the page's address ("?age=70&sex=female"), filled in once the form has loaded. */
  prefill?: Readonly<Record<string, unknown>>
}

/** The validation state of one step (or of the card gateway's fields). */
export interface StepForm {
  $valid: boolean
  /** Set once the user tried to leave the step: its errors show even on untouched fields. */
  $submitted: boolean
  errors: Record<string, FieldError>
}

export interface AssistantState {
  open: boolean
  field: string
  aiAssistantTitle: string
  originalText: string
  defaultPrompts: Array<{ id: string; title: string }>
  isLoading: boolean
  result: string
}

export interface PriceModel {
  totalPrice: number
  finalPrice: number
  discount: number
  tax: number
  /** The prepayment: computed, or typed by the user for a "userdefined" one. */
  prepayment: number | string
  prepaymentselect: number | null
  coupon: string
  provider: string
}

export type FormModel = PriceModel & Record<string, RawValue>

export const CARD_PROVIDER_FORM = 'card-provider'
export const PAYMENT_STEP_TITLE = 'پرداخت'
/** The payment step's order: after every step of the form. */
export const PAYMENT_STEP_ORDER = 99

/** A submission of this form kept on the phone, as the page lists it. */
export interface WaitingForm {
  id: string
  timestamp: number
  /** Why the last try to send it failed. */
  lastError?: string
}

/** The app-wide queue of submissions kept offline, loaded when a form first needs it. */
export type OfflineForms = () => Promise<OfflineFormService>

interface Owned {
  env: WidgetEnv
  api: FormsApi
  service: SubmitFormService
  offline: OfflineForms | null
  stopQueue: (() => void) | null
  definitions: KeptDefinitions
  /** The id of the submission being tried: the same until it is accepted or the form changes. */
  submissionKey: string | null
  /** A background request for the unread count is in flight. */
  unreadRequest: boolean
  stopRepliesSeen: () => void
  form: CompiledForm | null
  cardForm: CompiledForm | null
  coupon: CouponPayload | null
  prices: Prices | null
  destroyed: boolean
  /** The values of the page's address, kept until the form has loaded. */
  prefill: Readonly<Record<string, unknown>> | null
}

const emptyAssistant = (): AssistantState => ({
  open: false,
  field: '',
  aiAssistantTitle: '',
  originalText: '',
  defaultPrompts: [],
  isLoading: false,
  result: '',
})

const emptyPrices = (): FormModel => ({
  totalPrice: 0,
  finalPrice: 0,
  discount: 0,
  tax: 0,
  prepayment: 0,
  prepaymentselect: null,
  coupon: '',
  provider: '',
})

function isFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

/** The message under a field for a failed check. */
export function errorMessage(error: FieldError): string {
  return error.check === 'constraint' && error.detail ? error.detail : VALIDATION_MESSAGES[error.check]
}

export class AdvanceFormController {
  sl: string
  formID: string
  support_offline: boolean
  showSubmitButton: boolean
  initial_data: unknown

  status: RequestStatus = 'idle'
  /** Faults of a definition that cannot be shown; the screen says so, the log has the detail. */
  definitionProblems: string[] = []
  title = ''
  description = ''
  formula: string[] = []
  sources: SourceRef[] = []
  /** When the calculator serves, when it does not, and its cut-offs. */
  about: AboutCalculator = { use: [], avoid: [], cutoffs: [] }
  notes: string[] = []

  /** The steps, each with `title`, `price` and `items`. */
  fields: StepDef[] = []
  model: FormModel = emptyPrices()
  /** The unit chosen for each number field with units. */
  units: Record<string, string> = {}
  /** Fields whose value outside the plausible range the user confirmed; a new value or unit asks again. */
  confirmed: Record<string, boolean> = {}
  fieldStates: Record<string, FieldState> = {}
  /** Whether each step of the form is shown (its show-if holds). */
  stepsShown: boolean[] = []
  results: ResultState[] = []
  /** One validation state per step (by index) and one named "card-provider". */
  forms: Record<string, StepForm> = {}
  touched: Record<string, boolean> = {}
  options: { data: FormSettings } = { data: { mode: 'free' } }
  steps_length = 0
  currentStep = 0
  paymentmode = false
  paymentStepActive = false
  has_iap_payment = false
  has_payCheque_provider = false
  showFormList = false
  unread_tickets = 0
  prepaymentInvalid = false

  isSubmitting = false
  /** Keeping a submission on the phone is going on. */
  isKeeping = false
  /** The last submission of this screen kept on the phone, and whether it waits for the server. */
  keptRecord: { id: string; timestamp: number; waitsForServer: boolean } | null = null
  /** When the form on screen is the copy kept on the phone (the server could not be reached): when it was kept. */
  keptCopyAt: number | null = null
  /** This form's submissions waiting on the phone to be sent. */
  waiting: WaitingForm[] = []
  syncPhase: SyncPhase = 'idle'
  couponStatus: 'idle' | 'checking' | 'applied' | 'refused' = 'idle'
  /** The last accepted submission of this screen. */
  lastSubmission: { transaction_id: string; page_id: number | string } | null = null
  /** Tracking numbers of this form kept on the phone. */
  trackingNumbers: string[] = []
  assistant: AssistantState = emptyAssistant()

  readonly owned: () => Owned

  constructor(env: WidgetEnv, screen: FormScreenValues, deps: { offline?: OfflineForms } = {}) {
    this.sl = screen.sl
    this.formID = screen.formID
    this.support_offline = screen.support_offline
    this.showSubmitButton = screen.showSubmitButton
    this.initial_data = screen.initial_data
    this.has_iap_payment = screen.iapPayment === true
    const owned: Owned = {
      env,
      api: formsApi(env.api, screen.sl),
      service: new SubmitFormService(env, screen.sl),
      form: null,
      cardForm: null,
      coupon: null,
      prices: null,
      destroyed: false,
      offline: deps.offline ?? null,
      stopQueue: null,
      definitions: new KeptDefinitions(env.shell.stores.local),
      submissionKey: null,
      prefill: screen.prefill ?? null,
      unreadRequest: false,
      stopRepliesSeen: () => {},
    }
    this.owned = () => owned
  }

  /** The replies read in the submissions list (a screen above this one): the badge counts again. */
  private listenForReadReplies(): void {
    const owned = this.owned()
    owned.stopRepliesSeen()
    owned.stopRepliesSeen = owned.env.shell.events.on(REPLIES_SEEN_EVENT, (detail) => {
      if ((detail as { formId?: unknown } | null)?.formId === this.formID) void this.refreshUnread()
    })
  }

  // Loading

  async start(): Promise<void> {
    if (this.status === 'loading') return
    this.status = 'loading'
    const owned = this.owned()
    this.listenForReadReplies()
    const { shell, clock } = owned.env
    const kept = owned.definitions.read(this.sl, this.formID)
    // With a kept copy at hand, a server that cannot be reached is no dead end: the copy is shown.
    const outcome = await owned.api.getForm(
      this.formID,
      kept ? { quiet: true } : {},
      this.readTrackingNumbers().join(','),
    )
    if (owned.destroyed) return
    if (!outcome.ok) {
      if (kept && outcome.reason === 'transport') {
        this.keptCopyAt = kept.savedAt
        this.show(kept.payload)
        return
      }
      if (kept && outcome.reason === 'refused') shell.notices.error(outcome.message || shell.t('global.request_failed'))
      this.status = 'failed'
      return
    }
    this.keptCopyAt = null
    owned.definitions.keep(this.sl, this.formID, outcome.payload, clock.now())
    this.show(outcome.payload)
  }

  /**
   * The unread count again, when the screen is shown again (back from the submissions list, where
   * the replies were read): a quiet request in the background; a failure keeps the count shown.
   */
  async refreshUnread(): Promise<void> {
    const owned = this.owned()
    if (this.status !== 'done' || owned.unreadRequest) return
    owned.unreadRequest = true
    try {
      const outcome = await owned.api.getForm(
        this.formID,
        { quiet: true, noLoading: true },
        this.readTrackingNumbers().join(','),
      )
      if (!owned.destroyed && outcome.ok) this.unread_tickets = outcome.payload.unread_tickets
    } finally {
      owned.unreadRequest = false
    }
  }

  /**
   * Sent (or kept to be sent): the form is locked, so that its buttons cannot post it again, until
   * the user starts a new one.
   */
  get isLocked(): boolean {
    return this.lastSubmission !== null || this.keptRecord !== null
  }

  /** What the screen says above a kept copy of the form. */
  get keptCopyNotice(): string {
    return this.keptCopyAt === null
      ? ''
      : FORM_TEXTS.keptCopy(formatSolarDate(solarDateOfDay(dayOfTime(this.keptCopyAt))))
  }

  private show(payload: FormPayload): void {
    this.unread_tickets = payload.unread_tickets
    // The page's switch, or the server's for this form.
    if (payload.support_offline) this.support_offline = true
    this.load(payload.form)
    this.status = 'done'
    if (this.support_offline) void this.attachQueue()
  }

  /** Takes a definition as the server sent it; a faulty one leaves the screen with its problems. */
  load(raw: unknown): void {
    const compiled = compileDefinition(raw)
    if (!compiled.ok) {
      this.definitionProblems = compiled.problems
      console.error(`The form ${this.formID} cannot be shown:\n${compiled.problems.join('\n')}`)
      return
    }
    const form = compiled.form
    const definition = form.definition
    const settings = definition.settings
    const owned = this.owned()
    owned.form = form
    const cardFields = settings.gatewaySettings?.card?.options?.fields
    if (cardFields?.length) {
      const card = compileDefinition({ ...definition, fields: [{ title: 'card', items: cardFields }], results: [] })
      if (!card.ok) {
        this.definitionProblems = card.problems.map((problem) => `card gateway: ${problem}`)
        owned.form = null
        console.error(`The form ${this.formID} cannot be shown:\n${this.definitionProblems.join('\n')}`)
        return
      }
      owned.cardForm = card.form
    }
    this.definitionProblems = []
    this.title = definition.title
    const about = aboutOf(definition)
    this.description = about.description
    this.formula = about.formula
    this.sources = about.sources
    this.notes = about.notes
    this.about = { use: about.use, avoid: about.avoid, cutoffs: about.cutoffs }
    this.fields = definition.fields
    this.steps_length = definition.fields.length
    this.options = { data: settings }
    this.paymentmode = settings.mode === 'payment'
    this.showFormList = settings.show_form_list === true
    const gateways = settings.gateways ?? []
    this.has_payCheque_provider = gateways.some((gateway) => gateway.name === 'payCheque')
    this.currentStep = 0
    this.touched = {}
    this.units = {}
    this.confirmed = {}
    this.model = { ...emptyPrices(), ...this.openingValues(form) }
    this.model.provider = gateways[0]?.name ?? ''
    this.model.prepaymentselect =
      settings.prepayment?.type === 'multipersentage' ? (settings.prepayment.values[0] ?? null) : null
    this.trackingNumbers = this.readTrackingNumbers()
    const prefill = this.owned().prefill
    if (prefill) this.fillFrom(form, prefill)
    this.refresh()
  }

  /**
   * Fills in the values an address gives (a calculation of the assistant, opened again with other
   * values while this page is still in the stack); before the form has loaded, once it has.
   */
  prefill(query: Readonly<Record<string, unknown>>): void {
    const owned = this.owned()
    owned.prefill = query
    if (!owned.form) return
    this.fillFrom(owned.form, query)
    this.refresh()
  }

  private fillFrom(form: CompiledForm, query: Readonly<Record<string, unknown>>): void {
    const { values, units } = valuesFromQuery(form, query)
    const names = [...Object.keys(values), ...Object.keys(units)]
    if (names.length === 0) return
    this.model = { ...this.model, ...values }
    this.units = { ...this.units, ...units }
    for (const name of names) this.forgetConfirmation(name)
    this.owned().submissionKey = null
  }

  private openingValues(form: CompiledForm): Record<string, RawValue> {
    const values = initialValues(form, dayOfTime(this.owned().env.clock.now()))
    const given = this.initial_data
    const entries: Array<[string, unknown]> = Array.isArray(given)
      ? given.flatMap((entry) =>
          entry && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string'
            ? [[(entry as { name: string }).name, (entry as { value?: unknown }).value] as [string, unknown]]
            : [],
        )
      : given && typeof given === 'object'
        ? Object.entries(given)
        : []
    for (const [name, value] of entries) if (form.byName.has(name)) values[name] = value as RawValue
    for (const field of this.owned().cardForm?.fields ?? []) values[field.def.name] = ''
    return values
  }

  private readTrackingNumbers(): string[] {
    const stored = this.owned().env.shell.stores.shell.read<unknown[]>(trackingRecordName(this.formID), [])
    return stored
      .filter((entry): entry is string | number => typeof entry === 'string' || typeof entry === 'number')
      .map(String)
  }

  // Values

  setValue(name: string, value: RawValue): void {
    if (!(name in this.model)) return
    this.model[name] = value
    // Changed values make another submission.
    this.owned().submissionKey = null
    this.forgetConfirmation(name)
    this.refresh()
  }

  setUnit(name: string, unit: string): void {
    const field = this.owned().form?.byName.get(name)
    if (!field?.units.some((candidate) => candidate.def.id === unit)) return
    if ((this.units[name] ?? field.units[0]?.def.id) === unit) return
    this.units = { ...this.units, [name]: unit }
    this.owned().submissionKey = null
    this.forgetConfirmation(name)
    this.refresh()
  }

  /** "مقدار درست است": the value outside the plausible range is meant as typed; the results show. */
  confirmValue(name: string): void {
    if (!this.fieldStates[name]?.warning) return
    this.confirmed = { ...this.confirmed, [name]: true }
    this.owned().submissionKey = null
    this.refresh()
  }

  /** The warning under a field, while it is shown. */
  fieldWarning(name: string): FieldWarning | null {
    const state = this.fieldStates[name]
    return state?.visible && state.warning ? state.warning : null
  }

  /** The units offered with "آیا منظورتان … بود؟": with a warning at once, with a refusal once it shows. */
  fieldSuggestions(name: string, formKey: string | number): UnitSuggestion[] {
    const state = this.fieldStates[name]
    if (!state?.visible || !state.suggestions?.length) return []
    if (state.warning && !state.warning.confirmed) return state.suggestions
    return state.error && this.fieldMessage(name, formKey) ? state.suggestions : []
  }

  private forgetConfirmation(name: string): void {
    if (!this.confirmed[name]) return
    const { [name]: _forgotten, ...rest } = this.confirmed
    this.confirmed = rest
  }

  /** Marks a field as visited: its errors show from now on. */
  touch(name: string): void {
    if (!this.touched[name]) this.touched = { ...this.touched, [name]: true }
  }

  /** The message to show under a field, or empty when none is due yet. */
  fieldMessage(name: string, formKey: string | number): string {
    const form = this.forms[String(formKey)]
    const error = form?.errors[name]
    if (!error || (!this.touched[name] && !form.$submitted)) return ''
    return errorMessage(error)
  }

  /** The allowed range or another detail of a field's error, shown with its message. */
  fieldDetail(name: string, formKey: string | number): string {
    if (!this.fieldMessage(name, formKey)) return ''
    const error = this.forms[String(formKey)]?.errors[name]
    return error?.check === 'constraint' ? '' : (error?.detail ?? '')
  }

  isVisible(name: string): boolean {
    return this.fieldStates[name]?.visible === true
  }

  /** Results shown on a step: not internal, not hidden. */
  stepResults(step: number): ResultState[] {
    const defs = this.owned().form?.results ?? []
    return this.results.filter((result, index) => {
      const def = defs[index]?.def
      return def && !def.internal && (def.step ?? 0) === step && result.status !== 'hidden'
    })
  }

  /**
   * The result the bar at the bottom of the screen keeps in view: the current step's first result
   * with a value and a band (a score's total rather than its parts), else with a value, else its
   * first that says why there is none yet.
   */
  get pinnedResult(): ResultState | null {
    const shown = this.stepResults(this.currentStep)
    return (
      shown.find((result) => result.status === 'ok' && result.band) ??
      shown.find((result) => result.status === 'ok') ??
      shown.find((result) => result.status !== 'not_applicable') ??
      shown[0] ??
      null
    )
  }

  /** Some result has a value: there is something to copy. */
  get hasResult(): boolean {
    return this.results.some(
      (result, index) => result.status === 'ok' && !this.owned().form?.results[index]?.def.internal,
    )
  }

  /** The results as plain text to copy or share; empty while there is no result. */
  summaryText(): string {
    const form = this.owned().form
    if (!form) return ''
    return resultSummary({
      definition: form.definition,
      fields: this.fieldStates,
      values: this.model,
      units: this.units,
      results: this.results,
      day: dayOfTime(this.owned().env.clock.now()),
    })
  }

  /** Copies the summary; where the device cannot copy, offers it to the share sheet instead. */
  async copySummary(): Promise<void> {
    const text = this.summaryText()
    if (!text) return
    const { shell } = this.owned().env
    if (await shell.share.copy(text)) shell.notices.toast(FORM_TEXTS.summaryCopied)
    else await shell.share.share(text, '')
  }

  /** Recomputes everything that follows from the model: field states, results, prices, validity. */
  refresh(): void {
    const owned = this.owned()
    const form = owned.form
    if (!form) return
    const evaluation = evaluateForm(form, { values: this.model, units: this.units, confirmed: this.confirmed })
    this.fieldStates = evaluation.fields
    this.stepsShown = evaluation.steps
    this.results = evaluation.results
    this.updatePrices(form, evaluation)
    this.updateForms(form, evaluation)
  }

  private updatePrices(form: CompiledForm, evaluation: FormEvaluation): void {
    const settings = this.options.data
    const typed = latinDigits(String(this.model.prepayment ?? '')).replace(/[,٬\s]/g, '')
    const prices = computePrices({
      itemPrices: itemPrices(form, evaluation, this.model),
      settings,
      coupon: this.owned().coupon,
      userPrepayment: settings.prepayment?.type === 'userdefined' && typed !== '' ? Number(typed) : null,
      prepaymentselect: this.model.prepaymentselect === null ? null : Number(this.model.prepaymentselect),
    })
    this.owned().prices = prices
    this.model.totalPrice = prices.totalPrice
    this.model.discount = prices.discount
    this.model.tax = prices.tax
    this.model.finalPrice = prices.finalPrice
    if (settings.prepayment?.active && settings.prepayment.type !== 'userdefined')
      this.model.prepayment = prices.prepayment
    this.prepaymentInvalid = prices.prepaymentInvalid
    this.paymentStepActive = prices.totalPrice > 0
  }

  private updateForms(form: CompiledForm, evaluation: FormEvaluation): void {
    const forms: Record<string, StepForm> = {}
    form.steps.forEach((_step, index) => {
      const errors: Record<string, FieldError> = {}
      let unconfirmed = false
      for (const field of form.fields) {
        const state = evaluation.fields[field.def.name]
        if (field.step !== index || !state?.visible) continue
        if (state.error) errors[field.def.name] = state.error
        if (state.warning && !state.warning.confirmed) unconfirmed = true
      }
      forms[String(index)] = {
        // A value waiting for confirmation holds the step as it holds the results.
        $valid: Object.keys(errors).length === 0 && !unconfirmed,
        $submitted: this.forms[String(index)]?.$submitted ?? false,
        errors,
      }
    })
    const cardErrors: Record<string, FieldError> = {}
    if (this.owned().cardForm && this.model.provider === 'card') {
      for (const field of this.owned().cardForm?.fields ?? []) {
        const error = this.cardFieldError(field)
        if (error) cardErrors[field.def.name] = error
      }
    }
    forms[CARD_PROVIDER_FORM] = {
      $valid: Object.keys(cardErrors).length === 0,
      $submitted: this.forms[CARD_PROVIDER_FORM]?.$submitted ?? false,
      errors: cardErrors,
    }
    const paymentErrors: Record<string, FieldError> = {}
    if (this.prepaymentInvalid) paymentErrors.prepayment = { check: 'max' }
    const gateways = this.options.data.gateways ?? []
    if (
      this.model.finalPrice > 0 &&
      gateways.length > 0 &&
      !gateways.some((gateway) => gateway.name === this.model.provider)
    )
      paymentErrors.provider = { check: 'required' }
    forms[this.paymentStepKey] = {
      $valid: Object.keys(paymentErrors).length === 0 && forms[CARD_PROVIDER_FORM].$valid,
      $submitted: this.forms[this.paymentStepKey]?.$submitted ?? false,
      errors: paymentErrors,
    }
    this.forms = forms
  }

  private cardFieldError(field: CompiledField): FieldError | null {
    const read = readField(field, this.model[field.def.name], {})
    if (read.state === 'error') return read.error
    if (read.state === 'empty' && field.def.required) return { check: 'required' }
    return null
  }

  // Steps

  /** The payment step's index: after every step of the form. */
  get paymentStepIndex(): number {
    return this.steps_length
  }

  private get paymentStepKey(): string {
    return String(this.paymentStepIndex)
  }

  /** Whether the payment step is part of the wizard. */
  get showPaymentStep(): boolean {
    return this.paymentmode && this.paymentStepActive && this.showSubmitButton
  }

  hideStep(index: number): boolean {
    if (index === this.paymentStepIndex) return !this.showPaymentStep
    return this.stepsShown[index] !== true
  }

  /** The steps the user walks through, in order (the payment step last). */
  visibleSteps(): number[] {
    const steps: number[] = []
    for (let index = 0; index < this.steps_length; index++) if (!this.hideStep(index)) steps.push(index)
    if (this.showPaymentStep) steps.push(this.paymentStepIndex)
    return steps
  }

  /** Whether a next step follows the current one. */
  showNextButton(): boolean {
    return this.visibleSteps().some((index) => index > this.currentStep)
  }

  /** Runs before every forward button: shows the step's errors and answers whether it may be left. */
  beforeNextStep(form: StepForm | undefined): boolean {
    if (!form) return true
    form.$submitted = true
    this.forms = { ...this.forms }
    return form.$valid
  }

  nextStep(): void {
    const next = this.visibleSteps().find((index) => index > this.currentStep)
    if (next !== undefined) this.currentStep = next
  }

  previousStep(): void {
    const previous = this.visibleSteps()
      .filter((index) => index < this.currentStep)
      .pop()
    if (previous !== undefined) this.currentStep = previous
  }

  /** "مرحله بعد" or "ارسال": checks the step, then moves on or submits. */
  async forward(): Promise<void> {
    if (this.isLocked) return
    const forms = [this.forms[String(this.currentStep)]]
    if (this.currentStep === this.paymentStepIndex && this.model.provider === 'card')
      forms.push(this.forms[CARD_PROVIDER_FORM])
    const ready = forms.map((form) => this.beforeNextStep(form))
    if (ready.includes(false)) return
    if (this.showNextButton()) this.nextStep()
    else if (this.showSubmitButton) await this.onSubmit()
  }

  // Payment step

  calculatePrice(): void {
    this.refresh()
  }

  setPrepaymentChoice(percent: number): void {
    this.model.prepaymentselect = percent
    this.calculatePrice()
  }

  async checkCoupon(): Promise<void> {
    const coupon = this.model.coupon.trim()
    if (!coupon || this.couponStatus === 'checking') return
    this.couponStatus = 'checking'
    const outcome = await this.owned().api.checkCoupon({ form_id: this.formID, coupon })
    if (this.owned().destroyed) return
    this.owned().coupon = outcome.ok ? outcome.payload : null
    this.couponStatus = outcome.ok ? 'applied' : outcome.reason === 'refused' ? 'refused' : 'idle'
    this.refresh()
  }

  setCoupon(text: string): void {
    this.model.coupon = text
    if (this.owned().coupon) {
      this.owned().coupon = null
      this.couponStatus = 'idle'
      this.refresh()
    }
  }

  setProvider(name: string): void {
    this.model.provider = name
    this.refresh()
  }

  // Submission

  /** The submission as the server takes it: visible fields, units, results, and the payment. */
  buildSubmission(): { submission: Submission; has_file: boolean } {
    const form = this.owned().form
    const submission: Submission = { sl: this.sl, form_id: this.formID }
    let has_file = false
    if (!form) return { submission, has_file }
    for (const field of form.fields) {
      const name = field.def.name
      const state = this.fieldStates[name]
      if (!state?.visible || state.empty) continue
      const raw = this.model[name]
      if (isFile(raw)) {
        submission[name] = raw
        has_file = true
      } else submission[name] = this.submittedValue(field.def, raw)
      if (field.units.length) submission[`${name}_unit`] = this.units[name] ?? field.units[0]?.def.id
      if (state.warning?.confirmed) submission[`${name}_confirmed`] = '1'
    }
    form.results.forEach((result, index) => {
      const state = this.results[index]
      if (!result.def.internal && state?.status === 'ok' && state.display !== undefined)
        submission[`result_${result.def.name}`] = state.display + (state.band ? ` (${state.band.label})` : '')
    })
    if (this.showPaymentStep) {
      const { totalPrice, discount, tax, finalPrice, provider } = this.model
      Object.assign(submission, { totalPrice, discount, tax, finalPrice, provider })
      if (this.options.data.prepayment?.active) submission.prepayment = String(this.owned().prices?.prepayment ?? 0)
      if (this.owned().coupon) submission.coupon = this.model.coupon.trim()
      if (provider === 'card') {
        for (const field of this.owned().cardForm?.fields ?? []) {
          const value = this.model[field.def.name]
          if (typeof value === 'string') submission[field.def.name] = latinDigits(value.trim())
        }
      }
    }
    return { submission, has_file }
  }

  private submittedValue(def: FieldDef, raw: RawValue): Submission[string] {
    if (typeof raw === 'string') {
      const text = raw.trim()
      if (def.type === 'number') {
        const read = readNumberText(text)
        return read.ok ? String(read.value) : latinDigits(text)
      }
      return def.type === 'date' || def.type === 'national_code' ? latinDigits(text) : text
    }
    if (Array.isArray(raw) || typeof raw === 'number' || typeof raw === 'boolean') return raw
    return raw === null || raw === undefined ? undefined : String(raw)
  }

  /** Checks every step shown; moves to the first that is not right. */
  private allStepsValid(): boolean {
    for (const index of this.visibleSteps()) {
      const form = this.forms[String(index)]
      const card =
        index === this.paymentStepIndex && this.model.provider === 'card' ? this.forms[CARD_PROVIDER_FORM] : undefined
      if ((form && !form.$valid) || (card && !card.$valid)) {
        if (form) form.$submitted = true
        if (card) card.$submitted = true
        this.forms = { ...this.forms }
        this.currentStep = index
        return false
      }
    }
    return true
  }

  async onSubmit(): Promise<void> {
    if (this.isSubmitting || this.isKeeping || this.isLocked || !this.showSubmitButton || !this.owned().form) return
    if (!this.allStepsValid()) return
    const owned = this.owned()
    const { shell } = owned.env
    const { submission, has_file } = this.buildSubmission()
    owned.submissionKey ??= makeRecordId(owned.env.clock.now())
    submission[IDEMPOTENCY_PART] = owned.submissionKey
    if (this.support_offline && !shell.connectivity.isOnline()) {
      await this.keep(submission)
      return
    }
    this.isSubmitting = true
    let outcome
    try {
      outcome = await owned.service.submit(submission, has_file)
    } finally {
      this.isSubmitting = false
    }
    if (owned.destroyed) return
    if (outcome.ok) this.accepted(outcome.payload)
    else if (outcome.reason === 'refused') shell.notices.error(outcome.message || shell.t('global.request_failed'))
    // The upload did not get through: a form that may be kept offline is kept instead of lost.
    else if (this.support_offline)
      await this.keep(submission, transportFailure(shell.connectivity.isOnline(), outcome.status))
    else shell.notices.connectionFailure()
  }

  /** Keeps the submission on the phone, to be sent when the connection returns. */
  private async keep(submission: Submission, failure?: Failure): Promise<void> {
    const owned = this.owned()
    const { shell } = owned.env
    if (!owned.offline) {
      shell.notices.connectionFailure()
      return
    }
    const values: Record<string, unknown> = {}
    const files: Record<string, Blob> = {}
    for (const [name, value] of Object.entries(submission)) {
      if (isFile(value)) files[name] = value
      else if (value !== undefined) values[name] = value
    }
    this.isKeeping = true
    try {
      const queue = await owned.offline()
      const record = await queue.saveFormWithFiles(values, files, { id: String(submission[IDEMPOTENCY_PART]), failure })
      if (owned.destroyed) return
      this.keptRecord = { id: record.id, timestamp: record.timestamp, waitsForServer: failure?.kind === 'server' }
      owned.submissionKey = null
      const paidOnline = this.showPaymentStep && this.model.finalPrice > 0 && this.model.provider !== 'card'
      const kept = failure?.kind === 'server' ? FORM_TEXTS.keptServer(failure.text) : FORM_TEXTS.kept
      shell.notices.success(paidOnline ? `${kept} ${FORM_TEXTS.keptPayLater}` : kept)
      this.refreshQueue(queue)
      if (!owned.stopQueue) void this.attachQueue()
    } catch (error) {
      console.error('A submission could not be kept on the phone', error)
      if (!owned.destroyed) shell.notices.error(FORM_TEXTS.keepFailed)
    } finally {
      this.isKeeping = false
    }
  }

  // The queue of kept submissions

  private async attachQueue(): Promise<void> {
    const owned = this.owned()
    if (!owned.offline || owned.stopQueue) return
    let queue: OfflineFormService
    try {
      queue = await owned.offline()
    } catch (error) {
      console.error('The offline queue could not be loaded', error)
      return
    }
    if (owned.destroyed || owned.stopQueue) return
    owned.stopQueue = queue.onChange(() => this.refreshQueue(queue))
    this.refreshQueue(queue)
  }

  private refreshQueue(queue: OfflineFormService): void {
    this.syncPhase = queue.phase
    this.waiting = queue
      .allForms()
      .filter((record) => record.synced === false && record.formData?.form_id === this.formID)
      .map((record) => ({
        id: record.id,
        timestamp: record.timestamp,
        ...(typeof record.lastError === 'string' ? { lastError: record.lastError } : {}),
      }))
  }

  /** "ارسال اکنون": asks to send what waits, when there is a connection. */
  async sendWaiting(): Promise<void> {
    const owned = this.owned()
    const { shell } = owned.env
    if (!owned.offline) return
    if (!shell.connectivity.isOnline()) {
      shell.notices.toast(shell.t('global.check_your_internet_connection'))
      return
    }
    ;(await owned.offline()).syncOfflineForms()
  }

  /** Removes a kept submission from the phone after the user confirms. */
  async removeWaiting(id: string): Promise<void> {
    const owned = this.owned()
    if (!owned.offline) return
    const { shell } = owned.env
    const sure = await shell.dialogs.confirm(
      FORM_TEXTS.removeKeptTitle,
      FORM_TEXTS.removeKeptText,
      FORM_TEXTS.remove,
      undefined,
      {
        destructive: true,
      },
    )
    if (!sure) return
    const queue = await owned.offline()
    const record = queue.allForms().find((entry) => entry.id === id)
    if (record) await queue.deleteOfflineForm(record)
    this.refreshQueue(queue)
  }

  private accepted(payload: SubmitPayload): void {
    const { shell } = this.owned().env
    this.lastSubmission = { transaction_id: payload.transaction_id, page_id: payload.page_id }
    this.trackingNumbers = this.readTrackingNumbers()
    shell.notices.success(FORM_TEXTS.submitted(payload.transaction_id))
    if (payload.payment_url) openFormPayment(shell, payload.payment_url)
  }

  /** Empties the form for a new case. */
  startOver(): void {
    const form = this.owned().form
    if (!form) return
    this.owned().coupon = null
    this.couponStatus = 'idle'
    this.lastSubmission = null
    this.keptRecord = null
    this.forms = {}
    this.load(form.definition)
  }

  // AI writing assistant

  openAssistant(field: string): void {
    const settings = this.options.data.ai_assistant
    const text = this.model[field]
    this.assistant = {
      open: true,
      field,
      aiAssistantTitle: settings?.title ?? '',
      originalText: typeof text === 'string' ? text : '',
      defaultPrompts: settings?.prompts ?? [],
      isLoading: false,
      result: '',
    }
  }

  async runAction(id: string): Promise<void> {
    const assistant = this.assistant
    if (assistant.isLoading || !assistant.originalText.trim()) return
    assistant.isLoading = true
    const outcome = await this.owned().api.aiAssist({ text: assistant.originalText, action: id })
    if (this.owned().destroyed) return
    assistant.isLoading = false
    if (outcome.ok) assistant.result = outcome.payload.result
  }

  applyResult(): void {
    const { field, result } = this.assistant
    if (result) {
      this.setValue(field, result)
      this.touch(field)
    }
    this.closeModal()
  }

  /** The result as the user edits it before applying. */
  editResult(text: string): void {
    this.assistant.result = text
  }

  discardResult(): void {
    this.assistant.result = ''
  }

  closeModal(): void {
    this.assistant = emptyAssistant()
  }

  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    owned.stopQueue?.()
    owned.stopQueue = null
    owned.stopRepliesSeen()
  }
}
