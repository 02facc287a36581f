/*
 * Exercises the part shared by the ads screens against a fake environment: how the initial data
 * chooses between the ads list and the location view, which title follows, who may publish, and
 * what teardown stops. Most tests build an environment, make a controller on it, run `getInitData`
 * and let pending work settle before reading the controller's state or what the fake shell and
 * server recorded. Delays are stepped by hand on fake timers. Where two controllers are made on
 * one environment, they share its stores, menu and request log, which is how behaviour that
 * outlasts a single screen is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { adsScreen } from './screens'
import { adsEnv, adsPath, controllerFor, initData, ok, refused, settle, SL, TAB_PAGE } from './fixtures'

// The title, view-enter and search delays run on timers, so the tests step the clock themselves,
// for example to 99 ms and then 1 ms more, to pin down the exact moment of a change.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Runs a whole start-up with a configured page name. The `settle()` after `getInitData` matters
 * because the list request that the initial data sets off is not awaited by the tests directly,
 * and they count requests right afterwards.
 */
async function started(options: Parameters<typeof adsEnv>[0] = {}, checkLogin = false) {
  const env = adsEnv(options)
  const controller = controllerFor(env, { pageName: 'نیازمندی‌ها' })
  await controller.page.getInitData(checkLogin)
  await settle()
  return { env, controller }
}

