// Ionic's controllers for alerts, toasts and the loading overlay, in a module of their own: the
// shell loads it with the first notice. The build gives it a copy of Ionic's wrappers of its own
// (see vite.config.ts), which keeps only these three with their components; the shared copy holds
// every screen's wrappers.

export { alertController, loadingController, toastController } from '@ionic/vue'
