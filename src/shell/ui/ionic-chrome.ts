// The Ionic pieces of a page-builder page and its header (the back button, the header's buttons and
// icons, the story viewer's gesture). Like ionic-boot.ts, the build gives this module a copy of
// Ionic's Vue wrappers of its own (see vite.config.ts): the shared copy carries the wrappers of
// every component the app uses anywhere, about 96 KB gzipped, which the home page would otherwise
// have to fetch and run before it could draw. Screens with forms and lists import @ionic/vue.

import { defineAsyncComponent } from 'vue'

export { IonButton, IonButtons, createGesture } from '@ionic/vue'
export { BootIcon as IonIcon } from './boot-icon'

/** The back button (with ionicons' element) loads with the first page that shows one. */
export const IonBackButton = defineAsyncComponent(() => import('./ionic-back-button'))
