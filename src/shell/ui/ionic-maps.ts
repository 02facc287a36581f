// The Ionic pieces of a map page (the items map): page, header and its buttons, content with pull
// to refresh, and the spinner. Like ionic-lists.ts, the build gives this module a copy of Ionic's
// Vue wrappers of its own (see vite.config.ts), holding only these: the shared copy carries every
// component the app uses anywhere (the form fields, selects, ranges, toggles…), and ionic-lists
// the search bar and floating buttons, which a map page would otherwise fetch and run before its
// map can draw. The pages it opens (comments, favourites) import @ionic/vue.
//
// IonIcon here is the boot icon (boot-icon.ts), which draws an ionicons icon without loading
// ionicons' element; it takes an `icon` only (no `color`).

export {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  onIonViewDidEnter,
} from '@ionic/vue'

export { BootIcon as IonIcon } from './boot-icon'
export { IonBackButton } from './ionic-chrome'
