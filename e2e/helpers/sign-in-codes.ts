// The development server prints every sign-in code it sends ("[sign-in] code for 09…: 12345");
// journeys read them here instead of a text message.

const CODE_LINE = /\[sign-in\] code for (\S+): (\S+)/

export class SignInCodes {
  private readonly sent = new Map<string, string[]>()
  private readonly waiters: Array<() => void> = []

  /** Feed one line of the server's output. */
  read(line: string): void {
    const match = CODE_LINE.exec(line)
    if (!match) return
    const [, mobile = '', code = ''] = match
    const codes = this.sent.get(mobile) ?? []
    codes.push(code)
    this.sent.set(mobile, codes)
    for (const wake of this.waiters.splice(0)) wake()
  }

  /** How many codes have been sent to this number so far. */
  count(mobile: string): number {
    return this.sent.get(mobile)?.length ?? 0
  }

  /** The first code sent to this number after `seen` earlier ones, waiting for it if need be. */
  async next(mobile: string, seen: number, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const code = this.sent.get(mobile)?.[seen]
      if (code !== undefined) return code
      const left = deadline - Date.now()
      if (left <= 0) {
        throw new Error(
          `The server sent no sign-in code to ${mobile} within ${timeoutMs} ms ` +
            '(it sends a number at most one code every 30 s: sign in with another number)',
        )
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }
}
