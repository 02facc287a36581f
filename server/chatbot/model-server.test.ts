import { describe, expect, it } from 'vitest'
import { htmlAsText, modelServerFromEnv, modelTextToHtml, ModelServerAssistant } from './model-server'
import { AssistantUnavailable } from './assistant'

describe('model server settings', () => {
  it.each([
    ['nothing set', {}, null],
    [
      'address and model',
      { CHATBOT_MODEL_URL: 'http://127.0.0.1:11434/v1/', CHATBOT_MODEL: 'qwen2.5' },
      { url: 'http://127.0.0.1:11434/v1', model: 'qwen2.5', key: null },
    ],
    [
      'with a key',
      { CHATBOT_MODEL_URL: 'https://api.example.com/v1', CHATBOT_MODEL: 'm', CHATBOT_MODEL_KEY: ' k ' },
      { url: 'https://api.example.com/v1', model: 'm', key: 'k' },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(modelServerFromEnv(env)).toEqual(expected)
  })

  it.each([
    ['an address without a model', { CHATBOT_MODEL_URL: 'http://127.0.0.1:1/v1' }],
    ['a model without an address', { CHATBOT_MODEL: 'm' }],
    ['an address that is not one', { CHATBOT_MODEL_URL: 'not an address', CHATBOT_MODEL: 'm' }],
    ['an address of another scheme', { CHATBOT_MODEL_URL: 'file:///etc/passwd', CHATBOT_MODEL: 'm' }],
  ])('stops the start for %s', (_case, env) => {
    expect(() => modelServerFromEnv(env)).toThrow()
  })
})

describe("a model's reply as HTML", () => {
  it.each([
    ['paragraphs and line breaks', 'یک\nدو\n\nسه', '<p>یک<br>دو</p><p>سه</p>'],
    [
      'bullet and numbered lists',
      '- الف\n* ب\n1. یک\n2) دو',
      '<ul><li>الف</li><li>ب</li></ul><ol><li>یک</li><li>دو</li></ol>',
    ],
    ['headings and bold', '## عنوان\n**مهم** است', '<h4>عنوان</h4><p><strong>مهم</strong> است</p>'],
    [
      'links to the app and the web',
      '[BMI](#/nav/advance-form839) [سایت](https://medu-academy.ir)',
      '<p><a href="#/nav/advance-form839">BMI</a> <a href="https://medu-academy.ir">سایت</a></p>',
    ],
    ['a script link as plain text', '[بزن](javascript:alert(1))', '<p>بزن)</p>'],
    ['markup as text', '<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
  ])('writes %s', (_case, text, html) => {
    expect(modelTextToHtml(text)).toBe(html)
  })

  it('reads an earlier HTML answer back as text', () => {
    expect(htmlAsText('<h3>عنوان</h3><p>یک &amp; دو</p><ul><li>الف</li></ul>')).toBe('عنوان\nیک & دو\nالف')
  })
})

describe('the model server assistant', () => {
  const settings = { url: 'http://model.test/v1', model: 'm', key: null }

  it.each([
    ['an HTTP error', () => Promise.resolve(new Response('{}', { status: 503 })), 'HTTP 503'],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 'not JSON'],
    ['a reply without text', () => Promise.resolve(Response.json({ choices: [] })), 'no answer'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'could not be reached'],
  ])('reports %s as unavailable', async (_case, fetch, detail) => {
    const assistant = new ModelServerAssistant(settings, { fetch: fetch as typeof globalThis.fetch })
    const error = await assistant.answer('سلام', []).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(AssistantUnavailable)
    expect((error as AssistantUnavailable).detail).toContain(detail)
  })

  it('sends the latest exchanges as text and no key header when there is no key', async () => {
    const sent: RequestInit[] = []
    const assistant = new ModelServerAssistant(settings, {
      fetch: ((_url: string, init: RequestInit) => {
        sent.push(init)
        return Promise.resolve(Response.json({ choices: [{ message: { content: 'باشه' } }] }))
      }) as typeof globalThis.fetch,
    })
    const history = Array.from({ length: 8 }, (_, index) => ({
      user_message: `پرسش ${index}`,
      ai_response: `<p>پاسخ ${index}</p>`,
    }))
    expect(await assistant.answer('و حالا؟', history)).toBe('<p>باشه</p>')
    const body = JSON.parse(sent[0]!.body as string) as { messages: Array<{ role: string; content: string }> }
    expect(body.messages.map((message) => message.content).slice(1, 3)).toEqual(['پرسش 2', 'پاسخ 2'])
    expect(body.messages).toHaveLength(1 + 6 * 2 + 1)
    expect(sent[0]!.headers).not.toHaveProperty('Authorization')
  })
})
