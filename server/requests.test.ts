import { Type } from '@sinclair/typebox'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { FORM_MESSAGES } from './forms/workflow'
import { BAD_REQUEST_MESSAGE, numericProperties, pageNumber, refusalOf } from './requests'
import { startTestServer, type TestServer } from './testing'

const BASE = '/api/v1/widget'
const AF = TOKENS.advanceForm

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('request schemas', () => {
  it.each([
    [
      'a post without a field it needs',
      { method: 'POST' as const, url: `${BASE}/post/advance-form/payForm`, payload: { sl: AF } },
      FORM_MESSAGES.notFound,
    ],
    [
      'a post whose field is a record, not a text',
      {
        method: 'POST' as const,
        url: `${BASE}/post/advance-form/aiAssist`,
        payload: { sl: AF, text: { a: 1 }, action: 'fix' },
      },
      FORM_MESSAGES.emptyText,
    ],
    [
      'a query value longer than any form id',
      { url: `${BASE}/get/advance-form/getForm?sl=${AF}&form_id=${'1'.repeat(41)}` },
      FORM_MESSAGES.noForm,
    ],
  ])('refuses %s with 400 and its Persian message in the envelope', async (_, request, message) => {
    const reply = await server.call(request)
    expect(reply).toMatchObject({ statusCode: 400, success: false, payload: null, message })
  })

  it('asks for the token first: an unknown one is refused as before, whatever the input', async () => {
    const reply = await server.call({
      method: 'POST',
      url: `${BASE}/post/advance-form/payForm`,
      payload: { sl: 'nope' },
    })
    expect(reply).toMatchObject({ statusCode: 200, success: false })
    expect(reply.message).toMatch(/پیدا نشد/)
  })

  it('reads a number sent for a text (form_id 1897915 in JSON) as the text the handler expects', async () => {
    const reply = await server.call({
      method: 'POST',
      url: `${BASE}/post/advance-form/checkCoupon`,
      payload: { sl: AF, form_id: 1897915, coupon: 'MEDU20' },
    })
    expect(reply).toMatchObject({ statusCode: 200, success: true })
  })

  it('names the refusal of the property that did not fit, else the generic one', () => {
    const schema = Type.Object({ start: pageNumber('صفحه نادرست'), other: Type.String() })
    expect(refusalOf(schema, [{ instancePath: '/start' }])).toBe('صفحه نادرست')
    expect(refusalOf(schema, [{ instancePath: '', params: { missingProperty: 'start' } }])).toBe('صفحه نادرست')
    expect(refusalOf(schema, [{ instancePath: '/other' }])).toBe(BAD_REQUEST_MESSAGE)
    expect(refusalOf(schema, [{ instancePath: '/constructor' }])).toBe(BAD_REQUEST_MESSAGE)
    expect(numericProperties(schema)).toEqual(['start'])
  })
})

describe('gateway pictures', () => {
  it('serves a gateway picture by its name', async () => {
    const reply = await server.app.inject({ url: '/media/gateways/zarinpal.svg' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'missing.svg'])(
    'answers %s with 404 and "picture not found"',
    async (name) => {
      const reply = await server.call({ url: `/media/gateways/${name}` })
      expect(reply).toMatchObject({ statusCode: 404, success: false, message: FORM_MESSAGES.noPicture })
    },
  )
})
