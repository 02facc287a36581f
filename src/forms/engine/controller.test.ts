import { describe, expect, it } from 'vitest'
import { fakeEnv, settle, SERVER } from '@/shell/testing/fakes'
import { OfflineFormService, STORAGE_KEY, type OfflineFormRecord } from '../offline/offline-service'
import { SubmitFormService } from '../submit-service'
import type { FormDefinition } from '../types'
import { KeptDefinitions } from '../kept-definitions'
import { AdvanceFormController, CARD_PROVIDER_FORM, type FormScreenValues } from './controller'

const GET_FORM = '/api/v1/widget/get/advance-form/getForm'
const POST_FORM = '/api/v1/widget/post/advance-form/postForm'
const CHECK_COUPON = '/api/v1/widget/post/advance-form/checkCoupon'
const AI_ASSIST = '/api/v1/widget/post/advance-form/aiAssist'

/** A two-step form: a BMI step, then a paid step shown only when asked for. */
const definition = (overrides: Partial<FormDefinition> = {}): FormDefinition => ({
  id: '1897915',
  title: 'فرم آزمایشی',
  fields: [
    {
      title: 'اندازه‌ها',
      items: [
        {
          name: 'weight',
          type: 'number',
          label: 'وزن',
          min: 2,
          max: 350,
          required: true,
          units: [{ id: 'kg', label: 'kg' }],
        },
        {
          name: 'height',
          type: 'number',
          label: 'قد',
          min: 40,
          max: 250,
          required: true,
          units: [
            { id: 'cm', label: 'cm' },
            { id: 'm', label: 'm', toBase: 'x * 100', fromBase: 'x / 100', decimals: 2 },
          ],
        },
        { name: 'consult', type: 'yesno', label: 'مشاوره', default: false },
      ],
    },
    {
      title: 'مشاوره',
      price: 250_000,
      showIf: 'consult',
      items: [
        { name: 'question', type: 'textarea', label: 'پرسش', required: true, minlength: 10, ai_assistant: true },
        { name: 'report', type: 'file', label: 'گزارش', maxSize: 100 },
      ],
    },
  ],
  results: [{ name: 'bmi', label: 'BMI', expr: 'weight / (height / 100) ^ 2', format: 'number', decimals: 1 }],
  settings: {
    mode: 'payment',
    tax: 10,
    coupon_active: true,
    gateways: [
      { name: 'zarinpal', label: 'زرین‌پال', image: '/z.svg' },
      { name: 'card', label: 'کارت', image: '/c.svg' },
    ],
    gatewaySettings: {
      card: {
        options: { fields: [{ name: 'receipt', type: 'text', label: 'رسید', required: true }], description: '' },
      },
    },
    show_form_list: true,
    ai_assistant: { title: 'دستیار', prompts: [{ id: 'fix', title: 'اصلاح' }] },
  },
  ...overrides,
})

const screen = (overrides: Partial<FormScreenValues> = {}): FormScreenValues => ({
  sl: 'af-token',
  formID: '1897915',
  support_offline: false,
  showSubmitButton: true,
  initial_data: [],
  ...overrides,
})

async function started(
  options: { form?: FormDefinition; screen?: Partial<FormScreenValues>; unread?: number; serverOffline?: boolean } = {},
) {
  const env = fakeEnv({ uploadsFromServer: true })
  env.server.reply(GET_FORM, {
    body: {
      success: true,
      payload: {
        form: options.form ?? definition(),
        unread_tickets: options.unread ?? 0,
        support_offline: options.serverOffline ?? false,
      },
    },
  })
  const queue = new OfflineFormService({
    shell: env.shell,
    clock: env.clock,
    submit: (submission, has_file) => new SubmitFormService(env, String(submission.sl)).submit(submission, has_file),
  })
  const ctrl = new AdvanceFormController(env, screen(options.screen), { offline: () => Promise.resolve(queue) })
  await ctrl.start()
  await settle()
  return { env, ctrl, queue }
}

const kept = (env: ReturnType<typeof fakeEnv>): OfflineFormRecord[] =>
  JSON.parse(env.shell.stores.local.get(STORAGE_KEY) ?? '[]')

function fillFirstStep(ctrl: AdvanceFormController, consult = false) {
  ctrl.setValue('weight', '70')
  ctrl.setValue('height', '175')
  ctrl.setValue('consult', consult)
}

