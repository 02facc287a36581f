// Ionic's back button in a copy of the wrappers of its own (see ionic-chrome.ts), loaded only by
// the pages that show one.

export { IonBackButton as default } from '@ionic/vue'
