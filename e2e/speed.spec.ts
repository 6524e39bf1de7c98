import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// What keeps the app quick on a phone: compressed, long-cached files; pages
// fetched ahead without their stylesheets entering the document; a page made
// ready drawn in the frame of the tap; a home that does not jump.

interface PageFiles {
  files: string[]
  pages: Record<string, number[]>
}

const FEE = 'subPackages/tenement/propertyCosts/index'

async function table(page: Page): Promise<PageFiles> {
  return (await page.request.get('/page-files.json')).json()
}

/** the stylesheets in the document: files and those put in as text */
function stylesheets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('link[rel="stylesheet"]:not([disabled]), style[data-href]')).map((e) => new URL(e.dataset.href ?? (e as HTMLLinkElement).href, location.href).pathname),
  )
}

/** waits until the page's stylesheets have been read ahead (its script has run by then as well) */
async function readyAhead(page: Page, t: PageFiles, route: string): Promise<void> {
  const own = t.pages[route].map((i) => t.files[i]).filter((f) => f.endsWith('.css'))
  await expect
    .poll(() => page.evaluate((own) => own.every((f) => performance.getEntriesByType('resource').some((r) => r.name.endsWith(f) && (r as PerformanceResourceTiming).initiatorType === 'fetch')), own), { timeout: 15000 })
    .toBe(true)
  // the script of the page is run after its stylesheets are read
  await page.waitForTimeout(300)
}

/** taps the text and tells whether the page was on screen by the next animation frame */
function drawnWithTap(page: Page, text: string, route: string): Promise<boolean> {
  return page.evaluate(
    ([text, route]) =>
      new Promise<boolean>((resolve) => {
        const el = Array.from(document.querySelectorAll<HTMLElement>('.page-host:not(.page-hidden) *')).find((e) => e.textContent?.trim() === text && e.children.length === 0)
        if (!el) return resolve(false)
        el.click()
        requestAnimationFrame(() => {
          const top = document.querySelector('.page-host:not(.page-hidden)')
          resolve(top?.getAttribute('data-route') === route && !!top.querySelector('.page-body > * .fee-card'))
        })
      }),
    [text, route],
  )
}

test('built files go out compressed; those with a hashed name are cached for a year, the rest revalidated', async ({ request }) => {
  const index = await request.get('/', { headers: { 'Accept-Encoding': 'gzip' } })
  expect(index.headers()['content-encoding']).toBe('gzip')
  expect(index.headers()['cache-control']).toBe('no-cache')
  const script = /<script[^>]+src="([^"]+)"/.exec(await index.text())![1]
  const asset = await request.get(script, { headers: { 'Accept-Encoding': 'br, gzip' } })
  expect(asset.headers()['content-encoding']).toBe('br')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  expect((await request.get('/page-files.json')).headers()['cache-control']).toBe('no-cache')
})

test('a page the home can open is fetched and readied without its stylesheets, then drawn with the tap; no icon font anywhere', async ({ page }) => {
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  const t = await table(page)
  const fileOf = (route: string) => t.pages[route].map((i) => t.files[i])
  await readyAhead(page, t, FEE)

  const home = new Set([...fileOf('view/home-page/index'), ...fileOf('view/login/index')])
  const feeOnly = fileOf(FEE).filter((f) => f.endsWith('.css') && !home.has(f))
  expect(feeOnly.length).toBeGreaterThan(0)
  const before = await stylesheets(page)
  for (const f of feeOnly) expect(before).not.toContain(f)
  // other pages' files are fetched, not applied
  const prefetched = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((l) => new URL(l.href).pathname))
  expect(prefetched).toEqual(expect.arrayContaining(fileOf('subPackages/tenement/parkingFee/record')))

  await topPage(page).getByText('物业费', { exact: true }).scrollIntoViewIfNeeded()
  expect(await drawnWithTap(page, '物业费', FEE)).toBe(true)
  const after = await stylesheets(page)
  for (const f of feeOnly) expect(after).toContain(f)

  // opened again later: drawn with the tap as well
  await page.goBack()
  await expectRoute(page, 'view/home-page/index')
  expect(await drawnWithTap(page, '物业费', FEE)).toBe(true)

  await page.getByText('一键缴费').click()
  await expect(page.getByText('缴费至：')).toBeVisible()
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready
    const inlined = Array.from(document.styleSheets).flatMap((s) => Array.from(s.cssRules)).filter((r) => r instanceof CSSFontFaceRule && r.cssText.includes('data:'))
    return { inlined: inlined.length, loaded: Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family) }
  })
  expect(fonts).toEqual({ inlined: 0, loaded: [] })
})

test('the home keeps its place for the banners and notices: nothing moves when the replies arrive', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] }
    w.shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // the replies come late, well after the tap on "登 录"
  await page.route('**/appHomePage/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1200))
    await route.continue()
  })
  await login(page, 'resident')
  await expectRoute(page, 'view/home-page/index')
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  await expect(topPage(page).locator('.swiper-image').first()).toBeVisible()
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
})
