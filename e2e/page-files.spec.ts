import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// A page whose files do not come says so and offers "重试"; once the network
// is back the page comes without reloading the app.

interface PageFiles {
  files: string[]
  pages: Record<string, number[]>
}

/** the page's own script (its first file) or its own stylesheet (its last), as the build wrote them */
async function ownFile(page: Page, route: string, kind: 'script' | 'stylesheet'): Promise<string> {
  const table = (await (await page.request.get('/page-files.json')).json()) as PageFiles
  const files = (table.pages[route] ?? []).map((i) => table.files[i])
  const file = kind === 'script' ? files[0] : files.at(-1)
  expect(file, `the ${kind} of ${route}`).toMatch(kind === 'script' ? /\.js$/ : /\.css$/)
  return file!
}

/** every request for `file` fails until the returned function is called */
async function failFile(page: Page, file: string): Promise<() => Promise<void>> {
  const url = (u: URL) => u.pathname === file
  await page.route(url, (r) => r.abort('internetdisconnected'))
  return () => page.unroute(url)
}

for (const kind of ['script', 'stylesheet'] as const) {
  test(`a staff tab whose ${kind} fails keeps the staff tab bar, and "重试" brings it once the network is back`, async ({ page }) => {
    await page.goto('/')
    const file = await ownFile(page, 'view-property/todo/index', kind)
    const restore = await failFile(page, file)
    await login(page, 'staff')
    await expectRoute(page, 'view-property/home/index')
    await topPage(page).locator('.kofa-tabbar').getByText('待办', { exact: true }).click()
    await expectRoute(page, 'view-property/todo/index')
    await expect(topPage(page).getByText('请求失败', { exact: true })).toBeVisible()
    await expect(topPage(page).locator('.kofa-tabbar')).toBeVisible()
    await restore()
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(topPage(page).getByText('请求失败', { exact: true })).toBeHidden()
    await expect(topPage(page).getByRole('tab').first()).toBeVisible()
    if (kind === 'stylesheet') {
      // the page is drawn with its stylesheet, not without it
      const applied = await page.evaluate((href) => Array.from(document.querySelectorAll<HTMLLinkElement>(`link[href="${href}"]`)).some((l) => !!l.sheet), file)
      expect(applied).toBe(true)
    }
  })
}

test('a resident tab whose file failed comes when it is shown again', async ({ page }) => {
  await page.goto('/')
  const restore = await failFile(page, await ownFile(page, 'view/me/index', 'script'))
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  const bar = page.locator('.resident-tab-bar')
  await bar.getByText('我的', { exact: true }).click()
  await expect(topPage(page).getByText('请求失败', { exact: true })).toBeVisible()
  await expect(bar).toBeVisible()
  await restore()
  await bar.getByText('首页', { exact: true }).click()
  await expectRoute(page, 'view/home-page/index')
  await bar.getByText('我的', { exact: true }).click()
  await expectRoute(page, 'view/me/index')
  await expect(topPage(page).getByText('我的卡包', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('请求失败', { exact: true })).toBeHidden()
})
