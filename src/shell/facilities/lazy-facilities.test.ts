// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeShell, settle } from '../testing/fakes'
import { lazyDialogs, lazyNotices } from './lazy-facilities'

afterEach(() => vi.restoreAllMocks())

/** A load that the test lets through or fails by hand. */
function gate<T>() {
  const waiting: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = []
  const load = vi.fn(() => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })))
  return { load, waiting }
}

describe('notices loaded with the first one', () => {
  it('shows notices asked for before the code arrived, in their order, loading it once', async () => {
    const shell = fakeShell()
    const { load, waiting } = gate<typeof shell.notices>()
    const notices = lazyNotices(load)
    notices.error('خطا')
    notices.connectionFailure()
    notices.toast('ذخیره شد')
    expect(shell.noticesShown).toEqual([])
    waiting[0]!.resolve(shell.notices)
    await settle()
    expect(shell.noticesShown.map((notice) => notice.kind)).toEqual(['error', 'connection', 'toast'])
    notices.success('پرداخت شد')
    await settle()
    expect(shell.noticesShown.at(-1)).toEqual({ kind: 'success', text: 'پرداخت شد' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again with the next notice after it failed', async () => {
    const shell = fakeShell()
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { load, waiting } = gate<typeof shell.notices>()
    const notices = lazyNotices(load)
    notices.warning('اول')
    waiting[0]!.reject(new Error('offline'))
    await settle()
    expect(failure).toHaveBeenCalled()
    notices.warning('دوم')
    expect(load).toHaveBeenCalledTimes(2)
    waiting[1]!.resolve(shell.notices)
    await settle()
    expect(shell.noticesShown).toEqual([{ kind: 'warning', text: 'دوم' }])
  })
})

describe('dialogs loaded with the first one', () => {
  it('opens an alert once its code is there, unless it was closed before', async () => {
    const shell = fakeShell()
    const { load, waiting } = gate<typeof shell.dialogs>()
    const dialogs = lazyDialogs(load)
    dialogs.alert({ title: 'اول', message: '', buttons: [] }).close()
    dialogs.alert({ title: 'دوم', message: '', buttons: [] })
    waiting[0]!.resolve(shell.dialogs)
    await settle()
    expect(shell.alertsShown.map((alert) => alert.title)).toEqual(['دوم'])
  })

  it('answers a confirmation it cannot show with no', async () => {
    const { load, waiting } = gate<ReturnType<typeof fakeShell>['dialogs']>()
    const dialogs = lazyDialogs(load)
    const answer = dialogs.confirm('حذف آگهی', 'مطمئن هستید؟')
    waiting[0]!.reject(new Error('offline'))
    await expect(answer).resolves.toBe(false)
  })
})
