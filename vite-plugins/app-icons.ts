// The app's icons for the web app manifest and the home screen, drawn at build time: the medical
// cross of the page's favicon, white on the theme colour. The "any" icon fills most of the square;
// the maskable one keeps the cross inside the central circle that every launcher's mask leaves.

import type { Plugin } from 'vite'
import { encodePng, type Rgb } from '../server/media/png'

export const THEME_COLOUR = '#0f766e'

export interface AppIcon {
  fileName: string
  size: number
  purpose: 'any' | 'maskable'
}

export const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { fileName: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { fileName: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'maskable' },
]

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]
}

/** The icon as a PNG: a cross whose arms span `reach` of the side, `reach / 2.8` thick. */
export function drawIcon(size: number, purpose: AppIcon['purpose']): Buffer {
  const background = rgb(THEME_COLOUR)
  const white: Rgb = [255, 255, 255]
  const reach = purpose === 'maskable' ? 0.46 : 0.62
  const half = (size * reach) / 2
  const arm = (size * reach) / 2.8 / 2
  const centre = size / 2
  return encodePng(size, size, (x, y) => {
    const dx = Math.abs(x + 0.5 - centre)
    const dy = Math.abs(y + 0.5 - centre)
    const inCross = (dx <= arm && dy <= half) || (dy <= arm && dx <= half)
    return inCross ? white : background
  })
}

export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: drawIcon(icon.size, icon.purpose) })
      }
    },
  }
}
