import { describe, expect, it } from 'vitest'
import { systemClock } from '../clock'
import { ImageViewer } from '../image-viewer/image-viewer'
import { fakeShell } from '../testing/fakes'
import { androidTutorialApplies, type BrowserFacts } from './applies'

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36'

describe('where the Android tutorial applies', () => {
  it.each([
    ["an Android phone's browser", false, { userAgent: ANDROID_CHROME, standalone: false }, true],
    ['the installed app (native shell)', true, { userAgent: ANDROID_CHROME, standalone: false }, false],
    ['the web app added to the home screen', false, { userAgent: ANDROID_CHROME, standalone: true }, false],
    ['an iPhone', false, { userAgent: IPHONE, standalone: false }, false],
    ['a desktop browser', false, { userAgent: DESKTOP, standalone: false }, false],
  ])('%s: %s', (_, isDevice, browser, applies) => {
    expect(androidTutorialApplies(isDevice, browser)).toBe(applies)
  })
})

describe('the Android tutorial modal', () => {
  const tutorial = (browser: BrowserFacts = { userAgent: ANDROID_CHROME, standalone: false }, isDevice = false) => {
    const shell = fakeShell()
    const viewer = new ImageViewer({
      share: shell.share,
      clock: systemClock,
      backButton: shell.appState,
      history: shell.history,
      isDevice,
      browser: () => browser,
    })
    return { shell, viewer }
  }

  it('opens and closes on request, with one history entry however often it is opened', () => {
    const { shell, viewer } = tutorial()
    expect(viewer.openAndroidTutorialModal()).toBe(true)
    expect(viewer.openAndroidTutorialModal()).toBe(true)
    expect([viewer._androidTutorialModalOpen, shell.history.entries.length]).toEqual([true, 1])
    viewer.closeAndroidTutorialModal()
    expect([viewer._androidTutorialModalOpen, shell.history.entries.length]).toEqual([false, 0])
    // Opened a second time, it registers again.
    viewer.openAndroidTutorialModal()
    expect(shell.history.entries.length).toBe(1)
  })

  it.each([
    ['the installed app', { userAgent: ANDROID_CHROME, standalone: false }, true],
    ['an iPhone', { userAgent: IPHONE, standalone: false }, false],
  ])('does not open in %s', (_, browser, isDevice) => {
    const { shell, viewer } = tutorial(browser, isDevice)
    expect(viewer.openAndroidTutorialModal()).toBe(false)
    expect([viewer._androidTutorialModalOpen, shell.history.entries.length]).toEqual([false, 0])
  })

  it("the phone's back button closes it, and the next press goes back as usual", async () => {
    const { shell, viewer } = tutorial()
    shell.addresses.push('#/nav/page-builder392')
    viewer.openAndroidTutorialModal()
    expect(await shell.appState.handleBack()).toBe('layer')
    expect(viewer._androidTutorialModalOpen).toBe(false)
    expect(shell.history.entries).toEqual([])
    viewer.openAndroidTutorialModal()
    expect(await shell.appState.handleBack()).toBe('layer')
    expect(viewer._androidTutorialModalOpen).toBe(false)
  })

  it("the browser's back closes it without going back a second time", () => {
    const { shell, viewer } = tutorial()
    viewer.openAndroidTutorialModal()
    shell.history.back()
    expect(viewer._androidTutorialModalOpen).toBe(false)
    expect(shell.history.removed).toBe(0)
  })

  it('leaves the image viewer alone, and the viewer leaves it alone', () => {
    const { viewer } = tutorial()
    viewer.openAndroidTutorialModal()
    viewer.openImageViewerModal('/a.svg')
    viewer.closeImageViewerModal()
    expect(viewer._androidTutorialModalOpen).toBe(true)
    viewer.closeAndroidTutorialModal()
    expect(viewer._imageViewerModalOpen).toBe(false)
  })
})
