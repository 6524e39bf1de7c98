import { test, expect, type Page } from '@playwright/test'
import { login, expectRoute, topPage } from './support'

// What keeps the app quick on a phone: compressed, long-cached files; pages
// fetched ahead without their stylesheets entering the document; a page made
// ready drawn in the frame of the tap; a home that does not jump.

interface PageFiles {
  files: string[]
  pages: Record<string, number[]>
  next: Record<string, string[]>
}

const FEE = 'subPackages/tenement/propertyCosts/index'
const HOME = 'view/home-page/index'
const RESIDENT_TABS = ['view/home-page/index', 'view/tenement/index', 'view/service/index', 'view/me/index']
const isStaff = (route: string) => /^(view-property|subPackages-property)\//.test(route)

async function table(page: Page): Promise<PageFiles> {
  return (await page.request.get('/page-files.json')).json()
}

/** how near each resident file is to the home: 1 for the tabs and the pages the home opens, 2 for those they open, … */
function nearness(t: PageFiles): Map<string, number> {
  const near = new Map<string, number>()
  const seen = new Set([HOME])
  let layer = [...t.next[HOME], ...RESIDENT_TABS]
  for (let n = 1; layer.length; n++) {
    const fresh = [...new Set(layer)].filter((r) => !seen.has(r) && !isStaff(r) && r in t.pages)
    for (const r of fresh) {
      seen.add(r)
      for (const i of t.pages[r]) if (!near.has(t.files[i])) near.set(t.files[i], n)
    }
    layer = fresh.flatMap((r) => t.next[r] ?? [])
  }
  return near
}

/** the stylesheets in the document: files and those put in as text */
function stylesheets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('link[rel="stylesheet"]:not([disabled]), style[data-href]')).map((e) => new URL(e.dataset.href ?? (e as HTMLLinkElement).href, location.href).pathname),
  )
}

/** the files fetched ahead so far, in the order they were asked for */
function prefetched(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((l) => new URL(l.href).pathname))
}

/** taps the text and tells whether the page was on screen with its own content (its "一键缴费") by the next animation frame */
function drawnWithTap(page: Page, text: string, route: string): Promise<boolean> {
  return page.evaluate(
    ([text, route]) =>
      new Promise<boolean>((resolve) => {
        const el = Array.from(document.querySelectorAll<HTMLElement>('.page-host:not(.page-hidden) *')).find((e) => e.textContent?.trim() === text && e.children.length === 0)
        if (!el) return resolve(false)
        el.click()
        requestAnimationFrame(() => {
          const top = document.querySelector('.page-host:not(.page-hidden)')
          resolve(top?.getAttribute('data-route') === route && !!top.querySelector('.page-body')?.textContent?.includes('一键缴费'))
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

test('a resident fetches ahead only resident pages, nearest first; a page the home can open is readied without its stylesheets, then drawn with the tap; no icon font anywhere', async ({ page }) => {
  // a file asked for ahead in another request mode than the page's own is fetched for nothing
  const unusedAhead: string[] = []
  page.on('console', (m) => {
    if (/credentials mode does not match|preloaded using link preload but not used/.test(m.text())) unusedAhead.push(m.text())
  })
  await login(page, 'resident')
  await expectRoute(page, HOME, { axe: false })
  const t = await table(page)
  const fileOf = (route: string) => t.pages[route].map((i) => t.files[i])
  const near = nearness(t)
  // the pages one tap away are made ready before anything farther is fetched
  const farther = [...near].find(([, n]) => n === 2)![0]
  await expect.poll(() => prefetched(page), { timeout: 20000 }).toContain(farther)

  const ahead = await prefetched(page)
  const staffOnly = new Set(Object.entries(t.pages).filter(([r]) => isStaff(r)).flatMap(([, ix]) => ix.map((i) => t.files[i])).filter((f) => !near.has(f)))
  expect(ahead.filter((f) => staffOnly.has(f))).toEqual([])
  const order = ahead.filter((f) => near.has(f)).map((f) => near.get(f)!)
  expect(order).toEqual([...order].sort((a, b) => a - b))

  const home = new Set([...fileOf(HOME), ...fileOf('view/login/index')])
  const feeOnly = fileOf(FEE).filter((f) => f.endsWith('.css') && !home.has(f))
  expect(feeOnly.length).toBeGreaterThan(0)
  const before = await stylesheets(page)
  for (const f of feeOnly) expect(before).not.toContain(f)

  await topPage(page).getByText('物业费', { exact: true }).scrollIntoViewIfNeeded()
  expect(await drawnWithTap(page, '物业费', FEE)).toBe(true)
  const after = await stylesheets(page)
  for (const f of feeOnly) expect(after).toContain(f)

  // opened again later: drawn with the tap as well
  await page.goBack()
  await expectRoute(page, HOME, { axe: false })
  expect(await drawnWithTap(page, '物业费', FEE)).toBe(true)

  await page.getByText('一键缴费').click()
  await expect(page.getByText('缴费至：')).toBeVisible()
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready
    const inlined = Array.from(document.styleSheets).flatMap((s) => Array.from(s.cssRules)).filter((r) => r instanceof CSSFontFaceRule && r.cssText.includes('data:'))
    return { inlined: inlined.length, loaded: Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family) }
  })
  expect(fonts).toEqual({ inlined: 0, loaded: [] })
  expect(unusedAhead).toEqual([])
})

test('a page tapped while pages are fetched ahead is fetched first: nothing more is fetched ahead until it is drawn', async ({ page }) => {
  // every built file comes slowly, so that fetching ahead is under way at the tap, and the fee page's own the slowest
  const t = await table(page)
  const feeOwn = new Set(t.pages[FEE].map((i) => t.files[i]))
  await page.route('**/assets/**', async (route) => {
    await new Promise((r) => setTimeout(r, feeOwn.has(new URL(route.request().url()).pathname) ? 1500 : 250))
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { added: [string, number][]; tapAt: number; drawnAt: number }
    w.added = []
    w.tapAt = w.drawnAt = 0
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLLinkElement && n.rel === 'prefetch') w.added.push([n.href, performance.now()])
    }).observe(document, { childList: true, subtree: true })
    addEventListener('click', (e) => {
      if (w.tapAt || !(e.target as Element).closest('.page-host[data-route="view/home-page/index"]')) return
      w.tapAt = performance.now()
      const poll = () => {
        if (document.querySelector('.page-host:not(.page-hidden) .page-body')?.textContent?.includes('一键缴费')) w.drawnAt = performance.now()
        else requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)
    }, { capture: true })
  })
  await login(page, 'resident')
  await topPage(page).getByText('物业费', { exact: true }).click()
  await expectRoute(page, FEE, { axe: false })
  await expect(topPage(page).getByText('一键缴费')).toBeVisible()
  const seen = await page.evaluate(() => {
    const w = window as unknown as { added: [string, number][]; tapAt: number; drawnAt: number }
    return { drawn: w.drawnAt > w.tapAt, meanwhile: w.added.filter(([, at]) => at > w.tapAt && at < w.drawnAt).map(([href]) => href) }
  })
  expect(seen.drawn).toBe(true)
  expect(seen.meanwhile).toEqual([])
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
  await expectRoute(page, 'view/home-page/index', { axe: false })
  await expect(topPage(page).getByText('冬季供暖设备检修公告')).toBeVisible()
  await expect(topPage(page).locator('.swiper-image').first()).toBeVisible()
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
})
