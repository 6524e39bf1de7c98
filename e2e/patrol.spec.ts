import { test, expect } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage } from './support'

// A staff member walks a patrol in the browser. Headless Chromium has no
// camera, so the scanner offers a photo of the checkpoint code instead.

async function codePhoto(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 })
}

test('a patrol: start, check in by a photo of the checkpoint code, report, end and upload; the run survives a reload', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
  await page.getByRole('button', { name: '开始巡更' }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('巡更中')

  await topPage(page).getByText('扫码打卡').first().click()
  const scanner = page.getByRole('dialog', { name: '扫描二维码' })
  await expect(scanner).toContainText('无法使用相机，请拍摄或选择二维码照片')
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '拍摄或选择二维码照片' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await codePhoto('东门岗亭,101,wym_code') })
  await expect(page.getByText('东门岗亭 打卡成功!')).toBeVisible()
  await expect(scanner).toHaveCount(0)

  // an abnormal report with a photo, kept in the run
  await page.getByText('上报异常记录').click()
  await expectRoute(page, 'subPackages-property/keepWatch/abnormal')
  await page.getByPlaceholder('请填写标题').fill('路灯不亮')
  await page.getByPlaceholder('请填写详情描述').fill('东门路灯不亮')
  const photo = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (await photo).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await codePhoto('scene') })
  await expect(topPage(page).locator('.upload-image img')).toHaveCount(1)
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('异常情况数据保存成功')).toBeVisible()
  await expectRoute(page, 'subPackages-property/keepWatch/index')

  // the run and its photo outlive a reload of the app
  await page.reload()
  await login(page, 'staff')
  await topPage(page).getByText('巡更', { exact: true }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('巡更中')

  await topPage(page).getByText('结束巡更').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('button', { name: '上传', exact: true }).click()
  await expect(page.getByText('同步上传成功')).toBeVisible()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('已完成')
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('开始地点： 东门岗亭')
})
