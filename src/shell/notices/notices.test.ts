// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../clock'
import { createDialogs } from './dialogs'
import { createNotices } from './notices'
import { noticeText } from './notice-text'
import { CountedLoadingOverlay, LOADING_DELAY_MS, type Overlay } from './overlays'
import { settle } from '../testing/fakes'

interface Shown {
  kind: 'alert' | 'toast' | 'loading'
  options: Record<string, unknown>
  overlay: FakeOverlay
}

class FakeOverlay implements Overlay {
  presented = false
  dismissed = false
  private resolveDismiss: (value: { role?: string }) => void = () => {}
  private dismissedPromise = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve))
  present() {
    this.presented = true
    return Promise.resolve()
  }
  dismiss(_data?: unknown, role?: string) {
    this.dismissed = true
    this.resolveDismiss({ role })
    return Promise.resolve(true)
  }
  onDidDismiss() {
    return this.dismissedPromise
  }
}

function overlays() {
  const shown: Shown[] = []
  const factory = (kind: Shown['kind']) => ({
    create: (options: object) => {
      const overlay = new FakeOverlay()
      shown.push({ kind, options: options as Record<string, unknown>, overlay })
      return Promise.resolve(overlay)
    },
  })
  return { shown, controllers: { alert: factory('alert'), toast: factory('toast'), loading: factory('loading') } }
}

const t = (key: string) => `«${key}»`

describe('notices', () => {
  it('shows errors and warnings as alerts with a confirm button, success and toasts as toasts', async () => {
    const { shown, controllers } = overlays()
    const notices = createNotices(controllers, t)
    notices.error('کد نادرست است')
    // happy-dom's parser drops a tag at the very start of the text, browsers do not: hence the new line.
    notices.warning('\n<h4> خطا در اتصال</h4> برای پرداخت باید وارد شوید')
    notices.success('کیف پول شما شارژ شد')
    notices.toast('نشانی کپی شد')
    await settle()
    expect(
      shown.map((s) => [s.kind, s.options.header ?? null, s.options.subHeader ?? null, s.options.message]),
    ).toEqual([
      ['alert', '«global.error_title»', null, 'کد نادرست است'],
      ['alert', '«global.warning_title»', 'خطا در اتصال', 'برای پرداخت باید وارد شوید'],
      ['toast', null, null, 'کیف پول شما شارژ شد'],
      ['toast', null, null, 'نشانی کپی شد'],
    ])
    expect(shown[0]?.options.buttons).toEqual([{ text: '«global.ok»', role: 'confirm' }])
    expect(shown.every((s) => s.overlay.presented)).toBe(true)
  })

  it('shows three connection failures at the same time as one notice, and again after it closed', async () => {
    const { shown, controllers } = overlays()
    const notices = createNotices(controllers, t)
    notices.connectionFailure()
    notices.connectionFailure()
    notices.connectionFailure()
    await settle()
    expect(shown).toHaveLength(1)
    expect(shown[0]?.options.message).toBe('«global.check_your_internet_connection»')
    await shown[0]?.overlay.dismiss()
    await settle()
    notices.connectionFailure()
    await settle()
    expect(shown).toHaveLength(2)
  })

  it('lets a new toast take the place of the one on screen', async () => {
    const { shown, controllers } = overlays()
    const notices = createNotices(controllers, t)
    notices.success('با موفقیت وارد شدید.')
    await settle()
    notices.success('کیف پول شما شارژ شد')
    await settle()
    expect(shown.map((s) => [s.options.message, s.overlay.dismissed])).toEqual([
      ['با موفقیت وارد شدید.', true],
      ['کیف پول شما شارژ شد', false],
    ])
  })

  it('collapses the same error shown twice but shows different ones', async () => {
    const { shown, controllers } = overlays()
    const notices = createNotices(controllers, t)
    notices.error('الف')
    notices.error('الف')
    notices.error('ب')
    await settle()
    expect(shown.map((s) => s.options.message)).toEqual(['الف', 'ب'])
  })

  it.each([
    ['<p>یک</p><p>دو<br>سه</p>', { heading: '', text: 'یک\nدو\nسه' }],
    ['<img src=x onerror="alert(1)"><b>پرداخت</b> انجام شد', { heading: '', text: 'پرداخت انجام شد' }],
    ['  <h4>عنوان</h4>\n<p>متن</p>', { heading: 'عنوان', text: 'متن' }],
    ['<style>p{color:red}</style><p style="color:red">ظرفیت &amp; زمان</p>', { heading: '', text: 'ظرفیت & زمان' }],
    ['<script>alert("<p>x</p>")</script>پایان &#1777;', { heading: '', text: 'پایان ۱' }],
    ['<h3 class="t">خطا <b>مهم</b></h3><div>یک</div><!-- <p>نه</p> -->دو', { heading: 'خطا مهم', text: 'یک\nدو' }],
    ['a < b and c > d', { heading: '', text: 'a < b and c > d' }],
  ])('turns the notice HTML %s into safe text', (html, expected) => {
    expect(noticeText(html)).toEqual(expected)
  })

  it('reads the text without making a document, whose policy would report its styles and pictures', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    noticeText('<img src="https://elsewhere.example/x.png"><p style="color:red">رد شد</p>')
    expect(parse).not.toHaveBeenCalled()
  })

  it('shows nothing for an empty text', async () => {
    const { shown, controllers } = overlays()
    const notices = createNotices(controllers, t)
    notices.error('')
    notices.toast('<p> </p>')
    await settle()
    expect(shown).toEqual([])
  })
})

