// Where the Android tutorial applies: an Android phone's browser showing the web app, not the
// installed app (the native shell, or the web app added to the home screen).

export interface BrowserFacts {
  userAgent: string
  /** The page runs as an installed web app (display-mode standalone). */
  standalone: boolean
}

export function currentBrowser(): BrowserFacts {
  const standalone = typeof matchMedia === 'function' ? matchMedia('(display-mode: standalone)').matches : false
  return { userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent, standalone }
}

export function androidTutorialApplies(isDevice: boolean, browser: BrowserFacts = currentBrowser()): boolean {
  return !isDevice && !browser.standalone && /\bAndroid\b/i.test(browser.userAgent)
}