describe('start-up', () => {
  // Stored choices are keyed by app id and page id, so `7-1981669` belongs to app 7, page 1981669,
  // while `7-2` is another page's choice and counts as nothing stored. A stored place opens the
  // list whatever the setting says. With nothing stored, the setting decides: on gives the list
  // with `'all'`, off gives the location view with no ids.
  it.each([
    { case: 'selector on, nothing stored', selector: 1, stored: undefined, list: true, ids: 'all' },
    {
      case: 'selector on as text, one place stored',
      selector: '1',
      stored: { '7-1981669': [{ id: 5, title: 'ونک' }] },
      list: true,
      ids: [5],
    },
    { case: 'selector off, nothing stored', selector: 0, stored: undefined, list: false, ids: [] },
    {
      case: 'selector off, a place stored',
      selector: 0,
      stored: { '7-1981669': [{ id: 5, title: 'ونک' }] },
      list: true,
      ids: [5],
    },
    {
      case: 'selector off, a choice of another page only',
      selector: 0,
      stored: { '7-2': [{ id: 5, title: 'ونک' }] },
      list: false,
      ids: [],
    },
  ])('decides the view from the setting and the stored choice: $case', async ({ selector, stored, list, ids }) => {
    const { env, controller } = await started({
      init: initData({ setting: { enable_location_selector: selector } }),
      storedChoice: stored,
    })
    expect(controller.page.locationSelected).toBe(list)
    expect(controller.filters.location_ids).toEqual(ids)
    const listRequests = env.server.requestsTo(adsPath('getAds'))
    // The location view must not load ads behind it, so the number of list requests has to agree
    // with the view chosen.
    expect(listRequests).toHaveLength(list ? 1 : 0)
    // In list view `pageTitleKey` returns null, which stands for the configured page name. The
    // fake shell answers a message key with the key itself, so translated titles appear here as
    // keys.
    expect(controller.page.pageTitle).toBe(list ? 'نیازمندی‌ها' : 'ads-builder.select_location')
  })

  it('loads the initial data first, then the first ads page with the stored places', async () => {
    const stored = {
      '7-1981669': [
        { id: 111, title: 'ونک' },
        { id: 12, title: 'شمیرانات' },
      ],
    }
    const { env, controller } = await started({
      init: initData({ setting: { enable_location_selector: 0 } }),
      storedChoice: stored,
    })
    // Comparing the full list of paths checks the order and also that nothing else was requested.
    // The order is needed because the stored places are looked up by the page and app ids that
    // arrive with the initial data.
    expect(env.server.requests.map((request) => request.url.pathname)).toEqual([
      adsPath('initialData'),
      adsPath('getAds'),
    ])
    expect(env.server.requests[0]?.url.searchParams.get('sl')).toBe(SL)
    expect(controller.page.pageId).toBe(1981669)
    expect(controller.page.appId).toBe(7)
    expect(controller.selectedLocationIds).toEqual([111, 12])
    expect(controller.selectedLocations).toEqual(stored['7-1981669'])
    expect(controller.selectedLocationsList).toEqual(stored['7-1981669'])
    // The working selection and the stored list are separate copies.
    controller.selectedLocations.pop()
    expect(controller.selectedLocationsList).toHaveLength(2)
  })

  it('waits for the categories on the category index screen instead of loading the list', async () => {
    const { env, controller } = await started({ address: `#/nav/widget/ads-builder/getCategoryIndex/${SL}/4` })
    // The list view counts as selected here even though no ads were requested, so
    // `locationSelected` alone does not mean that a list request has gone out.
    expect(controller.page.locationSelected).toBe(true)
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(0)
  })

  it('opens on the location view on the selectLocation screen until the initial data decides', async () => {
    const env = adsEnv({ address: `#/nav/widget/ads-builder/selectLocation/${SL}/1` })
    // `getInitData` is not called in this test, so both values are the ones set while the
    // controller was being made.
    const controller = controllerFor(env)
    expect(controller.page.locationSelected).toBe(false)
    expect(controller.page.pageTitle).toBe('ads-builder.select_location')
  })

  it('honours the open-location request once', async () => {
    const env = adsEnv()
    // Any non-empty text counts as the request, because `hasOpenLocationRequest` merely turns what
    // it reads into a boolean.
    env.shell.stores.local.set('adsBuilderOpenLocation', 'yes')
    const first = controllerFor(env)
    expect(first.page.locationSelected).toBe(false)
    await first.page.getInitData()
    await settle()
    expect(first.page.locationSelected).toBe(false)
    // The mark has to be gone once the first screen has loaded. Otherwise the second controller,
    // which reads the same store, would open on the location view too.
    expect(env.shell.stores.local.get('adsBuilderOpenLocation')).toBeNull()
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(0)

    const second = controllerFor(env)
    expect(second.page.locationSelected).toBe(true)
    await second.page.getInitData()
    await settle()
    expect(second.page.locationSelected).toBe(true)
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(1)
  })

  it('treats an unreadable store as nothing stored', async () => {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 0 } }) })
    // The store is replaced before the controller is made, so reads during set-up also meet the
    // exception, not just those made after the initial data arrives.
    env.shell.stores.local = {
      get: () => {
        throw new Error('storage is gone')
      },
      set: () => {
        throw new Error('storage is gone')
      },
      remove: () => {
        throw new Error('storage is gone')
      },
    }
    const controller = controllerFor(env)
    await controller.page.getInitData()
    await settle()
    expect(controller.page.locationSelected).toBe(false)
    controller.selectedLocations = [{ id: 5, title: 'ونک' }]
    // Confirming a choice has to survive the same broken store, so a visitor without working
    // storage can still pick a place.
    expect(() => controller.confirmSelectedLocation()).not.toThrow()
  })

  it.each([
    ['refused', refused('سرور در دسترس نیست'), { kind: 'error', text: 'سرور در دسترس نیست' }],
    ['transport failure', 'network-error' as const, { kind: 'connection', text: '' }],
    ['a reply that is not a record', ok([1, 2]), { kind: 'connection', text: '' }],
  ])('leaves the page as built when the initial data fails (%s)', async (_case, reply, notice) => {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 0 } }) })
    env.server.reply(adsPath('initialData'), reply)
    const controller = controllerFor(env)
    await controller.page.getInitData(true)
    await settle()
    expect(env.shell.noticesShown).toEqual([notice])
    expect(controller.page.initData).toBeNull()
    expect(controller.page.isLoadingInitData).toBe(false)
    // The setting is off and nothing is stored, so a processed reply would have switched to the
    // location view. Staying true shows that `getInitData` returned before deriving anything, and
    // that is also why no list request, login check or menu button follows.
    expect(controller.page.locationSelected).toBe(true)
    expect(env.server.requestsTo(adsPath('getAds'))).toHaveLength(0)
    expect(env.shell.menuButtons.size).toBe(0)
  })

  it('adds the create-ad menu button once per run, after the initial data', async () => {
    const env = adsEnv()
    const add = vi.spyOn(env.shell.menu, 'add')
    expect(env.shell.menuButtons.size).toBe(0)
    for (let screen = 0; screen < 2; screen++) {
      const controller = controllerFor(env)
      await controller.page.getInitData()
      await settle()
    }
    // Both screens share one shell, and `addCreateAdMenuButton` stops when the shell already has
    // the key. Calls are counted because the buttons are held by key, so a second add under the
    // same key would not show in their number.
    expect(add).toHaveBeenCalledTimes(1)
    expect(env.shell.menuButtons.get('adsBuilderCreate')).toEqual({
      title: 'ads-builder.submit_ad',
      icon: 'add',
      image: '',
      href: `#/nav/widget/ads-builder/getCreateAd/${SL}/1`,
      badge: false,
      show: true,
    })
  })

  // The button's link carries the screen's token and the shell keeps the button for good, so a
  // screen that has no token must not add one.
  it('adds no menu button without a token', async () => {
    const env = adsEnv()
    const controller = adsScreen(env, 'tab', { sl: '' })
    await controller.page.getInitData()
    await settle()
    expect(env.shell.menuButtons.size).toBe(0)
  })

  it('turns on edit mode for the edit page type', async () => {
    const env = adsEnv({ address: `#/nav/widget/ads-builder/getCreateAd/${SL}/9/edit` })
    const controller = controllerFor(env)
    // `editAd` is derived from `page_type` inside `getInitData`, after the title has been
    // recomputed. The title read below was therefore worked out with `editAd` still false; a later
    // recomputation at this address gives the edit title, as the title table shows.
    controller.page.page_type = 'edit'
    await controller.page.getInitData()
    expect(controller.page.editAd).toBe(true)
    // The address still names the create-ad screen.
    expect(controller.page.pageTitle).toBe('ads-builder.submit_ad')
  })
})

