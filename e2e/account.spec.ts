/*
 * Drives the account pages of both editions in a browser: a resident replaces the head photo and
 * the password, one staff account logs out with a patrol run still open, and another changes its
 * password. The helpers act on whichever page is on top, so a test must have reached the right
 * route before it calls them. Passwords live in the back end and outlast the test that changed
 * them, so the password journeys use accounts that the logout journey does not touch.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// Account journeys of both editions: head photo, password change and logout.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Needs the password form on top and types `to` into both new-password fields. The caller names
 * the button because the resident form says 确认 and the staff form 确认修改; the exact match keeps the
 * shorter label from also finding the longer one.
 */
async function changePassword(page: Page, from: string, to: string, button: string): Promise<void> {
  const form = topPage(page)
  await form.getByLabel('请输入当前密码:').fill(from)
  await form.getByLabel('请输入新的密码:').fill(to)
  await form.getByLabel('请再次输入新密码:').fill(to)
  await form.getByText(button, { exact: true }).click()
  await expect(page.getByText('密码修改成功，下次登录请使用新密码')).toBeVisible()
  // Confirming the dialog leaves the form. The settings route it leads to differs by edition, so
  // the callers check it.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
}

async function logOut(page: Page): Promise<void> {
  await topPage(page).getByText('退出登录', { exact: true }).click()
  await expect(page.getByText('退出登录成功,返回重新登录')).toBeVisible()
  // evaluate reads the storage once, without retrying, so the wait for the message above has to
  // come first. Storage must already be empty at this point, before the dialog is answered.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.getByRole('dialog').getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'view/login/index')
}

/**
 * Checks the route as well as the message, so a password that still worked would fail here by
 * leaving the login page.
 */
async function loginRefused(page: Page, username: string, password: string): Promise<void> {
  await login(page, username, password)
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expectRoute(page, 'view/login/index')
}

// The user name ends in the clock's milliseconds modulo 1,000,000: 1760000123456 gives
// account_123456. The same name can therefore come round again after 1,000 seconds.
test('a resident changes the head photo and the password, logs out, and only the new password logs in', async ({ page, request }) => {
  // an account of its own, so that no other journey meets the changed password
  const username = `account_${Date.now() % 1_000_000}`
  const house = { communityId: 1, communityName: '云栖花园', building: '1栋', buildingId: 101, unit: '1单元', unitId: 1011, houseId: 101112, houseNumber: '102' }
  const reg = await request.post('/api/base-user-service/service/user/register', {
    data: { gmsfhm: '110105199512120018', username, password: 'first_11', houses: [house] },
  })
  // The verdict is read from the `code` field of the reply's body, so a refused registration stops
  // the test here and not at a puzzling login failure.
  expect((await reg.json()).code).toBe(200)

  await login(page, username, 'first_11')
  await expectRoute(page, 'view/home-page/index')
  await page.locator('.resident-tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view/me/index')
  await topPage(page).getByLabel('设置').click()
  await expectRoute(page, 'subPackages/me/setting')

  // The wait for the file chooser starts before the click; the other way round, the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByAltText('头像').click()])
  await chooser.setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('上传成功')).toBeVisible()
  const photo = topPage(page).getByAltText('头像')
  // This check retries until the uploaded photo's address is in place. getAttribute below reads
  // just once, so without the wait it could pick up the earlier picture.
  await expect(photo).toHaveAttribute('src', /\/file\/load\/[0-9a-f]+$/)
  const src = await photo.getAttribute('src')
  await page.goBack()
  await expectRoute(page, 'view/me/index')
  await expect(topPage(page).getByAltText('头像')).toHaveAttribute('src', src!)

  await topPage(page).getByLabel('设置').click()
  await topPage(page).getByText('修改密码', { exact: true }).click()
  await expectRoute(page, 'subPackages/me/setting-password')
  await changePassword(page, 'first_11', 'second_22', '确认')
  await expectRoute(page, 'subPackages/me/setting')
  await logOut(page)

  await loginRefused(page, username, 'first_11')
  await login(page, username, 'second_22')
  await expectRoute(page, 'view/home-page/index')
})

test('staff with an open patrol run logs out through the warning; logging in again finds no run', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  // Plants an unfinished run straight into storage, which spares the test a walk through the
  // patrol pages. It has to be there before the logout is tapped.
  await page.evaluate(() => localStorage.setItem('keepWatchData', JSON.stringify({ userId: 2, communityId: 1, status: 1, checkInList: [] })))
  await topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view-property/me/index')
  await topPage(page).getByLabel('设置').click()
  await expectRoute(page, 'subPackages-property/me/setting')

  // logOut() does not fit here, because the warning about the open run comes between the tap and
  // the success message.
  await topPage(page).getByText('退出登录', { exact: true }).click()
  await expect(page.getByText('有未完成的巡更，登出将清除该条数据')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出登录成功,返回重新登录')).toBeVisible()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.getByRole('dialog').getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'view/login/index')

  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  // Read after a fresh login, so it also shows that logging in does not bring the cleared run
  // back.
  expect(await page.evaluate(() => localStorage.getItem('keepWatchData'))).toBeNull()
})

test('a staff member changes the password and logs in with the new one only', async ({ page }) => {
  // This journey starts from the password 123456 and leaves guard_2027 behind, so it needs a back
  // end where the first one still holds.
  await login(page, 'guard')
  await expectRoute(page, 'view-property/home/index')
  await topPage(page).locator('.kofa-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByLabel('设置').click()
  await topPage(page).getByText('修改密码', { exact: true }).click()
  await expectRoute(page, 'subPackages-property/me/setting-password')
  await changePassword(page, '123456', 'guard_2027', '确认修改')
  await expectRoute(page, 'subPackages-property/me/setting')
  await logOut(page)

  await loginRefused(page, 'guard', '123456')
  await login(page, 'guard', 'guard_2027')
  await expectRoute(page, 'view-property/home/index')
})
