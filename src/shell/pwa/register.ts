// Registers the app's service worker (built by vite-plugin-pwa) and hands its news of a waiting
// version to the update prompt. Loaded after the first screen has painted.

import { registerSW } from 'virtual:pwa-register'
import { createUpdatePrompt } from './update-prompt'

export function registerAppWorker(): void {
  const activate = registerSW({
    onNeedRefresh: () => void prompt.newVersionReady(),
    onRegisterError: (error: unknown) => console.error('The service worker could not be registered', error),
  })
  const prompt = createUpdatePrompt({
    // Ionic's overlays load with the first notice, not with the app.
    toast: {
      create: async (options) => (await import('../notices/overlay-controllers')).toastController.create(options),
    },
    activate: () => activate(true),
  })
}
