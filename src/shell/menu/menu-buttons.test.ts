// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue'
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { addOutline, ellipsisHorizontal } from 'ionicons/icons'
import type { MenuButton } from '../facilities/facilities'
import { badgeText, createMenuButtons, menuIcon } from './menu-buttons'
import ShellMenuButtons from './ShellMenuButtons.vue'
import { fakeEnv } from '../testing/fakes'
import { addWidgetSettings, createWidgetRegistry } from '../registry'
import { ENV_KEY, REGISTRY_KEY } from '../use-env'

const button = (fields: Partial<MenuButton> = {}): MenuButton => ({
  title: 'ثبت آگهی',
  icon: 'add',
  image: '',
  href: '#/nav/widget/ads-builder/getCreateAd/a1/1',
  badge: false,
  show: true,
  ...fields,
})

describe('shell menu buttons', () => {
  it.each([
    [true, ''],
    [false, null],
    [0, null],
    ['0', null],
    ['', null],
    [12, '۱۲'],
    ['جدید', 'جدید'],
  ])('badge %j shows %j', (badge, text) => {
    expect(badgeText(badge)).toBe(text)
  })

  it.each([
    ['add', addOutline],
    ['ion-md-add', addOutline],
    ['data:image/svg+xml;utf8,<svg/>', 'data:image/svg+xml;utf8,<svg/>'],
    ['no-such-icon', ellipsisHorizontal],
  ])('icon %s resolves to its picture', (name, icon) => {
    expect(menuIcon(name)).toBe(icon)
  })

  it('shows the buttons that are added later and opens their address', async () => {
    const env = fakeEnv()
    const map = reactive(new Map<string, MenuButton>())
    env.shell.menu = createMenuButtons(map)
    const host = document.createElement('div')
    const app = createApp({ render: () => h(ShellMenuButtons) })
    app.use(IonicVue)
    app.provide(ENV_KEY, env)
    const registry = createWidgetRegistry()
    addWidgetSettings(registry, 'signup', { sl: 's1', wallet_link: '#/nav/widget/signup/getWalletPage/s1/1' })
    app.provide(REGISTRY_KEY, registry)
    app.mount(host)
    expect(host.querySelectorAll('[data-testid^="shell-menu-"]')).toHaveLength(0)
    env.shell.menu.add('adsBuilderCreate', button({ badge: 3 }))
    env.shell.menu.add('hidden', button({ show: false }))
    await nextTick()
    const shown = host.querySelectorAll('[data-testid^="shell-menu-"]')
    expect([...shown].map((element) => element.getAttribute('data-testid'))).toEqual(['shell-menu-adsBuilderCreate'])
    expect(shown[0]?.textContent).toContain('۳')
    ;(shown[0] as HTMLElement).click()
    expect(env.shell.nav.current()).toBe('#/nav/widget/ads-builder/getCreateAd/a1/1')
    app.unmount()
  })
})
