import { describe, expect, it } from 'vitest'
import { fakeEnv } from '@/shell/testing/fakes'
import { CommentsCtrl, draftProblem } from './comments'
import { COMMENT_ADDED_EVENT } from './events'
import type { CommentRecord } from './types'

const LIST = '/api/v1/widget/get/map/getComments'
const ADD = '/api/v1/widget/post/map/addComment'

const comment = (id: number, text = `نظر ${id}`): CommentRecord => ({
  id,
  item_id: 7,
  user_name: 'دکتر مریم احمدی',
  text,
  created_at: 1_700_000_000_000 - id,
})

function setup({ signedIn = true, total = 12 } = {}) {
  const env = fakeEnv()
  if (signedIn) env.shell.signedIn = { isLogin: true, token: 't' }
  env.server.reply(LIST, (request) => {
    const skip = Number(request.url.searchParams.get('skip'))
    const limit = Number(request.url.searchParams.get('limit'))
    const comments = Array.from({ length: Math.max(0, Math.min(limit, total - skip)) }, (_, i) => comment(skip + i + 1))
    return {
      body: { success: true, payload: { item: { id: 7, title: 'بیمارستان سینا', commentsCount: total }, comments } },
    }
  })
  const ctrl = new CommentsCtrl(env, { sl: 'mp1', itemId: '7' })
  return { env, ctrl }
}

describe('an item’s comments', () => {
  it('load ten at a time with the item they belong to', async () => {
    const { env, ctrl } = setup()
    await ctrl.start()
    expect([ctrl.item?.title, ctrl.item?.commentsCount, ctrl.comments.items.length]).toEqual(['بیمارستان سینا', 12, 10])
    await ctrl.loadMore()
    expect([ctrl.comments.items.length, ctrl.comments.hasMoreItems]).toEqual([12, false])
    expect(env.server.requestsTo(LIST).map((request) => Object.fromEntries(request.url.searchParams))).toEqual([
      { sl: 'mp1', item_id: '7', skip: '0', limit: '10' },
      { sl: 'mp1', item_id: '7', skip: '10', limit: '10' },
    ])
  })

  it('that fail to load are a failure with the server’s reason, not an empty list', async () => {
    const { env, ctrl } = setup()
    env.server.reply(LIST, { body: { success: false, message: 'برای این مکان نظر ثبت نمی‌شود.' } })
    await ctrl.start()
    expect([ctrl.comments.status, ctrl.comments.isEmpty, ctrl.comments.errorMessage]).toEqual([
      'failed',
      false,
      'برای این مکان نظر ثبت نمی‌شود.',
    ])
    expect(env.shell.noticesShown).toEqual([])
  })
})

describe('writing a comment', () => {
  it.each([
    ['', 'نظر شما کوتاه است؛ دست‌کم دو نویسه بنویسید.'],
    ['  ب ', 'نظر شما کوتاه است؛ دست‌کم دو نویسه بنویسید.'],
    ['خوب', null],
    ['ا'.repeat(1000), null],
    ['ا'.repeat(1001), 'نظر شما بلند است؛ حداکثر ۱۰۰۰ نویسه بنویسید.'],
  ])('a draft of %j: %s', (draft, problem) => {
    expect(draftProblem(draft)).toBe(problem)
  })

  it('signed out asks the user to sign in and keeps the draft', async () => {
    const { env, ctrl } = setup({ signedIn: false })
    ctrl.draft = 'پارکینگ ندارد.'
    await ctrl.send()
    expect(env.shell.loginPrompts).toHaveLength(1)
    expect([ctrl.draft, env.server.requestsTo(ADD)]).toEqual(['پارکینگ ندارد.', []])
  })

  it('sends the trimmed text, shows it first and counts it, and tells the map the new count', async () => {
    const { env, ctrl } = setup()
    const heard: unknown[] = []
    env.shell.events.on(COMMENT_ADDED_EVENT, (detail) => heard.push(detail))
    await ctrl.start()
    env.server.reply(ADD, {
      body: { success: true, payload: { comment: comment(99, 'پارکینگ ندارد.'), commentsCount: 13 } },
    })
    ctrl.draft = '  پارکینگ ندارد.  '
    await ctrl.send()
    expect(env.server.requestsTo(ADD)[0]!.body).toEqual({ sl: 'mp1', item_id: '7', text: 'پارکینگ ندارد.' })
    expect([ctrl.comments.items[0]!.id, ctrl.item?.commentsCount, ctrl.draft, ctrl.isSending]).toEqual([
      99,
      13,
      '',
      false,
    ])
    expect(env.shell.noticesShown).toEqual([{ kind: 'toast', text: 'نظر شما ثبت شد.' }])
    expect(heard).toEqual([{ sl: 'mp1', itemId: '7', commentsCount: 13 }])
  })

  it('keeps the draft when the server refuses it, and sends nothing the rules refuse', async () => {
    const { env, ctrl } = setup()
    await ctrl.start()
    ctrl.draft = 'ب'
    await ctrl.send()
    expect([ctrl.draftError, env.server.requestsTo(ADD).length]).toEqual([
      'نظر شما کوتاه است؛ دست‌کم دو نویسه بنویسید.',
      0,
    ])
    env.server.reply(ADD, { body: { success: false, message: 'نشست شما پایان یافته است.' } })
    ctrl.draft = 'نظر درست'
    await ctrl.send()
    expect([ctrl.draft, ctrl.draftError, ctrl.comments.items.length]).toEqual(['نظر درست', '', 10])
    expect(env.shell.noticesShown).toEqual([{ kind: 'error', text: 'نشست شما پایان یافته است.' }])
  })

  it('tells the map nothing when the comment is refused', async () => {
    const { env, ctrl } = setup()
    const heard: unknown[] = []
    env.shell.events.on(COMMENT_ADDED_EVENT, (detail) => heard.push(detail))
    await ctrl.start()
    env.server.reply(ADD, { body: { success: false, message: 'نشست شما پایان یافته است.' } })
    ctrl.draft = 'نظر درست'
    await ctrl.send()
    expect(heard).toEqual([])
  })
})