describe('dialogs', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
  ])('confirm answers %s with %s', async (role, answer) => {
    const { shown, controllers } = overlays()
    const dialogs = createDialogs(controllers, t)
    const result = dialogs.confirm('حذف آگهی', 'مطمئن هستید؟', 'حذف')
    await settle()
    expect(shown[0]?.options.buttons).toEqual([
      { text: '«global.cancel»', role: 'cancel' },
      { text: 'حذف', role: 'confirm' },
    ])
    await shown[0]?.overlay.dismiss(undefined, role)
    await expect(result).resolves.toBe(answer)
  })

  it('marks the confirm button of a destructive confirmation', async () => {
    const { shown, controllers } = overlays()
    void createDialogs(controllers, t).confirm('حذف آگهی', 'مطمئن هستید؟', 'حذف', 'انصراف', { destructive: true })
    await settle()
    expect(shown[0]?.options.buttons).toEqual([
      { text: 'انصراف', role: 'cancel' },
      { text: 'حذف', role: 'confirm', cssClass: 'alert-button--destructive' },
    ])
  })

  it('calls the handler of the alert button that was tapped', async () => {
    const { shown, controllers } = overlays()
    const handler = vi.fn()
    createDialogs(controllers, t).alert({
      title: 'عنوان',
      buttons: [{ text: 'باشه', handler }],
      backdropDismiss: false,
    })
    await settle()
    expect(shown[0]?.options.backdropDismiss).toBe(false)
    const buttons = shown[0]?.options.buttons as Array<{ handler?: () => void }>
    buttons[0]?.handler?.()
    expect(handler).toHaveBeenCalledOnce()
  })
})

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does not show for a request that ends within the delay', async () => {
    const { shown, controllers } = overlays()
    const loading = new CountedLoadingOverlay(controllers, systemClock, 'صبر کنید')
    loading.show()
    vi.advanceTimersByTime(LOADING_DELAY_MS - 50)
    loading.hide()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(shown).toEqual([])
  })

  it('shows one overlay for overlapping requests and hides it when the last ends', async () => {
    const { shown, controllers } = overlays()
    const loading = new CountedLoadingOverlay(controllers, systemClock, 'صبر کنید')
    loading.show()
    loading.show()
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    loading.show()
    await settle()
    expect(shown).toHaveLength(1)
    expect(shown[0]?.overlay.presented).toBe(true)
    loading.hide()
    loading.hide()
    await settle()
    expect(shown[0]?.overlay.dismissed).toBe(false)
    loading.hide()
    await settle()
    expect(shown[0]?.overlay.dismissed).toBe(true)
  })

  it('dismisses an overlay that was still being created when the last request ended', async () => {
    const { shown, controllers } = overlays()
    const loading = new CountedLoadingOverlay(controllers, systemClock, 'صبر کنید')
    loading.show()
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    loading.hide()
    await settle()
    expect(shown).toHaveLength(1)
    expect(shown[0]?.overlay.dismissed).toBe(true)
  })

  it('ignores a hide without a show, so the count never goes below zero', async () => {
    const { shown, controllers } = overlays()
    const loading = new CountedLoadingOverlay(controllers, systemClock, 'صبر کنید')
    loading.hide()
    loading.show()
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    await settle()
    expect(shown).toHaveLength(1)
    expect(loading.running).toBe(1)
  })
})
