/*
 * Checks where a login leads: to the resident home, to the staff home, through the edition
 * chooser, or back to the form with a message. The tests submit through the shared login helper
 * and judge the result by route and visible text.
 */
import { test, expect } from '@playwright/test'
import { login, expectRoute } from './support'

test('a resident lands on the home tab with the tab bar', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  const bar = page.locator('.resident-tab-bar')
  for (const t of ['首页', '物业', '服务', '我的']) await expect(bar.getByText(t, { exact: true })).toBeVisible()
})

test('staff land on the staff home', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
})

test('an account of both editions chooses the resident edition', async ({ page }) => {
  await login(page, 'both')
  await expect(page.getByText('请选择您要登陆的版本')).toBeVisible()
  // The picker is left untouched, so this also fixes the resident edition as the preselected one.
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'view/home-page/index')
})

test('an account of both editions chooses the staff edition', async ({ page }) => {
  await login(page, 'both')
  await expect(page.getByText('请选择您要登陆的版本')).toBeVisible()
  await page.locator('.van-picker-column__item').filter({ hasText: '物业' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'view-property/home/index')
})

test('a wrong password shows the message and stays on the form', async ({ page }) => {
  await login(page, 'resident', 'wrong-one')
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expectRoute(page, 'view/login/index')
  // The account name stays in its field, so only the password needs typing again.
  await expect(page.getByPlaceholder('请输入您的账号')).toHaveValue('resident')
})

test('when the edition chooser cannot be loaded, the login fails and keeps no token', async ({ page }) => {
  // Matches a built script such as /assets/edition-chooser-abc123.js, whatever follows the name.
  // The route is set before the login because the script is requested during it.
  await page.route(/\/assets\/edition-chooser-[^/]*\.js$/, (route) => route.abort())
  await login(page, 'both')
  await expect(page.getByText('登录失败')).toBeVisible()
  await expect(page.getByText('请选择您要登陆的版本')).toBeHidden()
  // The password was right here, so the login had got past that check; a failure in the later step
  // must still leave no token in storage.
  expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull()
  await expectRoute(page, 'view/login/index')
})