describe('page title', () => {
  const widget = (func: string) => `#/nav/widget/ads-builder/${func}/${SL}/1`
  // Each row is address, `editAd`, `locationSelected` and expected title. Addresses are matched by
  // substring and the first rule wins, so `getMyAdsPayment` and `getMyAdsPage` must stand before
  // the shorter `getMyAds`, which also catches `getMyAdsUpgrade`. The tag list keeps the page name
  // even when `locationSelected` is false.
  it.each([
    [widget('getMyAdsPayment'), false, false, 'ads-builder.payment'],
    [`${widget('getMyAdsPayment')}?payment_type=upgradeAd&plan_id=3`, false, true, 'ads-builder.payment'],
    [widget('getUserChat'), false, false, 'ads-builder.my_chats'],
    [widget('getMyChatsAdsPage'), false, false, 'ads-builder.my_chats_ads'],
    [widget('getChatReportForm'), false, false, 'ads-builder.report_chat_violation'],
    [widget('getMyAdsPage'), false, false, 'ads-builder.my_ads'],
    [widget('getReportForm'), false, false, 'ads-builder.report_ad'],
    [widget('getMyAdsUpgrade'), false, false, 'ads-builder.my_ads'],
    [widget('getAdView'), false, false, 'ads-builder.single_ad'],
    [widget('getCreateAd'), false, true, 'ads-builder.submit_ad'],
    // The create screen opened for editing says so.
    [widget('getCreateAd'), true, true, 'ads-builder.edit_ad'],
    [widget('getSomethingElse'), true, true, 'ads-builder.edit_ad'],
    [TAB_PAGE, false, true, 'نیازمندی‌ها'],
    [widget('getTagListPage'), false, false, 'نیازمندی‌ها'],
    [TAB_PAGE, false, false, 'ads-builder.select_location'],
  ])('at %s (edit %s, list %s) is %s', (address, editAd, locationSelected, title) => {
    const env = adsEnv({ address })
    const controller = controllerFor(env, { pageName: 'نیازمندی‌ها' })
    controller.page.editAd = editAd
    controller.page.locationSelected = locationSelected
    controller.page.updatePageTitle()
    expect(controller.page.pageTitle).toBe(title)
  })

  // The page name is trimmed just for the test of whether it is blank; a blank one is stored as
  // empty, and `pageName()` then falls back to the generic text.
  it.each([[undefined], [''], ['   ']])('falls back to the generic list title for page name %j', (pageName) => {
    const controller = controllerFor(adsEnv(), { pageName })
    expect(controller.page.pageTitle).toBe('ads-builder.ads_list')
  })

  it('writes the navigation bar 100 ms after the title', () => {
    const env = adsEnv()
    const controller = controllerFor(env, { pageName: 'نیازمندی‌ها' })
    controller.page.locationSelected = false
    controller.page.updatePageTitle()
    expect(controller.page.pageTitle).toBe('ads-builder.select_location')
    vi.advanceTimersByTime(99)
    // The first title goes to the navigation bar without a delay, so the old page name is still
    // there at 99 ms and gives way at 100 ms.
    expect(controller.page.navTitle).toBe('نیازمندی‌ها')
    vi.advanceTimersByTime(1)
    expect(controller.page.navTitle).toBe('ads-builder.select_location')
  })
})

