import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { fakeEnv } from '@/shell/testing/fakes'
import { ENV_KEY } from '@/shell/use-env'
import { adsRoutes as routesOf } from './routes'

const adsRoutes = routesOf('/nav/ads-builder711')

const FUNCS = [
  'getAdView',
  'getTagListPage',
  'getCategoryIndex',
  'selectLocation',
  'getCreateAd',
  'getMyAdsPage',
  'getMyAdsPayment',
  'getMyAdsUpgrade',
  'getUserChat',
  'getMyChatsAdsPage',
  'getReportForm',
  'getChatReportForm',
]

function guardInApp(signedIn: boolean) {
  const env = fakeEnv()
  env.shell.signedIn = { isLogin: signedIn }
  const app = createApp({ render: () => null })
  app.provide(ENV_KEY, env)
  const guard = (func: string) =>
    app.runWithContext(() =>
      adsRoutes.guard!({ widget: 'ads-builder', func, address: `#/nav/widget/ads-builder/${func}/tok/1` }),
    )
  return { env, guard }
}

describe('ads routes', () => {
  it('open a screen for every screen name of the widget', () => {
    expect(adsRoutes.widget).toBe('ads-builder')
    expect(Object.keys(adsRoutes.screens).sort()).toEqual([...FUNCS].sort())
  })

  it("land on the build's ads tab, as the build hands it in", () => {
    expect(routesOf('/nav/ads-builder900').landing).toBe('/nav/ads-builder900')
  })

  it.each(['getCreateAd', 'getMyChatsAdsPage'])(
    'send a signed-out user heading for %s to the login prompt, returning there afterwards',
    (func) => {
      const { env, guard } = guardInApp(false)
      expect(guard(func)).toBe(false)
      expect(env.shell.loginPrompts).toEqual([
        { returnTo: `#/nav/widget/ads-builder/${func}/tok/1`, goBackOnCancel: false },
      ])
    },
  )

  it('let a signed-out user open every other screen', () => {
    const { env, guard } = guardInApp(false)
    for (const func of FUNCS.filter((name) => name !== 'getCreateAd' && name !== 'getMyChatsAdsPage')) {
      expect(guard(func)).toBe(true)
    }
    expect(env.shell.loginPrompts).toEqual([])
  })

  it('let a signed-in user create an ad', () => {
    const { guard } = guardInApp(true)
    expect(guard('getCreateAd')).toBe(true)
  })
})
