import { describe, expect, it } from 'vitest'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import { AF_RISK } from '../calculators/af-risk'
import { BMI } from '../calculators/bmi'
import { CAPRINI } from '../calculators/caprini'
import type { FormDefinition } from '../types'
import { AdvanceFormController } from './controller'
import { compileOrThrow } from './run-case'
import { prefillAddress, valuesFromQuery } from './prefill'

const GET_FORM = '/api/v1/widget/get/advance-form/getForm'

/** The address's query as the router gives it. */
function queryOf(address: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(address.split('?')[1] ?? ''))
}

describe('values in a form address', () => {
  it('writes the values and units of a calculation so that the form reads them back as they were', () => {
    const values = { sex: 'female', age: '70', hypertension: true, chf: false }
    const address = prefillAddress('advance-form145', values)
    expect(address).toBe('#/nav/advance-form145?sex=female&age=70&hypertension=1&chf=0')
    expect(valuesFromQuery(compileOrThrow(AF_RISK.definition), queryOf(address))).toEqual({ values, units: {} })

    const bmi = prefillAddress('advance-form839', { weight: '80', height: '1.75' }, { height: 'm' })
    expect(valuesFromQuery(compileOrThrow(BMI.definition), queryOf(bmi))).toEqual({
      values: { weight: '80', height: '1.75' },
      units: { height: 'm' },
    })
  })

  it('reads ticked choices joined by commas, keeping only the options the field has', () => {
    const form = compileOrThrow(CAPRINI.definition)
    expect(valuesFromQuery(form, { two_points: 'major_open,nonsense,malignancy' }).values).toEqual({
      two_points: ['major_open', 'malignancy'],
    })
  })

  it.each([
    ['a field the form does not have', { nonsense: '1' }],
    ['a text field, which only the user types', { patient_name: 'x' }],
    ['a choice the field does not offer', { sex: 'other' }],
    ['a yes/no that is neither', { diabetes: 'maybe' }],
    ['a unit the field does not offer', { age_unit: 'month' }],
    ['an overlong value', { age: '1'.repeat(41) }],
  ])('leaves out %s', (_case, query) => {
    expect(valuesFromQuery(compileOrThrow(AF_RISK.definition), query)).toEqual({ values: {}, units: {} })
  })
})

async function formScreen(definition: FormDefinition, prefill?: Record<string, string>) {
  const env = fakeEnv()
  env.server.reply(GET_FORM, { body: { success: true, payload: { form: definition, unread_tickets: 0 } } })
  const ctrl = new AdvanceFormController(env, {
    sl: 'af-token',
    formID: definition.id,
    support_offline: false,
    showSubmitButton: false,
    initial_data: [],
    prefill,
  })
  await ctrl.start()
  await settle()
  return ctrl
}

const scoreOf = (ctrl: AdvanceFormController, name: string) => ctrl.results.find((result) => result.name === name)

describe('a form page opened from an address with values', () => {
  it('opens with the values filled in and its result computed', async () => {
    const ctrl = await formScreen(AF_RISK.definition, { sex: 'female', age: '70', hypertension: '1', diabetes: '1' })
    expect(ctrl.model).toMatchObject({ sex: 'female', age: '70', hypertension: true, diabetes: true, chf: false })
    expect(scoreOf(ctrl, 'cha2ds2_vasc')).toMatchObject({ status: 'ok', value: 4 })
  })

  it('takes the values of a second address while it is still open, keeping the rest', async () => {
    const ctrl = await formScreen(AF_RISK.definition, { sex: 'female', age: '70', hypertension: '1' })
    ctrl.prefill({ age: '80', diabetes: '1' })
    expect(ctrl.model).toMatchObject({ sex: 'female', age: '80', hypertension: true, diabetes: true })
    expect(scoreOf(ctrl, 'cha2ds2_vasc')).toMatchObject({ status: 'ok', value: 5 })
  })

  it('takes a unit from the address', async () => {
    const ctrl = await formScreen(BMI.definition, { weight: '80', height: '1.75', height_unit: 'm' })
    expect(ctrl.units).toEqual({ height: 'm' })
    expect(scoreOf(ctrl, 'bmi')).toMatchObject({ status: 'ok', value: 26.1 })
  })
})
