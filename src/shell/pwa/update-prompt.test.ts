import { describe, expect, it, vi } from 'vitest'
import type { ToastOptions } from '@ionic/vue'
import type { Overlay } from '../notices/overlays'
import { createUpdatePrompt, NEW_VERSION_TEXT, RELOAD_TEXT } from './update-prompt'

/** A toast controller whose toasts the test closes with the role a tapped button would give. */
function fakeToasts() {
  const shown: Array<{ options: ToastOptions; close(role?: string): Promise<void> }> = []
  return {
    shown,
    toast: {
      async create(options: ToastOptions): Promise<Overlay> {
        let dismissed: (value: { role?: string }) => void = () => {}
        const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = resolve))
        shown.push({
          options,
          async close(role) {
            dismissed({ role })
            await didDismiss
            await Promise.resolve()
          },
        })
        return { present: async () => {}, dismiss: async () => true, onDidDismiss: () => didDismiss }
      },
    },
  }
}

describe('the new-version prompt', () => {
  it('shows "نسخه تازه آماده است" once however often the worker reports, and reloads when asked', async () => {
    const toasts = fakeToasts()
    const activate = vi.fn(async () => {})
    const prompt = createUpdatePrompt({ toast: toasts.toast, activate })
    await prompt.newVersionReady()
    await prompt.newVersionReady()
    expect(toasts.shown).toHaveLength(1)
    const [notice] = toasts.shown
    expect(notice!.options.message).toBe(NEW_VERSION_TEXT)
    expect(notice!.options.duration).toBe(0)
    expect(notice!.options.buttons).toContainEqual({ text: RELOAD_TEXT, role: 'reload' })
    expect(activate).not.toHaveBeenCalled()

    await notice!.close('reload')
    expect(activate).toHaveBeenCalledTimes(1)
    expect(prompt.isActivating).toBe(true)
    await prompt.newVersionReady()
    expect(toasts.shown).toHaveLength(1)
  })

  it.each([['cancel'], [undefined]])(
    'keeps the old version when the notice is closed with %s, and asks again later',
    async (role) => {
      const toasts = fakeToasts()
      const activate = vi.fn(async () => {})
      const prompt = createUpdatePrompt({ toast: toasts.toast, activate })
      await prompt.newVersionReady()
      await toasts.shown[0]!.close(role)
      expect(activate).not.toHaveBeenCalled()
      expect(prompt.isShown).toBe(false)
      await prompt.newVersionReady()
      expect(toasts.shown).toHaveLength(2)
    },
  )

  it('lets the user try again when taking the new version fails', async () => {
    const toasts = fakeToasts()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const prompt = createUpdatePrompt({ toast: toasts.toast, activate: () => Promise.reject(new Error('gone')) })
    await prompt.newVersionReady()
    await toasts.shown[0]!.close('reload')
    await Promise.resolve()
    expect(prompt.isActivating).toBe(false)
    await prompt.newVersionReady()
    expect(toasts.shown).toHaveLength(2)
  })

  it('can be shown again when the notice could not be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const create = vi.fn().mockRejectedValueOnce(new Error('no overlays')).mockImplementation(fakeToasts().toast.create)
    const prompt = createUpdatePrompt({ toast: { create }, activate: async () => {} })
    await prompt.newVersionReady()
    expect(prompt.isShown).toBe(false)
    await prompt.newVersionReady()
    expect(create).toHaveBeenCalledTimes(2)
  })
})
