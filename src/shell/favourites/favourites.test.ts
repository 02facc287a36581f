import { describe, expect, it } from 'vitest'
import { USER_TOKEN_HEADER } from '../api/protocol'
import { fakeEnv, settle } from '../testing/fakes'
import { Favourites } from './favourites'

const LIST = '/api/v1/widget/get/map/getFavorites'
const SET = '/api/v1/widget/post/map/setFavorite'

const favourite = (id: string, title = `مکان ${id}`) => ({ item_id: id, title, created_at: 1 })

function setup({ signedIn = true } = {}) {
  const env = fakeEnv()
  if (signedIn) env.shell.signedIn = { isLogin: true, token: 'token-1' }
  env.server.reply(LIST, { body: { success: true, payload: [favourite('3'), favourite('7')] } })
  env.server.reply(SET, (request) => {
    const body = request.body as { item_id: string; favorite: boolean }
    return { body: { success: true, payload: { item_id: String(body.item_id), favorite: body.favorite } } }
  })
  const favourites = new Favourites(env, { widget: 'map', sl: 'mp1' })
  return { env, favourites }
}

describe('the favourite control', () => {
  it('reads a signed-in user’s favourites of the instance from the server', async () => {
    const { env, favourites } = setup()
    await favourites.load({ background: true })
    expect([favourites.status, favourites.ids]).toEqual(['done', ['3', '7']])
    expect([favourites.isFavourite(7), favourites.isFavourite('8')]).toEqual([true, false])
    const [request] = env.server.requestsTo(LIST)
    expect(request!.url.searchParams.get('sl')).toBe('mp1')
    expect(request!.headers[USER_TOKEN_HEADER.toLowerCase()]).toBe('Bearer token-1')
  })

  it('signed out has no favourites, asks nothing of the server, and a tap asks the user to sign in', async () => {
    const { env, favourites } = setup({ signedIn: false })
    env.shell.addresses.push('#/nav/widget/map/getMapView/mp1/1')
    await favourites.load()
    await favourites.toggle(3)
    expect([favourites.status, favourites.ids, env.server.requests]).toEqual(['done', [], []])
    expect(env.shell.loginPrompts).toEqual([{ returnTo: '#/nav/widget/map/getMapView/mp1/1' }])
  })

  it('marks an item at once, and the server’s answer settles it', async () => {
    const { env, favourites } = setup()
    await favourites.load()
    env.server.holdReplies = true
    const adding = favourites.toggle('9', 'بیمارستان سینا')
    await settle(20)
    expect([favourites.isFavourite('9'), favourites.isPending('9'), favourites.items[0]!.title]).toEqual([
      true,
      true,
      'بیمارستان سینا',
    ])
    // A second tap while the first is on its way does nothing.
    await favourites.toggle('9')
    env.server.holdReplies = false
    env.server.releaseAll()
    await adding
    expect(env.server.requestsTo(SET).map((request) => request.body)).toEqual([
      { sl: 'mp1', item_id: '9', favorite: true },
    ])
    expect([favourites.isFavourite('9'), favourites.isPending('9')]).toEqual([true, false])
    expect(env.shell.noticesShown.at(-1)).toEqual({ kind: 'toast', text: 'به علاقه‌مندی‌ها افزوده شد' })
    await favourites.toggle('3')
    expect(favourites.ids).toEqual(['7', '9'])
  })

  it.each([
    ['a refusal', { body: { success: false, message: 'این مورد پیدا نشد.' } }, 'error'],
    ['a transport failure', 'network-error' as const, 'connection'],
  ])('undoes a change after %s, and says so', async (_case, answer, kind) => {
    const { env, favourites } = setup()
    await favourites.load()
    env.server.reply(SET, answer)
    await favourites.toggle('3')
    expect([favourites.isFavourite('3'), favourites.pending]).toEqual([true, []])
    expect(env.shell.noticesShown.map((notice) => notice.kind)).toEqual([kind])
  })

  it('after a failed load, a tap loads first, and tells the user when that fails too', async () => {
    const { env, favourites } = setup()
    env.server.reply(LIST, 'network-error')
    await favourites.load()
    expect(favourites.status).toBe('failed')
    await favourites.toggle('3')
    expect(env.server.requestsTo(SET)).toEqual([])
    expect(env.shell.noticesShown).toEqual([
      { kind: 'error', text: 'علاقه‌مندی‌های شما بارگیری نشد. لطفاً دوباره تلاش کنید.' },
    ])
    env.server.reply(LIST, { body: { success: true, payload: [favourite('3')] } })
    await favourites.toggle('3')
    expect(env.server.requestsTo(SET).map((request) => request.body)).toEqual([
      { sl: 'mp1', item_id: '3', favorite: false },
    ])
  })

  it('a list that arrives while a change is on its way keeps the change', async () => {
    const { env, favourites } = setup()
    await favourites.load()
    env.server.holdReplies = true
    const adding = favourites.toggle('9')
    await settle(20)
    const reload = favourites.load()
    await settle(20)
    // The list was read before the change reached the server.
    env.server.held[1]!()
    await reload
    expect(favourites.isFavourite('9')).toBe(true)
    env.server.releaseAll()
    await adding
    expect(favourites.isFavourite('9')).toBe(true)
  })

  it('reads the list again after the user signs in, and forgets it after signing out', async () => {
    const { env, favourites } = setup({ signedIn: false })
    await favourites.load()
    env.shell.signedIn = { isLogin: true, token: 'token-2' }
    await favourites.userChanged()
    expect(favourites.ids).toEqual(['3', '7'])
    await favourites.userChanged()
    expect(env.server.requestsTo(LIST)).toHaveLength(1)
    env.shell.signedIn = { isLogin: false }
    await favourites.userChanged()
    expect(favourites.ids).toEqual([])
  })
})
