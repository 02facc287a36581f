import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MyAdRecord } from '@/ads/types'
import { adsEnv, adsPath, controllerFor, ok, refused, settle, SL } from './fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MY_ADS = `#/nav/widget/ads-builder/getMyAdsPage/${SL}/1`
const postPath = (func: string) => `/api/v1/widget/post/ads-builder/${func}`
const mine = (id: number, name: string): MyAdRecord => ({ id, title: `آگهی ${id}`, status: { name } })

function myAdsScreen(ads: MyAdRecord[] = [mine(1, 'published'), mine(2, 'pending_payment')]) {
  const env = adsEnv({ address: MY_ADS })
  env.shell.signedIn = { isLogin: true, id: 1, token: 't' }
  env.server.reply(adsPath('getMyAds'), ok(ads))
  env.server.reply(postPath('archiveAd'), ok(null))
  const controller = controllerFor(env, { screen: 'myAds' })
  return { env, controller }
}

async function entered(screen: ReturnType<typeof myAdsScreen>) {
  screen.controller.page.onViewEnter()
  await vi.advanceTimersByTimeAsync(100)
  await settle()
}

describe('my ads', () => {
  it('loads the ads each time the screen comes into view, the second time in the background', async () => {
    const screen = myAdsScreen()
    await entered(screen)
    expect(screen.controller.myAds.myAds.map((ad) => ad.id)).toEqual([1, 2])
    expect(screen.controller.myAds.myAdsTabs().map((tab) => tab.count)).toEqual([2, 1, 1, 0, 0, 0])
    screen.env.server.reply(adsPath('getMyAds'), { status: 500, body: 'down' })
    await entered(screen)
    // A failed refresh keeps the list shown.
    expect([screen.controller.myAds.myAdsStatus, screen.controller.myAds.myAds.length]).toEqual(['done', 2])
    expect(screen.env.server.requestsTo(adsPath('getMyAds'))).toHaveLength(2)
  })

  it('shows a failed first load as failed, not as an empty list', async () => {
    const screen = myAdsScreen()
    screen.env.server.reply(adsPath('getMyAds'), 'network-error')
    await entered(screen)
    expect(screen.controller.myAds.myAdsStatus).toBe('failed')
    expect(screen.env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
  })

  it('asks nothing of the server without a signed-in user', async () => {
    const screen = myAdsScreen()
    screen.env.shell.signedIn = { isLogin: false }
    await entered(screen)
    expect([screen.controller.myAds.noUser, screen.env.server.requestsTo(adsPath('getMyAds')).length]).toEqual([
      true,
      0,
    ])
    screen.controller.myAds.signInForMyAds()
    expect(screen.env.shell.loginPrompts).toEqual([{ returnTo: MY_ADS }])
  })
})

describe('the chats entry', () => {
  it('counts the unread messages of all chats, in the background; a failure shows no count', async () => {
    const screen = myAdsScreen()
    screen.env.server.reply(
      adsPath('getChats'),
      ok([
        { id: 1, ad_id: 1, unread_count: 2 },
        { id: 2, ad_id: 7, unread_count: 3 },
        { id: 3, ad_id: 8, unread_count: 'x' },
      ]),
    )
    await entered(screen)
    expect(screen.controller.myAds.chatsUnread).toBe(5)
    const asked = screen.env.server.requestsTo(adsPath('getChats'))
    expect(asked.map((request) => request.url.searchParams.get('filter'))).toEqual(['unread'])

    const other = myAdsScreen()
    other.env.server.reply(adsPath('getChats'), { status: 500, body: '' })
    await entered(other)
    expect([other.controller.myAds.chatsUnread, other.env.shell.noticesShown]).toEqual([null, []])
  })
})

describe('archiving an ad', () => {
  it('without an ad id warns and asks nothing', async () => {
    const { env, controller } = myAdsScreen()
    await controller.myAds.archiveAd(null)
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'ads-builder.error' }])
    expect(env.shell.confirmsAsked).toEqual([])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const { env, controller } = myAdsScreen()
    env.shell.confirmAnswer = false
    await controller.myAds.archiveAd(1)
    expect(env.shell.confirmsAsked).toEqual([
      {
        title: 'ads-builder.are_you_sure',
        message: 'ads-builder.confirm_delete_ad',
        okText: 'ads-builder.delete',
        cancelText: 'ads-builder.cancel',
        destructive: true,
      },
    ])
    expect(env.server.requestsTo(postPath('archiveAd'))).toEqual([])
  })

  it('archives a confirmed ad, takes it off the list and opens my ads again', async () => {
    const screen = myAdsScreen()
    await entered(screen)
    const { env, controller } = screen
    env.server.reply(adsPath('getMyAds'), ok([mine(2, 'pending_payment')]))
    await controller.myAds.archiveAd(1)
    expect(env.server.requestsTo(postPath('archiveAd'))[0]?.body).toEqual({ sl: SL, ad_id: 1 })
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: 'ads-builder.ad_archived_successfully' }])
    expect(controller.myAds.myAds.map((ad) => ad.id)).toEqual([2])
    expect(env.shell.addresses.at(-1)).toBe(MY_ADS)
    await settle()
    expect(env.server.requestsTo(adsPath('getMyAds'))).toHaveLength(2)
  })

  it.each([
    ['a message', { success: false, message: 'این آگهی متعلق به شما نیست.' }, 'این آگهی متعلق به شما نیست.'],
    ['only an error', { success: false, error: 'آگهی پیش‌تر بایگانی شده است' }, 'آگهی پیش‌تر بایگانی شده است'],
    ['neither', { success: false }, 'ads-builder.error_archiving_ad'],
  ])('shows a refusal with %s and keeps the list', async (_, body, text) => {
    const screen = myAdsScreen()
    await entered(screen)
    screen.env.server.reply(postPath('archiveAd'), { body })
    await screen.controller.myAds.archiveAd(1)
    expect(screen.env.shell.noticesShown).toEqual([{ kind: 'error', text }])
    expect(screen.controller.myAds.myAds).toHaveLength(2)
  })

  it('tells a connection failure and keeps the list', async () => {
    const screen = myAdsScreen()
    await entered(screen)
    screen.env.server.reply(postPath('archiveAd'), 'network-error')
    await screen.controller.myAds.archiveAd(1)
    expect(screen.env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
    expect(screen.controller.myAds.myAds).toHaveLength(2)
  })

  it('sends one archive request however often it is tapped', async () => {
    const { env, controller } = myAdsScreen()
    env.server.holdReplies = true
    const first = controller.myAds.archiveAd(1)
    await settle()
    await controller.myAds.archiveAd(1)
    env.server.releaseAll()
    await first
    expect(env.server.requestsTo(postPath('archiveAd'))).toHaveLength(1)
  })
})

