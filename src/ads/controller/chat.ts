// The buyer–seller chat: one conversation as a thread grouped by day, refreshed every 5000 ms while
// its screen shows; the list of the user's chats by tab; reporting a chat.
//
// A refused message or report keeps its text and shows the server's message: nothing typed is lost
// and a failure never looks like success. The refresh asks nothing while a chat request is still
// out or the app is in the background, and the latest request's reply is the one shown.

import type { ChatData, ChatListEntry, Id } from '@/ads/types'
import { chatIdOf, groupMessages } from '@/ads/chat-thread'
import { Poller } from '@/shell/features/poller'
import type { RequestStatus } from '@/shell/features/request-status'
import type { AdsNavigation } from './navigation'
import type { AdsPage } from './page'
import { isRecord } from './stored'
import { CHAT_MESSAGE } from '@/ads/endpoints'

export const CHAT_REFRESH_MS = 5000
/** The thread scrolls to its newest message this long after it is shown. */
export const CHAT_SCROLL_DELAY_MS = 300
export const PAGE_SCROLL_HANDLE = 'pageScroll'

export interface ChatLoadOptions {
  skipScroll?: boolean
  silent?: boolean
}

export interface ChatListTab {
  key: string
  title: string
}

export const CHAT_LIST_TABS: readonly ChatListTab[] = [
  { key: 'all', title: 'همه' },
  { key: 'buying', title: 'خرید' },
  { key: 'selling', title: 'فروش' },
  { key: 'unread', title: 'خوانده‌نشده' },
]

/** The app shell's second login check; a shell without it counts as signed in. */
function isSignedIn(ctrl: { page: AdsPage }): boolean {
  const { auth } = ctrl.page.owned().env.shell
  return auth.isLoggedInCheck ? auth.isLoggedInCheck() : true
}

const adIdOf = (value: unknown): Id | null => chatIdOf(value)

/** Blocks or unblocks a chat's other party; the server's answer is the notice. True when done. */
async function changeBlock(
  ctrl: { page: AdsPage; isChangingBlock: boolean },
  chatId: Id,
  blocking: boolean,
): Promise<boolean> {
  const { shell } = ctrl.page.owned().env
  ctrl.isChangingBlock = true
  let outcome
  try {
    const api = ctrl.page.adsApi()
    outcome = await (blocking ? api.blockChatUser : api.unblockChatUser)({ chat_id: chatId })
  } finally {
    ctrl.isChangingBlock = false
  }
  if (!outcome.ok || ctrl.page.owned().destroyed) return false
  const message = isRecord(outcome.reply) && typeof outcome.reply.message === 'string' ? outcome.reply.message : ''
  if (message) shell.notices.success(message)
  return true
}

export class ChatThread {
  constructor(readonly page: AdsPage) {}

  /** The thread refreshes itself while its screen shows. */
  onViewEnter(): void {
    if (this.page.currentAddress().includes('getUserChat') && this.hasChatId()) this.startChatRefresh()
  }

  onLeave(): void {
    this.stopChatRefresh()
  }

  chatData: ChatData | null = null
  /** The first load of the thread: a failed one is shown with a retry. */
  chatStatus: RequestStatus = 'idle'
  /** The last refresh failed; the thread shown may be behind. */
  chatRefreshFailed = false
  chatMessage = ''
  isSendingChat = false
  /** A block or unblock of the chat's other party is out. */
  isChangingBlock = false

  hasChatId(): boolean {
    return chatIdOf(this.page.chat_id) !== null
  }

  /** Loads the open chat, or, before its first message, the ad it is about. */
  async getChat(chatId: unknown, options: ChatLoadOptions = {}): Promise<void> {
    const id = chatIdOf(chatId)
    if (id === null) {
      await this.getChatAd(options)
      return
    }
    const bookkeeping = this.page.owned().chat
    const sequence = ++bookkeeping.sequence
    bookkeeping.inFlight++
    if (!options.silent) this.chatStatus = 'loading'
    let outcome
    try {
      outcome = await this.page.adsApi().getChat({ chat_id: id }, { noLoading: options.silent, quiet: options.silent })
    } finally {
      bookkeeping.inFlight--
    }
    if (this.page.owned().destroyed || sequence !== bookkeeping.sequence) return
    if (!outcome.ok) {
      if (options.silent) this.chatRefreshFailed = true
      else if (this.chatStatus === 'loading') this.chatStatus = 'failed'
      return
    }
    this.chatRefreshFailed = false
    this.chatStatus = 'done'
    this.chatData = { ...outcome.payload, groupedMessages: groupMessages(outcome.payload.messages) }
    if (!options.skipScroll) {
      this.page.owned().timers.schedule('chatScroll', CHAT_SCROLL_DELAY_MS, () => {
        try {
          this.page.owned().env.shell.scroll.get(PAGE_SCROLL_HANDLE)?.scrollToBottom?.(true)
        } catch {
          // The thread is not on screen any more.
        }
      })
    }
  }

