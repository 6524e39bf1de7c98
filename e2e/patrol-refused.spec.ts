/*
 * Follows a run that succeeds on the phone and is turned down at the upload. The filmed code has
 * the same three-part form as a valid one, so the scanner accepts it and the refusal comes later,
 * from the back end. The run then stays in the list as 未上传 until the guard deletes it on its
 * detail page.
 */
import { test, expect } from '@playwright/test'
import { login, expectRoute, topPage } from './support'
import { cameraFilming } from './camera'

// A code whose place the back end does not know (a misprint, another
// community's checkpoint) is checked in on the phone and refused at the upload.

test.use(cameraFilming('门岗,999,wym_code', 'unknown-checkpoint'))

test('a run the back end refuses: the guard reads why, discards it on its detail page and starts a new one', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
  await page.getByRole('button', { name: '开始巡更' }).click()
  await topPage(page).getByText('扫码打卡').first().click()
  // The name in this message comes from the scanned text, so an unknown place is checked in like a
  // known one.
  await expect(page.getByText('门岗 打卡成功!')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).first().click()

  await topPage(page).getByText('结束巡更').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('button', { name: '上传', exact: true }).click()
  await expect(page.getByText('同步上传失败："门岗"不是本小区的巡更点')).toBeVisible()
  const card = topPage(page).locator('.patrol-card').first()
  // A refused upload must not drop the run; it stays on the phone, marked as not uploaded.
  await expect(card).toContainText('未上传')

  await card.getByText('查看详情').click()
  await expectRoute(page, 'subPackages-property/keepWatch/detail')
  await topPage(page).getByRole('button', { name: '删除' }).click()
  // The question repeats the back end's reason on another page, so the reason has to be kept
  // beyond the first message.
  await expect(page.getByText('后台拒收了这条巡更记录（"门岗"不是本小区的巡更点），确定删除吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
  await expect(topPage(page).locator('.patrol-card').first()).not.toContainText('未上传')

  // Starting again shows that the deleted run no longer stands in the way of a new one.
  await page.getByRole('button', { name: '开始巡更' }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('巡更中')
})
