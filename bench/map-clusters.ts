// Which cluster layer the maps use, by measurement: Leaflet.markercluster (all markers at once,
// and in its chunked mode) against the app's own layer (src/shell/maps/cluster-layer.ts), each
// clustering 9,999 points in the same page, one after the other, several runs each, with the CPU
// slowed down four times. Reported: time from adding the points to clusters on screen, the longest
// main-thread task in that time, and the marker elements in the page.
//
//   npx tsx bench/map-clusters.ts          (or `npm run bench -- map-clusters`)

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { ROOT } from '../scripts/dev-server.mjs'
import { benchMarkers, openLab, RESULTS, showSpread, spread, type Spread } from './lab'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
export const CLUSTERS_ON_SCREEN_MS = 300
export const LONGEST_TASK_MS = 50

type Variant = 'markercluster' | 'markercluster-chunked' | 'app-layer'
const VARIANTS: Variant[] = ['markercluster', 'markercluster-chunked', 'app-layer']

interface Sample {
  ms: number
  longestTask: number
  elements: number
}

/** The app's cluster layer as a script for a plain page, with Leaflet taken from the page. */
async function clusterLayerScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(ROOT, 'src/shell/maps/cluster-layer.ts'), formats: ['iife'], name: 'AppClusters' },
      rollupOptions: { external: ['leaflet'], output: { globals: { leaflet: 'L' } } },
    },
  })
  const result = (Array.isArray(output) ? output[0] : output) as { output: Array<{ type: string; code?: string }> }
  return result.output.find((chunk) => chunk.type === 'chunk')!.code!
}

export async function measure(): Promise<Record<Variant, { time: Spread; longestTask: Spread; elements: Spread }>> {
  const lab = await openLab({ server: false })
  try {
    const { page } = await lab.page()
    await page.route('https://bench.local/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0"><div id="map" style="width:390px;height:550px"></div></body></html>',
      }),
    )
    await page.goto('https://bench.local/')
    const dist = (file: string) => readFileSync(path.join(ROOT, 'node_modules', file), 'utf8')
    await page.addStyleTag({ content: dist('leaflet/dist/leaflet.css') })
    await page.addScriptTag({ content: dist('leaflet/dist/leaflet.js') })
    await page.addScriptTag({ content: dist('leaflet.markercluster/dist/leaflet.markercluster.js') })
    await page.addScriptTag({ content: await clusterLayerScript() })
    await page.addScriptTag({ content: `window.__points = ${JSON.stringify(benchMarkers())}` })

    const samples: Record<Variant, Sample[]> = { markercluster: [], 'markercluster-chunked': [], 'app-layer': [] }
    for (let run = 0; run < RUNS; run++) {
      for (const variant of VARIANTS) {
        const sample = await page.evaluate(async (kind) => {
          type Point = { lat: number; lng: number; title: string }
          const w = window as unknown as {
            L: any // eslint-disable-line @typescript-eslint/no-explicit-any -- Leaflet's global from its own script
            AppClusters: { ClusterLayer: new (options: object) => any } // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
            __points: Point[]
            __longTasks: Array<{ start: number; duration: number }>
            __map?: { remove(): void }
          }
          w.__map?.remove()
          const element = document.getElementById('map')!
          element.replaceChildren()
          const map = w.L.map(element, { zoomControl: false, attributionControl: false, maxZoom: 18 }).setView(
            [32.4, 53.7],
            5,
          )
          w.__map = map
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))
          const start = performance.now()
          const done = new Promise<void>((resolve) => {
            if (kind === 'app-layer') {
              const layer = new w.AppClusters.ClusterLayer({ radius: 50, badgeSize: 40, formatCount: String })
              layer.addTo(map)
              layer.addPoints(w.__points.map((point) => ({ lat: point.lat, lng: point.lng, popup: () => point.title })))
              resolve()
              return
            }
            const group = w.L.markerClusterGroup({
              maxClusterRadius: 50,
              showCoverageOnHover: false,
              chunkedLoading: kind === 'markercluster-chunked',
              chunkInterval: 40,
              chunkDelay: 10,
              chunkProgress: (processed: number, total: number) => {
                if (processed === total) resolve()
              },
            })
            map.addLayer(group)
            const markers = w.__points.map((point) => w.L.marker([point.lat, point.lng]).bindPopup(point.title))
            group.addLayers(markers)
            if (kind === 'markercluster') resolve()
          })
          await done
          // On screen: the first frame with the markers in the page.
          for (let frame = 0; frame < 600 && !document.querySelector('.leaflet-marker-icon'); frame++) {
            await new Promise((resolve) => requestAnimationFrame(resolve))
          }
          await new Promise((resolve) => requestAnimationFrame(resolve))
          const ms = performance.now() - start
          await new Promise((resolve) => setTimeout(resolve, 100))
          const longestTask = w.__longTasks
            .filter((task) => task.start + task.duration >= start && task.start <= start + ms)
            .reduce((longest, task) => Math.max(longest, task.duration), 0)
          const elements = document.querySelectorAll('.leaflet-marker-icon').length
          return { ms, longestTask, elements }
        }, variant)
        samples[variant].push(sample)
      }
    }
    return Object.fromEntries(
      VARIANTS.map((variant) => [
        variant,
        {
          time: spread(samples[variant].map((sample) => sample.ms)),
          longestTask: spread(samples[variant].map((sample) => sample.longestTask)),
          elements: spread(samples[variant].map((sample) => sample.elements)),
        },
      ]),
    ) as Record<Variant, { time: Spread; longestTask: Spread; elements: Spread }>
  } finally {
    await lab.close()
  }
}

export async function run(): Promise<boolean> {
  const report = await measure()
  console.log(`9,999 points clustered, CPU slowed 4x, ${RUNS} runs each (median, min, max):`)
  console.table(
    Object.fromEntries(
      Object.entries(report).map(([variant, figures]) => [
        variant,
        {
          'to clusters on screen': showSpread(figures.time),
          'longest task': showSpread(figures.longestTask),
          'marker elements': figures.elements.median,
        },
      ]),
    ),
  )
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'map-clusters.json'), `${JSON.stringify(report, null, 2)}\n`)
  const app = report['app-layer']
  const met = app.time.max <= CLUSTERS_ON_SCREEN_MS && app.longestTask.max < LONGEST_TASK_MS && app.elements.max <= 150
  if (!met) console.log('Target missed by the app layer: see the figures above')
  return met
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