describe('permission to publish', () => {
  // The casts let a case pass values outside the declared types, such as `'1'` for the switch or
  // plain text in place of the list of roles.
  const roles = (enabled: unknown, allowed: unknown) =>
    initData({
      setting: { enable_location_selector: 1, role_based_ads: { enabled: enabled as number, allowed_roles: allowed } },
    })

  // Roles are compared with `includes`, which does not convert types, so `'3'` is refused by
  // `[3]`. A rule that is on but has no proper list refuses as well, while a rule that is off
  // allows the user even with an empty list.
  it.each([
    { case: 'role listed', init: roles(1, [2, 3]), role: 3, allowed: true },
    { case: 'role given as text does not match a number', init: roles(1, [3]), role: '3', allowed: false },
    { case: 'role not listed', init: roles('1', [2]), role: 3, allowed: false },
    { case: 'roles not a list', init: roles(1, '3'), role: 3, allowed: false },
    { case: 'rule switched off', init: roles(0, []), role: 3, allowed: true },
    { case: 'no rule', init: initData(), role: undefined, allowed: true },
  ])('$case', async ({ init, role, allowed }) => {
    const env = adsEnv({ init })
    env.shell.signedIn = { isLogin: true, role_id: role as number }
    const controller = controllerFor(env)
    await controller.page.getInitData()
    expect(controller.page.checkIsLogin()).toBe(allowed)
    // `getInitData` ran without `checkLogin`, so a single alert can come only from the explicit
    // `checkIsLogin` call above.
    expect(env.shell.alertsShown).toHaveLength(allowed ? 0 : 1)
    if (!allowed) {
      const [alert] = env.shell.alertsShown
      expect(alert).toMatchObject({
        title: 'ads-builder.access_denied',
        message: 'ads-builder.no_permission_to_add_ad',
        backdropDismiss: false,
      })
      expect(alert?.buttons.map((button) => button.text)).toEqual(['ads-builder.ok'])
      // Pressing the button is the way out of the alert, and it must go back exactly one step.
      alert?.buttons[0]?.handler?.()
      expect(env.shell.backs).toBe(1)
    }
  })

  it('shows no access-denied alert when the screen was left before the initial data arrived', async () => {
    const env = adsEnv({ address: `#/nav/widget/ads-builder/getCreateAd/${SL}/1`, init: roles(1, [2]) })
    env.shell.signedIn = { isLogin: true, role_id: 3 }
    const controller = controllerFor(env)
    // Holding the reply lets `destroy()` run while the request is out. Role 3 is not in `[2]`, so
    // carrying on after the reply would raise the alert over whichever screen is showing by then;
    // the `destroyed` mark makes `getInitData` return first.
    env.server.holdReplies = true
    const loading = controller.page.getInitData(true)
    controller.page.destroy()
    env.server.holdReplies = false
    env.server.releaseAll()
    await loading
    expect(env.shell.alertsShown).toHaveLength(0)
    expect(env.shell.backs).toBe(0)
  })

  it('asks a signed-out user to sign in, from getInitData with checkLogin', async () => {
    const env = adsEnv()
    const controller = controllerFor(env)
    await controller.page.getInitData(true)
    // One prompt, called without an argument. The login check comes before the role rule, so a
    // signed-out user is not also told that access is denied.
    expect(env.shell.loginPrompts).toEqual([undefined])
    expect(env.shell.alertsShown).toHaveLength(0)
  })

  it('proceeds as signed in when the second login check is missing', async () => {
    const env = adsEnv()
    // The check is optional on the shell, and `checkIsLogin` skips it when absent instead of
    // treating the user as signed out.
    delete env.shell.auth.isLoggedInCheck
    const controller = controllerFor(env)
    await controller.page.getInitData()
    expect(controller.page.checkIsLogin()).toBe(true)
    expect(env.shell.loginPrompts).toHaveLength(0)
  })
})

