/*
 * Walks two roles through the app against shared sample data. The resident's journey is one long
 * test whose steps depend on each other: the complaint filed first is the one withdrawn later, and
 * the message opened near the end changes the count on the home. The staff test only reads. Each
 * move to another page is mostly followed by a route check, so that the next lookup does not hit
 * the page being left.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// A resident files a complaint with a photo and withdraws it, reads a
// formatted community notice, and opens an unread message.

// a 2×2 PNG, a real picture for the upload service
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Presses the title bar's arrow of the shown page. It does not wait for the page below, so callers
 * check the route or look for something found only there.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click()
}

test('a resident files a complaint with a photo, withdraws it, reads a notice and a message', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')

  // file a complaint with a photo
  await page.locator('.resident-tab-bar').getByText('物业', { exact: true }).click()
  await expectRoute(page, 'view/tenement/index')
  await topPage(page).getByText('投诉建议', { exact: true }).click()
  await expectRoute(page, 'subPackages/suggestion/index')
  await expect(topPage(page).getByText('3栋门口路灯不亮')).toBeVisible()
  await topPage(page).getByRole('button', { name: '新建投诉建议' }).click()
  await expectRoute(page, 'subPackages/suggestion/detail')
  // A locator is looked up afresh at each use, so this name means the form only while the form is
  // the shown page.
  const form = topPage(page)
  await form.getByPlaceholder('请填写标题').fill('单元门禁失灵')
  await form.getByPlaceholder('请填写具体描述').fill('2栋1单元门禁刷卡无反应，已经两天了。')
  await form.getByPlaceholder('请填写联系电话').fill('13800000001')
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加照片' }).click()])
  await chooser.setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PHOTO })
  // The picture must be in the form before it is submitted, or the complaint could go out without
  // it.
  await expect(form.locator('.upload-image img')).toHaveCount(1)
  await form.getByText('提交投诉', { exact: true }).click()
  await expect(page.getByText('确定提交？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  // back on the list, reloaded: the new complaint leads, not handled yet
  await expectRoute(page, 'subPackages/suggestion/index')
  // Found by its title, not by its place in the list. The lookup is repeated at each use, so the
  // same name serves again after the withdrawal, when the list is shown anew.
  const card = topPage(page).locator('.suggestion-card').filter({ hasText: '单元门禁失灵' })
  await expect(card.locator('.title-status')).toHaveText('未处理')

  // open it: its photo is there; withdraw it
  await card.click()
  await expectRoute(page, 'subPackages/suggestion/detail')
  await expect(topPage(page).getByPlaceholder('请填写标题')).toHaveValue('单元门禁失灵')
  await expect(topPage(page).locator('.upload-image img')).toHaveCount(1)
  // An img element exists even when its file fails to load, with a natural width of 0. Waiting for
  // 2, the width of the picture sent, shows that the stored photo came back and was decoded.
  await expect.poll(() => topPage(page).locator('.upload-image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
  await topPage(page).getByText('撤销投诉', { exact: true }).click()
  await expect(page.getByText('确定撤销？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'subPackages/suggestion/index')
  await expect(card.locator('.title-status')).toHaveText('已取消')

  // a community notice with formatted text
  await back(page)
  await page.locator('.resident-tab-bar').getByText('首页', { exact: true }).click()
  await expectRoute(page, 'view/home-page/index')
  await topPage(page).getByText('更多', { exact: true }).click()
  await expectRoute(page, 'subPackages/bulletin/index')
  const notice = topPage(page).locator('.bulletin-card').first()
  await expect(notice.locator('.bulletin-title')).toHaveText('关于2027年元旦期间物业服务安排的通知')
  // Finding a strong element with the dates shows the notice is rendered as markup, not printed as
  // text with its tags.
  await expect(notice.locator('.bulletin-body strong')).toHaveText('2027年1月1日至1月3日')
  await expect(notice.locator('.bulletin-body li')).toHaveCount(3)
  await topPage(page).getByText('展开更多', { exact: true }).click()
  await expect(topPage(page).locator('.bulletin-card')).toHaveCount(5)
  const picture = topPage(page).locator('.bulletin-body img')
  // The lookup must match exactly one element, so only one picture may stand in the five notices.
  // Its width stays 0 until it has loaded, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // an unread message loses its dot once opened
  await back(page)
  await topPage(page).getByRole('button', { name: '消息' }).click()
  await expectRoute(page, 'subPackages/me/message/index')
  const unread = topPage(page).locator('.message-row').filter({ hasText: '物业费缴纳提醒' })
  await expect(unread.locator('.message-dot')).toBeVisible()
  await unread.click()
  await expectRoute(page, 'subPackages/me/message/detail')
  await expect(topPage(page).getByText('您的房屋本季度物业费已出账，请及时缴纳。')).toBeVisible()
  await back(page)
  await expectRoute(page, 'subPackages/me/message/index')
  // The row is looked up again in the list now shown, so this checks its state after the message
  // was read.
  await expect(unread.locator('.message-dot')).toHaveCount(0)
  // the home's unread count follows
  await back(page)
  await expectRoute(page, 'view/home-page/index')
  // The number disappears altogether instead of dropping, so the test relies on no other message
  // being unread for this resident.
  await expect(topPage(page).locator('.news-number')).toHaveCount(0)
})

test('a staff member reads the notices of the chosen community under a black-on-blue title', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).getByText('关于2027年元旦期间物业服务安排的通知').click()
  await expectRoute(page, 'subPackages/bulletin/index')
  await expect(topPage(page).locator('.bulletin-card')).toHaveCount(3)
  const bar = topPage(page).locator('.system-title-bar')
  // The computed colour is compared, which the browser gives in rgb form, however the stylesheet
  // writes it.
  await expect(bar).toHaveCSS('color', 'rgb(0, 0, 0)')
  await expect(bar).toHaveCSS('background-color', 'rgb(32, 186, 255)')
})
