// Makes the short videos of the seed's video stories: an animation drawn on a canvas in the
// system's Chromium and recorded there as WebM (VP8), with its duration written into the file
// (the browser's recorder leaves it out, and players then cannot tell how far a video has played).
//
//   node scripts/make-story-videos.mjs      (writes server/home/videos/*.webm; they are kept in the repository)

import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs'
import { ROOT } from './dev-server.mjs'

const VIDEOS = {
  'skills-lab': { seconds: 6, hue: 170, lines: ['سالن مهارت‌های بالینی', 'مانکن‌ها و تجهیزات آموزشی'] },
  cpr: { seconds: 5, hue: 355, lines: ['احیای قلبی ریوی', '۳۰ فشار، ۲ تنفس'] },
}

/** Records one animation in the page and answers the WebM bytes as base64. */
async function record(page, spec) {
  return page.evaluate(async ({ seconds, hue, lines }) => {
    const canvas = document.createElement('canvas')
    canvas.width = 360
    canvas.height = 640
    const context = canvas.getContext('2d')
    const stream = canvas.captureStream(24)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300_000 })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const started = performance.now()
    const draw = () => {
      const t = (performance.now() - started) / 1000
      const gradient = context.createLinearGradient(0, 0, 360, 640)
      gradient.addColorStop(0, `hsl(${hue} 65% ${40 + 6 * Math.sin(t)}%)`)
      gradient.addColorStop(1, `hsl(${hue + 35} 60% 58%)`)
      context.fillStyle = gradient
      context.fillRect(0, 0, 360, 640)
      for (let n = 0; n < 4; n++) {
        context.beginPath()
        context.fillStyle = 'rgba(255,255,255,0.12)'
        context.arc(
          180 + Math.cos(t * (0.6 + n * 0.2) + n) * 120,
          320 + Math.sin(t * (0.5 + n * 0.15) + n) * 220,
          40 + n * 18,
          0,
          Math.PI * 2,
        )
        context.fill()
      }
      // A heart that beats once a second.
      const beat = 1 + 0.12 * Math.max(0, Math.sin(t * Math.PI * 2))
      context.save()
      context.translate(180, 250)
      context.scale(beat, beat)
      context.fillStyle = '#ffffff'
      context.beginPath()
      context.moveTo(0, 40)
      context.bezierCurveTo(-90, -20, -40, -90, 0, -45)
      context.bezierCurveTo(40, -90, 90, -20, 0, 40)
      context.fill()
      context.restore()
      context.fillStyle = '#ffffff'
      context.textAlign = 'center'
      context.direction = 'rtl'
      context.font = 'bold 26px sans-serif'
      context.fillText(lines[0], 180, 430)
      context.font = '20px sans-serif'
      context.fillText(lines[1], 180, 470)
      context.fillStyle = 'rgba(255,255,255,0.85)'
      context.fillRect(40, 560, 280 * Math.min(1, t / seconds), 4)
    }
    const timer = setInterval(draw, 1000 / 24)
    draw()
    recorder.start(250)
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
    recorder.stop()
    await new Promise((resolve) => (recorder.onstop = resolve))
    clearInterval(timer)
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let binary = ''
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
    return btoa(binary)
  }, spec)
}

/** The length of an EBML variable-size integer from its first byte. */
const vintLength = (byte) => {
  for (let length = 1; length <= 8; length++) if (byte & (0x80 >> (length - 1))) return length
  throw new Error('not an EBML size')
}

function readVint(bytes, offset) {
  const length = vintLength(bytes[offset])
  let value = bytes[offset] & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + bytes[offset + i]
  return { value, length }
}

/** Writes the Duration element (milliseconds, float64) into the Segment's Info element. */
export function withDuration(webm, milliseconds) {
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66])
  const at = webm.indexOf(INFO)
  if (at < 0) throw new Error('no Info element in the recording')
  const size = readVint(webm, at + 4)
  const bodyStart = at + 4 + size.length
  const body = webm.subarray(bodyStart, bodyStart + size.value)
  if (body.includes(Buffer.from([0x44, 0x89]))) return webm
  const duration = Buffer.alloc(11)
  duration.set([0x44, 0x89, 0x88], 0)
  duration.writeDoubleBE(milliseconds, 3)
  const newSize = Buffer.alloc(8)
  newSize[0] = 0x01 // an eight-byte size
  newSize.writeUIntBE(size.value + duration.length, 2, 6)
  return Buffer.concat([webm.subarray(0, at + 4), newSize, body, duration, webm.subarray(bodyStart + size.value)])
}

const executablePath = findChromium()
if (!executablePath) throw new Error(CHROMIUM_MISSING)
const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  for (const [name, spec] of Object.entries(VIDEOS)) {
    const webm = withDuration(Buffer.from(await record(page, spec), 'base64'), spec.seconds * 1000)
    const file = path.join(ROOT, 'server', 'home', 'videos', `${name}.webm`)
    writeFileSync(file, webm)
    console.log(`${file}: ${Math.round(webm.length / 1024)} KB`)
  }
} finally {
  await browser.close()
}