const accepted = (tracking = 'TRK-1', extra: Record<string, unknown> = {}) => ({
  body: { success: true, payload: { page_id: 1897915, transaction_id: tracking, ...extra }, message: '' },
})

describe('form engine: loading', () => {
  it('loads the definition by form id with the widget token and opens on the first step', async () => {
    const { env, ctrl } = await started({ unread: 2 })
    const [request] = env.server.requestsTo(GET_FORM)
    expect(request?.url.searchParams.get('sl')).toBe('af-token')
    expect(request?.url.searchParams.get('form_id')).toBe('1897915')
    expect(ctrl).toMatchObject({
      status: 'done',
      steps_length: 2,
      currentStep: 0,
      paymentmode: true,
      showFormList: true,
    })
    expect(ctrl.unread_tickets).toBe(2)
    expect(ctrl.model.provider).toBe('zarinpal')
  })

  it('shows a failed load as failed, and loads again on retry', async () => {
    const env = fakeEnv()
    env.server.reply(GET_FORM, 'network-error')
    const ctrl = new AdvanceFormController(env, screen())
    await ctrl.start()
    expect(ctrl.status).toBe('failed')
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
    env.server.reply(GET_FORM, { body: { success: true, payload: { form: definition(), unread_tickets: 0 } } })
    await ctrl.start()
    expect(ctrl.status).toBe('done')
  })

  it('opens the definition kept on the phone when the server cannot be reached, saying so, and keeps a submission', async () => {
    const { env } = await started({ serverOffline: true })
    const kept = JSON.parse(env.shell.stores.local.get('formDefinition.af-token.1897915') ?? 'null')
    expect(kept).toMatchObject({ savedAt: expect.any(Number), payload: { form: { title: definition().title } } })
    // The next start of the app, without a connection.
    env.server.reply(GET_FORM, 'network-error')
    const queue = new OfflineFormService({
      shell: env.shell,
      clock: env.clock,
      submit: (submission, has_file) => new SubmitFormService(env, String(submission.sl)).submit(submission, has_file),
    })
    const ctrl = new AdvanceFormController(env, screen(), { offline: () => Promise.resolve(queue) })
    env.shell.noticesShown.length = 0
    await ctrl.start()
    expect(ctrl.status).toBe('done')
    expect(ctrl.steps_length).toBe(2)
    expect(ctrl.keptCopyAt).toBe(kept.savedAt)
    expect(ctrl.keptCopyNotice).toContain('نسخه‌ای است که')
    expect(env.shell.noticesShown).toEqual([])
    fillFirstStep(ctrl, false)
    env.shell.online = false
    await ctrl.onSubmit()
    expect(ctrl.keptRecord).not.toBeNull()
    // Back online, the server's definition replaces the copy.
    env.server.reply(GET_FORM, { body: { success: true, payload: { form: definition(), unread_tickets: 0 } } })
    await ctrl.start()
    expect(ctrl.keptCopyAt).toBeNull()
  })

  it.each([
    ['a refusal', { body: { success: false, message: 'این فرم برداشته شد.' } }, 'error'],
    ['no copy kept', 'network-error' as const, 'connection'],
  ])('with %s the screen fails as before', async (what, reply, notice) => {
    const env = fakeEnv()
    if (what === 'a refusal')
      new KeptDefinitions(env.shell.stores.local).keep(
        'af-token',
        '1897915',
        { form: definition(), unread_tickets: 0 },
        1,
      )
    env.server.reply(GET_FORM, reply)
    const ctrl = new AdvanceFormController(env, screen())
    await ctrl.start()
    expect(ctrl.status).toBe('failed')
    expect(env.shell.noticesShown.map((shown) => shown.kind)).toEqual([notice])
  })

  it.each([
    ['no steps', { fields: [] }],
    [
      'an unknown field type',
      { fields: [{ title: 's', items: [{ name: 'x', type: 'slider' as never, label: 'x' }] }] },
    ],
    [
      'an expression that does not parse',
      { results: [{ name: 'r', label: 'r', expr: 'weight *', format: 'number' as const }] },
    ],
  ])('refuses a definition with %s and keeps its problems for the log', async (_what, overrides) => {
    const errors: unknown[] = []
    const original = console.error
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      const { ctrl } = await started({ form: definition(overrides as Partial<FormDefinition>) })
      expect(ctrl.status).toBe('done')
      expect(ctrl.definitionProblems.length).toBeGreaterThan(0)
      expect(ctrl.fields).toEqual([])
      expect(errors).toHaveLength(1)
    } finally {
      console.error = original
    }
  })

  it('shows the description, method and sources of a definition with a null source, leaving that one out', async () => {
    const { ctrl } = await started({
      form: definition({
        description: 'شرح',
        sources: [null, { citation: 'NICE 2021' }],
      } as unknown as Partial<FormDefinition>),
    })
    expect(ctrl.status).toBe('done')
    expect(ctrl.description).toBe('شرح')
    expect(ctrl.sources).toEqual([{ citation: 'NICE 2021' }])
  })

  it('takes initial data given as a list of names and values', async () => {
    const { ctrl } = await started({
      screen: {
        initial_data: [
          { name: 'weight', value: '80' },
          { name: 'nope', value: 1 },
        ],
      },
    })
    expect(ctrl.model.weight).toBe('80')
    expect('nope' in ctrl.model).toBe(false)
  })
})

