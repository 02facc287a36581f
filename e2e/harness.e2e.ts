import { test, expect } from './fixtures'

test('the server serves the built app as a right-to-left Persian document', async ({ page, request }) => {
  const reply = await request.get('/')
  expect(reply.ok()).toBe(true)
  const html = await reply.text()
  expect(html).toMatch(/<html[^>]*\slang="fa"/)
  expect(html).toMatch(/<html[^>]*\sdir="rtl"/)

  await page.goto('/')
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
})
