// The home pages' pictures are drawn by the server (server/home/pictures.ts), which takes from
// 30 ms to 160 ms a picture. Each is drawn once and kept; the development server draws them all
// ahead once it listens, so that the first visit to the home page does not wait for its pictures
// to be drawn one after the other while the page's code and data are on their way. It draws them
// while no request is being answered, so that a page loading meanwhile waits for none of them.

export class DrawnPictures {
  readonly kept = new Map<string, Buffer>()
  readonly draw: (key: string) => Buffer | undefined

  /** `draw` makes the picture of a key, or nothing for a key that names no picture. */
  constructor(draw: (key: string) => Buffer | undefined) {
    this.draw = draw
  }

  /** The picture of `key`, drawn now if it was not drawn before. */
  get(key: string): Buffer | undefined {
    const kept = this.kept.get(key)
    if (kept) return kept
    const picture = this.draw(key)
    if (picture) this.kept.set(key, picture)
    return picture
  }

  /**
   * Draws the pictures of `keys` that are not kept yet, one each `nextTurn` (by default a turn of
   * the event loop), so that the requests that come meanwhile are answered between two pictures.
   */
  drawAhead(keys: readonly string[], nextTurn: (run: () => void) => void = setImmediate): Promise<void> {
    const waiting = [...keys]
    return new Promise((resolve) => {
      const step = () => {
        const key = waiting.shift()
        if (key === undefined) return resolve()
        this.get(key)
        nextTurn(step)
      }
      nextTurn(step)
    })
  }
}
