/*
 * Checks how the scanner dialog and the browser history work together on the patrol page. Going
 * back once with the scanner open must close only the dialog, and going back later must leave the
 * page. In between, a full scan from a photo shows that the scanner opens and works again after
 * being dismissed this way.
 */
import { test, expect } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage, watchPopupBlocking, expectPopupBlocking } from './support'

// What a new staff member runs into on a phone: the back key while the
// checkpoint scanner is open.

test('the back key closes the checkpoint scanner and keeps the patrol list; the next scan works', async ({ page }) => {
  await watchPopupBlocking(page)
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expectPopupBlocking(page)
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
  await page.getByRole('button', { name: '开始巡更' }).click()

  const scanner = page.getByRole('dialog', { name: '扫描二维码' })
  await topPage(page).getByText('扫码打卡').first().click()
  await expect(scanner).toBeVisible()
  // The route is checked after the dialog has gone, so a back step that closed both the scanner
  // and the list would fail.
  await page.goBack()
  await expect(scanner).toHaveCount(0)
  await expectRoute(page, 'subPackages-property/keepWatch/index')

  await topPage(page).getByText('扫码打卡').first().click()
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '拍摄或选择二维码照片' }).click()
  // The first comma-separated field, 西门, is the checkpoint name that the success message and the
  // patrol card then show. The margin leaves the blank border that QR readers need around the
  // code.
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('西门,102,wym_code', { type: 'png', width: 360, margin: 4 }) })
  await expect(page.getByText('西门 打卡成功!')).toBeVisible()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('开始地点： 西门')

  // the back key now leaves the list, and the home answers taps
  await page.goBack()
  await expectRoute(page, 'view-property/home/index')
  // Tapping a tab proves that nothing left over from the scanner covers the home page.
  await topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view-property/me/index')
})