/** The test form with a plausible height: 100 to 230 cm. */
const plausibleHeight = () => {
  const form = definition()
  const height = form.fields[0]?.items.find((item) => item.name === 'height')
  if (height) height.plausible = { min: 100, max: 230 }
  return form
}

describe('form engine: values outside the plausible range', () => {
  it('holds the result and the step until the value is confirmed, and asks again for a new value', async () => {
    const { ctrl } = await started({ form: plausibleHeight() })
    ctrl.setValue('weight', '175')
    ctrl.setValue('height', '70')
    expect(ctrl.fieldWarning('height')).toMatchObject({ check: 'implausible', confirmed: false })
    expect(ctrl.results[0]).toMatchObject({ status: 'unconfirmed' })
    expect(ctrl.results[0]?.message).toContain('«قد»')
    expect(ctrl.forms['0']?.$valid).toBe(false)
    ctrl.confirmValue('height')
    expect(ctrl.results[0]).toMatchObject({ status: 'ok', value: 357.1 })
    expect(ctrl.forms['0']?.$valid).toBe(true)
    ctrl.setValue('height', '60')
    expect(ctrl.results[0]?.status).toBe('unconfirmed')
    ctrl.setValue('height', '175')
    expect(ctrl.fieldWarning('height')).toBeNull()
    expect(ctrl.results[0]).toMatchObject({ status: 'ok', value: 57.1 })
  })

  it('switches to the unit the number fits with one call, and a switched unit asks again', async () => {
    const { ctrl } = await started({ form: plausibleHeight() })
    ctrl.setValue('weight', '70')
    ctrl.setValue('height', '1.75')
    ctrl.touch('height')
    expect(ctrl.fieldSuggestions('height', 0).map((suggestion) => suggestion.unit)).toEqual(['m'])
    ctrl.setUnit('height', 'm')
    expect(ctrl.fieldSuggestions('height', 0)).toEqual([])
    expect(ctrl.results[0]).toMatchObject({ status: 'ok', value: 22.9 })
    ctrl.setValue('height', '0.7')
    ctrl.confirmValue('height')
    expect(ctrl.results[0]?.status).toBe('ok')
    ctrl.setUnit('height', 'cm')
    ctrl.setUnit('height', 'm')
    expect(ctrl.results[0]?.status).toBe('unconfirmed')
  })

  it('sends the confirmation with the value', async () => {
    const { ctrl } = await started({ form: plausibleHeight() })
    ctrl.setValue('weight', '175')
    ctrl.setValue('height', '70')
    expect(ctrl.buildSubmission().submission.height_confirmed).toBeUndefined()
    ctrl.confirmValue('height')
    expect(ctrl.buildSubmission().submission).toMatchObject({ height: '70', height_unit: 'cm', height_confirmed: '1' })
  })
})

