/*
 * Checks where staff land after login and that the community they choose stays chosen. The first
 * test changes it in the title picker and then goes round the tabs; the second enters with an
 * account that must pick an edition first.
 */
import { test, expect } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

test('staff switch community in the picker and move between the four tabs', async ({ page }) => {
  await login(page, 'staff')
  await expectRoute(page, 'view-property/home/index')
  const title = topPage(page).locator('.nav-title')
  await expect(title).toHaveText('云栖花园')

  // The title itself opens the picker, and the choice takes effect only after 确定.
  await title.click()
  const picker = page.locator('.nav-picker-popup')
  await picker.locator('.van-picker-column__item').filter({ hasText: '澜湾小区' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(title).toHaveText('澜湾小区')

  for (const [tab, route] of [
    ['待办', 'view-property/todo/index'],
    ['申请', 'view-property/apply/index'],
    ['我的', 'view-property/me/index'],
    ['首页', 'view-property/home/index'],
  ]) {
    // The round ends on 首页, so the title read after the loop belongs to a home page that was left
    // and opened again.
    await topPage(page).locator('.kofa-tabbar').getByText(tab, { exact: true }).click()
    await expectRoute(page, route)
  }
  // the chosen community outlives the relaunches
  await expect(topPage(page).locator('.nav-title')).toHaveText('澜湾小区')
})

test('an account of both editions reaches the staff home through 物业', async ({ page }) => {
  await login(page, 'both')
  // The edition picker comes up before any home page, so the route is checked only after the
  // choice is confirmed.
  await page.locator('.van-picker-column__item').filter({ hasText: '物业' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'view-property/home/index')
  await expect(topPage(page).locator('.nav-title')).toHaveText('云栖花园')
})
