/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string
  /** The store this build is published in: "cafebazaar" or "myket". */
  readonly VITE_STORE?: string
  /** The public key that the build's store issued for the app. */
  readonly VITE_STORE_RSA_KEY?: string
}
