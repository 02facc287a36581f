import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatData } from '@/ads/types'
import { FakeScrollArea } from '@/shell/testing/fakes'
import { CHAT_REFRESH_MS, PAGE_SCROLL_HANDLE } from './chat'
import { adsEnv, adsPath, controllerFor, initData, ok, refused, settle, SL } from './fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const postPath = (func: string) => `/api/v1/widget/post/ads-builder/${func}`
const chatAddress = (chatId: string, adId: string) => `#/nav/widget/ads-builder/getUserChat/${SL}/${chatId}/${adId}`

const chat = (overrides: Partial<ChatData> = {}): ChatData => ({
  id: 9,
  ad: { id: 5, title: 'گوشی پزشکی', main_image: '/media/ads/5.svg' },
  messages: [
    { id: 1, message: 'سلام', date_group: 'دیروز', is_mine: true, is_read: true },
    { id: 2, message: 'بفرمایید', date_group: 'امروز', is_mine: false },
  ],
  ...overrides,
})

function chatScreen(chatId = '9', adId = '5', address = chatAddress(chatId, adId)) {
  const env = adsEnv({ address, init: initData({ setting: { default_ad_image: '/assets/images/no-image1.png' } }) })
  env.shell.signedIn = { isLogin: true, id: 1, token: 't' }
  env.server.reply(adsPath('getChat'), ok(chat()))
  env.server.reply(adsPath('getAd'), ok({ id: 5, title: 'گوشی پزشکی', thumb_main_image: null, chat_id: null }))
  env.server.reply(postPath('sendchat'), { body: { success: true, payload: null, parent_id: 9 } })
  const area = new FakeScrollArea()
  env.shell.scroll.register(PAGE_SCROLL_HANDLE, area)
  const controller = controllerFor(env, { screen: 'userChat' })
  controller.page.chat_id = chatId
  controller.page.ad_id = adId
  return { env, controller, area }
}

const chatRequests = (env: ReturnType<typeof chatScreen>['env']) => env.server.requestsTo(adsPath('getChat'))