describe('screen helpers', () => {
  it('refuses the category and place pickers while an ad is edited', () => {
    const controller = controllerFor(adsEnv())
    controller.page.editAd = true
    controller.page.showPopOver('showCategoriesCreateAd')
    controller.page.showPopOver('showLocationCreateAd')
    controller.page.showPopOver('showContactInfo')
    expect([
      controller.page.showCategoriesCreateAd,
      controller.page.showLocationCreateAd,
      controller.page.showContactInfo,
    ]).toEqual([false, false, true])
    // The refusal depends on `editAd` at the moment of the call, so the same picker opens once the
    // flag is cleared. `hidePopOver` has no such condition, so an open panel can be closed in
    // either mode.
    controller.page.editAd = false
    controller.page.showPopOver('showCategoriesCreateAd')
    expect(controller.page.showCategoriesCreateAd).toBe(true)
    controller.page.hidePopOver('showCategoriesCreateAd')
    expect(controller.page.showCategoriesCreateAd).toBe(false)
  })

  it('switches tabs and re-measures the page', () => {
    const env = adsEnv()
    const area = { getPosition: () => ({ left: 0, top: 0 }), scrollTo: vi.fn(), resize: vi.fn() }
    env.shell.scroll.register('adsBuilderListMainScroll', area)
    const controller = controllerFor(env)
    expect(controller.page.isActiveTab(1)).toBe(true)
    controller.page.setTab(2)
    expect([controller.page.isActiveTab(1), controller.page.isActiveTab(2)]).toEqual([false, true])
    expect(area.resize).toHaveBeenCalledTimes(1)
  })

  // Values that are not text give an empty address. A scheme is recognised in any letter case, a
  // leading double slash counts as a full address, and a server path gets exactly one slash
  // whether or not it starts with one.
  it.each([
    [null, ''],
    ['', ''],
    [42, ''],
    ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['HTTPS://cdn.test/a.jpg', 'HTTPS://cdn.test/a.jpg'],
    ['Http://cdn.test/a.jpg', 'Http://cdn.test/a.jpg'],
    ['/uploads/a.jpg', 'https://server.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://server.test/uploads/a.jpg'],
  ])('resolves the picture address %j to %j', (address, expected) => {
    expect(controllerFor(adsEnv()).page.getImage(address)).toBe(expected)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('shows the add-ad button for show_create_ad_button %j: %s', async (value, shown) => {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 1, show_create_ad_button: value } }) })
    const controller = controllerFor(env)
    await controller.page.getInitData()
    expect(controller.page.showCreateAdButton()).toBe(shown)
  })
})

