// Ionic's controllers for alerts, toasts and the loading overlay, in a module of their own: the
// shell loads it with the first notice, and the named imports let the build keep only the Ionic
// components the app uses (a dynamic import of '@ionic/vue' itself would keep all of them).

export { alertController, loadingController, toastController } from '@ionic/vue'
