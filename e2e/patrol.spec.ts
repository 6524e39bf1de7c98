/*
 * Drives whole patrols in the browser, from starting a run to its card saying 已完成 after the
 * upload. The first test reloads the app in mid-run; the second leaves an ended run waiting in
 * another community while the login expires. Both check in through the file chooser, with
 * codePhoto drawing the checkpoint's QR code as a PNG in memory. The steps build on each other:
 * the later ones work on the run that the earlier ones left behind.
 */
import { test, expect } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage, reportAndEndRun } from './support'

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
  // The wait starts before the tap, because a chooser that opened with nobody waiting would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '拍摄或选择二维码照片' }).click()
  // The first field of the code, 东门岗亭, is the name expected in the success message and, after the
  // upload, as the start place on the card.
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
  // Without exact, a name matches as a substring, and 上传 is also part of 同步上传.
  await page.getByRole('button', { name: '上传', exact: true }).click()
  await expect(page.getByText('同步上传成功')).toBeVisible()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('已完成')
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('开始地点： 东门岗亭')
})

test('a run ended in another community outlives an expired login and is uploaded once the guard is back in that community', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  // A locator is looked up anew on each use, so this one still serves after the second login.
  const title = topPage(page).locator('.nav-title')
  const pickCommunity = async (name: string) => {
    await title.click()
    const picker = page.locator('.nav-picker-popup')
    await picker.locator('.van-picker-column__item').filter({ hasText: name }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    // Waiting for the title to show the new name keeps the following steps from running in the
    // previous community.
    await expect(title).toHaveText(name)
  }
  // The run has to belong to a community other than the one a login starts in, which is 云栖花园 as
  // the check after the second login shows.
  await pickCommunity('澜湾小区')

  await topPage(page).getByText('巡更', { exact: true }).click()
  await page.getByRole('button', { name: '开始巡更' }).click()
  await topPage(page).getByText('扫码打卡').first().click()
  const scanner = page.getByRole('dialog', { name: '扫描二维码' })
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '拍摄或选择二维码照片' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await codePhoto('澜湾西门,201,wym_code') })
  await expect(page.getByText('澜湾西门 打卡成功!')).toBeVisible()

  // The run is ended here but not uploaded; its card still says 未上传 after the second login.
  await reportAndEndRun(page, '会所灯坏', '会所门口灯不亮', await codePhoto('scene'))

  // the login expires: the next request is answered 401
  await page.evaluate(() => window.localStorage.setItem('access_token', JSON.stringify('expired')))
  await page.goBack()
  await expectRoute(page, 'view/login/index')
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expect(title).toHaveText('云栖花园')

  // back into the run's community: nothing is asked and the run stays
  await pickCommunity('澜湾小区')
  // pickCommunity has already seen the title change, so the switch is complete and a count of zero
  // is not just a question that has yet to appear.
  await expect(page.getByText('当前小区有巡更记录未处理完成，若切换小区将被清空，确定切换小区吗？')).toHaveCount(0)
  await topPage(page).getByText('巡更', { exact: true }).click()
  // The same card is followed from 未上传 to 已完成, which ties the upload to the run kept from before
  // the login expired.
  const card = topPage(page).locator('.patrol-card').first()
  await expect(card).toContainText('未上传')
  await card.getByText('同步上传').click()
  // the report's photo was kept too: none is lost
  await expect(page.getByText('同步上传成功', { exact: true })).toBeVisible()
  await expect(card).toContainText('已完成')
  await expect(card).toContainText('开始地点： 澜湾西门')
})
