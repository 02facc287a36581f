// Makes the short clips that the development server's ads show in their galleries: small WebM
// files (VP8) drawn on a canvas and recorded with the system Chromium's own encoder, then given
// the duration that a recording lacks, so that players show the length and can seek. Nothing is
// downloaded; run it again after changing a clip:
//
//   npx tsx scripts/make-ad-videos.ts
//
// The clips land in server/media/videos/ and are committed with the repository.

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs'
import { AD_VIDEOS, AD_VIDEOS_DIR } from '../server/media/videos'
import { withDuration } from '../server/media/webm'

const WIDTH = 480
const HEIGHT = 360
const FPS = 24

/**
 * Runs in the page (as plain JavaScript, so that no helper of the TypeScript runner is needed
 * there): draws the clip frame by frame and records it; answers the WebM bytes as base64.
 */
const RECORD_CLIP = `async (clip) => {
  const canvas = document.createElement('canvas')
  canvas.width = clip.width
  canvas.height = clip.height
  document.body.append(canvas)
  const context = canvas.getContext('2d')
  const stream = canvas.captureStream(clip.fps)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 180_000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const started = performance.now()
  const draw = (now) => {
    const t = (now - started) / 1000
    const { width, height } = canvas
    const sky = context.createLinearGradient(0, 0, width, height)
    sky.addColorStop(0, \`hsl(\${clip.hue} 65% 58%)\`)
    sky.addColorStop(1, \`hsl(\${clip.hue + 35} 60% 32%)\`)
    context.fillStyle = sky
    context.fillRect(0, 0, width, height)
    // A device turning slowly on a turntable, with a light sweeping across it.
    context.save()
    context.translate(width / 2, height / 2 - 10)
    context.rotate(Math.sin(t * 1.4) * 0.35)
    context.fillStyle = 'rgba(255,255,255,0.92)'
    context.beginPath()
    context.roundRect(-90, -60, 180, 120, 18)
    context.fill()
    context.fillStyle = \`hsl(\${clip.hue} 55% 40%)\`
    context.beginPath()
    context.roundRect(-70, -42, 140, 60, 8)
    context.fill()
    context.strokeStyle = '#7CFFB2'
    context.lineWidth = 4
    context.beginPath()
    for (let x = -66; x <= 66; x += 2) {
      const phase = (x + t * 120) / 18
      const y = -12 + (Math.abs(((phase % 6) + 6) % 6 - 3) < 0.5 ? -22 * Math.sin(phase * 6) : 0)
      if (x === -66) context.moveTo(x, y)
      else context.lineTo(x, y)
    }
    context.stroke()
    context.fillStyle = \`hsl(\${clip.hue + 10} 40% 35%)\`
    for (let i = 0; i < 3; i++) {
      context.beginPath()
      context.arc(-40 + i * 40, 40, 9, 0, Math.PI * 2)
      context.fill()
    }
    context.restore()
    const sweep = ((t * 0.6) % 1.4) - 0.2
    const light = context.createLinearGradient(sweep * width - 60, 0, sweep * width + 60, 0)
    light.addColorStop(0, 'rgba(255,255,255,0)')
    light.addColorStop(0.5, 'rgba(255,255,255,0.22)')
    light.addColorStop(1, 'rgba(255,255,255,0)')
    context.fillStyle = light
    context.fillRect(0, 0, width, height)
    context.fillStyle = 'rgba(0,0,0,0.35)'
    context.fillRect(0, height - 64, width, 64)
    context.fillStyle = '#fff'
    context.direction = 'rtl'
    context.textAlign = 'center'
    context.font = 'bold 24px sans-serif'
    context.fillText(clip.caption, width / 2, height - 26)
    // The elapsed time, so that a viewer can see the clip play.
    context.font = '16px monospace'
    context.direction = 'ltr'
    context.textAlign = 'left'
    context.fillText(\`\${t.toFixed(1)}s\`, 14, 26)
    if (t < clip.duration) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start(500)
  requestAnimationFrame(draw)
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000))
  }
  return btoa(binary)
}`

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    mkdirSync(AD_VIDEOS_DIR, { recursive: true })
    for (const clip of AD_VIDEOS) {
      const options = JSON.stringify({ ...clip, width: WIDTH, height: HEIGHT, fps: FPS })
      const base64 = (await page.evaluate(`(${RECORD_CLIP})(${options})`)) as string
      const file = path.join(AD_VIDEOS_DIR, clip.file)
      const bytes = withDuration(Buffer.from(base64, 'base64'), clip.duration * 1000)
      writeFileSync(file, bytes)
      console.log(`${clip.file}: ${Math.round(bytes.length / 1024)} KB, ${clip.duration} s`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