it("shows a refused load as failed, with the server's message", async () => {
  const screen = myAdsScreen()
  screen.env.server.reply(adsPath('getMyAds'), refused('برای این کار باید وارد حساب کاربری خود شوید.'))
  await entered(screen)
  expect(screen.controller.myAds.myAdsStatus).toBe('failed')
  expect(screen.env.shell.noticesShown).toEqual([
    { kind: 'error', text: 'برای این کار باید وارد حساب کاربری خود شوید.' },
  ])
})

describe('restore, sold and renewal', () => {
  it('restores an archived ad from its tab and reads the list again to show where it went', async () => {
    const screen = myAdsScreen([mine(7, 'archived')])
    await entered(screen)
    screen.controller.page.setTab(6)
    expect(screen.controller.myAds.myAdsOfTab().map((ad) => ad.id)).toEqual([7])
    screen.env.server.reply(postPath('restoreAd'), ok(null))
    screen.env.server.reply(adsPath('getMyAds'), ok([mine(7, 'pending')]))
    screen.controller.myAds.runMyAdAction(mine(7, 'archived'), 'restore')
    await settle()
    expect(screen.env.server.requestsTo(postPath('restoreAd'))[0]?.body).toEqual({ sl: SL, ad_id: 7 })
    expect(screen.env.shell.noticesShown.at(-1)).toEqual({ kind: 'success', text: 'ads-builder.ad_restored' })
    expect(screen.controller.myAds.myAdsOfTab(6)).toEqual([])
    expect(screen.controller.myAds.myAdsOfTab(3).map((ad) => ad.id)).toEqual([7])
  })

  it("marks an ad sold only once confirmed; a refusal shows the server's words", async () => {
    const screen = myAdsScreen()
    await entered(screen)
    screen.env.shell.confirmAnswer = false
    await screen.controller.myAds.markAdSold(1)
    expect(screen.env.server.requestsTo(postPath('markAdSold'))).toEqual([])
    screen.env.shell.confirmAnswer = true
    screen.env.server.reply(postPath('markAdSold'), refused('این کار در وضعیت کنونی آگهی ممکن نیست.'))
    await screen.controller.myAds.markAdSold(1)
    expect(screen.env.shell.noticesShown.at(-1)).toEqual({
      kind: 'error',
      text: 'این کار در وضعیت کنونی آگهی ممکن نیست.',
    })
  })

  it.each([
    [{ renewed: true }, null],
    [
      { renewed: false, need_pay: true, plan_id: 13 },
      `#/nav/widget/ads-builder/getMyAdsPayment/${SL}/5?payment_type=upgradeAd&plan_id=13`,
    ],
  ])('renews an expired ad: %j leads to %s', async (answer, address) => {
    const screen = myAdsScreen([mine(5, 'expired')])
    await entered(screen)
    screen.env.server.reply(postPath('renewAd'), ok(answer))
    await screen.controller.myAds.renewAd(5)
    if (address) expect(screen.env.shell.addresses.at(-1)).toBe(address)
    else expect(screen.env.shell.noticesShown.at(-1)).toEqual({ kind: 'success', text: 'ads-builder.ad_renewed' })
  })
})