describe('form engine: values and results', () => {
  it('computes the result as the user types, in Persian digits or another unit', async () => {
    const { ctrl } = await started()
    expect(ctrl.results[0]).toMatchObject({ status: 'incomplete' })
    ctrl.setValue('weight', '۷۰')
    ctrl.setValue('height', '1.75')
    expect(ctrl.results[0]?.status).toBe('invalid')
    ctrl.setUnit('height', 'm')
    expect(ctrl.results[0]).toMatchObject({ status: 'ok', value: 22.9, display: '22.9' })
    expect(ctrl.fieldStates.height?.converted).toBe('برابر با 175 cm')
  })

  it('ignores a unit the field does not have and a value of no field', async () => {
    const { ctrl } = await started()
    ctrl.setUnit('height', 'inch')
    ctrl.setValue('nope', '1')
    expect(ctrl.units).toEqual({})
    expect('nope' in ctrl.model).toBe(false)
  })

  it('shows a field error once the field was visited or its step was tried', async () => {
    const { ctrl } = await started()
    ctrl.setValue('weight', '900')
    expect(ctrl.fieldMessage('weight', 0)).toBe('')
    ctrl.touch('weight')
    expect(ctrl.fieldMessage('weight', 0)).toBe('مقدار وارد شده بیش از حد مجاز است')
    expect(ctrl.fieldDetail('weight', 0)).toBe('بازه قابل قبول: 2 تا 350 kg')
    expect(ctrl.fieldMessage('height', 0)).toBe('')
    ctrl.beforeNextStep(ctrl.forms['0'])
    expect(ctrl.fieldMessage('height', 0)).toBe('پر کردن این فیلد اجباری است')
  })
})

describe('form engine: steps', () => {
  it('keeps the user on a step that is not right and shows its errors', async () => {
    const { ctrl } = await started()
    await ctrl.forward()
    expect(ctrl.currentStep).toBe(0)
    expect(ctrl.forms['0']).toMatchObject({ $valid: false, $submitted: true })
  })

  it('skips a step whose show-if is false, so the first step sends', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    expect(ctrl.hideStep(1)).toBe(true)
    expect(ctrl.visibleSteps()).toEqual([0])
    expect(ctrl.showNextButton()).toBe(false)
    env.server.reply(POST_FORM, accepted())
    await ctrl.forward()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(1)
    expect(ctrl.model.totalPrice).toBe(0)
  })

  it('locks a sent form: its send button posts nothing again until a new form is started', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, accepted('TRK-1'))
    await ctrl.forward()
    expect(ctrl.isLocked).toBe(true)
    await ctrl.forward()
    await ctrl.onSubmit()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(1)
    ctrl.startOver()
    expect(ctrl.isLocked).toBe(false)
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, accepted('TRK-2'))
    await ctrl.forward()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(2)
    expect(ctrl.lastSubmission?.transaction_id).toBe('TRK-2')
  })

  it('asks for the unread count again when shown again, with the tracking numbers it keeps', async () => {
    const { env, ctrl } = await started({ unread: 1 })
    env.shell.stores.shell.save('form1897915', ['100000000001'])
    env.server.reply(GET_FORM, {
      body: { success: true, payload: { form: definition(), unread_tickets: 0 } },
    })
    await ctrl.refreshUnread()
    expect(ctrl.unread_tickets).toBe(0)
    const last = env.server.requestsTo(GET_FORM).at(-1)
    expect(last?.url.searchParams.get('transaction_ids')).toBe('100000000001')
    // A failed refresh keeps what is shown, without a notice.
    env.server.reply(GET_FORM, 'network-error')
    ctrl.unread_tickets = 2
    await ctrl.refreshUnread()
    expect(ctrl.unread_tickets).toBe(2)
    expect(env.shell.noticesShown).toEqual([])
  })

  it('counts the unread replies again once the submissions list has marked them read', async () => {
    const { env, ctrl } = await started({ unread: 1 })
    env.server.reply(GET_FORM, { body: { success: true, payload: { form: definition(), unread_tickets: 0 } } })
    env.shell.events.emit('advanceForm.replies.seen', { formId: 'another form' })
    await settle(50)
    expect(ctrl.unread_tickets).toBe(1)
    env.shell.events.emit('advanceForm.replies.seen', { formId: '1897915' })
    await settle(50)
    expect(ctrl.unread_tickets).toBe(0)
    ctrl.destroy()
    const asked = env.server.requestsTo(GET_FORM).length
    env.shell.events.emit('advanceForm.replies.seen', { formId: '1897915' })
    await settle(50)
    expect(env.server.requestsTo(GET_FORM)).toHaveLength(asked)
  })

  it('walks to a shown step and the payment step after it, and back', async () => {
    const { ctrl } = await started()
    fillFirstStep(ctrl, true)
    expect(ctrl.visibleSteps()).toEqual([0, 1, 2])
    await ctrl.forward()
    expect(ctrl.currentStep).toBe(1)
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    await ctrl.forward()
    expect(ctrl.currentStep).toBe(ctrl.paymentStepIndex)
    expect(ctrl.showNextButton()).toBe(false)
    ctrl.previousStep()
    expect(ctrl.currentStep).toBe(1)
  })

  it('has no payment step and sends nothing without a send button', async () => {
    const { env, ctrl } = await started({ screen: { showSubmitButton: false } })
    fillFirstStep(ctrl, true)
    expect(ctrl.showPaymentStep).toBe(false)
    expect(ctrl.visibleSteps()).toEqual([0, 1])
    ctrl.currentStep = 1
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    await ctrl.forward()
    await ctrl.onSubmit()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(0)
  })
})