  /** A chat not begun yet: the ad's title and picture, and the user's chat about it if there is one. */
  async getChatAd(options: ChatLoadOptions): Promise<void> {
    const adId = adIdOf(this.page.ad_id)
    if (adId === null) return
    if (!options.silent) this.chatStatus = 'loading'
    const outcome = await this.page.adsApi().getAd({ ad_id: adId }, { noLoading: options.silent })
    if (this.page.owned().destroyed) return
    // An answer without the ad is no ad to write about.
    if (!outcome.ok || !outcome.payload) {
      if (!options.silent) this.chatStatus = 'failed'
      return
    }
    if (!this.page.initData) await this.page.getInitData()
    if (this.page.owned().destroyed) return
    const ad = outcome.payload
    const picture = [ad.thumb_main_image, ad.main_image, this.page.setting().default_ad_image].find(
      (address): address is string => typeof address === 'string' && address !== '',
    )
    this.page.chat_id = chatIdOf(ad.chat_id)
    this.chatData = {
      ad: { id: ad.id ?? adId, title: typeof ad.title === 'string' ? ad.title : '', main_image: picture ?? '' },
      groupedMessages: [],
    }
    this.chatStatus = 'done'
    // The user has written about this ad before: show that conversation.
    if (this.hasChatId()) {
      await this.getChat(this.page.chat_id, options)
      this.startChatRefreshOnScreen()
    }
  }

  async submitChat(): Promise<void> {
    const { shell } = this.page.owned().env
    const text = this.chatMessage.trim()
    if (!text || this.isSendingChat) return
    const adId = adIdOf(this.page.ad_id) ?? adIdOf(this.chatData?.ad?.id)
    if (adId === null) {
      shell.notices.warning(shell.t('ads-builder.error'))
      return
    }
    const chatId = chatIdOf(this.page.chat_id)
    this.isSendingChat = true
    let outcome
    try {
      outcome = await this.page
        .adsApi()
        .sendchat(
          { ad_id: adId, message: text, chat_type: CHAT_MESSAGE, ...(chatId === null ? {} : { chat_id: chatId }) },
          { quiet: true },
        )
    } finally {
      this.isSendingChat = false
    }
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      // The text stays in the field, to send again.
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      else shell.notices.error(outcome.message || shell.t('global.request_failed'))
      return
    }
    // What was typed meanwhile is kept.
    if (this.chatMessage.trim() === text) this.chatMessage = ''
    const parent = isRecord(outcome.reply) ? chatIdOf(outcome.reply.parent_id) : null
    if (parent !== null) this.page.chat_id = parent
    if (!this.hasChatId()) return
    await this.getChat(this.page.chat_id)
    // A conversation begun here is refreshed from now on, so the answer shows without a reload.
    this.startChatRefreshOnScreen()
  }

  /**
   * Blocks the other party of the open chat, after a confirmation: their messages are refused
   * from then on, and they cannot start another chat with the user.
   */
  async blockChatPartner(): Promise<void> {
    const { shell } = this.page.owned().env
    const chatId = chatIdOf(this.page.chat_id)
    if (chatId === null || this.isChangingBlock) return
    const name = this.chatData?.other_name
    const confirmed = await shell.dialogs.confirm(
      'مسدود کردن کاربر',
      `${name ? `«${name}»` : 'این کاربر'} دیگر نمی‌تواند به شما پیام بدهد یا درباره آگهی‌های شما گفتگوی تازه‌ای آغاز کند. مسدودی را از فهرست گفتگوها می‌توانید بردارید.`,
      'مسدود کن',
      'انصراف',
      { destructive: true },
    )
    if (!confirmed || this.page.owned().destroyed) return
    if (await changeBlock(this, chatId, true)) await this.getChat(chatId, { skipScroll: true, silent: true })
  }

  /** Replaces any refresh of the chat by a new one, every 5000 ms with the chat id of that moment. */
  startChatRefresh(): void {
    const owned = this.page.owned()
    if (owned.destroyed) return
    owned.chat.poll?.stop()
    const poll = new Poller({
      clock: owned.env.clock,
      appState: owned.env.shell.appState,
      intervalMs: CHAT_REFRESH_MS,
      tick: () =>
        owned.chat.inFlight > 0 || !this.hasChatId()
          ? Promise.resolve()
          : this.getChat(this.page.chat_id, { skipScroll: true, silent: true }),
    })
    owned.chat.poll = poll
    poll.start()
  }

  /** Starts the refresh when the chat screen shows and none runs yet. */
  startChatRefreshOnScreen(): void {
    const poll = this.page.owned().chat.poll
    if (poll?.running || !this.page.currentAddress().includes('getUserChat')) return
    this.startChatRefresh()
  }

  stopChatRefresh(): void {
    const owned = this.page.owned()
    owned.chat.poll?.stop()
    owned.chat.poll = null
  }
}

