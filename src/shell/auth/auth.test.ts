import { describe, expect, it } from 'vitest'
import { createAuth, readStoredUser, USER_KEY, type SignInOutcome } from './auth'
import type { LoginPromptOptions, SignedInUser } from '../facilities/facilities'
import { fakeEnv, MemoryTextStore, settle } from '../testing/fakes'

const GET_USER = '/api/v1/widget/get/signup/getUser'
const LOGOUT = '/api/v1/widget/post/signup/logout'

const serverUser = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'کاربر ۰۰۰۱',
  mobile: '09120000001',
  role_id: 2,
  wallet: 50000,
  ...fields,
})

function setup(options: { stored?: string; answer?: SignInOutcome } = {}) {
  const env = fakeEnv()
  const local = new MemoryTextStore()
  if (options.stored !== undefined) local.data.set(USER_KEY, options.stored)
  const user: SignedInUser = { isLogin: false }
  const prompts: LoginPromptOptions[] = []
  const auth = createAuth({
    api: env.api,
    local,
    nav: env.shell.nav,
    user,
    signupToken: 'su1',
    presentSignIn: (prompt) => {
      prompts.push(prompt)
      return Promise.resolve(options.answer ?? 'signed-in')
    },
  })
  // The API client sends the token of the record that auth keeps.
  env.shell.signedIn = user
  return { env, local, user, auth, prompts }
}

const stored = (fields: Record<string, unknown> = {}) => JSON.stringify({ ...serverUser(), token: 't-1', ...fields })

describe('sign-in state', () => {
  it('keeps a verified session in the local store as JSON with its token and updates the record', () => {
    const { auth, local, user } = setup()
    expect(auth.signedIn({ token: 't-1', user: serverUser() })).toBe(true)
    expect(user).toEqual({ ...serverUser(), token: 't-1', isLogin: true })
    expect(JSON.parse(local.data.get(USER_KEY)!)).toEqual({ ...serverUser(), token: 't-1' })
    expect(auth.isLoggedIn()).toBe(true)
    expect(auth.isLoggedInCheck?.()).toBe(true)
  })

  it.each([
    ['no token', { user: serverUser() }],
    ['an empty token', { token: '', user: serverUser() }],
    ['no reply at all', null],
  ])('refuses a sign-in reply with %s and stays signed out', (_, payload) => {
    const { auth, local } = setup()
    expect(auth.signedIn(payload as never)).toBe(false)
    expect(auth.isLoggedIn()).toBe(false)
    expect(local.data.has(USER_KEY)).toBe(false)
  })

  it.each([
    ['text that is not JSON', '{"token":'],
    ['a record without a token', JSON.stringify(serverUser())],
    ['a list', '["t-1"]'],
    ['JSON null', 'null'],
    ['a token that cannot travel in a header', JSON.stringify({ ...serverUser(), token: 'abc\ndef' })],
  ])('reads %s stored under "user" as nobody signed in', (_, text) => {
    const local = new MemoryTextStore()
    local.data.set(USER_KEY, text)
    expect(readStoredUser(local)).toBeNull()
  })
})

