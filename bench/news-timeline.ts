// The news timeline scrolled card by card through 50 cards, in the built app against the
// development server, with the CPU slowed down four times. After each step: how many videos
// play and how many hold a source; for each video card, the time from scrolling it into view to
// its first frame on screen (requestVideoFrameCallback).
//
//   npx tsx bench/news-timeline.ts          (or `npm run bench -- news-timeline`)

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { longestTask, openLab, RESULTS, showSpread, spread, type Spread } from './lab'

const CARDS = Number(process.env.BENCH_CARDS ?? 50)
export const MAX_PLAYING = 1
export const MAX_LOADED = 3
export const FIRST_FRAME_MS = 1000

export interface TimelineReport {
  cards: number
  maxPlaying: number
  maxLoaded: number
  videoCards: number
  firstFrame: Spread
  framesLate: number
  longestTaskMs: number
}

export async function measure(): Promise<TimelineReport> {
  const lab = await openLab()
  try {
    const { page } = await lab.page()
    await page.goto(`${lab.baseURL}/#/nav/advance-news661?view=timeline`)
    const cards = page.getByTestId('timeline-card')
    await cards.first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    const from = await page.evaluate(() => performance.now())
    let maxPlaying = 0
    let maxLoaded = 0
    const firstFrames: number[] = []
    let framesLate = 0
    for (let index = 0; index < CARDS; index++) {
      // More cards come as the feed nears its end.
      for (let wait = 0; wait < 100 && (await cards.count()) <= index; wait++) {
        await cards.last().evaluate((card) => card.scrollIntoView({ block: 'end' }))
        await page.waitForTimeout(200)
      }
      const card = cards.nth(index)
      const firstFrame = await card.evaluate(
        (element) =>
          new Promise<number | null>((resolve) => {
            const video = element.querySelector('video') as
              (HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number }) | null
            const start = performance.now()
            element.scrollIntoView({ block: 'start' })
            if (!video?.requestVideoFrameCallback) return resolve(null)
            const timer = setTimeout(() => resolve(-1), 3000)
            video.requestVideoFrameCallback(() => {
              clearTimeout(timer)
              resolve(performance.now() - start)
            })
          }),
      )
      if (firstFrame !== null) {
        if (firstFrame < 0 || firstFrame > FIRST_FRAME_MS) framesLate++
        if (firstFrame >= 0) firstFrames.push(firstFrame)
      }
      await page.waitForTimeout(500)
      const { playing, loaded } = await page.evaluate(() => {
        const videos = Array.from(document.querySelectorAll<HTMLVideoElement>('.timeline-container video'))
        return {
          playing: videos.filter((video) => !video.paused && !video.ended).length,
          loaded: videos.filter((video) => video.getAttribute('src')).length,
        }
      })
      maxPlaying = Math.max(maxPlaying, playing)
      maxLoaded = Math.max(maxLoaded, loaded)
    }
    return {
      cards: CARDS,
      maxPlaying,
      maxLoaded,
      videoCards: firstFrames.length + framesLate,
      firstFrame: spread(firstFrames),
      framesLate,
      longestTaskMs: await longestTask(page, from),
    }
  } finally {
    await lab.close()
  }
}

export async function run(): Promise<boolean> {
  const report = await measure()
  console.log(`News timeline, ${report.cards} cards scrolled one by one, CPU slowed 4x`)
  console.log(`  videos playing at once: at most ${report.maxPlaying}; holding a source: at most ${report.maxLoaded}`)
  console.log(
    `  first frame after coming into view (${report.videoCards} video cards): ${showSpread(report.firstFrame)}; ` +
      `later than 1 s or never: ${report.framesLate}`,
  )
  console.log(`  longest task while scrolling: ${report.longestTaskMs} ms`)
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'news-timeline.json'), `${JSON.stringify(report, null, 2)}\n`)
  const misses: string[] = []
  if (report.maxPlaying > MAX_PLAYING) misses.push('more than one video played at once')
  if (report.maxLoaded > MAX_LOADED) misses.push('more than three videos held a source')
  if (report.framesLate > 0) misses.push('a video showed its first frame later than 1 s after coming into view')
  for (const miss of misses) console.log(`Target missed: ${miss}`)
  return misses.length === 0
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
