/*
 * Sends requests to a real test server and checks how input that does not fit an endpoint is
 * answered: which status, and which Persian message in the envelope. Each test has a server of its
 * own, held in the shared `server` variable, which is filled before the test and closed after it.
 * Most tests go through `server.call` and compare the reply's status with its envelope fields. One
 * skips the server and hands hand-made validation issues to `refusalOf`, to pin down how a message
 * is chosen.
 */
import { Type } from '@sinclair/typebox'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { CHAT_MESSAGES } from './ads/chats'
import { SIGN_IN_MESSAGES, SIGN_IN_REQUIRED_MESSAGE } from './auth'
import { FAVORITE_ITEM_MISSING_MESSAGE } from './favorites'
import { FORM_MESSAGES } from './forms/workflow'
import { BAD_FILTER_MESSAGE } from './news/listing'
import { BAD_PAGE_MESSAGE, BAD_REQUEST_MESSAGE, blankAsAbsent, pageNumber, refusalOf } from './requests'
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
  // Each row expects the widget's own message, so a field that lost its `refusal` and fell back to
  // the generic text would fail here. The filter `constructor` is a name plain objects inherit,
  // which a bare key lookup would accept as a known tab.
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
      'a sign-in whose mobile number is a record',
      {
        method: 'POST' as const,
        url: `${BASE}/post/signup/sendCode`,
        payload: { sl: TOKENS.signup, mobile: { n: 1 } },
      },
      SIGN_IN_MESSAGES.badMobile,
    ],
    [
      'a favourite that is neither marked nor unmarked',
      {
        method: 'POST' as const,
        url: `${BASE}/post/map/setFavorite`,
        payload: { sl: TOKENS.centresMap, item_id: '1', favorite: 'maybe' },
      },
      FAVORITE_ITEM_MISSING_MESSAGE,
    ],
    [
      'a chat message of a type the board does not have',
      {
        method: 'POST' as const,
        url: `${BASE}/post/ads-builder/sendchat`,
        payload: { sl: TOKENS.adsBuilder, ad_id: 1, chat_type: 3, message: 'سلام' },
      },
      CHAT_MESSAGES.badType,
    ],
    [
      'a chat list of a tab the board does not have',
      { url: `${BASE}/get/ads-builder/getChats?sl=${TOKENS.adsBuilder}&filter=constructor` },
      CHAT_MESSAGES.badFilter,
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

  it('takes a blank value for the default one, as a form sends an empty choice', async () => {
    const reply = await server.call({ url: `${BASE}/get/ads-builder/getChats?sl=${TOKENS.adsBuilder}&filter=` })
    // The tab is read (all chats); the list itself is for signed-in users.
    expect(reply).toMatchObject({ statusCode: 200, success: false, message: SIGN_IN_REQUIRED_MESSAGE })
  })

  it('asks for the token first: an unknown one is refused as before, whatever the input', async () => {
    // The same body with a known token gets 400 in the table above, since it lacks a needed field.
    // Getting 200 here shows that the token is looked up before the validation result is used.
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
    // `start` has a refusal and a default of 0; `other` has neither, so it stands for the generic
    // cases below.
    const schema = Type.Object({ start: pageNumber('صفحه نادرست'), other: Type.String() })
    expect(refusalOf(schema, [{ instancePath: '/start' }])).toBe('صفحه نادرست')
    // A missing property is reported at the enclosing object, with an empty path, so its name has
    // to come from `params`.
    expect(refusalOf(schema, [{ instancePath: '', params: { missingProperty: 'start' } }])).toBe('صفحه نادرست')
    expect(refusalOf(schema, [{ instancePath: '/other' }])).toBe(BAD_REQUEST_MESSAGE)
    // `constructor` is inherited by the `properties` object but is not its own key;
    // `Object.hasOwn` turns it into no field at all.
    expect(refusalOf(schema, [{ instancePath: '/constructor' }])).toBe(BAD_REQUEST_MESSAGE)
    expect(blankAsAbsent(schema)).toEqual(['start'])
  })
})

