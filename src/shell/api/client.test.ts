import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, MAX_REPLY_DEPTH, pruneDeep, type ApiDeps } from './client'
import { callOwn, raw } from './other-replies'
import { upload } from './upload'
import { anything, endpoints, record, records } from './endpoint'
import { FakeServer, FakeXhr, SERVER, settle } from '../testing/fakes'

const PATH = '/api/v1/widget/get/ads-builder/getInitData'
const ads = endpoints('ads-builder')
const INIT = ads.get<Record<string, unknown>, unknown>('getInitData', anything())
const READERS: Record<'record' | 'list', (payload: unknown) => unknown> = { record: record(), list: records() }

function client(options: { token?: string | null; fetch?: typeof fetch; xhr?: () => XMLHttpRequest } = {}) {
  const server = new FakeServer()
  const seen = { errors: [] as string[], connection: 0, loading: 0, shows: 0 }
  const deps: ApiDeps = {
    baseUrl: () => SERVER,
    userToken: () => options.token ?? null,
    loading: {
      show: () => {
        seen.loading++
        seen.shows++
      },
      hide: () => {
        seen.loading--
      },
    },
    notices: { error: (text) => seen.errors.push(text), connectionFailure: () => seen.connection++ },
    t: (key) => `«${key}»`,
    fetch: options.fetch ?? server.fetch,
    xhr: options.xhr,
  }
  return { api: new ApiClient(deps), server, seen }
}

describe('api client: replies that are not a usable envelope', () => {
  it.each([
    ['malformed JSON', { body: '{"success": tr' }],
    ['an HTML error page instead of JSON', { body: '<!doctype html><html><body>502 Bad Gateway</body></html>' }],
    ['HTTP 500 even with an envelope', { status: 500, body: { success: false, message: 'خطای سرور' } }],
    ['HTTP 404 with an HTML page', { status: 404, body: '<html>Not Found</html>' }],
    ['JSON that is not an envelope', { body: [1, 2, 3] }],
    ['a success flag that is a text', { body: { success: 'true', payload: {} } }],
  ])('%s is a transport failure: one connection notice, no error notice', async (_, reply) => {
    const { api, server, seen } = client()
    server.reply(PATH, reply)
    const outcome = await api.call(INIT, 'tok')
    expect(outcome).toMatchObject({ ok: false, reason: 'transport' })
    expect(seen.connection).toBe(1)
    expect(seen.errors).toEqual([])
    expect(seen.loading).toBe(0)
  })

  it.each([
    ['a request over the server budget', 429, 'پیام‌های زیادی پشت سر هم فرستاده شد. ۵ دقیقه دیگر دوباره تلاش کنید.'],
    ['a request the server could not take as sent', 400, 'شماره صفحه درست نیست.'],
  ])('shows the Persian refusal of %s (%i) like any refusal', async (_, status, message) => {
    const { api, server, seen } = client()
    server.reply(PATH, { status, body: { success: false, payload: null, message } })
    expect(await api.call(INIT, 'tok')).toMatchObject({ ok: false, reason: 'refused', message, status })
    expect(seen).toMatchObject({ errors: [message], connection: 0 })
  })

  it('keeps the fields of a 400 refusal beside its message, for the caller that reads them (the payments’ error)', async () => {
    const { api, server } = client()
    const refusal = { success: false, payload: null, message: 'خرید شما تأیید نشد.', error: 'خرید شما تأیید نشد.' }
    server.reply(PATH, { status: 400, body: refusal })
    const outcome = await api.call(INIT, 'tok', {}, { quiet: true })
    expect(outcome).toMatchObject({ ok: false, reason: 'refused', reply: { error: refusal.error } })
  })

  it('reports the HTTP status of a failed reply', async () => {
    const { api, server } = client()
    server.reply(PATH, { status: 503, body: 'busy' })
    expect(await api.call(INIT, 'tok')).toEqual({ ok: false, reason: 'transport', status: 503 })
  })

  it.each([
    ['record', undefined],
    ['record', [1, 2]],
    ['record', null],
    ['list', { id: 1 }],
    ['list', undefined],
  ] as const)('a reply without the expected %s payload (%j) is malformed', async (expectShape, payload) => {
    const { api, server, seen } = client()
    server.reply(PATH, { body: { success: true, payload } })
    const outcome = await api.call(ads.get<object, unknown>('getInitData', READERS[expectShape]), 'tok')
    expect(outcome.ok).toBe(false)
    expect(seen.connection).toBe(1)
  })

  it('takes a missing payload as it is when no shape is expected', async () => {
    const { api, server } = client()
    server.reply(PATH, { body: { success: true, message: 'ok', url: 'https://pay.test/1' } })
    const outcome = await api.call(INIT, 'tok')
    expect(outcome).toMatchObject({ ok: true, payload: null, reply: { url: 'https://pay.test/1' } })
  })

  it('a network error is a transport failure', async () => {
    const { api, server, seen } = client()
    server.reply(PATH, 'network-error')
    expect(await api.call(INIT, 'tok')).toEqual({ ok: false, reason: 'transport' })
    expect(seen.connection).toBe(1)
  })

  it('a quiet request reports failures only to its caller', async () => {
    const { api, server, seen } = client()
    server.reply(PATH, 'network-error')
    await api.call(INIT, 'tok', {}, { quiet: true })
    server.reply(PATH, { body: { success: false, message: 'نه' } })
    await api.call(INIT, 'tok', {}, { quiet: true })
    expect(seen).toMatchObject({ connection: 0, errors: [] })
  })
})

