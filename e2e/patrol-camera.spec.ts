/*
 * Runs a patrol in a browser whose camera plays a video of a checkpoint's QR code, so a check-in
 * takes no more than opening the scanner. The code is built from the dev back end's own checkpoint
 * table, which is why the upload accepts the place. Both tests enter through patrolList; one run
 * is checked in, ended and uploaded, the other ended empty.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'
import { cameraFilming } from './camera'
import { CHECKPOINTS, checkpointCode } from '../dev-backend/routes/patrol'

// The patrol with a camera that films a checkpoint code.

const gate = CHECKPOINTS[1][0]
// The camera is set by browser launch options, which Playwright fixes per worker, so this call
// must stay at the top level and not move into a describe block. Both tests get the same film.
test.use(cameraFilming(checkpointCode(gate), 'checkpoint'))

async function patrolList(page: Page): Promise<void> {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
}

test('staff scans a checkpoint with the camera; the uploaded log lists the place', async ({ page }) => {
  await patrolList(page)
  await page.getByRole('button', { name: '开始巡更' }).click()
  await topPage(page).getByText('扫码打卡').first().click()
  // the camera reads the code by itself; the scanner closes
  await expect(page.getByText(`${gate.name} 打卡成功!`)).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫描二维码' })).toHaveCount(0)
  // The check-in message is closed first, so that it does not cover the button that ends the run.
  await page.getByRole('button', { name: '关闭' }).first().click()

  await topPage(page).getByText('结束巡更').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('button', { name: '上传', exact: true }).click()
  await expect(page.getByText('同步上传成功')).toBeVisible()
  const first = topPage(page).locator('.patrol-card').first()
  await expect(first).toContainText('已完成')
  await first.getByText('查看详情').click()
  await expect(topPage(page)).toContainText('1 次')
  await topPage(page).getByText('巡更记录').click()
  // Given an array, toHaveText also checks the number of elements: the log must hold exactly this
  // one place.
  await expect(topPage(page).locator('.patrol-record-place')).toHaveText([gate.name])
})

test('a run ended without check-ins is discarded', async ({ page }) => {
  await patrolList(page)
  await page.getByRole('button', { name: '开始巡更' }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('巡更中')
  await topPage(page).getByText('结束巡更').click()
  await expect(page.getByText('本次巡更没有打卡记录,如果结束巡更,将删除本次巡更')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  // The discarded run's card has gone from the top, and the first card is now an earlier, finished
  // run. The list therefore has to hold at least one of those.
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('已完成')
})
