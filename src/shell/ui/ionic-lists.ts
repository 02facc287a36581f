// The Ionic pieces of the screens that show lists and pages of items (the ads board, its place
// selection and the ad page): page, content, header, search bar, pull to refresh, load more, the
// floating button and the spinner. Like ionic-boot.ts, the build gives this module a copy of Ionic's
// Vue wrappers of its own (see vite.config.ts): the shared copy carries every component the app uses
// anywhere (the form fields, selects, ranges, toggles, segments…), about 60 KB more than these
// screens need before they can draw. Their forms and panels (which open on a tap) import @ionic/vue.
//
// IonIcon here is the boot icon (boot-icon.ts), which draws an ionicons icon without loading
// ionicons' element; it takes an `icon` only (no `color`).

export {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  onIonViewDidEnter,
  onIonViewWillEnter,
  onIonViewWillLeave,
} from '@ionic/vue'

export { BootIcon as IonIcon } from './boot-icon'
export { IonBackButton } from './ionic-chrome'
