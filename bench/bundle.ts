// What the browser downloads before the first tab paints, and what it loads later.
//
// Reads the build in dist/: the entry script, styles and module preloads that index.html names,
// the chunks they import statically (from Vite's manifest) and the lazily loaded screens that the
// app's default address shows. Every other chunk is loaded on demand and listed with its size.

import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = path.join(ROOT, 'dist')
const RESULTS = path.join(ROOT, 'bench', 'results')

/** Gzipped JavaScript allowed before the first tab paints. */
export const FIRST_TAB_JS_LIMIT = 100 * 1024

/**
 * The router loads these screens lazily, and the default address ("#/" → the home tab) needs them
 * before anything shows: the home tab's page (the tabs layout comes with the entry).
 */
export const FIRST_TAB_SCREENS = ['src/pages/HomeTabPage.vue']

/** Libraries that only some screens need; none of them belongs on the way to the first tab. */
const HEAVY_LIBRARIES: Record<string, RegExp> = {
  swiper: /(^|\/)node_modules\/swiper\//,
  leaflet: /(^|\/)node_modules\/leaflet\//,
  markercluster: /(^|\/)node_modules\/leaflet\.markercluster\//,
}

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface BundleFile {
  file: string
  /** What the file is built from (lazy chunks and styles are named by their hash alone). */
  source: string
  kind: 'js' | 'css'
  bytes: number
  gzipBytes: number
  /** Why it loads before the first tab ("index.html", "imported by the entry", a screen), or "lazy". */
  loadedBy: string
  heavyLibraries: string[]
}

export interface BundleReport {
  firstTab: BundleFile[]
  lazy: BundleFile[]
  /** What fills the first tab's chunks, by package (or app folder), largest first. */
  firstTabPackages: Array<{ name: string; renderedBytes: number }>
  firstTabJsGzipBytes: number
  firstTabCssGzipBytes: number
}

/** The files that index.html loads: module scripts, module preloads and style sheets. */
export function htmlAssets(html: string): string[] {
  const files: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}=["']([^"']*)["']`, 'i').exec(tag)?.[1]
    const isScript = /^<script/i.test(tag)
    const rel = attr('rel')?.toLowerCase()
    const address = isScript ? attr('src') : rel === 'stylesheet' || rel === 'modulepreload' ? attr('href') : undefined
    if (address && !/^[a-z]+:|^\/\//i.test(address)) files.push(address.replace(/^\.?\//, ''))
  }
  return files
}

/** The manifest keys reached from `start` through static imports, `start` included. */
export function staticClosure(manifest: Manifest, start: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`The manifest has no chunk "${key}"`)
    seen.add(key)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  start.forEach(visit)
  return seen
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T
}

function listAssets(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css)$/.test(entry.name))
    .map((entry) => path.relative(DIST, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
}

export function measureBundle(): BundleReport {
  const manifestFile = path.join(DIST, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error('dist/.vite/manifest.json is missing: build the app first')
  const manifest = readJson<Manifest>(manifestFile)
  const modulesFile = path.join(DIST, '.vite', 'chunk-modules.json')
  // Module id → its rendered size (tree-shaken, before minification), per chunk file.
  const chunkModules = existsSync(modulesFile) ? readJson<Record<string, Record<string, number>>>(modulesFile) : {}

  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry && manifest[key]?.src === 'index.html')
  if (!entryKey) throw new Error('The manifest has no entry for index.html')
  const missingScreens = FIRST_TAB_SCREENS.filter((key) => !manifest[key])
  if (missingScreens.length) {
    throw new Error(
      `The first tab's screens are not in the build: ${missingScreens.join(', ')} (update bench/bundle.ts)`,
    )
  }

  // Why each file loads before the first tab; the first reason found wins.
  const reasons = new Map<string, string>()
  const note = (file: string, reason: string) => {
    if (!reasons.has(file)) reasons.set(file, reason)
  }
  for (const file of htmlAssets(readFileSync(path.join(DIST, 'index.html'), 'utf8'))) note(file, 'index.html')
  const chunkSets: Array<[string, string[]]> = [
    ['imported by the entry', [entryKey]],
    ...FIRST_TAB_SCREENS.map((screen): [string, string[]] => [path.basename(screen), [screen]]),
  ]
  for (const [reason, start] of chunkSets) {
    for (const key of staticClosure(manifest, start)) {
      const chunk = manifest[key]!
      note(chunk.file, reason)
      for (const css of chunk.css ?? []) note(css, reason)
    }
  }

  // Which heavy libraries a chunk holds: its modules, or at least the manifest's names for it.
  const namesByFile = new Map<string, string[]>()
  for (const [key, chunk] of Object.entries(manifest)) {
    namesByFile.set(chunk.file, [...(namesByFile.get(chunk.file) ?? []), key, chunk.src ?? ''])
  }
  const heavyIn = (file: string) => {
    const ids = [...Object.keys(chunkModules[file] ?? {}), ...(namesByFile.get(file) ?? [])]
    return Object.keys(HEAVY_LIBRARIES).filter((name) => ids.some((id) => HEAVY_LIBRARIES[name]!.test(id)))
  }

  const sources = new Map<string, string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    // A shared chunk has no source of its own: its largest module tells what it is.
    const largest = Object.entries(chunkModules[chunk.file] ?? {}).sort((a, b) => b[1] - a[1])[0]?.[0]
    const source = chunk.src ?? largest?.replace(/^\0/, '') ?? chunk.name ?? key
    if (!sources.has(chunk.file)) sources.set(chunk.file, source)
    for (const css of chunk.css ?? []) if (!sources.has(css)) sources.set(css, `${source} (style)`)
  }
  const describe = (file: string): BundleFile => {
    const content = readFileSync(path.join(DIST, file))
    return {
      file,
      source: sources.get(file) ?? '',
      kind: file.endsWith('.css') ? 'css' : 'js',
      bytes: content.length,
      gzipBytes: gzipSync(content).length,
      loadedBy: reasons.get(file) ?? 'lazy',
      heavyLibraries: heavyIn(file),
    }
  }
  const all = listAssets(DIST).map(describe)
  const order = ['index.html', ...chunkSets.map(([reason]) => reason)]
  const firstTab = all
    .filter((f) => f.loadedBy !== 'lazy')
    .sort((a, b) => order.indexOf(a.loadedBy) - order.indexOf(b.loadedBy) || b.gzipBytes - a.gzipBytes)
  const lazy = all.filter((f) => f.loadedBy === 'lazy').sort((a, b) => b.gzipBytes - a.gzipBytes)
  const total = (kind: BundleFile['kind']) =>
    firstTab.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzipBytes, 0)
  return {
    firstTab,
    lazy,
    firstTabPackages: packageSizes(firstTab.map((f) => chunkModules[f.file] ?? {})),
    firstTabJsGzipBytes: total('js'),
    firstTabCssGzipBytes: total('css'),
  }
}

