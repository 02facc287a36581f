import { describe, expect, it } from 'vitest'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import { SubmissionsListController } from './submissions-list'
import { REPLIES_SEEN_EVENT } from './submit-service'
import type { SubmissionRecord } from './types'

const GET_FORM = '/api/v1/widget/get/advance-form/getForm'
const LIST = '/api/v1/widget/get/advance-form/getFormList'
const SEEN = '/api/v1/widget/post/advance-form/markRepliesSeen'

const submission = (reply_seen: boolean) => ({
  transaction_id: '100000000001',
  page_id: 1897915,
  created_at: 0,
  status: 'answered',
  final_price: 0,
  reply: 'پاسخ',
  reply_seen,
  summary: '',
})

function listed(seen: boolean, markAnswer: 'ok' | 'network-error' = 'ok') {
  const env = fakeEnv()
  env.server.reply(GET_FORM, {
    body: {
      success: true,
      payload: { form: { id: '1897915', title: 'فرم', fields: [], results: [] }, unread_tickets: 1 },
    },
  })
  env.server.reply(LIST, { body: { success: true, payload: [submission(seen)] } })
  env.server.reply(SEEN, markAnswer === 'ok' ? { body: { success: true, payload: { seen: 1 } } } : 'network-error')
  return { env, ctrl: new SubmissionsListController(env, 'af-token') }
}

describe('the submissions list', () => {
  it('marks unread replies read and tells the form screen once the server has them', async () => {
    const { env, ctrl } = listed(false)
    await ctrl.start()
    await settle(50)
    expect(env.server.requestsTo(SEEN)).toHaveLength(1)
    expect(env.shell.eventsEmitted).toContainEqual({ name: REPLIES_SEEN_EVENT, detail: { formId: '1897915' } })
  })

  it.each([
    ['nothing when every reply was read', true, 'ok' as const],
    ['nothing when marking them failed', false, 'network-error' as const],
  ])('tells %s', async (_what, seen, answer) => {
    const { env, ctrl } = listed(seen, answer)
    await ctrl.start()
    await settle(50)
    expect(env.shell.eventsEmitted.filter((event) => event.name === REPLIES_SEEN_EVENT)).toEqual([])
  })

  it('a refresh while the list is loading replaces that load: the older reply, however late, is dropped', async () => {
    const { env, ctrl } = listed(true)
    await ctrl.start()
    env.server.holdReplies = true
    env.server.reply(LIST, { body: { success: true, payload: [{ ...submission(true), reply: 'کهنه' }] } })
    const first = ctrl.refresh()
    await settle()
    env.server.reply(LIST, { body: { success: true, payload: [{ ...submission(true), reply: 'تازه' }] } })
    const second = ctrl.refresh()
    await settle()
    expect(env.server.held).toHaveLength(2)
    env.server.held[1]!()
    await second
    env.server.held[0]!()
    await first
    await settle()
    expect(ctrl.list.items.map((item) => item.reply)).toEqual(['تازه'])
    expect(ctrl.list.status).toBe('done')
  })

  it.each([
    [0, ''],
    [150000, 'مبلغ: ۱۵۰,۰۰۰ تومان'],
  ])('names the price of a submission costing %d as %j', (final_price, text) => {
    const { ctrl } = listed(true)
    expect(ctrl.priceText({ ...submission(true), final_price } as SubmissionRecord)).toBe(text)
  })
})
