// The ads' video clips: small WebM files (VP8) made on this machine by
// `npx tsx scripts/make-ad-videos.ts` with the system Chromium's encoder, kept in
// server/media/videos/, and their posters, drawn by the server like the ads' pictures.

import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { escapeHtml } from '../html'

export interface AdVideo {
  file: string
  /** Seconds. */
  duration: number
  /** The text drawn into the clip and its poster. */
  caption: string
  hue: number
}

export const AD_VIDEOS: readonly AdVideo[] = [
  { file: 'device-demo.webm', duration: 6, caption: 'نمایش کارکرد دستگاه', hue: 190 },
  { file: 'clinic-tour.webm', duration: 5, caption: 'بازدید از فضای مطب', hue: 160 },
]

export const AD_VIDEOS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'videos')

/** The server path of a clip and of its poster. */
export function videoAddress(video: AdVideo): string {
  return `/media/videos/${video.file}`
}

const posterName = (video: AdVideo) => `${video.file.replace(/\.webm$/, '')}.svg`

export function posterAddress(video: AdVideo): string {
  return `/media/posters/${posterName(video)}`
}

/** The clip whose poster has this file name ("device-demo.svg"), if any. */
export function videoOfPoster(name: string): AdVideo | undefined {
  return AD_VIDEOS.find((video) => posterName(video) === name)
}

/** A still of the clip: its first frame's colours and caption, with a play sign. */
export function videoPoster(video: AdVideo): string {
  const hsl = (hue: number, saturation: number, lightness: number) => `hsl(${hue} ${saturation}% ${lightness}%)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${hsl(video.hue, 65, 58)}"/><stop offset="1" stop-color="${hsl(video.hue + 35, 60, 32)}"/>
</linearGradient></defs>
<rect width="480" height="360" fill="url(#bg)"/>
<rect x="150" y="110" width="180" height="120" rx="18" fill="#fff" opacity=".92"/>
<rect x="170" y="128" width="140" height="60" rx="8" fill="${hsl(video.hue, 55, 40)}"/>
<path d="M174 158h40l8-20 10 40 8-20h66" fill="none" stroke="#7CFFB2" stroke-width="4"/>
<circle cx="240" cy="170" r="34" fill="#000" opacity=".45"/>
<path d="M230 152v36l30-18z" fill="#fff"/>
<rect y="296" width="480" height="64" fill="#000" opacity=".35"/>
<text x="240" y="336" fill="#fff" font-family="Vazirmatn, Tahoma, sans-serif" font-size="24" font-weight="700"
  text-anchor="middle" direction="rtl">${escapeHtml(video.caption)}</text>
</svg>`
}
