// Takes a phone-sized screenshot at the end of a journey:
// node scripts/shot.mjs out.png [user pass [text to tap ...]]
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium.mjs'
/**
 * The first two argv entries, node and the script path, are skipped. With `a.png bob pw Home
 * Bills`, user is `bob` and taps is `['Home', 'Bills']`; taps can only follow a user and password.
 */
const [, , out = '/tmp/shot.png', user, pass, ...taps] = process.argv
const executablePath = findChromium()
if (!executablePath) {
  console.error('no Chromium found (set CHROMIUM_PATH or install chromium)')
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
// Attached before `goto`, so messages and errors from the first load are printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(process.env.URL || 'http://localhost:8080/')
await page.waitForTimeout(800)
if (user) {
  await page.getByPlaceholder('请输入您的账号').fill(user)
  await page.getByPlaceholder('请输入您的密码').fill(pass)
  await page.getByText('登 录').click()
  await page.waitForTimeout(1200)
}
// Each tap acts on the screen the previous one left. `first()` avoids Playwright's strict-mode
// error when a text appears twice.
for (const t of taps) {
  await page.getByText(t, { exact: true }).first().click()
  await page.waitForTimeout(900)
}
await page.screenshot({ path: out })
await browser.close()
