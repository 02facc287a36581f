// Whether the server is answering requests: work that can wait (drawing pictures ahead of their
// first request) runs once no request has been in flight for a while, so that it never holds up
// the answers of a page that is loading.

export class RequestActivity {
  inFlight = 0
  lastEnd = 0
  readonly now: () => number

  constructor(now: () => number = Date.now) {
    this.now = now
    this.lastEnd = now()
  }

  started(): void {
    this.inFlight++
  }

  ended(): void {
    this.inFlight = Math.max(0, this.inFlight - 1)
    this.lastEnd = this.now()
  }

  /** No request in flight, and none ended within the last `ms`. */
  quiet(ms: number): boolean {
    return this.inFlight === 0 && this.now() - this.lastEnd >= ms
  }

  /** A turn of work that waits until the server has been quiet for `ms`, looking every `everyMs`. */
  whenQuiet(ms: number, everyMs = 100): (run: () => void) => void {
    return (run) => {
      const look = () => (this.quiet(ms) ? run() : void setTimeout(look, everyMs))
      setTimeout(look, everyMs)
    }
  }
}