describe('form engine: payment step', () => {
  async function atPayment() {
    const started_ = await started()
    fillFirstStep(started_.ctrl, true)
    started_.ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    return started_
  }

  it('prices the shown steps with tax', async () => {
    const { ctrl } = await atPayment()
    expect(ctrl.paymentStepActive).toBe(true)
    expect(ctrl.model).toMatchObject({ totalPrice: 250_000, discount: 0, tax: 25_000, finalPrice: 275_000 })
  })

  it('applies a coupon the server accepts, and forgets it when the code changes', async () => {
    const { env, ctrl } = await atPayment()
    env.server.reply(CHECK_COUPON, { body: { success: true, payload: { type: 'percent', value: 20 } } })
    ctrl.setCoupon('MEDU20')
    await ctrl.checkCoupon()
    expect(env.server.requestsTo(CHECK_COUPON)[0]?.body).toEqual({
      sl: 'af-token',
      form_id: '1897915',
      coupon: 'MEDU20',
    })
    expect(ctrl.couponStatus).toBe('applied')
    expect(ctrl.model).toMatchObject({ discount: 50_000, tax: 20_000, finalPrice: 220_000 })
    ctrl.setCoupon('MEDU2')
    expect(ctrl.model).toMatchObject({ discount: 0, finalPrice: 275_000 })
  })

  it("shows a refused coupon's message and gives no discount", async () => {
    const { env, ctrl } = await atPayment()
    env.server.reply(CHECK_COUPON, { body: { success: false, message: 'کد تخفیف معتبر نیست.' } })
    ctrl.setCoupon('NOPE')
    await ctrl.checkCoupon()
    expect(ctrl.couponStatus).toBe('refused')
    expect(ctrl.model.discount).toBe(0)
    expect(env.shell.noticesShown).toContainEqual({ kind: 'error', text: 'کد تخفیف معتبر نیست.' })
  })

  it('asks for the card gateway fields before sending', async () => {
    const { env, ctrl } = await atPayment()
    ctrl.setProvider('card')
    ctrl.currentStep = ctrl.paymentStepIndex
    await ctrl.forward()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(0)
    expect(ctrl.fieldMessage('receipt', CARD_PROVIDER_FORM)).toBe('پر کردن این فیلد اجباری است')
    env.server.reply(POST_FORM, accepted())
    ctrl.setValue('receipt', '۱۲۳۴۵۶')
    await ctrl.forward()
    const body = env.server.requestsTo(POST_FORM)[0]?.body as FormData
    expect(body.get('provider')).toBe('card')
    expect(body.get('receipt')).toBe('123456')
  })
})

