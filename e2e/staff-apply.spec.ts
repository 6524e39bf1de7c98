import { test, expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { login, expectRoute, topPage, watchPopupBlocking, expectPopupBlocking } from './support'

// A staff member files a leave with the date-time pickers, finds it pending in
// "人事申请" and withdraws it, then files an incident report with a photo.

function popup(page: Page, cls: string) {
  return page.locator(`.${cls}:visible`)
}

async function pickColumnOption(page: Page, cls: string, column: number, text: string): Promise<void> {
  await popup(page, cls).locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: text }).click()
}

async function confirmPicker(page: Page, cls: string): Promise<void> {
  await popup(page, cls).getByRole('button', { name: '确定' }).click()
  await expect(popup(page, cls)).toHaveCount(0)
}

async function openMeRow(page: Page, row: string, route: string): Promise<void> {
  await topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view-property/me/index')
  await topPage(page).getByText(row, { exact: true }).click()
  await expectRoute(page, route)
}

test('a leave filed with the pickers is pending in 人事申请 and is withdrawn; a report goes with its photo', async ({ page }) => {
  await watchPopupBlocking(page)
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await expectPopupBlocking(page)
  await topPage(page).locator('.kofa-tabbar').getByText('申请', { exact: true }).click()
  await expectRoute(page, 'view-property/apply/index')
  await expect(topPage(page).getByPlaceholder('请填写姓名')).toHaveValue('王强')

  // the start as the picker opens (now), the end a year later
  await topPage(page).getByRole('button', { name: '开始时间' }).click()
  await confirmPicker(page, 'date-time-popup')
  const start = await topPage(page).getByPlaceholder('开始时间').inputValue()
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await topPage(page).getByRole('button', { name: '结束时间' }).click()
  await pickColumnOption(page, 'date-time-popup', 0, `${Number(start.slice(0, 4)) + 1}年`)
  await confirmPicker(page, 'date-time-popup')
  await expect(topPage(page).getByPlaceholder('结束时间')).toHaveValue(`${Number(start.slice(0, 4)) + 1}${start.slice(4)}`)

  await topPage(page).getByRole('button', { name: '请选择请假类型' }).click()
  await pickColumnOption(page, 'select-picker-popup', 0, '病假')
  await confirmPicker(page, 'select-picker-popup')
  await topPage(page).getByRole('button', { name: '请选择审批人' }).click()
  await pickColumnOption(page, 'select-picker-popup', 0, '赵敏')
  await confirmPicker(page, 'select-picker-popup')
  await topPage(page).getByPlaceholder('请填写原因').fill('去医院复查')

  await topPage(page).getByRole('button', { name: '提 交' }).click()
  await expect(page.getByText('确定提交？')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(topPage(page).getByPlaceholder('请填写原因')).toHaveValue('')
  await expect(topPage(page).getByPlaceholder('请填写姓名')).toHaveValue('王强')

  await openMeRow(page, '人事申请', 'subPackages-property/personApproval/index')
  const first = topPage(page).locator('.staff-card').first()
  await expect(first).toContainText('请假申请')
  await expect(first).toContainText('请假类型：病假')
  await expect(first).toContainText('审批人：赵敏')
  await expect(first.locator('.status-pill')).toHaveText('待审批')
  const cards = await topPage(page).locator('.staff-card').count()
  await first.getByRole('button', { name: '撤销申请' }).click()
  await expect(page.getByText('确定撤销该申请？撤销后将无法恢复')).toBeVisible()
  await page.locator('.withdraw-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('撤销成功')).toBeVisible()
  await expect(topPage(page).locator('.staff-card')).toHaveCount(cards - 1)
  await expect(topPage(page).locator('.staff-card').first()).not.toContainText('去医院复查')

  await page.goBack()
  await expectRoute(page, 'view-property/me/index')
  await topPage(page).locator('.kofa-tabbar').getByText('申请', { exact: true }).click()
  await topPage(page).getByText('报事申请', { exact: true }).click()
  await expect(topPage(page).getByText('报事申请单')).toBeVisible()
  await topPage(page).getByPlaceholder('请填写标题').fill('南门井盖松动')
  await topPage(page).getByPlaceholder('请填写联系电话').fill('13912345678')
  await topPage(page).getByPlaceholder('描述...').fill('南门口的井盖踩上去会晃')
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('scene', { type: 'png', width: 200 }) })
  await expect(topPage(page).locator('.upload-image img')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '提 交' }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await openMeRow(page, '我的报事', 'subPackages-property/myReport/index')
  const report = topPage(page).locator('.staff-card').first()
  await expect(report).toContainText('标题：南门井盖松动')
  await expect(report.locator('.status-pill')).toHaveText('待处理')
  await report.getByRole('button', { name: '查看详情' }).click()
  await expectRoute(page, 'subPackages-property/myReport/detail')
  await expect(topPage(page).getByText('南门口的井盖踩上去会晃')).toBeVisible()
  const photo = topPage(page).locator('.upload-image img')
  await expect(photo).toHaveCount(1)
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