describe('refreshing the stored user at start', () => {
  it('takes up the stored user at once and refreshes it quietly from getUser with the bearer token', async () => {
    const { env, auth, user, local } = setup({ stored: stored({ wallet: 100 }) })
    env.server.reply(GET_USER, { body: { success: true, payload: serverUser({ wallet: 250000, role_id: 3 }) } })
    const restoring = auth.restore()
    expect(user).toMatchObject({ isLogin: true, token: 't-1', wallet: 100 })
    await restoring
    const request = env.server.requestsTo(GET_USER)[0]!
    expect(request.url.searchParams.get('sl')).toBe('su1')
    expect(request.headers.authorization).toBe('Bearer t-1')
    expect(user).toMatchObject({ isLogin: true, token: 't-1', wallet: 250000, role_id: 3 })
    expect(JSON.parse(local.data.get(USER_KEY)!)).toMatchObject({ wallet: 250000, token: 't-1' })
    expect(env.shell.noticesShown).toEqual([])
  })

  it.each([
    ['a refusal', { body: { success: false, message: 'برای این کار باید وارد حساب کاربری خود شوید.' } }],
    ['HTTP 401', { status: 401, body: 'Unauthorized' }],
  ])('signs the user out when the server answers with %s', async (_, reply) => {
    const { env, auth, user, local } = setup({ stored: stored() })
    env.server.reply(GET_USER, reply)
    await auth.restore()
    expect(user).toEqual({ isLogin: false })
    expect(local.data.has(USER_KEY)).toBe(false)
    expect(env.shell.noticesShown).toEqual([])
  })

  it.each([
    ['a network error', 'network-error' as const],
    ['HTTP 500', { status: 500, body: '<html>error</html>' }],
    ['a reply that is not JSON', { body: 'oops' }],
  ])('keeps the stored user after %s', async (_, reply) => {
    const { env, auth, user, local } = setup({ stored: stored() })
    env.server.reply(GET_USER, reply)
    await auth.restore()
    expect(user).toMatchObject({ isLogin: true, token: 't-1', wallet: 50000 })
    expect(local.data.get(USER_KEY)).toBe(stored())
    expect(env.shell.noticesShown).toEqual([])
  })

  it('asks nothing of the server when nobody is stored', async () => {
    const { env, auth } = setup({ stored: 'garbage' })
    await auth.restore()
    expect(env.server.requests).toEqual([])
    expect(auth.isLoggedIn()).toBe(false)
  })

  it('drops a refresh reply that arrives after the user signed in again', async () => {
    const { env, auth, user } = setup({ stored: stored() })
    env.server.holdReplies = true
    env.server.reply(GET_USER, { body: { success: false, message: 'نشست پایان یافته' } })
    const restoring = auth.restore()
    auth.signedIn({ token: 't-2', user: serverUser({ id: 8 }) as never })
    env.server.releaseAll()
    await restoring
    expect(user).toMatchObject({ isLogin: true, token: 't-2', id: 8 })
  })
})

describe('signing out', () => {
  it.each([
    ['the server agrees', { body: { success: true, payload: null } }],
    ['the server cannot be reached', 'network-error' as const],
  ])('posts logout and clears the stored user when %s', async (_, reply) => {
    const { env, auth, user, local } = setup({ stored: stored() })
    env.server.reply(GET_USER, { body: { success: true, payload: serverUser() } })
    env.server.reply(LOGOUT, reply)
    await auth.restore()
    await auth.signOut()
    expect(env.server.requestsTo(LOGOUT)[0]?.headers.authorization).toBe('Bearer t-1')
    expect(user).toEqual({ isLogin: false })
    expect(local.data.has(USER_KEY)).toBe(false)
    expect(env.shell.noticesShown).toEqual([])
  })
})

describe('login prompt', () => {
  it('goes to the return-to address after signing in', async () => {
    const { env, auth, prompts } = setup()
    auth.promptLogin({ returnTo: '#/nav/widget/ads-builder/getCreateAd/a1/1' })
    await settle()
    expect(prompts).toEqual([{ returnTo: '#/nav/widget/ads-builder/getCreateAd/a1/1' }])
    expect(env.shell.nav.current()).toBe('#/nav/widget/ads-builder/getCreateAd/a1/1')
  })

  it.each([
    [{ goBackOnCancel: true }, 1],
    [{ goBackOnCancel: false }, 0],
    [undefined, 0],
  ])('with %j cancelling goes back %i steps', async (options, backs) => {
    const { env, auth } = setup({ answer: 'cancelled' })
    auth.promptLogin(options)
    await settle()
    expect(env.shell.backs).toBe(backs)
    expect(env.shell.addresses).toEqual(['#/nav/page-builder392'])
  })

  it('opens one sign-in screen when asked twice at once', async () => {
    const { auth, prompts } = setup()
    auth.promptLogin({ returnTo: '#/nav/a' })
    auth.promptLogin({ returnTo: '#/nav/b' })
    await settle()
    expect(prompts).toHaveLength(1)
    auth.promptLogin()
    expect(prompts).toHaveLength(2)
  })

  it('goes straight to the return-to address when the user is already signed in', () => {
    const { env, auth, prompts } = setup()
    auth.signedIn({ token: 't-1', user: serverUser() as never })
    auth.promptLogin({ returnTo: '#/nav/widget/ads-builder/getMyAdsPage/a1/1' })
    expect(prompts).toEqual([])
    expect(env.shell.nav.current()).toBe('#/nav/widget/ads-builder/getMyAdsPage/a1/1')
  })
})
