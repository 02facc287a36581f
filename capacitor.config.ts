// The Android app: Capacitor wraps the built app (dist/) in a native shell with the device plugins
// that src/shell/adapters reach. `npm run android` builds it (docs/android.md).
//
// VITE_SERVER_BASE_URL is the server the phone talks to: the app itself is served from the phone
// (https://localhost), so a device build must name its server. The same variable is read by the web
// build, which writes it into the app; here it only decides whether plain-http traffic is allowed,
// which is for a development server on the local network, never for a release.
import type { CapacitorConfig } from '@capacitor/cli'

const serverBaseUrl = (process.env.VITE_SERVER_BASE_URL ?? '').trim()
const plainHttpServer = /^http:\/\//i.test(serverBaseUrl)

/** The app's colours: the primary teal of the theme (src/shell/theme.css) and white. */
export const APP_COLOURS = { primary: '#0f766e', background: '#ffffff' } as const

const config: CapacitorConfig = {
  appId: 'ir.medu.academy',
  appName: 'آکادمی پزشکی مدو',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // An https page may not call an http server, and Android refuses clear text by default.
    ...(plainHttpServer ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttpServer,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app as soon as its first screen is drawn (src/shell/adapters/native.ts), and
      // after this long at the latest, so that an app that fails to start does not hide behind it.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: APP_COLOURS.primary,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      backgroundColor: APP_COLOURS.primary,
      // Light text on the dark teal bar.
      style: 'DARK',
      overlaysWebView: false,
    },
  },
}

export default config