describe('form engine: submission', () => {
  it('sends every shown value, its unit, the results and the prices as parts, and keeps the tracking number', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, true)
    ctrl.setUnit('height', 'm')
    ctrl.setValue('height', '۱٫۷۵')
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    env.server.reply(POST_FORM, accepted('TRK-42'))
    await ctrl.onSubmit()
    const [request] = env.server.requestsTo(POST_FORM)
    expect(request?.url.href).toBe(`${SERVER}${POST_FORM}`)
    const body = request?.body as FormData
    expect(Object.fromEntries(body.entries())).toEqual({
      form_id: '1897915',
      weight: '70',
      weight_unit: 'kg',
      height: '1.75',
      height_unit: 'm',
      consult: '1',
      question: 'درد قفسه سینه از دو روز پیش',
      result_bmi: '22.9',
      totalPrice: '250000',
      discount: '0',
      tax: '25000',
      finalPrice: '275000',
      provider: 'zarinpal',
      sl: 'af-token',
      idempotency_key: expect.stringMatching(/^form_\d+_[0-9a-z]{9}$/),
    })
    expect(ctrl.lastSubmission).toEqual({ transaction_id: 'TRK-42', page_id: 1897915 })
    expect(env.shell.stores.shell.read('form1897915', [])).toEqual(['TRK-42'])
    expect(ctrl.trackingNumbers).toEqual(['TRK-42'])
    expect(env.shell.eventsEmitted).toEqual([
      {
        name: 'advanceForm.submit.success',
        detail: { pageId: 1897915, transactionId: 'TRK-42', data: accepted('TRK-42').body },
      },
    ])
    expect(env.shell.noticesShown).toContainEqual({ kind: 'success', text: 'درخواست شما ثبت شد. کد پیگیری: TRK-42' })
  })

  it('uploads a file as a file part and shows the upload progress', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, true)
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    ctrl.setValue('report', new File(['ecg'], 'ecg.png', { type: 'image/png' }))
    env.server.reply(POST_FORM, accepted())
    await ctrl.onSubmit()
    const body = env.server.requestsTo(POST_FORM)[0]?.body as FormData
    expect((body.get('report') as File).name).toBe('ecg.png')
    expect(env.shell.progressShown).toEqual([{ text: 'advance-form.sending', percent: 100 }, null])
  })

  it('refuses a file above the size limit before sending', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, true)
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    ctrl.setValue('report', new File([new Uint8Array(200 * 1024)], 'big.png', { type: 'image/png' }))
    await ctrl.onSubmit()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(0)
    expect(ctrl.currentStep).toBe(1)
    expect(ctrl.fieldMessage('report', 1)).toBe('حجم فایل بیشتر از حد مجاز است')
  })

  it('opens the payment page the reply names, and tells how the payment ended', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, true)
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    env.server.reply(POST_FORM, accepted('TRK-9', { payment_url: '/payment/sandbox/ref1' }))
    await ctrl.onSubmit()
    const [opened] = env.shell.paymentsOpened
    expect(opened).toMatchObject({ address: '/payment/sandbox/ref1', widget: 'advance-form' })
    opened?.onEnd?.(false)
    expect(env.shell.noticesShown.at(-1)?.kind).toBe('error')
    opened?.onEnd?.(true)
    expect(env.shell.noticesShown.at(-1)?.kind).toBe('success')
  })

  it.each([
    ['a refusal shows its message', { body: { success: false, message: 'ظرفیت مشاوره امروز پر شده است.' } }, 'error'],
    ['a transport failure shows the connection notice', 'network-error' as const, 'connection'],
    ['an HTTP error shows the connection notice', { status: 500, body: 'oops' }, 'connection'],
  ])('%s and keeps the form as it was', async (_what, reply, kind) => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, reply)
    await ctrl.onSubmit()
    expect(env.shell.noticesShown.map((notice) => notice.kind)).toEqual([kind])
    expect(ctrl.lastSubmission).toBeNull()
    expect(ctrl.isSubmitting).toBe(false)
    expect(ctrl.model.weight).toBe('70')
    expect(env.shell.eventsEmitted).toEqual([])
  })

  it('sends once however often the button is pressed while sending', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, accepted())
    env.server.holdReplies = true
    const first = ctrl.onSubmit()
    void ctrl.onSubmit()
    await settle()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(1)
    env.server.releaseAll()
    await first
    expect(ctrl.isSubmitting).toBe(false)
  })

  it('takes no reply after its screen is gone', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, { body: { success: false, message: 'x' } })
    env.server.holdReplies = true
    const done = ctrl.onSubmit()
    await settle()
    ctrl.destroy()
    env.server.releaseAll()
    await done
    expect(env.shell.noticesShown).toEqual([])
  })

  it('starts over with an empty form', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, accepted())
    await ctrl.onSubmit()
    ctrl.startOver()
    expect(ctrl).toMatchObject({ lastSubmission: null, currentStep: 0 })
    expect(ctrl.model.weight).toBe('')
  })
})

