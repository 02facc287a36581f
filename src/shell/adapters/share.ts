// The device's share sheet and clipboard.

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'
export type CopyOutcome = 'copied' | 'unavailable'

export interface ShareSheet {
  share(data: { text: string; url: string }): Promise<ShareOutcome>
  copy(text: string): Promise<CopyOutcome>
}

export function webShareSheet(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    async share(data) {
      if (!nav || typeof nav.share !== 'function') return 'unavailable'
      try {
        await nav.share({ text: data.text, url: data.url })
        return 'shared'
      } catch (error) {
        // The user closed the sheet; anything else (not allowed, nothing to share) means no sheet.
        return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable'
      }
    },
    async copy(text) {
      if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') return 'unavailable'
      try {
        await nav.clipboard.writeText(text)
        return 'copied'
      } catch {
        return 'unavailable'
      }
    },
  } satisfies ShareSheet
}

/** A share sheet whose answers tests choose. */
export class FakeShareSheet implements ShareSheet {
  shareAnswer: ShareOutcome = 'shared'
  copyAnswer: CopyOutcome = 'copied'
  shared: Array<{ text: string; url: string }> = []
  copied: string[] = []

  share(data: { text: string; url: string }): Promise<ShareOutcome> {
    this.shared.push(data)
    return Promise.resolve(this.shareAnswer)
  }

  copy(text: string): Promise<CopyOutcome> {
    if (this.copyAnswer === 'copied') this.copied.push(text)
    return Promise.resolve(this.copyAnswer)
  }
}
