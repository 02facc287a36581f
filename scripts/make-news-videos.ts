// Makes the news timeline's seed videos (server/news/videos/*.webm) on this machine, without any
// download: Chromium draws each clip on a canvas and encodes it with its own WebCodecs encoders
// (VP8 picture, Opus sound); this script writes the frames into a WebM file with its duration and
// cues, so the clips play, loop and seek like any streamed video.
//
//   npx tsx scripts/make-news-videos.ts
//
// The clips are kept in the repository; run this again only to change them.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs'
import { NEWS_VIDEOS, NEWS_VIDEOS_DIR, type NewsVideo } from '../server/news/videos'

const WIDTH = 480
const HEIGHT = 270
const FPS = 24
const KEYFRAME_EVERY = 2 * FPS
const SAMPLE_RATE = 48_000

interface EncodedChunk {
  timestamp: number
  key: boolean
  data: string
}

interface EncodedClip {
  video: EncodedChunk[]
  audio: EncodedChunk[]
  opusHead: string | null
}

// ---- WebM (Matroska) writing ----

function vint(size: number): Buffer {
  // Eight-byte sizes throughout: simple, and every element's size is known when it is written.
  const buffer = Buffer.alloc(8)
  buffer[0] = 0x01
  buffer.writeUIntBE(Math.floor(size / 2 ** 32), 1, 3)
  buffer.writeUInt32BE(size >>> 0, 4)
  return buffer
}

function idBytes(id: number): Buffer {
  const bytes: number[] = []
  for (let value = id; value > 0; value = Math.floor(value / 256)) bytes.unshift(value & 0xff)
  return Buffer.from(bytes)
}

function element(id: number, ...children: Buffer[]): Buffer {
  const payload = Buffer.concat(children)
  return Buffer.concat([idBytes(id), vint(payload.length), payload])
}

function uint(id: number, value: number, width = 0): Buffer {
  let bytes = width
  if (!bytes) for (bytes = 1; value >= 2 ** (8 * bytes); bytes++);
  const buffer = Buffer.alloc(8)
  buffer.writeBigUInt64BE(BigInt(Math.round(value)))
  return element(id, buffer.subarray(8 - bytes))
}

function float(id: number, value: number): Buffer {
  const buffer = Buffer.alloc(8)
  buffer.writeDoubleBE(value)
  return element(id, buffer)
}

function text(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'utf8'))
}

function simpleBlock(track: number, relative: number, key: boolean, data: Buffer): Buffer {
  const header = Buffer.alloc(4)
  header[0] = 0x80 | track
  header.writeInt16BE(relative, 1)
  header[3] = key ? 0x80 : 0
  return element(0xa3, header, data)
}

function opusHead(channels: number): Buffer {
  const head = Buffer.alloc(19)
  head.write('OpusHead', 0, 'ascii')
  head[8] = 1
  head[9] = channels
  head.writeUInt16LE(312, 10)
  head.writeUInt32LE(SAMPLE_RATE, 12)
  head.writeInt16LE(0, 16)
  head[18] = 0
  return head
}

function muxWebm(clip: EncodedClip, durationMs: number): Buffer {
  const head = clip.opusHead ? Buffer.from(clip.opusHead, 'base64') : opusHead(1)
  const preSkip = head.readUInt16LE(10)
  const ebml = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 4),
    uint(0x4285, 2),
  )
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, 'medu-news-videos'),
    text(0x5741, 'medu-news-videos'),
  )
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      uint(0x9c, 0),
      text(0x86, 'V_VP8'),
      element(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT)),
    ),
    element(
      0xae,
      uint(0xd7, 2),
      uint(0x73c5, 2),
      uint(0x83, 2),
      uint(0x9c, 0),
      text(0x86, 'A_OPUS'),
      element(0x63a2, head),
      uint(0x56aa, Math.round((preSkip / SAMPLE_RATE) * 1e9)),
      uint(0x56bb, 80_000_000),
      element(0xe1, float(0xb5, SAMPLE_RATE), uint(0x9f, head[9] ?? 1)),
    ),
  )

  type Block = { track: number; ms: number; key: boolean; data: Buffer }
  const blocks: Block[] = [
    ...clip.video.map((chunk) => ({
      track: 1,
      ms: chunk.timestamp / 1000,
      key: chunk.key,
      data: Buffer.from(chunk.data, 'base64'),
    })),
    ...clip.audio.map((chunk) => ({
      track: 2,
      ms: chunk.timestamp / 1000,
      key: true,
      data: Buffer.from(chunk.data, 'base64'),
    })),
  ].sort((a, b) => a.ms - b.ms || a.track - b.track)

  // A cluster starts at every video key frame.
  const clusters: Array<{ start: number; blocks: Block[] }> = []
  for (const block of blocks) {
    if (!clusters.length || (block.track === 1 && block.key)) {
      clusters.push({ start: Math.round(block.ms), blocks: [] })
    }
    clusters.at(-1)!.blocks.push(block)
  }
  const clusterBuffers = clusters.map((cluster) =>
    element(
      0x1f43b675,
      uint(0xe7, cluster.start),
      ...cluster.blocks.map((block) =>
        simpleBlock(block.track, Math.round(block.ms) - cluster.start, block.key, block.data),
      ),
    ),
  )

  // Positions are counted from the start of the segment's data; the seek head has a fixed size.
  const seekHeadSize = (offsets: number[]) =>
    element(
      0x114d9b74,
      ...[0x1549a966, 0x1654ae6b, 0x1c53bb6b].map((id, n) =>
        element(0x4dbb, element(0x53ab, idBytes(id)), uint(0x53ac, offsets[n] ?? 0, 8)),
      ),
    )
  const seekLength = seekHeadSize([0, 0, 0]).length
  const infoAt = seekLength
  const tracksAt = infoAt + info.length
  let position = tracksAt + tracks.length
  const cuePoints: Buffer[] = []
  clusters.forEach((cluster, n) => {
    cuePoints.push(element(0xbb, uint(0xb3, cluster.start), element(0xb7, uint(0xf7, 1), uint(0xf1, position))))
    position += clusterBuffers[n]!.length
  })
  const cuesAt = position
  const cues = element(0x1c53bb6b, ...cuePoints)
  const segment = element(0x18538067, seekHeadSize([infoAt, tracksAt, cuesAt]), info, tracks, ...clusterBuffers, cues)
  return Buffer.concat([ebml, segment])
}

