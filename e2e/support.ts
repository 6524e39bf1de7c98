import { expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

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

/**
 * Fails on the serious and critical faults axe finds in what the screen shows
 * now (colour contrast aside: the app's colours are fixed by its design).
 */
export async function expectAccessible(page: Page, what = ''): Promise<void> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  const faults = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`)
  expect(faults, `accessibility faults ${what || page.url()}`).toEqual([])
}

/** the page on top is `route`; the page as it stands then is checked with axe */
export async function expectRoute(page: Page, route: string, { axe = true } = {}): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  if (axe) await expectAccessible(page, route)
}

/** pays on the stand-in payment page in `checkout` once it shows there, then comes back and closes the success dialog */
export async function payOnCheckout(page: Page, checkout: Page, waitMs = 15000): Promise<void> {
  await checkout.waitForURL(/\/payment\/checkout\?/, { timeout: waitMs })
  await checkout.getByRole('button', { name: '支付' }).click()
  await expect(checkout.getByText('支付成功，请返回应用查看')).toBeVisible()
  await checkout.close()

  await page.bringToFront()
  await expect(page.getByText('支付成功！')).toBeVisible({ timeout: 15000 })
  await expectAccessible(page, 'payment result')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功！')).toBeHidden()
}

/** pays in the window that `tap` opens */
export async function payInNewWindow(page: Page, tap: () => Promise<void>): Promise<void> {
  const [checkout] = await Promise.all([page.context().waitForEvent('page', { timeout: 5000 }), tap()])
  await payOnCheckout(page, checkout)
}

/**
 * Tries, as each document starts and before any tap, to open a window; with the
 * pop-up blocker on the browser refuses. `expectPopupBlocking` reads the outcome.
 */
export async function watchPopupBlocking(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window.open('about:blank', '_blank')
    ;(window as unknown as { popupRefused: boolean }).popupRefused = w === null
    w?.close()
  })
}

/** fails unless the browser refused the window that `watchPopupBlocking` tried without a tap */
export async function expectPopupBlocking(page: Page): Promise<void> {
  const refused = await page.evaluate(() => (window as unknown as { popupRefused?: boolean }).popupRefused)
  expect(refused, 'the pop-up blocker must be on').toBe(true)
}

/** answers `url` only after `ms`, as a slow back end does */
export async function slowReply(page: Page, url: string | RegExp, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

/** on the running patrol page: one abnormal report with one photo, saved; then the run is ended and left to upload */
export async function reportAndEndRun(page: Page, title: string, detail: string, photo: Buffer): Promise<void> {
  await page.getByText('上报异常记录').click()
  await page.getByPlaceholder('请填写标题').fill(title)
  await page.getByPlaceholder('请填写详情描述').fill(detail)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: photo })
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expectRoute(page, 'subPackages-property/keepWatch/index')
  await endRun(page)
}

/** on the running patrol page: the scanner closed, the run ended and left to upload */
export async function endRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭' }).first().click()
  await topPage(page).getByText('结束巡更').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(topPage(page).locator('.patrol-card').first()).toContainText('未上传')
}