export class ChatList {
  constructor(readonly page: AdsPage) {}

  /** Back from a chat, its messages are read and the list's order may have changed. */
  onViewEnter(): void {
    void this.getChats({ background: this.chatsStatus === 'done' })
  }

  chats: ChatListEntry[] = []
  chatsStatus: RequestStatus = 'idle'
  /** The current tab's key; empty means all. */
  filter = ''
  /** The list needs a signed-in user, who has not signed in. */
  noUserForChats = false
  /** A block or unblock of a chat's other party is out. */
  isChangingBlock = false

  /** `background`: a refresh of the list shown, without the overlay; a failure keeps the list. */
  async getChats(options: { background?: boolean } = {}): Promise<void> {
    const { shell } = this.page.owned().env
    if (!isSignedIn(this)) {
      this.noUserForChats = true
      shell.auth.promptLogin({ returnTo: this.page.currentAddress() })
      return
    }
    this.noUserForChats = false
    const bookkeeping = this.page.owned().chat
    const sequence = ++bookkeeping.listSequence
    const background = options.background === true
    if (!background) this.chatsStatus = 'loading'
    const outcome = await this.page
      .adsApi()
      .getChats({ filter: this.filter || 'all' }, { noLoading: background, quiet: background })
    if (this.page.owned().destroyed || sequence !== bookkeeping.listSequence) return
    if (outcome.ok) {
      this.chats = outcome.payload
      this.chatsStatus = 'done'
    } else if (!background) this.chatsStatus = 'failed'
  }

  /** Takes away the user's block of a chat's other party, from the chat list. */
  async unblockChatPartner(chat: ChatListEntry): Promise<void> {
    const chatId = chatIdOf(chat.id)
    if (chatId === null || this.isChangingBlock) return
    if (await changeBlock(this, chatId, false)) await this.getChats({ background: true })
  }

  setChatListTab(key: string): Promise<void> {
    this.filter = key === 'all' ? '' : key
    return this.getChats()
  }

  isChatListTabActive(key: string): boolean {
    if (key === 'all') return this.filter === '' || this.filter === 'all'
    return this.filter === key
  }
}

export class ChatReport {
  constructor(
    readonly page: AdsPage,
    readonly nav: AdsNavigation,
  ) {}

  chatReportMessage = ''
  isSendingChatReport = false

  async submitChatReport(): Promise<void> {
    const { shell } = this.page.owned().env
    const text = this.chatReportMessage.trim()
    if (!text) {
      shell.notices.warning(shell.t('ads-builder.report_text_required'))
      return
    }
    const chatId = chatIdOf(this.page.chat_id)
    const adId = adIdOf(this.page.ad_id)
    if (this.isSendingChatReport) return
    if (chatId === null || adId === null) {
      shell.notices.warning(shell.t('ads-builder.error'))
      return
    }
    this.isSendingChatReport = true
    let outcome
    try {
      outcome = await this.page
        .adsApi()
        .submitChatReport({ chat_id: chatId, ad_id: adId, message: text }, { quiet: true })
    } finally {
      this.isSendingChatReport = false
    }
    if (this.page.owned().destroyed) return
    if (!outcome.ok) {
      if (outcome.reason === 'transport') shell.notices.connectionFailure()
      else shell.notices.error(outcome.message || shell.t('global.request_failed'))
      return
    }
    shell.notices.success(shell.t('ads-builder.report_sent_successfully'))
    this.chatReportMessage = ''
    this.nav.goToChatPage('getUserChat', chatId, adId)
  }
}
