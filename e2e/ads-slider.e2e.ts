import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting, waitForList } from './helpers/ads'

test('the main slider shows a dot per slide; a dot moves to its slide, and a slide with a link opens it', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  // The seeded board has four slides; the second links to a category.
  const slider = page.getByTestId('main-slider')
  const dots = slider.getByTestId('slider-dot')
  await expect(dots).toHaveCount(4)
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true')

  await dots.nth(1).click()
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'false')

  // Tap the picture in the middle of the slider, once the move has ended: the second slide shows.
  await page.waitForTimeout(400)
  const box = await slider.boundingBox()
  if (!box) throw new Error('the slider is not on screen')
  await page.mouse.click(box.x + box.width / 2, box.y + 60)
  await expect(page).toHaveURL(/\/getCategoryIndex\/[^/]+\/5$/)
})
