import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// The browser's back button and the title bar's back arrow walk the same page stack.

async function residentHome(page: Page): Promise<void> {
  // a page of another site before the app, where a back press from the app's first page leads
  await page.goto('data:text/html,<title>before</title>')
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
}

/**
 * Leaves the stack three deep: home, fee page, records.
 */
async function openRecords(page: Page): Promise<void> {
  await topPage(page).getByText('物业费', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  await topPage(page).getByText('缴费记录', { exact: true }).click()
  await expectRoute(page, 'subPackages/tenement/propertyCosts/record')
}

// the back step is taken after the call has answered: one that leaves the app
// would otherwise end the page's context under the answer
const browserBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back(), 0))
const arrowBack = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click()

test('after the back arrow, browser back presses go on down the stack and then leave the app', async ({ page }) => {
  await residentHome(page)
  await openRecords(page)
  await arrowBack(page)
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  await browserBack(page)
  await expectRoute(page, 'view/home-page/index')
  await browserBack(page)
  // Three pages less one arrow and one browser press leave the home, so this press must leave the
  // app; an entry left over from the arrow would keep it on screen.
  await expect(page).toHaveTitle('before')
})

test('after the back arrow to the first page, the next browser back leaves the app', async ({ page }) => {
  await residentHome(page)
  await openRecords(page)
  await arrowBack(page)
  await arrowBack(page)
  await expectRoute(page, 'view/home-page/index')
  await browserBack(page)
  await expect(page).toHaveTitle('before')
})

test('a page opened again after the back arrow goes back with the browser', async ({ page }) => {
  await residentHome(page)
  await openRecords(page)
  await arrowBack(page)
  await arrowBack(page)
  // The same two pages go on the stack again after both were left by the arrow, so the browser
  // presses below must meet the new entries in order: records, fee page, home.
  await openRecords(page)
  await browserBack(page)
  await expectRoute(page, 'subPackages/tenement/propertyCosts/index')
  await browserBack(page)
  await expectRoute(page, 'view/home-page/index')
})
