// Work the first screen does not need: fetching code that later screens or rare events use (notices,
// the payment opener, the shell's modal screens, the forms' offline queue, the service worker). It
// waits until the first screen has had its turn: the page's load event, then half a second, then a
// moment when the main thread is idle. So on a slow connection it takes no bandwidth from the first
// screen's code, data and pictures, and no main-thread time from drawing them. Work asked for later
// runs at the next idle moment. (Seconds later, it would meet the user's first scrolling: the
// service worker's install, fetching the whole app, made the ads list's loading of more rows miss
// its frame.)

/** After the load event, so that the first screen's data and pictures have been asked for. */
export const SETTLE_DELAY_MS = 500

export interface BackgroundQueue {
  /** Runs the task once the app has settled after its start (at once, at the next idle moment, after). */
  whenSettled(task: () => void): void
  readonly settled: boolean
}

export function createBackgroundQueue(target: Window = window, delayMs = SETTLE_DELAY_MS): BackgroundQueue {
  let waiting: Array<() => void> = []
  let started = false
  let settled = false

  const idle = (run: () => void) => {
    if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(run, { timeout: 2000 })
    else target.setTimeout(run, 0)
  }
  const runAll = () => {
    settled = true
    const tasks = waiting
    waiting = []
    for (const task of tasks) {
      try {
        task()
      } catch (error) {
        console.error('Background work failed', error)
      }
    }
  }
  const start = () => {
    if (started) return
    started = true
    const afterLoad = () => target.setTimeout(() => idle(runAll), delayMs)
    if (target.document.readyState === 'complete') afterLoad()
    else target.addEventListener('load', afterLoad, { once: true })
  }

  return {
    whenSettled(task) {
      if (settled) {
        idle(task)
        return
      }
      waiting.push(task)
      start()
    },
    get settled() {
      return settled
    },
  }
}

const queue: BackgroundQueue | null = typeof window === 'undefined' ? null : createBackgroundQueue()

/** The app's own queue (see createBackgroundQueue); outside a browser the task runs on a timer. */
export function whenSettled(task: () => void): void {
  if (queue) queue.whenSettled(task)
  else setTimeout(task, SETTLE_DELAY_MS)
}