describe('view enter and teardown', () => {
  it('recomputes the title 100 ms after the screen comes into view', async () => {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 0 } }) })
    const controller = controllerFor(env, { pageName: 'نیازمندی‌ها' })
    await controller.page.getInitData()
    // The address changes after the title was computed, so the old title stays until something
    // recomputes it.
    env.shell.addresses.push(`#/nav/widget/ads-builder/getAdView/${SL}/3/`)
    controller.page.onViewEnter()
    vi.advanceTimersByTime(99)
    expect(controller.page.pageTitle).toBe('ads-builder.select_location')
    // Only `pageTitle` is due now. The recomputation starts the navigation bar's own 100 ms delay,
    // so `navTitle` would follow 200 ms after view enter.
    vi.advanceTimersByTime(1)
    expect(controller.page.pageTitle).toBe('ads-builder.single_ad')
  })

  it('lets no timer of a destroyed screen fire', () => {
    const env = adsEnv()
    const controller = controllerFor(env)
    controller.onSearchTextChange('دستگاه')
    controller.page.onViewEnter()
    controller.page.destroy()
    // One second outlasts both the search delay and the view-enter delay. The initial data was
    // never asked for, so any request recorded here would have come from a timer that survived
    // `destroy()`.
    vi.advanceTimersByTime(1000)
    expect(env.server.requests).toHaveLength(0)
  })

  it('writes through a reactive wrapper from replies and timers', async () => {
    const env = adsEnv({ ads: [] })
    const controller = controllerFor(env, { pageName: 'نیازمندی‌ها' })
    const titles: string[] = []
    const loading: boolean[] = []
    watch(
      () => controller.page.navTitle,
      (title) => titles.push(title),
      { flush: 'sync' },
    )
    watch(
      () => controller.isLoading,
      (value) => loading.push(value),
      { flush: 'sync' },
    )
    await controller.page.getInitData()
    await settle()
    controller.page.locationSelected = false
    controller.page.updatePageTitle()
    vi.advanceTimersByTime(100)
    // The load recomputes the page name already shown, and writing an equal value does not trigger
    // a watcher, so one change is recorded. Watchers see writes made through the wrapper, so this
    // also shows that the timer callback did not write to the bare object behind it.
    expect(titles).toEqual(['ads-builder.select_location'])
    controller.onSearchTextChange('x')
    vi.advanceTimersByTime(500)
    await settle()
    // Two list requests, the first page and then the search, each switching the flag on and off.
    expect(loading).toEqual([true, false, true, false])
  })
})

describe('composition', () => {
  // The environment is shared on purpose: a filter or ad array held in common would show the first
  // controller's additions in the second.
  it('gives every screen its own state', () => {
    const env = adsEnv()
    const one = controllerFor(env)
    const two = controllerFor(env)
    one.filters.category_ids.push(3)
    one.ads.push({ id: 1 })
    expect(two.filters.category_ids).toEqual([])
    expect(two.ads).toEqual([])
  })

  it('keeps its environment out of its enumerable state', () => {
    const controller = controllerFor(adsEnv())
    expect(Object.keys(controller)).toContain('filters')
    // The environment is reached by calling `owned()`, and a reactive wrapper does not look inside
    // a function's closure, so the shell's objects keep their identity.
    expect(Object.values(controller).some((value) => value === controller.page.owned().env)).toBe(false)
  })
})

describe('requests', () => {
  it('shows the initial-data request in flight', async () => {
    const env = adsEnv()
    env.server.holdReplies = true
    const controller = controllerFor(env)
    const pending = controller.page.getInitData()
    // The flag is set before the request is first awaited, so it can be read straight after the
    // call. It is cleared in a `finally`, which covers a request that throws as well.
    expect(controller.page.isLoadingInitData).toBe(true)
    await settle()
    env.server.releaseAll()
    await pending
    expect(controller.page.isLoadingInitData).toBe(false)
  })
})