// ---- Drawing and encoding in Chromium ----

async function encodeClips(clips: readonly NewsVideo[]): Promise<EncodedClip[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const fontFile = path.join(
    'node_modules',
    '@fontsource-variable',
    'vazirmatn',
    'files',
    'vazirmatn-arabic-wght-normal.woff2',
  )
  const font = readFileSync(fontFile).toString('base64')
  const browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const page = await browser.newPage()
    // WebCodecs needs a secure origin; this one never leaves the browser.
    await page.route('https://videos.local/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html dir="rtl"><body></body></html>' }),
    )
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.addInitScript({ content: 'window.__name = (target) => target' })
    await page.goto('https://videos.local/')
    return await page.evaluate(
      async ({ clips, font, width, height, fps, keyEvery, sampleRate }) => {
        const face = new FontFace('Vazirmatn', `url(data:font/woff2;base64,${font})`)
        await face.load()
        ;(document.fonts as unknown as { add(face: FontFace): void }).add(face)
        const toBase64 = (bytes: Uint8Array) => {
          let binary = ''
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
          return btoa(binary)
        }
        const results = []
        for (const clip of clips) {
          const video: Array<{ timestamp: number; key: boolean; data: string }> = []
          const audio: Array<{ timestamp: number; key: boolean; data: string }> = []
          let opusHead: string | null = null
          const videoEncoder = new VideoEncoder({
            output: (chunk) => {
              const bytes = new Uint8Array(chunk.byteLength)
              chunk.copyTo(bytes)
              video.push({ timestamp: chunk.timestamp, key: chunk.type === 'key', data: toBase64(bytes) })
            },
            error: (error) => {
              throw error
            },
          })
          videoEncoder.configure({ codec: 'vp8', width, height, bitrate: 170_000, framerate: fps })
          const audioEncoder = new AudioEncoder({
            output: (chunk, metadata) => {
              const description = metadata?.decoderConfig?.description
              if (description && !opusHead) {
                const bytes = ArrayBuffer.isView(description)
                  ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
                  : new Uint8Array(description)
                opusHead = toBase64(bytes)
              }
              const bytes = new Uint8Array(chunk.byteLength)
              chunk.copyTo(bytes)
              audio.push({ timestamp: chunk.timestamp, key: true, data: toBase64(bytes) })
            },
            error: (error) => {
              throw error
            },
          })
          audioEncoder.configure({ codec: 'opus', sampleRate, numberOfChannels: 1, bitrate: 32_000 })

          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const ctx = canvas.getContext('2d')!
          const frames = clip.duration * fps
          for (let frame = 0; frame < frames; frame++) {
            const t = frame / fps
            const progress = frame / frames
            const gradient = ctx.createLinearGradient(0, 0, width, height)
            gradient.addColorStop(0, `hsl(${clip.hue} 65% 42%)`)
            gradient.addColorStop(1, `hsl(${clip.hue + 35} 60% 24%)`)
            ctx.fillStyle = gradient
            ctx.fillRect(0, 0, width, height)
            // Drifting light circles.
            for (let n = 0; n < 5; n++) {
              const x = width * ((n * 0.23 + t * 0.03 * (n + 1)) % 1.2) - 40
              const y = height * (0.2 + 0.15 * n) + Math.sin(t + n) * 12
              ctx.fillStyle = `rgba(255,255,255,${0.05 + n * 0.015})`
              ctx.beginPath()
              ctx.arc(x, y, 30 + n * 14, 0, Math.PI * 2)
              ctx.fill()
            }
            // A heart-monitor line running across the lower part.
            ctx.strokeStyle = 'rgba(255,255,255,0.85)'
            ctx.lineWidth = 3
            ctx.beginPath()
            const base = height * 0.72
            for (let x = 0; x <= width; x += 3) {
              const phase = ((x / width) * 3 + t * 1.2) % 1
              const spike = phase > 0.42 && phase < 0.5 ? Math.sin(((phase - 0.42) / 0.08) * Math.PI) * -46 : 0
              const dip = phase > 0.5 && phase < 0.55 ? Math.sin(((phase - 0.5) / 0.05) * Math.PI) * 16 : 0
              const y = base + spike + dip + Math.sin(x / 9 + t * 4) * 1.5
              if (x === 0) ctx.moveTo(x, y)
              else ctx.lineTo(x, y)
            }
            ctx.stroke()
            // Captions, right to left.
            ctx.direction = 'rtl'
            ctx.textAlign = 'right'
            ctx.fillStyle = '#fff'
            const enter = Math.min(1, t / 0.8)
            ctx.globalAlpha = enter
            ctx.font = '700 30px Vazirmatn'
            ctx.fillText(clip.headline, width - 24 + (1 - enter) * 30, 74)
            ctx.font = '400 19px Vazirmatn'
            ctx.fillText(clip.subline, width - 24, 108)
            ctx.globalAlpha = 1
            ctx.font = '600 14px Vazirmatn'
            ctx.fillStyle = 'rgba(255,255,255,0.8)'
            ctx.fillText('آکادمی پزشکی مدو', width - 24, height - 20)
            // Progress bar.
            ctx.fillStyle = 'rgba(255,255,255,0.25)'
            ctx.fillRect(0, height - 4, width, 4)
            ctx.fillStyle = '#fff'
            ctx.fillRect(width - width * progress, height - 4, width * progress, 4)
            const videoFrame = new VideoFrame(canvas, {
              timestamp: Math.round((frame * 1e6) / fps),
              duration: Math.round(1e6 / fps),
            })
            videoEncoder.encode(videoFrame, { keyFrame: frame % keyEvery === 0 })
            videoFrame.close()
            if (videoEncoder.encodeQueueSize > 8) await new Promise((resolve) => setTimeout(resolve, 5))
          }
          await videoEncoder.flush()
          videoEncoder.close()

          // A soft chord with a heartbeat once a second.
          const root = 196 + (clip.hue % 60)
          const total = clip.duration * sampleRate
          const block = sampleRate / 10
          for (let start = 0; start < total; start += block) {
            const samples = new Float32Array(Math.min(block, total - start))
            for (let i = 0; i < samples.length; i++) {
              const s = (start + i) / sampleRate
              const fade = Math.min(1, s / 0.5, (clip.duration - s) / 0.5)
              const chord =
                Math.sin(2 * Math.PI * root * s) * 0.5 +
                Math.sin(2 * Math.PI * root * 1.25 * s) * 0.3 +
                Math.sin(2 * Math.PI * root * 1.5 * s) * 0.25
              const beat = s % 1
              const thump = beat < 0.12 ? Math.sin(2 * Math.PI * 55 * beat) * Math.exp(-beat * 30) : 0
              samples[i] = (chord * 0.09 * (0.8 + 0.2 * Math.sin(2 * Math.PI * 0.5 * s)) + thump * 0.5) * fade
            }
            const data = new AudioData({
              format: 'f32',
              sampleRate,
              numberOfFrames: samples.length,
              numberOfChannels: 1,
              timestamp: Math.round((start * 1e6) / sampleRate),
              data: samples,
            })
            audioEncoder.encode(data)
            data.close()
          }
          await audioEncoder.flush()
          audioEncoder.close()
          results.push({ video, audio, opusHead })
        }
        return results
      },
      {
        clips: [...clips],
        font,
        width: WIDTH,
        height: HEIGHT,
        fps: FPS,
        keyEvery: KEYFRAME_EVERY,
        sampleRate: SAMPLE_RATE,
      },
    )
  } finally {
    await browser.close()
  }
}

const encoded = await encodeClips(NEWS_VIDEOS)
mkdirSync(NEWS_VIDEOS_DIR, { recursive: true })
NEWS_VIDEOS.forEach((clip, n) => {
  const file = path.join(NEWS_VIDEOS_DIR, clip.file)
  const webm = muxWebm(encoded[n]!, clip.duration * 1000)
  writeFileSync(file, webm)
  console.log(
    `${clip.file}: ${encoded[n]!.video.length} frames, ${encoded[n]!.audio.length} sound packets, ${(webm.length / 1024).toFixed(0)} KB`,
  )
})
