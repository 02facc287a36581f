// The Ionic pieces that the first screen needs: the app, the router outlet, the tabs and the page
// chrome. The build gives this module its own copy of Ionic's Vue wrappers (see vite.config.ts), so
// that the wrappers of components used only on later screens stay in those screens' chunks instead
// of riding along with the first tab. Import from here only in files on the first tab's path.
//
// IonIcon here is the boot icon (boot-icon.ts): it takes an `icon` only, and draws an ionicons icon
// without loading ionicons' element.

export {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue'

export { BootIcon as IonIcon } from './boot-icon'
