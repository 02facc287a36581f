// The Ionic pieces that the first screen needs: the app, the router outlet, the tabs and the page
// chrome. The build gives this module its own copy of Ionic's Vue wrappers (see vite.config.ts), so
// that the wrappers of components used only on later screens stay in those screens' chunks instead
// of riding along with the first tab. Import from here only in files on the first tab's path.

export {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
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
