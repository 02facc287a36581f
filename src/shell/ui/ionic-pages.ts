// The Ionic pieces of a plain page (the items map, the chatbot): page, header and its buttons,
// content with pull to refresh, a footer and the spinner. Like ionic-lists.ts, the build gives this
// module a copy of Ionic's Vue wrappers of its own (see vite.config.ts), holding only these: the
// shared copy carries every component the app uses anywhere (the form fields, selects, ranges,
// toggles…), and ionic-lists the search bar and floating buttons, which such a page would otherwise
// fetch and run before it can draw. The pages they open (comments, favourites) import @ionic/vue.
//
// IonIcon here is the boot icon (boot-icon.ts), which draws an ionicons icon without loading
// ionicons' element; it takes an `icon` only (no `color`).

export {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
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
