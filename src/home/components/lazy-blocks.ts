// The page's blocks that load apart from it: the touch sliders (with Swiper), the ads and news blocks, the
// audio player, the story viewer and text blocks (with the HTML sanitiser). The screen fetches them while its structure loads, so that their
// code and styles are in place before the page is drawn: styles that arrive later restyle the whole
// page at once. A block whose code is there draws in the same frame as the page around it; one drawn
// a frame later would push the rest of the page down (the parallax slider keeps its square meanwhile).

import { defineComponent, h, shallowRef, type Component, type VNode } from 'vue'
import { whenSettled } from '@/shell/background'
import { loadOnce } from '@/shell/load-once'

type Loader = () => Promise<{ default: Component }>

export interface LazyBlock {
  /** Draws the block, at once when its code is there, else once it has arrived. */
  component: Component
  /** Fetches the block's code (once; a failed fetch is tried again with the next call). */
  load(): Promise<Component>
}

export function lazyBlock(loader: Loader, placeholder?: () => VNode): LazyBlock {
  let resolved: Component | null = null
  const load = loadOnce(() => loader().then((module) => (resolved = module.default)))
  const component = defineComponent({
    name: 'LazyBlock',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef<Component | null>(resolved)
      if (!resolved)
        load().then(
          (loaded) => {
            shown.value = loaded
          },
          (error: unknown) => console.error('A block of the page could not be loaded', error),
        )
      return () => (shown.value ? h(shown.value, attrs, slots) : (placeholder?.() ?? null))
    },
  })
  return { component, load }
}

export const LAZY_BLOCKS = {
  slider: lazyBlock(() => import('./SliderBlock.vue')),
  parallax: lazyBlock(
    () => import('./ParallaxSlider.vue'),
    () => h('div', { class: 'pb-parallax-space', 'aria-hidden': 'true' }),
  ),
  ads: lazyBlock(() => import('./AdsBlock.vue')),
  news: lazyBlock(() => import('./NewsBlock.vue')),
  audio: lazyBlock(() => import('./AudioPlayer.vue')),
  storyViewer: lazyBlock(() => import('./StoryViewer.vue')),
  // With the HTML sanitiser, which the rest of the page does not need.
  text: lazyBlock(() => import('./TextItem.vue')),
} as const

/** Blocks that only a tap shows: fetched once the app has settled instead of with the page. */
const SHOWN_ON_TAP: ReadonlySet<keyof typeof LAZY_BLOCKS> = new Set(['storyViewer'])

/** Fetches every lazily loaded block once. */
export function prefetchBlocks(): void {
  for (const [name, block] of Object.entries(LAZY_BLOCKS) as Array<[keyof typeof LAZY_BLOCKS, LazyBlock]>) {
    const fetch = () => void block.load().catch(() => undefined)
    if (SHOWN_ON_TAP.has(name)) whenSettled(fetch)
    else fetch()
  }
}