/** A place of the centres map whose comments are open. */
function commentedItem(): number {
  const db = new Database(server.dbFile, { readonly: true })
  // `pluck` makes `get` return the bare id instead of a row. The seeded data must hold at least
  // one such place.
  const id = db
    .prepare('SELECT id FROM map_items WHERE token = ? AND comments_enabled = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get(TOKENS.centresMap) as number
  db.close()
  return id
}

// The addresses are functions because the table is built while tests are collected, before
// `beforeEach` has started a server whose database `commentedItem` could read.
describe('paging input beyond any page', () => {
  // Beyond SQLite's integers (and JavaScript's exact ones): a refusal, never a failure of the server.
  it.each([
    ['the items map', 'start_items', () => `${BASE}/route/map/getItems/${TOKENS.centresMap}?start_items=`],
    [
      'the comments of a place',
      'skip',
      () => `${BASE}/get/map/getComments?sl=${TOKENS.centresMap}&item_id=${commentedItem()}&skip=`,
    ],
    ['the ads list', 'skip', () => `${BASE}/get/ads-builder/getAds?sl=${TOKENS.adsBuilder}&skip=`],
    ['the news list', 'start', () => `${BASE}/post/advance-news/getNewsByFilter?sl=${TOKENS.advanceNews}&start=`],
    [
      'the news markers',
      'start_items',
      () => `${BASE}/post/advance-news/loadMarkers?sl=${TOKENS.advanceNews}&start_items=`,
    ],
    ['the file shop', 'skip', () => `${BASE}/get/file-shop/getProducts?sl=${TOKENS.fileShop146}&skip=`],
  ])('%s answers %s=1e308 with 400 and a message', async (_, _field, address) => {
    // 1e308 counts as an integer, so only the maximum stops it; 9223372036854775808 is 2^63, one
    // past SQLite's largest integer; -1 is under the minimum of 0, and `x` is no number.
    for (const value of ['1e308', '9223372036854775808', '-1', 'x']) {
      const url = address() + value
      const method = url.includes('/post/') ? ('POST' as const) : ('GET' as const)
      const reply = await server.call({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
      // The title names only 1e308, so the value is passed as the label that tells which of the
      // four failed.
      expect(reply, `${value}`).toMatchObject({ statusCode: 400, success: false, message: BAD_PAGE_MESSAGE })
    }
  })
})

describe('news filters beyond any page', () => {
  it.each([
    ['a page number inside the list filter', { start: 1e308 }],
    ['a category every object has', { category: 'constructor' }],
  ])('refuses %s with 400 and the filter message', async (_, filter) => {
    // The filter travels as JSON inside one text field, so its members are out of the request
    // schema's sight and must be checked once the text is parsed.
    const reply = await server.call({
      method: 'POST',
      url: `${BASE}/post/advance-news/getNewsByFilter`,
      payload: { sl: TOKENS.advanceNews, searchFilters: JSON.stringify(filter) },
    })
    expect(reply).toMatchObject({ statusCode: 400, success: false, message: BAD_FILTER_MESSAGE })
  })
})

describe('gateway pictures', () => {
  it('serves a gateway picture by its name', async () => {
    // `inject` gives the raw response, needed here because a picture has no envelope and its
    // content type is checked.
    const reply = await server.app.inject({ url: '/media/gateways/zarinpal.svg' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // The first four names exist on every plain object, so a lookup that follows inheritance would
  // find something; they must end like the ordinary absent name `missing.svg`.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'missing.svg'])(
    'answers %s with 404 and "picture not found"',
    async (name) => {
      const reply = await server.call({ url: `/media/gateways/${name}` })
      expect(reply).toMatchObject({ statusCode: 404, success: false, message: FORM_MESSAGES.noPicture })
    },
  )
})