describe('form engine: AI writing assistant', () => {
  it('rewrites the text of a field and applies the result on request', async () => {
    const { env, ctrl } = await started()
    ctrl.setValue('question', 'سلام دکتر بیمار ما درد دارد')
    ctrl.openAssistant('question')
    expect(ctrl.assistant).toMatchObject({
      open: true,
      aiAssistantTitle: 'دستیار',
      originalText: 'سلام دکتر بیمار ما درد دارد',
    })
    env.server.reply(AI_ASSIST, { body: { success: true, payload: { result: 'بیمار درد دارد.' } } })
    await ctrl.runAction('fix')
    expect(env.server.requestsTo(AI_ASSIST)[0]?.body).toEqual({
      sl: 'af-token',
      text: 'سلام دکتر بیمار ما درد دارد',
      action: 'fix',
    })
    expect(ctrl.assistant.result).toBe('بیمار درد دارد.')
    ctrl.applyResult()
    expect(ctrl.model.question).toBe('بیمار درد دارد.')
    expect(ctrl.assistant.open).toBe(false)
  })

  it('discards a result and runs one action at a time', async () => {
    const { env, ctrl } = await started()
    ctrl.setValue('question', 'متن')
    ctrl.openAssistant('question')
    env.server.reply(AI_ASSIST, { body: { success: true, payload: { result: 'نتیجه' } } })
    env.server.holdReplies = true
    const first = ctrl.runAction('fix')
    void ctrl.runAction('fix')
    await settle()
    expect(ctrl.assistant.isLoading).toBe(true)
    expect(env.server.requestsTo(AI_ASSIST)).toHaveLength(1)
    env.server.releaseAll()
    await first
    ctrl.discardResult()
    expect(ctrl.assistant.result).toBe('')
    ctrl.applyResult()
    expect(ctrl.model.question).toBe('متن')
  })
})

describe('form engine: keeping a submission offline', () => {
  it('keeps it with its file when the phone is offline and the form allows it, and says so', async () => {
    const { env, ctrl } = await started({ screen: { support_offline: true } })
    fillFirstStep(ctrl, true)
    ctrl.setValue('question', 'درد قفسه سینه از دو روز پیش')
    ctrl.setValue('report', new File(['ecg'], 'ecg.png', { type: 'image/png' }))
    env.shell.online = false
    await ctrl.onSubmit()
    expect(env.server.requestsTo(POST_FORM)).toHaveLength(0)
    const [record] = kept(env)
    expect(record?.formData).toMatchObject({
      sl: 'af-token',
      form_id: '1897915',
      weight: '70',
      question: 'درد قفسه سینه از دو روز پیش',
    })
    expect(record?.formData.idempotency_key).toBe(record?.id)
    expect(Object.keys(record?.files ?? {})).toEqual(['report'])
    expect(ctrl.keptRecord?.id).toBe(record?.id)
    expect(ctrl.waiting.map((entry) => entry.id)).toEqual([record?.id])
    expect(env.shell.noticesShown.at(-1)).toMatchObject({
      kind: 'success',
      text: expect.stringContaining('روی گوشی ذخیره شد'),
    })
  })

  it('keeps it under the same id when the upload fails in transport, so a stored copy is not repeated', async () => {
    const { env, ctrl } = await started({ serverOffline: true })
    expect(ctrl.support_offline).toBe(true)
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, 'network-error')
    await ctrl.onSubmit()
    const sent = env.server.requestsTo(POST_FORM)[0]?.body as FormData
    expect(kept(env)[0]?.id).toBe(sent.get('idempotency_key'))
    expect(env.shell.noticesShown.map((notice) => notice.kind)).toEqual(['success'])
  })

  it.each([
    ['the server does not answer while the phone is online', true, 'network-error' as const, 'سرور پاسخ نداد.'],
    ['the server answers HTTP 502', true, { status: 502, body: 'bad gateway' }, 'سرور با خطا پاسخ داد (کد ۵۰۲).'],
    ['the phone has lost its connection', false, 'network-error' as const, 'اینترنت گوشی وصل نبود.'],
  ])('names the reason when %s', async (_what, online, reply, reason) => {
    const { env, ctrl } = await started({ serverOffline: true })
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, (request) => {
      env.shell.online = online
      void request
      return reply
    })
    await ctrl.onSubmit()
    expect(kept(env)[0]).toMatchObject({ lastError: reason })
    const notice = env.shell.noticesShown.at(-1)?.text ?? ''
    expect(notice).toContain('روی گوشی ذخیره شد')
    if (online) {
      expect(notice).toContain(reason)
      expect(notice).not.toContain('اینترنت')
    } else expect(notice).toContain('اتصال اینترنت برقرار نیست')
  })

  it('tries again under the same id until the values change', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, 'network-error')
    await ctrl.onSubmit()
    await ctrl.onSubmit()
    ctrl.setValue('weight', '71')
    await ctrl.onSubmit()
    const keys = env.server.requestsTo(POST_FORM).map((request) => (request.body as FormData).get('idempotency_key'))
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[0])
    expect(kept(env)).toEqual([])
  })

  it('tells the user when keeping fails, and keeps the form as it was', async () => {
    const { env, ctrl } = await started({ screen: { support_offline: true } })
    fillFirstStep(ctrl, false)
    env.shell.online = false
    ;(env.shell.stores.local as unknown as { failWrites: boolean }).failWrites = true
    await ctrl.onSubmit()
    expect(env.shell.noticesShown.at(-1)).toMatchObject({ kind: 'error', text: expect.stringContaining('ذخیره نشد') })
    expect(ctrl.keptRecord).toBeNull()
    expect(ctrl.model.weight).toBe('70')
  })

  it('offers to send what waits, or says there is no connection, and removes one after asking', async () => {
    const { env, ctrl, queue } = await started({ screen: { support_offline: true } })
    fillFirstStep(ctrl, false)
    env.shell.online = false
    await ctrl.onSubmit()
    await ctrl.sendWaiting()
    expect(env.shell.noticesShown.at(-1)).toEqual({ kind: 'toast', text: 'global.check_your_internet_connection' })
    env.shell.online = true
    await ctrl.sendWaiting()
    await settle()
    expect(queue.phase).toBe('asking')
    env.shell.confirmAnswer = true
    await ctrl.removeWaiting(ctrl.waiting[0]?.id ?? '')
    expect(ctrl.waiting).toEqual([])
    expect(kept(env)).toEqual([])
  })

  it('keeps nothing when the form does not allow it', async () => {
    const { env, ctrl } = await started()
    fillFirstStep(ctrl, false)
    env.server.reply(POST_FORM, 'network-error')
    await ctrl.onSubmit()
    expect(kept(env)).toEqual([])
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
  })
})

