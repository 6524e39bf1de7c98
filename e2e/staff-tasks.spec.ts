/*
 * Covers the staff to-do list and message box with the browser's pop-up blocker switched on for
 * the whole file. The first test follows one task from the list to its form and back, reopens it
 * read-only, then opens an unread message and checks that its dot goes. The second cuts off the
 * request for a single message and measures the detail page, which must keep its layout without
 * data.
 */
import { test, expect } from '@playwright/test'
import config from '../playwright.config'
import { login, expectRoute, topPage } from './support'

// with the browser's pop-up blocker on, as on a phone
test.use({ launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] } })

// a small picture for the site photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test('staff handles a maintenance task with a photo, then reads a message from the bell', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).locator('.kofa-tabbar').getByText('待办', { exact: true }).click()
  await expectRoute(page, 'view-property/todo/index')

  // Found by its title and not its status, so the same locator serves before and after the task is
  // handled.
  const card = topPage(page).locator('.task-card').filter({ hasText: '地下车库排风机-维修' })
  await expect(card.locator('.title-status')).toHaveText('处理中')
  await card.getByRole('button', { name: '立即处理' }).click()
  await expectRoute(page, 'subPackages/tenement/handle')
  await expect(topPage(page).getByText('设备名称： 地下车库排风机')).toBeVisible()

  await topPage(page).locator('textarea').fill('已清理风道并更换皮带')
  // The listener is set up before the tap within the same Promise.all, so the file chooser event
  // cannot slip by unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByLabel('添加照片').click()])
  await chooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
  // Waits for the thumbnail before submitting, so that the form has taken the photo in.
  await expect(topPage(page).locator('.upload-image')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '立即提交' }).click()

  // One dialog first asks and then reports success. Both 确定 taps go through this locator, and the
  // text check between them tells the two stages apart.
  const dialog = page.locator('.van-popup.dialog-tip')
  await expect(dialog).toContainText('确定提交？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('提交成功！')
  await dialog.getByRole('button', { name: '确定' }).click()

  // back on the list, reloaded: the task has left its to-do status
  await expectRoute(page, 'view-property/todo/index')
  await expect(card.locator('.title-status')).toHaveText('已处理')
  // The button stays on the card but is marked disabled for assistive technology, so the test
  // reads the attribute and does not expect the button to vanish.
  await expect(card.getByRole('button', { name: '立即处理' })).toHaveAttribute('aria-disabled', 'true')

  await card.getByRole('button', { name: '查看详情' }).click()
  await expectRoute(page, 'subPackages/tenement/handle')
  // The handling form and the read-only view share one route, so the title is what tells them
  // apart.
  await expect(topPage(page).locator('.title-text-main')).toHaveText('查看详情')
  await expect(topPage(page).locator('textarea')).toHaveValue('已清理风道并更换皮带')
  // Anchored at both ends: the time must be complete down to the seconds, with nothing after it.
  await expect(topPage(page).getByText(/^处理时间： \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  const photo = topPage(page).locator('.upload-image img')
  await expect(photo).toHaveCount(1)
  // the photo is the stored picture, loaded from the back end
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  await photo.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await topPage(page).getByLabel('返回').click()
  await expectRoute(page, 'view-property/todo/index')
  await topPage(page).getByLabel('消息').click()
  await expectRoute(page, 'subPackages-property/message/index')
  const row = topPage(page).locator('.message-row').filter({ hasText: '新的维修工单' })
  // The dot is asserted before opening the message; without this, its absence at the end would
  // prove nothing.
  await expect(row.locator('.unread-dot')).toHaveCount(1)
  await row.click()
  await expectRoute(page, 'subPackages-property/message/detail')
  await expect(topPage(page).getByText('3栋1单元电梯故障，请尽快处理。')).toBeVisible()
  await topPage(page).getByLabel('返回').click()
  await expectRoute(page, 'subPackages-property/message/index')
  // The row locator is evaluated again on the returned list, so this reads the list's state after
  // the message was opened.
  await expect(row.locator('.unread-dot')).toHaveCount(0)
})

test('a staff message that fails to load keeps its frame: the title line, the card and the time line', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).locator('.kofa-tabbar').getByText('待办', { exact: true }).click()
  await expectRoute(page, 'view-property/todo/index')
  await topPage(page).getByLabel('消息').click()
  await expectRoute(page, 'subPackages-property/message/index')
  // Matches only addresses that end in a numeric id, such as /msg/12, and is added once the list
  // page is open. The list can load, and just the detail request fails.
  await page.route(/\/msg\/\d+$/, (route) => route.abort())
  await topPage(page).locator('.message-row').first().click()
  await expectRoute(page, 'subPackages-property/message/detail')
  // Measures the drawn height in CSS pixels. An element that is present but has collapsed would
  // pass a presence check, but not this one.
  const height = (selector: string) => topPage(page).locator(selector).evaluate((e) => e.getBoundingClientRect().height)
  // each part is drawn a line high, as it would be with a one-line message
  for (const part of ['.detail-title', '.detail-content', '.detail-time']) await expect.poll(() => height(part)).toBeGreaterThan(12)
})
