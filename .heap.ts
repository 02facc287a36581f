import Database from 'better-sqlite3'
import { chromium, type CDPSession } from 'playwright-core'
import path from 'node:path'
import os from 'node:os'
import { mkdtempSync } from 'node:fs'
import { startDevServer, ROOT } from './scripts/dev-server.mjs'
import { setWidgetSetting } from './server/seed/scenario'
import { TOKENS } from './src/pages/build-settings'

async function snapshot(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  await cdp.send('HeapProfiler.collectGarbage')
  let chunks = ''
  const onChunk = (e: { chunk: string }) => { chunks += e.chunk }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks)
  const f = snap.snapshot.meta.node_fields as string[]
  const types = snap.snapshot.meta.node_types[0] as string[]
  const n = f.length
  const ti = f.indexOf('type'), ni = f.indexOf('name'), si = f.indexOf('self_size')
  const out = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < snap.nodes.length; i += n) {
    const key = `${types[snap.nodes[i + ti]]}:${String(snap.strings[snap.nodes[i + ni]]).slice(0, 60)}`
    const e = out.get(key) ?? { count: 0, size: 0 }
    e.count++; e.size += snap.nodes[i + si]
    out.set(key, e)
  }
  return out
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'heap-'))
const server = startDevServer({ env: { PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(ROOT, 'dist') } })
const base = await server.ready
setWidgetSetting(path.join(dataDir, 'app.db'), TOKENS.adsBuilder, { enable_location_selector: 1 })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const p = await c.newPage()
const cdp = await c.newCDPSession(p)
await p.goto(`${base}/#/nav/ads-builder711`)
await p.locator('[data-testid=ad-row]').first().waitFor()
const mode = process.argv[2] ?? 'full'
async function cycle() {
  await p.locator('[data-testid="ad-row"][data-ad-id="15"]').click()
  const ad = p.locator('[data-testid="ads-screen-getAdView"]:not(.ion-page-hidden)')
  if (mode !== 'plain') await ad.locator('[data-testid="ad-location-map"] .leaflet-marker-icon').waitFor()
  else await ad.locator('[data-testid=ad-page-title]').waitFor()
  if (mode === 'full') {
    await ad.locator('[data-testid="ad-gallery-expand"]').first().click()
    await p.locator('[data-testid="image-viewer-close"]').click()
    await p.locator('[data-testid="image-viewer"]').waitFor({ state: 'detached' })
  }
  await p.goBack()
  await p.locator('[data-testid="ads-screen-getAdView"]').waitFor({ state: 'detached' })
  await p.waitForTimeout(300)
}
for (let i = 0; i < 3; i++) await cycle()
await p.waitForTimeout(3000)
const a = await snapshot(cdp)
for (let i = 0; i < 10; i++) await cycle()
await p.waitForTimeout(3000)
const z = await snapshot(cdp)
const diffs = [...z].map(([k, v]) => [k, v.count - (a.get(k)?.count ?? 0), v.size - (a.get(k)?.size ?? 0)] as const).filter(d => d[2] > 8000 || d[1] > 100).sort((x, y) => y[2] - x[2]).slice(0, 30)
for (const d of diffs) console.log(d.join('\t'))
const total = (m: typeof a) => [...m.values()].reduce((s, v) => s + v.size, 0)
console.log('total', total(a), total(z))
const nocode = (m: typeof a) => [...m].filter(([k]) => !k.startsWith('code:')).reduce((s, [, v]) => s + v.size, 0)
console.log('without code', nocode(a), nocode(z))
await b.close(); await server.stop()
