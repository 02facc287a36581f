import { describe, expect, it } from 'vitest'
import { deferStylesheets } from './deferred-styles'

const PAGE = `<head>
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-a.css">
<link rel="stylesheet" href="/assets/other.css">
<link rel="preload" as="style" crossorigin href="/assets/skeleton.css">
</head>`

describe('deferStylesheets', () => {
  it("turns the entry's stylesheets into marked preloads and leaves every other link as it was", () => {
    const html = deferStylesheets(PAGE, ['assets/index-a.css'], '/')
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-a.css" data-app-styles>')
    expect(html).not.toContain('rel="stylesheet" crossorigin href="/assets/index-a.css"')
    expect(html).toContain('<link rel="stylesheet" href="/assets/other.css">')
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/skeleton.css">')
  })

  it('fails the build when a stylesheet it should defer is not in the page', () => {
    expect(() => deferStylesheets(PAGE, ['assets/missing.css'], '/')).toThrow(/no stylesheet link/)
  })
})
