// The page's blocks that load apart from it: the touch sliders (with Swiper), the ads block, the
// audio player and the story viewer. The screen fetches them while its structure loads, so that their code and styles
// are in place before the page is drawn: styles that arrive later restyle the whole page at once.

export const LAZY_BLOCKS = {
  slider: () => import('./SliderBlock.vue'),
  parallax: () => import('./ParallaxSlider.vue'),
  ads: () => import('./AdsBlock.vue'),
  audio: () => import('./AudioPlayer.vue'),
  storyViewer: () => import('./StoryViewer.vue'),
} as const

/** Fetches every lazily loaded block once; a failed fetch is tried again when the block shows. */
export function prefetchBlocks(): void {
  for (const load of Object.values(LAZY_BLOCKS)) void load().catch(() => undefined)
}
