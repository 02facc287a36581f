// The timeline's platform in the browser: IntersectionObserver, the document's full screen and
// Ionic's side menu switch.

import { menuController } from '@ionic/vue'
import type { FullscreenDocument, TimelinePlatform } from './platform'

export function browserTimelinePlatform(): TimelinePlatform {
  return {
    observers: (callback, options) => new IntersectionObserver((entries) => callback(entries), options),
    document: document as unknown as FullscreenDocument,
    sideMenu: {
      setContentDrag(enabled) {
        // Without a side menu there is nothing to switch; the call is harmless.
        void menuController.swipeGesture(enabled).catch(() => {})
      },
    },
  }
}
