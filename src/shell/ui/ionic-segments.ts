// The Ionic pieces of a screen that switches between views with a segment above lists and a map
// (the news page and its map screen): page, header, segment, content, load more and the spinner.
// Like ionic-lists.ts, the build gives this module a copy of Ionic's Vue wrappers of its own (see
// vite.config.ts): the shared copy carries every component the app uses anywhere (the form fields,
// selects, ranges, toggles…), which such a screen would otherwise fetch and run before it can draw.
// Its later views (the timeline) import @ionic/vue.
//
// IonIcon here is the boot icon (boot-icon.ts), which draws an ionicons icon without loading
// ionicons' element; it takes an `icon` only (no `color`).

export {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  isPlatform,
  onIonViewDidEnter,
  onIonViewWillLeave,
} from '@ionic/vue'

export { BootIcon as IonIcon } from './boot-icon'
export { IonBackButton } from './ionic-chrome'
