/*
 * Books a visit as a resident, opens its QR code and then the image viewer over it. The test moves
 * the kit's badge rules to the end of the cascade before it measures the cross, so the check
 * covers the unfavourable stylesheet order.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// The image previewer over a visitor's QR code closes with its cross, which
// stays in its corner however the kit's stylesheets came in.

async function openQrCode(page: Page): Promise<void> {
  await login(page, 'resident')
  await topPage(page).getByText('访客预约', { exact: true }).first().click()
  await topPage(page).getByText('立即预约', { exact: true }).last().click()
  await topPage(page).getByPlaceholder('请输入姓名').fill('钱看码')
  await topPage(page).getByPlaceholder('请输入电话').fill('13933334444')
  await topPage(page).getByPlaceholder('备注......').fill('送文件')
  // The same words also label the button that led here, so the class picks out the one that
  // submits.
  await topPage(page).locator('button.submit-button', { hasText: '立即预约' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await topPage(page).getByText('当前预约', { exact: true }).click()
  await expectRoute(page, 'subPackages/visitor/current')
  // The row is found by the name filled in above, so a booking already in the list is not opened
  // instead.
  await topPage(page).locator('.booking-row', { hasText: '钱看码' }).getByLabel('查看二维码').click()
  await expect(page.locator('.qr-image')).toBeVisible()
}

test('the previewer of a QR code closes with its cross, which lies wholly on screen', async ({ page }) => {
  await openQrCode(page)
  await page.locator('.qr-image').click()
  const previewer = page.locator('.van-image-preview')
  await expect(previewer).toBeVisible()
  // a page opened later may bring the kit's badge rules after the previewer's own
  await page.evaluate(() => {
    const rules = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((r) => r instanceof CSSStyleRule && r.selectorText === '.van-badge__wrapper')
    const later = document.createElement('style')
    // Between rules of equal specificity the later one wins, so copies appended last override the
    // previewer's own placing if that is no more specific.
    later.textContent = rules.map((r) => r.cssText).join('\n')
    document.head.appendChild(later)
  })
  const cross = page.locator('.van-image-preview__close-icon')
  const box = (await cross.boundingBox())!
  const width = page.viewportSize()!.width
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(width)
  // Being on screen is not enough: at a width of 375 the left edge must lie beyond 187.5, in the
  // right half.
  expect(box.x).toBeGreaterThan(width / 2)
  await cross.click()
  await expect(previewer).toBeHidden()
  await expect(page.locator('.qr-image')).toBeVisible()
})
