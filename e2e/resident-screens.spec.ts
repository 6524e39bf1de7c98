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

/** what a tap at (x, y) lands on is `target` or inside it */
async function tapLandsOn(page: Page, target: ReturnType<Page['locator']>, x: number, y: number): Promise<boolean> {
  const handle = await target.elementHandle()
  return page.evaluate(([el, px, py]) => {
    const hit = document.elementFromPoint(px as number, py as number)
    return !!hit && (el as Element).contains(hit)
  }, [handle, x, y] as const)
}

test('the small controls of the current bookings and the me tab take a finger-sized tap', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await page.locator('.resident-tab-bar').getByText('我的', { exact: true }).click()
  const plus = topPage(page).getByLabel('购卡')
  const plusBox = (await plus.boundingBox())!
  expect(Math.min(plusBox.width, plusBox.height)).toBeGreaterThanOrEqual(40)

  await topPage(page).getByText('访客预约', { exact: true }).click()
  await topPage(page).getByText('当前预约', { exact: true }).click()
  await expectRoute(page, 'subPackages/visitor/current')
  // the page slides in: measure once it stands still
  await topPage(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  const qr = topPage(page).getByLabel('查看二维码').first()
  const qrBox = (await qr.boundingBox())!
  expect(Math.min(qrBox.width, qrBox.height)).toBeGreaterThanOrEqual(40)
  for (const text of ['修改', '取消']) {
    const button = topPage(page).getByText(text, { exact: true }).first()
    const box = (await button.boundingBox())!
    // a finger lands a little above or below the small outline and still hits it
    expect(await tapLandsOn(page, button, box.x + box.width / 2, box.y - 6)).toBe(true)
    expect(await tapLandsOn(page, button, box.x + box.width / 2, box.y + box.height + 6)).toBe(true)
  }
  // and the bigger target still opens the code
  await qr.click()
  await expect(page.getByText('我知道了', { exact: true })).toBeVisible()
})
