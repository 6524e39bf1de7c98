/*
 * Drives the registration form in a browser, once to success and once to a refusal. Both tests
 * reach the form from the start page through one helper, which hands back the shown page for
 * filling in the fields. The first test then logs in with the account it has just created.
 */
import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

async function openRegister(page: Page) {
  await page.goto('/')
  await page.getByText('注册账号', { exact: true }).click()
  await expectRoute(page, 'view/login/register')
  const form = topPage(page)
  // the cascade has already chosen the first community and house
  await expect(form.getByText('云栖花园')).toBeVisible()
  await expect(form.getByText('1栋1单元101')).toBeVisible()
  return form
}

test('a new resident registers, logs in and lands on the resident home', async ({ page }) => {
  const form = await openRegister(page)
  await form.getByPlaceholder('请输入您的身份证号码').fill('110105199512120018')
  await form.getByPlaceholder('请输入您的账号').fill('newcomer_1')
  await form.getByPlaceholder('请输入您的密码').fill('secret_88')
  await form.getByPlaceholder('请确认您的密码').fill('secret_88')
  await form.getByText('注 册', { exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectRoute(page, 'view/login/index')

  await login(page, 'newcomer_1', 'secret_88')
  await expectRoute(page, 'view/home-page/index')
  await expect(topPage(page).getByText('云栖花园').first()).toBeVisible()
})

test('an identity number pasted whole is checked whole: one character too many is refused', async ({ page }) => {
  const form = await openRegister(page)
  const id = form.getByPlaceholder('请输入您的身份证号码')
  // Inserted text goes to whatever element has the focus, so the field must be focused first.
  await id.focus()
  // a valid number with one more digit: cut to 18, it would pass as the valid one
  await page.keyboard.insertText('1101051995121200187')
  // All 19 characters must still be there: if the field dropped the last one, the valid 18-digit
  // number used in the test above would be sent and the refusal below would not appear.
  await expect(id).toHaveValue('1101051995121200187')
  await form.getByPlaceholder('请输入您的账号').fill('pasted_1')
  await form.getByPlaceholder('请输入您的密码').fill('secret_88')
  await form.getByPlaceholder('请确认您的密码').fill('secret_88')
  await form.getByText('注 册', { exact: true }).click()
  await expect(page.getByText('身份证不正确')).toBeVisible()
  await expectRoute(page, 'view/login/register')
})