describe('form engine: the result in view and its summary', () => {
  it("keeps the step's main result in view as the user types", async () => {
    const { ctrl } = await started()
    expect(ctrl.pinnedResult).toMatchObject({ name: 'bmi', status: 'incomplete' })
    ctrl.setValue('weight', '70')
    ctrl.setValue('height', '175')
    expect(ctrl.pinnedResult).toMatchObject({ name: 'bmi', status: 'ok', display: '22.9' })
    expect(ctrl.hasResult).toBe(true)
  })

  it('copies a plain-text summary: name, inputs with units, result, source and the Solar Hijri date', async () => {
    const { env, ctrl } = await started({
      form: definition({ version: '1405.10', sources: [{ citation: 'WHO TRS 894, 2000.' }] }),
    })
    ctrl.setValue('weight', '۷۰')
    ctrl.setValue('height', '1.75')
    ctrl.setUnit('height', 'm')
    await ctrl.copySummary()
    const [text] = env.shell.copied
    const lines = (text ?? '').split('\n')
    expect(lines.every((line) => line.startsWith('\u200f'))).toBe(true)
    expect(lines.map((line) => line.slice(1))).toEqual([
      'فرم آزمایشی (نسخه \u2066۱۴۰۵.۱۰\u2069)',
      'ورودی‌ها:',
      '• وزن: \u2066۷۰ kg\u2069',
      '• قد: \u2066۱٫۷۵ m\u2069',
      '• مشاوره: خیر',
      'نتیجه:',
      '• BMI: \u2066۲۲٫۹\u2069',
      'منبع:',
      '• \u2066WHO TRS 894, 2000.\u2069',
      expect.stringMatching(/^تاریخ: [۰-۹]+ \S+ [۰-۹]{4}$/),
    ])
    expect(env.shell.noticesShown.at(-1)).toMatchObject({ kind: 'toast' })
  })

  it('offers the summary to the share sheet where the device cannot copy, and copies nothing without a result', async () => {
    const { env, ctrl } = await started()
    await ctrl.copySummary()
    expect(env.shell.copied).toEqual([])
    expect(env.shell.shared).toEqual([])
    fillFirstStep(ctrl)
    env.shell.canCopy = false
    await ctrl.copySummary()
    expect(env.shell.shared).toEqual([{ message: expect.stringContaining('BMI: \u2066۲۲٫۹\u2069'), address: '' }])
  })
})
