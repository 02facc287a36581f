// Runs the benchmarks: `npm run bench` runs them all, `npm run bench -- bundle` the one named.
// Each benchmark module exports `run()`, which prints its report and answers whether its target
// was met; the latest results are written to bench/results/. Arguments from the first `--option`
// on go to the benchmarks' `run` (`npm run bench -- server-scale --ads 200000`).

export {}

type Benchmark = () => Promise<{ run(options?: readonly string[]): Promise<boolean> }>

const BENCHMARKS: Record<string, Benchmark> = {
  bundle: () => import('./bundle'),
  'ads-list': () => import('./ads-list'),
  'ad-page': () => import('./ad-page'),
  'map-clusters': () => import('./map-clusters'),
  'news-map': () => import('./news-map'),
  'news-timeline': () => import('./news-timeline'),
  'items-map': () => import('./items-map'),
  lighthouse: () => import('./lighthouse'),
  'home-page': () => import('./home-page'),
  stories: () => import('./stories'),
  chatbot: () => import('./chatbot'),
  'server-scale': () => import('./server-scale'),
}

const args = process.argv.slice(2)
const firstOption = args.findIndex((arg) => arg.startsWith('--'))
const asked = firstOption < 0 ? args : args.slice(0, firstOption)
const options = firstOption < 0 ? [] : args.slice(firstOption)
const unknown = asked.filter((name) => !(name in BENCHMARKS))
if (unknown.length) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${Object.keys(BENCHMARKS).join(', ')}`)
  process.exit(2)
}

const failed: string[] = []
for (const name of asked.length ? asked : Object.keys(BENCHMARKS)) {
  console.log(`== ${name} ==`)
  try {
    const { run } = await BENCHMARKS[name]!()
    if (!(await run(options))) failed.push(name)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    failed.push(name)
  }
}
if (failed.length) {
  console.error(`\nTarget not met: ${failed.join(', ')}`)
  process.exit(1)
}