describe('api client: the server answering', () => {
  it.each([
    ['an accepted reply', { body: { success: true, payload: {} } }, 1],
    ['a refusal', { body: { success: false, message: 'نه' } }, 1],
    ['HTTP 502', { status: 502, body: 'bad gateway' }, 0],
    ['a network error', 'network-error' as const, 0],
  ])('%s tells the listeners that the server answers: %i', async (_, reply, calls) => {
    const { api, server } = client()
    server.reply(PATH, reply)
    const heard = vi.fn()
    const stop = api.onServerAnswer(heard)
    await api.call(INIT, 'tok', {}, { quiet: true })
    expect(heard).toHaveBeenCalledTimes(calls)
    stop()
    await api.call(INIT, 'tok', {}, { quiet: true })
    expect(heard).toHaveBeenCalledTimes(calls)
  })
})

describe('api client: replies nested too deep', () => {
  it('leaves out what lies deeper than the limit and keeps the rest of the reply', async () => {
    const { api, server } = client()
    let deep = '1'
    for (let level = 0; level < 10_000; level++) deep = `{"a":${deep}}`
    server.reply(PATH, { body: `{"success":true,"payload":{"name":"x","deep":${deep}}}` })
    const outcome = await api.call(INIT, 'tok')
    expect(outcome.ok).toBe(true)
    const payload = (outcome as { payload: { name: string; deep: unknown } }).payload
    expect(payload.name).toBe('x')
    let depth = 0
    for (let node: unknown = payload.deep; typeof node === 'object' && node !== null; node = (node as { a: unknown }).a)
      depth++
    expect(depth).toBeLessThan(MAX_REPLY_DEPTH)
    expect(() => JSON.stringify(payload)).not.toThrow()
  })

  it('keeps a reply within the limit as it is', () => {
    const value = { a: [{ b: { c: [1, 2, { d: 'e' }] } }] }
    expect(pruneDeep(structuredClone(value), MAX_REPLY_DEPTH)).toEqual(value)
  })
})

describe('api client: time-out', () => {
  afterEach(() => vi.useRealTimers())

  it('gives up after the time-out, shows the connection notice and hides the overlay', async () => {
    vi.useFakeTimers()
    const aborted: string[] = []
    const hanging: typeof fetch = (input, init) =>
      new Promise((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted.push(String(input))
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    const { api, seen } = client({ fetch: hanging })
    let outcome: unknown
    void api.call(INIT, 'tok', {}, { timeoutMs: 5000 }).then((result) => (outcome = result))
    await vi.advanceTimersByTimeAsync(4999)
    expect(outcome).toBeUndefined()
    expect(seen.loading).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ ok: false, reason: 'transport' })
    expect(aborted).toHaveLength(1)
    expect(seen).toMatchObject({ connection: 1, loading: 0 })
  })
})

