/*
 * Walks the charging pages through three cases: a charge covered by a card, a charge paid online,
 * and the purchase of a card. Popup watching is set up ahead of the test body, because the two
 * payments open a new window. Both charging tests stop the charge they started, which frees the
 * channel and leaves no running charge for the account's next visit.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage, payInNewWindow, watchPopupBlocking, expectPopupBlocking } from './support'

// Charging journeys. The tests share one back end, so each takes channels of
// its own: the resident charges on the first free channel, the account of
// both editions on channel 6.

const confirmPopup = (page: Page) => page.locator('.confirm-popup')

// the payment window must open from the tap, as on a phone
test.beforeEach(async ({ page }) => {
  await watchPopupBlocking(page)
})

test('a resident charges with the card, watches the charge, stops it and finds it in the records', async ({ page }) => {
  await login(page, 'resident')
  await topPage(page).getByText('充电桩', { exact: true }).click()
  await expectRoute(page, 'subPackages/charging-pile/index')
  await expect(topPage(page).getByText('1号充电桩')).toBeVisible()
  // One channel is already chosen on arrival. Its label is read from the page and compared later,
  // since which channel is free depends on the state of the shared back end.
  await expect(topPage(page).locator('.channel-circle.chosen')).toHaveCount(1)
  const channel = await topPage(page).locator('.channel-circle.chosen').getAttribute('aria-label')

  // The page's button is written 确 定 with a space and the popup's 确定 without one, so the two need
  // different locators.
  await topPage(page).getByText('确 定', { exact: true }).click()
  await expect(confirmPopup(page).getByText(`通道：${channel}`)).toBeVisible()
  await expect(confirmPopup(page).getByText(/剩余充电时长：/)).toBeVisible()
  // The card covers this charge, so the confirmation leads straight to the status page and
  // payInNewWindow is not involved.
  await confirmPopup(page).getByRole('button', { name: '确定' }).click()

  await expectRoute(page, 'subPackages/charging-pile/charging-status')
  await expect(topPage(page).getByText('1号充电桩')).toBeVisible()
  await expect(topPage(page).getByText('云栖花园北门地面停车场')).toBeVisible()
  await topPage(page).getByText('停止充电', { exact: true }).click()
  await expect(confirmPopup(page).getByText('您确定要停止充电吗')).toBeVisible()
  await confirmPopup(page).getByRole('button', { name: '确定' }).click()

  await expectRoute(page, 'subPackages/charging-pile/index')
  await topPage(page).getByText('历史记录', { exact: true }).click()
  await expectRoute(page, 'subPackages/charging-pile/charging-list')
  // the charge just stopped ran for less than a minute
  await expect(topPage(page).getByText('充电时长：0分钟').first()).toBeVisible()
})

test('an account of both editions, without a card, pays a charge online and lands on the status page', async ({ page }) => {
  await login(page, 'both')
  await expectPopupBlocking(page)
  // Confirming the edition chooser without touching its picker takes the resident edition.
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'view/home-page/index')
  await topPage(page).getByText('充电桩', { exact: true }).click()
  await expectRoute(page, 'subPackages/charging-pile/index')
  // Channel 6 is picked by hand and the choice is awaited below; otherwise the test would charge
  // on the channel preselected for it and could collide with the resident's.
  await topPage(page).getByLabel('6号通道').click()
  await expect(topPage(page).locator('.channel-circle.chosen')).toHaveAttribute('aria-label', '6号通道')

  await topPage(page).getByText('确 定', { exact: true }).click()
  await expect(confirmPopup(page).getByText('通道：6号通道')).toBeVisible()
  // An account without a card must see no card expiry date in the popup.
  await expect(confirmPopup(page).getByText(/月卡到期时间/)).toHaveCount(0)
  // The tap is handed over as a function, so that the helper decides when it happens and can
  // already be waiting for the window it opens.
  await payInNewWindow(page, () => confirmPopup(page).getByRole('button', { name: '确定' }).click())

  await expectRoute(page, 'subPackages/charging-pile/charging-status')
  await expect(topPage(page).getByText('剩余充电时长：')).toBeVisible()
  // stop it again, so that the channel is free for the next run
  await topPage(page).getByText('停止充电', { exact: true }).click()
  await confirmPopup(page).getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'subPackages/charging-pile/index')
})

test('a card bought online shows in the card wallet', async ({ page }) => {
  await login(page, 'resident')
  await page.locator('.resident-tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view/me/index')
  await expect(topPage(page).getByText('我的卡包', { exact: true })).toBeVisible()

  await topPage(page).getByLabel('购卡').click()
  await expectRoute(page, 'subPackages/my-card/purchase')
  await topPage(page).locator('.offer').filter({ hasText: '7天' }).click()
  // 立即购买 buys the active offer, so the test waits until the tapped one, at 9.9元, has become
  // active.
  await expect(topPage(page).locator('.offer.active')).toContainText('9.9元')
  await payInNewWindow(page, () => topPage(page).getByText('立即购买', { exact: true }).click())

  // The purchase page is still on top after the payment; going back returns to the page that holds
  // the wallet rows.
  await page.goBack()
  await expectRoute(page, 'view/me/index')
  await topPage(page).locator('.card-rows > *').first().click()
  await expectRoute(page, 'subPackages/my-card/index')
  await expect(topPage(page).getByText('剩余充电时长：56小时')).toBeVisible()
})