describe('loading a chat', () => {
  it('groups the thread by day and scrolls to its newest message 300 ms later', async () => {
    const { controller, area } = chatScreen()
    await controller.chat.getChat('9')
    expect(controller.chat.chatData?.groupedMessages?.map((group) => group.date)).toEqual(['دیروز', 'امروز'])
    await vi.advanceTimersByTimeAsync(299)
    expect(area.bottomScrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(area.bottomScrolls).toEqual([true])
  })

  it('keeps the thread where it is for a load without scrolling, and shows no overlay for a silent one', async () => {
    const { env, controller, area } = chatScreen()
    const shown = vi.spyOn(env.shell.loading, 'show')
    await controller.chat.getChat('9', { skipScroll: true, silent: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect([area.bottomScrolls, shown.mock.calls.length]).toEqual([[], 0])
  })

  it('shows a chat whose messages are no list as an empty thread', async () => {
    const { env, controller } = chatScreen()
    env.server.reply(adsPath('getChat'), ok(chat({ messages: 'none' })))
    await controller.chat.getChat('9')
    expect(controller.chat.chatData?.groupedMessages).toEqual([])
  })

  it.each(['undefined', 'null', ''])(
    'takes the route chat id %j as no chat: the ad, with the default picture, and an empty thread',
    async (chatId) => {
      const { env, controller } = chatScreen(chatId)
      await controller.chat.getChat(controller.page.chat_id)
      expect(chatRequests(env)).toEqual([])
      expect(env.server.requestsTo(adsPath('getAd'))[0]?.url.searchParams.get('ad_id')).toBe('5')
      // The initial data were not there yet: they are asked for, for the default picture.
      expect(env.server.requestsTo(adsPath('initialData'))).toHaveLength(1)
      expect(controller.chat.chatData).toEqual({
        ad: { id: 5, title: 'گوشی پزشکی', main_image: '/assets/images/no-image1.png' },
        groupedMessages: [],
      })
      expect(controller.page.chat_id).toBeNull()
    },
  )

  it("opens the user's earlier chat about the ad when the ad names one", async () => {
    const { env, controller } = chatScreen('undefined')
    env.server.reply(adsPath('getAd'), ok({ id: 5, title: 'گوشی', thumb_main_image: '/media/ads/5.svg', chat_id: 9 }))
    await controller.chat.getChat('undefined')
    expect(controller.page.chat_id).toBe(9)
    expect(chatRequests(env)[0]?.url.searchParams.get('chat_id')).toBe('9')
    expect(controller.chat.chatData?.id).toBe(9)
  })

  it.each([
    ['a connection failure', 'network-error' as const, { kind: 'connection', text: '' }],
    ['a refusal', refused('این آگهی پیدا نشد.'), { kind: 'error', text: 'این آگهی پیدا نشد.' }],
    ['an answer without the ad', ok(null), null],
  ])('shows a chat not begun as failed after %s of its ad', async (_, reply, notice) => {
    const { env, controller } = chatScreen('undefined')
    env.server.reply(adsPath('getAd'), reply)
    await controller.chat.getChat('undefined')
    expect([controller.chat.chatStatus, controller.chat.chatData]).toEqual(['failed', null])
    expect(env.shell.noticesShown).toEqual(notice ? [notice] : [])
  })

  it('asks nothing without a chat and without a usable ad id', async () => {
    const { env, controller } = chatScreen('undefined', 'undefined')
    await controller.chat.getChat(null)
    expect(env.server.requests).toEqual([])
  })

  it('shows a failed first load as failed, with the connection notice', async () => {
    const { env, controller } = chatScreen()
    env.server.reply(adsPath('getChat'), 'network-error')
    await controller.chat.getChat('9')
    expect([controller.chat.chatStatus, env.shell.noticesShown]).toEqual(['failed', [{ kind: 'connection', text: '' }]])
  })

  it('shows the reply of the latest request when an older one comes back later', async () => {
    const { env, controller } = chatScreen()
    env.server.holdReplies = true
    env.server.reply(adsPath('getChat'), ok(chat({ messages: [{ message: 'قدیمی', date_group: 'امروز' }] })))
    const older = controller.chat.getChat('9', { silent: true, skipScroll: true })
    await settle()
    env.server.reply(adsPath('getChat'), ok(chat({ messages: [{ message: 'تازه', date_group: 'امروز' }] })))
    const newer = controller.chat.getChat('9')
    await settle()
    const [first, second] = env.server.held
    second?.()
    await newer
    first?.()
    await older
    expect(controller.chat.chatData?.groupedMessages?.[0]?.messages[0]?.message).toBe('تازه')
  })
})

describe('sending a message', () => {
  it.each(['', '   \n '])('sends nothing for the blank message %j', async (text) => {
    const { env, controller } = chatScreen()
    controller.chat.chatMessage = text
    await controller.chat.submitChat()
    expect(env.server.requestsTo(postPath('sendchat'))).toEqual([])
  })

  it('sends the trimmed text with the chat id, empties the field and loads the thread by the returned id', async () => {
    const { env, controller, area } = chatScreen('undefined')
    controller.chat.chatMessage = '  سلام، موجود است؟ '
    await controller.chat.submitChat()
    expect(env.server.requestsTo(postPath('sendchat'))[0]?.body).toEqual({
      sl: SL,
      ad_id: '5',
      message: 'سلام، موجود است؟',
      chat_type: 1,
    })
    expect([controller.chat.chatMessage, controller.page.chat_id]).toEqual(['', 9])
    expect(chatRequests(env)[0]?.url.searchParams.get('chat_id')).toBe('9')
    await vi.advanceTimersByTimeAsync(300)
    expect(area.bottomScrolls).toEqual([true])

    controller.chat.chatMessage = 'ممنون'
    await controller.chat.submitChat()
    expect(env.server.requestsTo(postPath('sendchat'))[1]?.body).toMatchObject({ chat_id: 9 })
  })

  it.each([
    ['a refusal', refused('متن پیام بیش از ۱۰۰۰ حرف است.'), { kind: 'error', text: 'متن پیام بیش از ۱۰۰۰ حرف است.' }],
    ['a refusal without a message', { body: { success: false } }, { kind: 'error', text: 'global.request_failed' }],
    ['a connection failure', 'network-error' as const, { kind: 'connection', text: '' }],
  ])('keeps the text after %s and tells why', async (_, reply, notice) => {
    const { env, controller } = chatScreen()
    env.server.reply(postPath('sendchat'), reply)
    controller.chat.chatMessage = 'سلام'
    await controller.chat.submitChat()
    expect([controller.chat.chatMessage, env.shell.noticesShown]).toEqual(['سلام', [notice]])
    expect(chatRequests(env)).toEqual([])
  })

  it('keeps what was typed while the message was on its way', async () => {
    const { env, controller } = chatScreen()
    env.server.holdReplies = true
    controller.chat.chatMessage = 'سلام'
    const sending = controller.chat.submitChat()
    await settle()
    controller.chat.chatMessage = 'سلام، و یک سؤال'
    await controller.chat.submitChat()
    env.server.releaseAll()
    await settle()
    env.server.releaseAll()
    await sending
    expect(controller.chat.chatMessage).toBe('سلام، و یک سؤال')
    expect(env.server.requestsTo(postPath('sendchat'))).toHaveLength(1)
  })
})

describe('refreshing the open chat', () => {
  async function onScreen(chatId = '9') {
    const screen = chatScreen(chatId)
    screen.controller.page.onViewEnter()
    await vi.advanceTimersByTimeAsync(100)
    return screen
  }

  it('loads the chat every 5000 ms, silently and without scrolling, with the chat id of the moment', async () => {
    const { env, controller, area } = await onScreen()
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    controller.page.chat_id = 10
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    expect(chatRequests(env).map((request) => request.url.searchParams.get('chat_id'))).toEqual(['9', '10'])
    expect(area.bottomScrolls).toEqual([])
  })

  it('sends no refresh while a chat request is still out', async () => {
    const { env } = await onScreen()
    env.server.holdReplies = true
    await vi.advanceTimersByTimeAsync(4 * CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(1)
    env.server.releaseAll()
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(2)
  })

  it('rests while the app is in the background, and refreshes when it comes back', async () => {
    const { env } = await onScreen()
    env.shell.lifecycle.goToBackground()
    await vi.advanceTimersByTimeAsync(3 * CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(0)
    env.shell.lifecycle.comeToForeground()
    await settle()
    expect(chatRequests(env)).toHaveLength(1)
  })

  it('stops when the screen is left or destroyed, and one refresh runs however often it is entered', async () => {
    const { env, controller } = await onScreen()
    controller.page.onViewEnter()
    await vi.advanceTimersByTimeAsync(100)
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(1)
    controller.page.onViewLeave()
    await vi.advanceTimersByTimeAsync(3 * CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(1)
    controller.page.onViewEnter()
    await vi.advanceTimersByTimeAsync(100)
    controller.page.destroy()
    await vi.advanceTimersByTimeAsync(3 * CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(1)
  })

  it('does not start without a chat id, and starts once the first message returns one', async () => {
    const { env, controller } = await onScreen('undefined')
    await vi.advanceTimersByTimeAsync(2 * CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(0)
    controller.chat.chatMessage = 'سلام'
    await controller.chat.submitChat()
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    expect(chatRequests(env)).toHaveLength(2)
  })

  it('marks a failed refresh without a notice, and clears the mark once one succeeds', async () => {
    const { env, controller } = await onScreen()
    env.server.reply(adsPath('getChat'), 'network-error')
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    expect([controller.chat.chatRefreshFailed, env.shell.noticesShown]).toEqual([true, []])
    env.server.reply(adsPath('getChat'), ok(chat()))
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS)
    expect(controller.chat.chatRefreshFailed).toBe(false)
  })
})

describe('the chat list', () => {
  const LIST = `#/nav/widget/ads-builder/getMyChatsAdsPage/${SL}`
  function listScreen() {
    const env = adsEnv({ address: LIST })
    env.shell.signedIn = { isLogin: true, id: 1, token: 't' }
    env.server.reply(adsPath('getChats'), ok([{ id: 9, ad_id: 5, title: 'گوشی', unread_count: 2 }]))
    return { env, controller: controllerFor(env, { screen: 'myChats' }) }
  }

  it('asks to sign in instead of loading without a signed-in user', async () => {
    const { env, controller } = listScreen()
    env.shell.signedIn = { isLogin: false }
    await controller.chats.getChats()
    expect([controller.chats.noUserForChats, env.shell.loginPrompts, env.server.requests]).toEqual([
      true,
      [{ returnTo: LIST }],
      [],
    ])
  })

  it.each([
    ['all', 'all', ''],
    ['selling', 'selling', 'selling'],
  ])('switching to the tab %s sends the filter %s', async (key, sent, stored) => {
    const { env, controller } = listScreen()
    await controller.chats.setChatListTab(key)
    expect(env.server.requestsTo(adsPath('getChats'))[0]?.url.searchParams.get('filter')).toBe(sent)
    expect(controller.chats.filter).toBe(stored)
    expect(controller.chats.chats).toHaveLength(1)
  })

  it.each([
    ['', 'all', true],
    ['all', 'all', true],
    ['', 'buying', false],
    ['buying', 'buying', true],
    ['buying', 'all', false],
  ])('with the filter %j, the tab %s is active: %s', (filter, key, active) => {
    const { controller } = listScreen()
    controller.chats.filter = filter
    expect(controller.chats.isChatListTabActive(key)).toBe(active)
  })

  it('shows the tab asked for last when replies come back out of order', async () => {
    const { env, controller } = listScreen()
    env.server.holdReplies = true
    env.server.reply(adsPath('getChats'), (request) =>
      ok([{ id: 1, ad_id: 1, title: request.url.searchParams.get('filter') ?? '' }]),
    )
    const first = controller.chats.setChatListTab('buying')
    const second = controller.chats.setChatListTab('selling')
    await settle()
    const [buying, selling] = env.server.held
    selling?.()
    await second
    buying?.()
    await first
    expect(controller.chats.chats[0]?.title).toBe('selling')
  })

  it('shows a failed load as failed', async () => {
    const { env, controller } = listScreen()
    env.server.reply(adsPath('getChats'), 'network-error')
    await controller.chats.getChats()
    expect(controller.chats.chatsStatus).toBe('failed')
  })
})

describe('blocking the other party', () => {
  const BLOCKED = 'این کاربر مسدود شد؛ پیام‌های او دیگر به شما نمی‌رسد.'

  it('after a confirmation blocks them, says so, and shows the chat as blocked', async () => {
    const { env, controller } = chatScreen()
    env.server.reply(postPath('blockChatUser'), { body: { success: true, payload: null, message: BLOCKED } })
    await controller.chat.getChat('9')
    env.server.reply(adsPath('getChat'), ok(chat({ is_blocked: true })))
    await controller.chat.blockChatPartner()
    expect(env.server.requestsTo(postPath('blockChatUser'))[0]?.body).toEqual({ sl: SL, chat_id: '9' })
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: BLOCKED }])
    expect(controller.chat.chatData?.is_blocked).toBe(true)
    expect(controller.chat.isChangingBlock).toBe(false)
  })

  it('asks nothing of the server when the confirmation is declined', async () => {
    const { env, controller } = chatScreen()
    env.shell.confirmAnswer = false
    await controller.chat.blockChatPartner()
    expect(env.server.requestsTo(postPath('blockChatUser'))).toEqual([])
  })

  it('unblocks from the chat list and refreshes the list; a refusal leaves the list as it was', async () => {
    const env = adsEnv({ address: `#/nav/widget/ads-builder/getMyChatsAdsPage/${SL}` })
    env.shell.signedIn = { isLogin: true, id: 1, token: 't' }
    env.server.reply(adsPath('getChats'), ok([{ id: 9, ad_id: 5, is_blocked: true }]))
    const controller = controllerFor(env, { screen: 'myChats' })
    await controller.chats.getChats()
    env.server.reply(postPath('unblockChatUser'), refused('این گفتگو پیدا نشد.'))
    await controller.chats.unblockChatPartner(controller.chats.chats[0]!)
    expect(controller.chats.chats[0]?.is_blocked).toBe(true)
    expect(env.server.requestsTo(adsPath('getChats'))).toHaveLength(1)

    env.server.reply(postPath('unblockChatUser'), { body: { success: true, payload: null, message: 'برداشته شد' } })
    env.server.reply(adsPath('getChats'), ok([{ id: 9, ad_id: 5, is_blocked: false }]))
    await controller.chats.unblockChatPartner(controller.chats.chats[0]!)
    expect(env.server.requestsTo(postPath('unblockChatUser')).at(-1)?.body).toEqual({ sl: SL, chat_id: 9 })
    expect(controller.chats.chats[0]?.is_blocked).toBe(false)
  })
})

describe('reporting a chat', () => {
  const REPORT = `#/nav/widget/ads-builder/getChatReportForm/${SL}/9/5`
  function reportScreen() {
    const env = adsEnv({ address: REPORT })
    env.shell.signedIn = { isLogin: true, id: 1, token: 't' }
    env.server.reply(postPath('submitChatReport'), ok(null))
    const controller = controllerFor(env, { screen: 'reportChat' })
    controller.page.chat_id = '9'
    controller.page.ad_id = '5'
    return { env, controller }
  }

  it('warns about a blank report and sends nothing', async () => {
    const { env, controller } = reportScreen()
    controller.chatReport.chatReportMessage = '  '
    await controller.chatReport.submitChatReport()
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'ads-builder.report_text_required' }])
    expect(env.server.requests).toEqual([])
  })

  it('sends the trimmed report, thanks, empties it and opens the chat again', async () => {
    const { env, controller } = reportScreen()
    controller.chatReport.chatReportMessage = ' پیام‌های توهین‌آمیز '
    await controller.chatReport.submitChatReport()
    expect(env.server.requestsTo(postPath('submitChatReport'))[0]?.body).toEqual({
      sl: SL,
      chat_id: '9',
      ad_id: '5',
      message: 'پیام‌های توهین‌آمیز',
    })
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: 'ads-builder.report_sent_successfully' }])
    expect(controller.chatReport.chatReportMessage).toBe('')
    expect(env.shell.addresses.at(-1)).toBe(chatAddress('9', '5'))
  })

  it.each([
    ['a refusal', refused('این گفتگو پیدا نشد.'), { kind: 'error', text: 'این گفتگو پیدا نشد.' }],
    ['a connection failure', 'network-error' as const, { kind: 'connection', text: '' }],
  ])('keeps the report after %s and stays', async (_, reply, notice) => {
    const { env, controller } = reportScreen()
    env.server.reply(postPath('submitChatReport'), reply)
    controller.chatReport.chatReportMessage = 'مزاحمت'
    await controller.chatReport.submitChatReport()
    expect([controller.chatReport.chatReportMessage, env.shell.noticesShown, env.shell.addresses.at(-1)]).toEqual([
      'مزاحمت',
      [notice],
      REPORT,
    ])
  })
})
