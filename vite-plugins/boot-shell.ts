// The app's frame drawn by the page itself while its scripts are still on their way: the bar at the
// top, the content's background and the tab bar with the build's tabs, in the app's own sizes and
// colours. The app replaces it when it mounts. Plain markup and styles only (no script), so that it
// shows at once and passes a policy that allows the app's own scripts only.

import type { Plugin } from 'vite'
import { svgIconHtml } from '../src/shell/ui/svg-icon'

export interface BootTab {
  title: string
  /** The tab's icon as an SVG data address (as 'ionicons/icons' exports them). */
  icon: string
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** Mirrors Ionic's MD toolbar and tab bar and the theme's colours (src/shell/ui/theme.css). */
export const BOOT_SHELL_STYLE = `
.boot-shell{position:fixed;inset:0;display:flex;flex-direction:column;background:#f5f7f8;font-family:'Vazirmatn Variable',Tahoma,sans-serif;color:#000}
.boot-shell__bar{flex:none;height:56px;padding-top:env(safe-area-inset-top);background:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.boot-shell__content{flex:1}
.boot-shell__tabs{flex:none;display:flex;min-height:56px;padding-bottom:env(safe-area-inset-bottom);background:#fff;border-top:.55px solid rgba(0,0,0,.07)}
.boot-shell__tab{flex:1 1 0;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:4px 0;color:#595959;font-size:12px;font-weight:500;line-height:1.25;text-align:center;overflow-wrap:anywhere}
.boot-shell__icon{display:block;width:24px;height:24px;margin-bottom:2px;fill:currentColor;stroke:currentColor}
.boot-shell__icon .ionicon-fill-none{fill:none}
.boot-shell__icon .ionicon-stroke-width{stroke-width:32px}
`
  .trim()
  .replace(/\n/g, '')

/** The frame's markup: hidden from screen readers, which read the real tab bar once it is there. */
export function bootShellHtml(tabs: readonly BootTab[]): string {
  const items = tabs.map((tab) => {
    const icon = svgIconHtml(tab.icon, 'boot-shell__icon') ?? ''
    return `<span class="boot-shell__tab">${icon}${escapeHtml(tab.title)}</span>`
  })
  return (
    '<div class="boot-shell" aria-hidden="true"><div class="boot-shell__bar"></div>' +
    `<div class="boot-shell__content"></div><div class="boot-shell__tabs">${items.join('')}</div></div>`
  )
}

const APP_ROOT = '<div id="app"></div>'

export function bootShell(tabs: readonly BootTab[]): Plugin {
  return {
    name: 'boot-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`boot-shell: index.html has no ${APP_ROOT}`)
        return {
          html: html.replace(APP_ROOT, `<div id="app">${bootShellHtml(tabs)}</div>`),
          tags: [{ tag: 'style', children: BOOT_SHELL_STYLE, injectTo: 'head' }],
        }
      },
    },
  }
}
