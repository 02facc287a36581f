import { readFile } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import * as ionicons from 'ionicons/icons'
import { APP_ICONS, THEME_COLOUR, appIcons } from './vite-plugins/app-icons'
import { bootShell } from './vite-plugins/boot-shell'
import { compileHints } from './vite-plugins/compile-hints'
import { deferredStyles } from './vite-plugins/deferred-styles'
import { firstScreenPreload } from './vite-plugins/first-screen-preload'
import { precompress } from './vite-plugins/precompress'
import { TABS, TITLES } from './src/pages/build-settings'

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080'

/**
 * Ionic's Vue wrappers live in one module, so every wrapper used anywhere would land in the chunk of
 * the first screen that imports it. The first screen's files import src/shell/ui/ionic-boot.ts
 * instead, the home page's blocks and header src/shell/ui/ionic-chrome.ts, the notices
 * src/shell/notices/overlay-controllers.ts; each of these gets a separate copy of that module
 * holding only the wrappers it names. The components of later screens
 * then load with those screens.
 */
function ionicCopies(): Plugin {
  const copies = new Map(
    [
      'ui/ionic-boot',
      'ui/ionic-chrome',
      'ui/ionic-back-button',
      'ui/ionic-lists',
      'ui/ionic-segments',
      'ui/ionic-pages',
      // Notices need Ionic's alert, toast and loading controllers only, not every screen's wrappers.
      'notices/overlay-controllers',
    ].map((name) => [fileURLToPath(new URL(`./src/shell/${name}.ts`, import.meta.url)), name.replace(/.*\//, '')]),
  )
  return {
    name: 'ionic-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      const copy = importer ? copies.get(importer) : undefined
      if (source !== '@ionic/vue' || !copy) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved ? `${resolved.id}?${copy}` : null
    },
  }
}

/**
 * Ionicons ships every icon in one module, so the icons of every screen would travel together in one
 * shared chunk that the first tab loads. This gives each module that imports icons its own copy of
 * the icons it uses (a facade of re-exports per importer, a module per icon and importer): an icon
 * is then part of its importer's chunk. A shared module per icon would be a request of its own, a
 * few hundred bytes each, a dozen of them on the way to a screen; a copy costs those bytes again
 * in each chunk that shows the icon.
 */
function ioniconModules(): Plugin {
  const ICON = '\0ionicon:'
  const FACADE = '\0ionicons:'
  let iconsFile = ''
  let icons: Map<string, string> | undefined
  const readIcons = async () => {
    if (!icons) {
      const source = await readFile(iconsFile, 'utf8')
      icons = new Map(
        [...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map(([, name, value]) => [name!, value!]),
      )
    }
    return icons
  }
  const importers = new Map<string, string>()
  const importerKey = (importer: string) => {
    let key = importers.get(importer)
    if (!key) importers.set(importer, (key = String(importers.size)))
    return key
  }
  return {
    name: 'ionicon-modules',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(ICON)) return source
      if (source !== 'ionicons/icons') return null
      if (!iconsFile) {
        const resolved = await this.resolve(source, importer, { skipSelf: true })
        if (!resolved) return null
        iconsFile = resolved.id
      }
      return `${FACADE}${importerKey(importer ?? '')}`
    },
    async load(id) {
      if (id.startsWith(ICON)) {
        const [name] = id.slice(ICON.length).split(':')
        const value = (await readIcons()).get(name!)
        return value === undefined ? null : { code: `export default ${value}`, moduleSideEffects: false }
      }
      if (!id.startsWith(FACADE)) return null
      const key = id.slice(FACADE.length)
      const names = [...(await readIcons()).keys()]
      if (names.length === 0) this.error(`No icons found in ${iconsFile}`)
      const code = names.map((name) => `export { default as ${name} } from '${ICON}${name}:${key}'`).join('\n')
      return { code, moduleSideEffects: false }
    },
  }
}

/**
 * The app runs Ionic in Material Design mode only (src/main.ts: `mode: 'md'`), so the iOS styles that
 * every Ionic component carries beside its MD ones can never apply: they are left out of the build.
 * The build fails if src/main.ts stops setting that mode.
 */
function ionicMdStylesOnly(): Plugin {
  const mainModule = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  const component = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/
  const iosStyle = /(static get style\(\)\{return\{)ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),(md:)/g
  return {
    name: 'ionic-md-styles-only',
    apply: 'build',
    transform(code, id) {
      if (id === mainModule && !/\bmode:\s*["']md["']/.test(code)) {
        this.error("src/main.ts no longer sets Ionic's mode to 'md': the iOS styles must be built again")
      }
      if (!component.test(id) || !code.includes('ios:')) return null
      return { code: code.replace(iosStyle, '$1$3'), map: null }
    },
  }
}

/**
 * Lazy chunks are named by their content hash alone ("assets/c-<hash>.js"). The entry's preload
 * table names every lazy chunk, and the list of each lazy screen repeats them by index, so every
 * character of a chunk's name is downloaded before the first tab paints: the names cost the first
 * tab about 0.8 KB gzipped. What a chunk holds is in dist/.vite/manifest.json (its "name") and
 * dist/.vite/chunk-modules.json, which the bundle benchmark prints beside each file.
 * server/static.ts keeps files named "<name>-<hash of 8 or more>" for a year.
 */
const LAZY_CHUNK_FILE = 'assets/c-[hash].js'
/** Style sheets likewise (the table names them for their chunks); fonts and pictures keep their names. */
function assetFileName({ names }: { names: string[] }): string {
  return names.some((name) => name.endsWith('.css')) ? 'assets/s-[hash][extname]' : 'assets/[name]-[hash][extname]'
}

/** Server addresses of pictures (generated, uploaded and the default one), kept for offline use. */
const PICTURES = /^\/(media|uploads|assets\/images)\//
/** Map tiles: ".../{z}/{x}/{y}.png" (or another picture type), from the app's tile template. */
const MAP_TILE = /\/\d+\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/

/**
 * The installable app: its manifest and a service worker that keeps the app's own files (every
 * chunk, so that any screen opens without a connection) and, as they are seen, pictures and map
 * tiles, each cache with a limit. Server replies are never kept: they carry the user's data, and a
 * failed request must show as failed, not as an old answer. A new version waits until the user
 * takes it (src/shell/pwa/).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // src/shell/pwa/ registers the worker itself once the first screen has painted.
    injectRegister: false,
    includeAssets: [],
    manifest: {
      id: '/',
      name: TITLES.appName,
      short_name: 'مدو',
      description: 'نیازمندی‌ها، آموزش و دستیار هوشمند آکادمی پزشکی مدو',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: APP_ICONS.filter((icon) => !icon.fileName.includes('apple')).map((icon) => ({
        src: `/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      globIgnores: ['.vite/**', '**/*.br', '**/*.gz'],
      // Vite's names carry their content hash already.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      // Only the app's own addresses; the server's pages (payment gateway, messages) go to the network.
      navigateFallbackAllowlist: [/^\/$/, /^\/nav(\/|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) => request.method === 'GET' && PICTURES.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url, request }) => request.method === 'GET' && MAP_TILE.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'map-tiles',
            expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig({
  plugins: [
    ionicCopies(),
    ioniconModules(),
    ionicMdStylesOnly(),
    vue(),
    appIcons(),
    bootShell(
      TABS.map((tab) => ({
        title: tab.title,
        // 'image-outline' is exported as imageOutline.
        icon: ionicons[
          tab.icon.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()) as keyof typeof ionicons
        ],
      })),
    ),
    firstScreenPreload({
      screens: ['src/pages/HomeTabPage.vue'],
      fonts: [/vazirmatn-persian-[\w-]+\.woff2$/],
    }),
    deferredStyles(),
    installableApp(),
    compileHints(),
    // Last: compresses what every other plugin wrote, the service worker included.
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': apiTarget,
      '/payment': apiTarget,
      '/media': apiTarget,
      '/uploads': apiTarget,
      '/assets/images': apiTarget,
      '/tiles': apiTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in (Android's WebView, current mobile browsers) preloads modules
    // itself; without support a preload is only skipped, so the polyfill is not worth its bytes.
    modulePreload: { polyfill: false },
    // dist/.vite/manifest.json: the chunks and styles that each entry and lazy screen loads.
    manifest: true,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules are kept whole for presumed side effects; they have none that
        // matter here (each component registers itself when it is imported by the Vue wrapper).
        moduleSideEffects: (id) => !/node_modules\/@ionic\/(core\/components|vue\/dist)\//.test(id),
      },
      output: { chunkFileNames: LAZY_CHUNK_FILE, assetFileNames: assetFileName },
      plugins: [
        {
          // dist/.vite/chunk-modules.json: the source modules inside each chunk with their size in
          // it (the manifest names only a chunk's entry), so that the bundle benchmark can tell which
          // libraries load when.
          name: 'chunk-modules',
          generateBundle(_options, bundle) {
            const root = fileURLToPath(new URL('./', import.meta.url))
            const modules: Record<string, Record<string, number>> = {}
            for (const output of Object.values(bundle)) {
              if (output.type !== 'chunk') continue
              modules[output.fileName] = Object.fromEntries(
                Object.entries(output.modules).map(([id, module]) => [id.replace(root, ''), module.renderedLength]),
              )
            }
            this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(modules) })
          },
        },
      ],
    },
  },
})
