import { expect, type Page } from '@playwright/test'

export async function login(page: Page, username: string, password = '123456'): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入您的账号').fill(username)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  await page.getByText('登 录', { exact: true }).click()
}

/** the page on top of the stack */
export function topPage(page: Page) {
  return page.locator('.page-host:not(.page-hidden)')
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** pays on the stand-in payment page that `tap` opens, and comes back to the app's success dialog */
export async function payInNewWindow(page: Page, tap: () => Promise<void>): Promise<void> {
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), tap()])
  await checkout.waitForLoadState()
  await checkout.getByRole('button', { name: '支付' }).click()
  await expect(checkout.getByText('支付成功，请返回应用查看')).toBeVisible()
  await checkout.close()
  await page.bringToFront()
  await expect(page.getByText('支付成功！')).toBeVisible({ timeout: 15000 })
}