describe('api client: refusals', () => {
  it.each([
    ['the server message', { success: false, message: 'این آگهی حذف شده است' }, undefined, 'این آگهی حذف شده است'],
    [
      'the error field when there is no message',
      { success: false, error: 'موجودی کافی نیست' },
      undefined,
      'موجودی کافی نیست',
    ],
    [
      'the fallback key when the message is empty',
      { success: false, message: '' },
      'ads-builder.ad_not_found',
      '«ads-builder.ad_not_found»',
    ],
    ['the general text when there is nothing else', { success: false }, undefined, '«global.request_failed»'],
  ])('shows %s as the error notice', async (_, body, fallbackMessageKey, shown) => {
    const { api, server, seen } = client()
    server.reply(PATH, { body })
    const outcome = await api.call(INIT, 'tok', {}, { fallbackMessageKey })
    expect(outcome).toMatchObject({ ok: false, reason: 'refused' })
    expect(seen.errors).toEqual([shown])
    expect(seen.connection).toBe(0)
  })

  it('takes an HTTP error status as a transport failure even when its body is an envelope, keeping the status', async () => {
    const { api, server, seen } = client()
    server.reply(PATH, { status: 401, body: { success: false, message: 'نشست شما به پایان رسیده است' } })
    const outcome = await api.call(INIT, 'tok')
    expect(outcome).toEqual({ ok: false, reason: 'transport', status: 401 })
    expect(seen.errors).toEqual([])
    expect(seen.connection).toBe(1)
  })
})

describe('api client: loading overlay', () => {
  it.each([
    ['a reply', { body: { success: true, payload: {} } }],
    ['a refusal', { body: { success: false, message: 'x' } }],
    ['a network error', 'network-error' as const],
  ])('shows the overlay while a request runs and hides it after %s', async (_, reply) => {
    const { api, server, seen } = client()
    server.holdReplies = true
    server.reply(PATH, reply)
    const done = api.call(INIT, 'tok')
    expect(seen.loading).toBe(1)
    server.releaseAll()
    await done
    expect(seen.loading).toBe(0)
  })

  it('keeps the overlay hidden for a request with noLoading', async () => {
    const { api, server, seen } = client()
    server.reply(PATH, { body: { success: true, payload: {} } })
    await api.call(INIT, 'tok', {}, { noLoading: true })
    expect(seen.shows).toBe(0)
  })
})

describe('api client: addresses and the token', () => {
  it('puts the widget token first in the query of a get request, then the parameters in order', async () => {
    const { api, server } = client()
    server.reply(PATH, { body: { success: true, payload: [] } })
    await api.call(INIT, 'tok', { page: 2, title: 'a&b#c+d%e', city: 'تهران', skip: undefined })
    const url = server.requests[0]!.url
    expect(url.search).toBe(`?sl=tok&page=2&title=a%26b%23c%2Bd%25e&city=${encodeURIComponent('تهران')}`)
    expect(url.searchParams.get('title')).toBe('a&b#c+d%e')
  })

  it('sends the token as the body field sl of a post request', async () => {
    const { api, server } = client()
    server.reply('/api/v1/widget/post/signup/sendCode', { body: { success: true } })
    await api.call(endpoints('signup').post<{ mobile: string }, unknown>('sendCode', anything()), 's#1', {
      mobile: '09120000001',
    })
    const request = server.requests[0]!
    expect(request.method).toBe('POST')
    expect(request.url.search).toBe('')
    expect(request.body).toEqual({ sl: 's#1', mobile: '09120000001' })
    expect(request.headers['content-type']).toBe('application/json')
  })

  it('sends the token as query parameter sl when the endpoint takes it there', async () => {
    const { api, server } = client()
    server.reply('/api/v1/widget/post/chatbot/sendMessage', { body: { success: true } })
    const send = endpoints('chatbot').post<{ text: string }, unknown>('sendMessage', anything(), { tokenIn: 'query' })
    await api.call(send, 'c1', { text: 'سلام' })
    expect(server.requests[0]!.url.search).toBe('?sl=c1')
    expect(server.requests[0]!.body).toEqual({ text: 'سلام' })
  })

  it('puts the token as a path segment after func of a route request, encoded', async () => {
    const { api, server } = client()
    server.reply('/api/v1/widget/route/page-builder/getPage/a%2Fb', { body: { success: true, payload: {} } })
    const outcome = await api.call(
      endpoints('page-builder').route<{ v: number }, unknown>('getPage', record()),
      'a/b',
      {
        v: 2,
      },
    )
    expect(outcome.ok).toBe(true)
    expect(server.requests[0]!.url.search).toBe('?v=2')
  })

  it.each([
    ['with a signed-in user', 'u-token', 'Bearer u-token'],
    ['without one', null, undefined],
  ])('sends the user token as a bearer header %s', async (_, token, header) => {
    const { api, server } = client({ token })
    server.reply(PATH, { body: { success: true, payload: {} } })
    await api.call(INIT, 'tok')
    expect(server.requests[0]!.headers.authorization).toBe(header)
  })
})