/** A module's package ("@ionic/core", "vue-router"), or its app folder ("src/shell"). */
export function packageOf(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)
  if (inPackage) return inPackage[1]!
  return id.replace(/^\0/, '').split(/[/?]/).slice(0, 2).join('/')
}

function packageSizes(chunks: Array<Record<string, number>>): BundleReport['firstTabPackages'] {
  const sizes = new Map<string, number>()
  for (const modules of chunks) {
    for (const [id, bytes] of Object.entries(modules)) sizes.set(packageOf(id), (sizes.get(packageOf(id)) ?? 0) + bytes)
  }
  return [...sizes]
    .map(([name, renderedBytes]) => ({ name, renderedBytes }))
    .filter((p) => p.renderedBytes > 0)
    .sort((a, b) => b.renderedBytes - a.renderedBytes)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function printTable(title: string, files: BundleFile[]) {
  console.log(`\n${title}`)
  if (!files.length) {
    console.log('  (none)')
    return
  }
  const width = Math.max(...files.map((f) => f.file.length))
  for (const f of files) {
    const heavy = f.heavyLibraries.length ? `  [${f.heavyLibraries.join(', ')}]` : ''
    const why = f.loadedBy === 'lazy' ? '' : `  ${f.loadedBy}`
    const source = f.source ? `  ${f.source}` : ''
    console.log(
      `  ${f.file.padEnd(width)}  ${kb(f.bytes).padStart(9)}  ${kb(f.gzipBytes).padStart(9)} gz${why}${source}${heavy}`,
    )
  }
}

/** Prints the report; false when the first tab needs more JavaScript than allowed. */
export async function run(): Promise<boolean> {
  const report = measureBundle()
  printTable('Loaded before the first tab paints (raw, gzipped):', report.firstTab)
  printTable('Loaded lazily, largest first (raw, gzipped):', report.lazy)

  if (report.firstTabPackages.length) {
    console.log("\nLargest parts of the first tab's JS (before minification):")
    for (const { name, renderedBytes } of report.firstTabPackages.slice(0, 10)) {
      console.log(`  ${name.padEnd(32)} ${kb(renderedBytes).padStart(9)}`)
    }
  }

  const heavy = report.firstTab.flatMap((f) => f.heavyLibraries.map((name) => `${name} (${f.file})`))
  console.log(`\nSwiper / Leaflet / markercluster before the first tab: ${heavy.length ? heavy.join(', ') : 'none'}`)
  console.log(`First tab CSS: ${kb(report.firstTabCssGzipBytes)} gzipped`)
  const ok = report.firstTabJsGzipBytes <= FIRST_TAB_JS_LIMIT
  console.log(
    `First tab JS: ${kb(report.firstTabJsGzipBytes)} gzipped, target ≤ ${kb(FIRST_TAB_JS_LIMIT)}: ${ok ? 'met' : 'NOT MET'}`,
  )

  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'bundle.json'), `${JSON.stringify(report, null, 2)}\n`)
  return ok
}
