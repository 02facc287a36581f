// Telling the user that a new version of the app has been deployed. The service worker keeps the
// new version waiting (a screen half-way through a form is never reloaded under the user's hands);
// the notice offers to take it, which reloads the app.

import type { OverlayControllers } from '../notices/overlays'

export const NEW_VERSION_TEXT = 'نسخه تازه آماده است'
export const RELOAD_TEXT = 'بارگذاری دوباره'
export const LATER_TEXT = 'بعداً'

export interface UpdatePromptDeps {
  toast: OverlayControllers['toast']
  /** Lets the waiting version take over and reloads the page. */
  activate(): Promise<void>
}

export interface UpdatePrompt {
  /** Whether the notice is on screen. */
  isShown: boolean
  /** Whether the user chose to reload and the new version is being taken. */
  isActivating: boolean
  /** The service worker has a new version waiting: shows the notice (once while it is shown). */
  newVersionReady(): Promise<void>
}

export function createUpdatePrompt(deps: UpdatePromptDeps): UpdatePrompt {
  const prompt: UpdatePrompt = {
    isShown: false,
    isActivating: false,
    async newVersionReady() {
      if (prompt.isShown || prompt.isActivating) return
      prompt.isShown = true
      try {
        const overlay = await deps.toast.create({
          message: NEW_VERSION_TEXT,
          position: 'top',
          duration: 0,
          // White text and buttons on the brand colour: readable, unlike Ionic's dark toast's buttons.
          color: 'primary',
          cssClass: ['app-notice', 'app-notice--update'],
          buttons: [
            { text: RELOAD_TEXT, role: 'reload' },
            { text: LATER_TEXT, role: 'cancel' },
          ],
        })
        void overlay.onDidDismiss().then(({ role }) => {
          prompt.isShown = false
          if (role !== 'reload') return
          prompt.isActivating = true
          deps.activate().catch((error: unknown) => {
            prompt.isActivating = false
            console.error('The new version could not be taken', error)
          })
        })
        await overlay.present()
      } catch (error) {
        prompt.isShown = false
        console.error('The new-version notice could not be shown', error)
      }
    },
  }
  return prompt
}
