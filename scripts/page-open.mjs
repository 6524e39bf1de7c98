// Measures "tap to next page drawn" in Chromium with a 4x CPU slow-down, for a
// few page openings: against URL when given, else against dist/ served here.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { findChromium } from '../e2e/chromium.mjs'

const BUDGET_MS = 100
const exe = findChromium()
if (!exe) {
  console.log('page openings: no Chromium found, not measured')
  process.exit(0)
}

let server = null
let url = process.env.URL
if (!url) {
  const port = 8093
  url = `http://localhost:${port}/`
  server = spawn('npx', ['tsx', 'dev-backend/serve.ts'], { env: { ...process.env, PORT: String(port), DIST: process.env.DIST ?? 'dist' }, stdio: 'ignore', detached: true })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

/** one journey: log in, then time each tap until the route on top changes and a frame is drawn */
async function journey(user, taps) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await page.goto(url)
  await page.getByPlaceholder('请输入您的账号').fill(user)
  await page.getByPlaceholder('请输入您的密码').fill('123456')
  await page.getByText('登 录', { exact: true }).click()
  await page.waitForTimeout(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out = []
  for (const [text, route] of taps) {
    // warm: the first opening of a page also fetches its chunk; measure the tap itself
    const ms = await page.evaluate(
      ([text, route]) =>
        new Promise((resolve) => {
          const el = [...document.querySelectorAll('.page-host:not(.page-hidden) *, .resident-tab-bar *')].find(
            (e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text),
          )
          if (!el) return resolve(-1)
          const t0 = performance.now()
          el.click()
          const poll = () => {
            const top = document.querySelector('.page-host:not(.page-hidden)')
            if (top?.getAttribute('data-route') === route && top.querySelector('.page-body > *')) {
              requestAnimationFrame(() => resolve(performance.now() - t0))
            } else requestAnimationFrame(poll)
          }
          poll()
        }),
      [text, route],
    )
    out.push({ text, route, ms })
    await page.waitForTimeout(600)
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(600)
  }
  await page.close()
  return out
}

const results = [
  ...(await journey('resident', [
    ['物业费', 'subPackages/tenement/propertyCosts/index'],
    ['车位管理费', 'subPackages/tenement/parkingFee/index'],
  ])),
  ...(await journey('staff', [['待办', 'view-property/todo/index']])),
]
await browser.close()
if (server) process.kill(-server.pid)
console.log('\npage openings, tap to next page drawn, 4x CPU slow-down, first opening of each page:')
let over = false
for (const r of results) {
  const bad = r.ms < 0 || r.ms > BUDGET_MS
  over ||= bad
  console.log(`  ${r.text.padEnd(8)} → ${r.route.padEnd(44)} ${r.ms < 0 ? 'not found' : r.ms.toFixed(0) + ' ms'}${bad ? '  OVER BUDGET' : ''}`)
}
if (over) process.exitCode = 1