describe('api client: form posts outside the widget scheme', () => {
  const RAW = '/api/v1/widget/post/file-shop/postCart'

  it('posts the given form fields with the query and the bearer token, and hands back the JSON as it came', async () => {
    const { api, server, seen } = client({ token: 'u1' })
    server.reply(RAW, { body: { paymenturl: '/payment/sandbox/r1', error: '' } })
    const fields = new URLSearchParams({ itemCount: '1', customer_email: 'a@b.ir' })
    const outcome = await raw(
      api,
      RAW,
      { sl: 'f1', callback: 'json' },
      {},
      { method: 'POST', body: fields.toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    )
    expect(outcome).toEqual({ ok: true, data: { paymenturl: '/payment/sandbox/r1', error: '' } })
    const request = server.requests[0]!
    expect(request.url.search).toBe('?sl=f1&callback=json')
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(request.headers.authorization).toBe('Bearer u1')
    expect(request.body).toBe('itemCount=1&customer_email=a%40b.ir')
    expect(seen.loading).toBe(0)
  })

  it.each([
    ['an HTML page', { body: '<html><body>خطا</body></html>' }],
    ['an HTTP error status', { status: 502, body: { error: '' } }],
  ])('%s is a transport failure, told quietly when asked', async (_, reply) => {
    const { api, server, seen } = client()
    server.reply(RAW, reply)
    const init = { method: 'POST', body: '{}' }
    expect(await raw(api, RAW, {}, { quiet: true }, init)).toMatchObject({ ok: false, reason: 'transport' })
    expect(seen.connection).toBe(0)
    expect(await raw(api, RAW, {}, {}, init)).toMatchObject({ ok: false, reason: 'transport' })
    expect(seen.connection).toBe(1)
  })
})

describe('api client: uploads', () => {
  function uploader(token: string | null = 'u-token') {
    const made: FakeXhr[] = []
    const { api, seen } = client({
      token,
      xhr: () => {
        const xhr = new FakeXhr()
        made.push(xhr)
        return xhr as unknown as XMLHttpRequest
      },
    })
    return { api, seen, made }
  }

  it('posts the form with the user token and reports upload progress until the reply', async () => {
    const { api, made } = uploader()
    const progress: Array<[number, number]> = []
    const form = new FormData()
    form.append('sl', 'tok')
    const done = upload(api, ads.post<object, { id: number }>('uploadImage', record<{ id: number }>()), 'tok', form, {
      onProgress: (loaded, total) => progress.push([loaded, total]),
    })
    const xhr = made[0]!
    expect([xhr.method, xhr.address]).toEqual(['POST', `${SERVER}/api/v1/widget/post/ads-builder/uploadImage`])
    expect(xhr.headers.Authorization).toBe('Bearer u-token')
    expect(xhr.sent).toBe(form)
    xhr.progress(10, 100)
    xhr.progress(100, 100)
    xhr.answer(200, { success: true, payload: { id: 7 } })
    expect(await done).toMatchObject({ ok: true, payload: { id: 7 } })
    expect(progress).toEqual([
      [10, 100],
      [100, 100],
    ])
  })

  it.each([
    ['an HTTP error', (xhr: FakeXhr) => xhr.answer(413, '<html>Too large</html>')],
    ['a reply that is not JSON', (xhr: FakeXhr) => xhr.answer(200, 'OK')],
    ['a network error', (xhr: FakeXhr) => xhr.onerror?.()],
    ['a time-out', (xhr: FakeXhr) => xhr.ontimeout?.()],
  ])('an upload ending in %s is a transport failure', async (_, end) => {
    const { api, made, seen } = uploader()
    const done = upload(api, ads.post('uploadImage', anything()), 'tok', new FormData())
    await settle()
    end(made[0]!)
    expect(await done).toMatchObject({ ok: false, reason: 'transport' })
    expect(seen).toMatchObject({ connection: 1, loading: 0 })
  })

  it('shows the refusal of an upload over the server budget (429)', async () => {
    const { api, made, seen } = uploader()
    const done = upload(api, ads.post('uploadImage', anything()), 'tok', new FormData())
    await settle()
    made[0]!.answer(429, { success: false, payload: null, message: 'فایل‌های زیادی پشت سر هم فرستاده شد.' })
    expect(await done).toMatchObject({ ok: false, reason: 'refused', status: 429 })
    expect(seen).toMatchObject({ errors: ['فایل‌های زیادی پشت سر هم فرستاده شد.'], connection: 0 })
  })

  it('reports an upload that cannot even be started as a transport failure instead of throwing', async () => {
    const { api, seen } = client({
      xhr: () => {
        const xhr = new FakeXhr()
        xhr.setRequestHeader = () => {
          throw new DOMException('Invalid header value', 'SyntaxError')
        }
        return xhr as unknown as XMLHttpRequest
      },
    })
    await expect(upload(api, ads.post('uploadImage', anything()), 'tok', new FormData())).resolves.toMatchObject({
      ok: false,
      reason: 'transport',
    })
    expect(seen).toMatchObject({ connection: 1, loading: 0 })
  })
})

describe('api client: endpoints with replies of their own', () => {
  const OWN_PATH = '/api/v1/widget/post/chatbot/chat'
  const own = endpoints('chatbot')
  const readOwn = (body: unknown) =>
    typeof body === 'object' && body !== null && typeof (body as { success?: unknown }).success === 'boolean'
      ? (body as { success: boolean })
      : undefined
  const CHAT = own.post<{ message: string }, { success: boolean }>('chat', readOwn, { tokenIn: 'query' })

  it('reads the whole reply, sends the token in the query, the fields as the body and its own headers', async () => {
    const { api, server, seen } = client({ token: 'user-1' })
    server.reply(OWN_PATH, { body: { success: false, error: 'x' } })
    const outcome = await callOwn(api, CHAT, 'tok', { message: 'سلام' }, { headers: { 'X-auth-token': 'user-1' } })
    expect(outcome).toEqual({ ok: true, data: { success: false, error: 'x' } })
    const [request] = server.requests
    expect(request?.url.search).toBe('?sl=tok')
    expect(request?.body).toEqual({ message: 'سلام' })
    expect(request?.headers['x-auth-token']).toBe('user-1')
    expect(request?.headers.accept).toBe('application/json')
    expect(seen.errors).toEqual([])
  })

  it('sends no body for a request without fields', async () => {
    const { api, server } = client()
    server.reply(OWN_PATH, { body: { success: true } })
    await callOwn(api, CHAT, 'tok', undefined, { quiet: true })
    expect(server.requests[0]?.method).toBe('POST')
    expect(server.requests[0]?.body).toBeUndefined()
  })

  it.each([
    [
      'an HTTP error with a JSON reason',
      { status: 500, body: { success: false, error: 'boom' } },
      500,
      { success: false, error: 'boom' },
    ],
    ['an HTTP error with an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, 502, undefined],
    ['a reply the reader cannot read', { body: '<html>ok</html>' }, undefined, undefined],
  ])('hands back %s as a transport failure with its status and JSON body', async (_, reply, status, body) => {
    const { api, server, seen } = client()
    server.reply(OWN_PATH, reply)
    const outcome = await callOwn(api, CHAT, 'tok', { message: 'x' }, { quiet: true })
    expect(outcome).toEqual({ ok: false, reason: 'transport', status, body })
    expect(seen.connection).toBe(0)
  })

  it('shows the connection notice for a failure unless quiet', async () => {
    const { api, server, seen } = client()
    server.reply(OWN_PATH, 'network-error')
    expect(await callOwn(api, CHAT, 'tok', { message: 'x' })).toMatchObject({ ok: false, reason: 'transport' })
    expect(seen.connection).toBe(1)
  })
})
