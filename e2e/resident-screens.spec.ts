import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// Resident screens at the size of a small phone: what a tab shows fits above
// the tab bar, and a page that fits does not scroll.

test.use({ viewport: { width: 375, height: 667 } })

/** the shown page's scrolling region, as the shell lays it out */
function scroller(page: Page) {
  return topPage(page).locator('.page-body')
}

test('the me tab fits above the tab bar without scrolling', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await page.locator('.resident-tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view/me/index')
  await expect(topPage(page).getByText('关于我们', { exact: true })).toBeVisible()
  const body = scroller(page)
  const { scrollHeight, clientHeight } = await body.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }))
  expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
  // the last tile stands clear of the tab bar
  const tile = await topPage(page).getByText('关于我们', { exact: true }).boundingBox()
  const bar = await page.locator('.resident-tab-bar').boundingBox()
  expect(tile && bar && tile.y + tile.height).toBeLessThanOrEqual(bar!.y)
})
