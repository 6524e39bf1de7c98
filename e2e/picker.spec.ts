import { test, expect, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { PICK_SETTLE_MS } from '../src/platform/device'

// The browser's image picker on its own: a bare page stack in a blank page
// (the app's pages do not pick pictures from the browser in these journeys).

let bundle = ''

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/picker-entry.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
    define: { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    // the previewer and the scanner are loaded on demand and not needed here
    external: ['./preview', './scanner'],
    logLevel: 'silent',
  })
  bundle = out.outputFiles[0].text
})

async function open(page: Page): Promise<void> {
  // the picker's timers run only as the test moves the page's clock on: it stands still otherwise
  await page.clock.install({ time: new Date('2026-01-01T08:00:00') })
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01'))
  await page.setContent('<!doctype html><html><body><button id="pick">pick</button></body></html>')
  await page.addScriptTag({ content: bundle })
  await page.evaluate(() => {
    document.getElementById('pick')!.onclick = () => window.picker.pick()
  })
}

const settled = (page: Page) => page.evaluate(() => window.picker.settled)

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test('a pick closed without a cancel event settles once the app is back in front', async ({ page }) => {
  await open(page)
  // the chooser is taken over here, so the browser sends neither change nor cancel
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')])
  expect(chooser.isMultiple()).toBe(true)
  // however long the chooser stays open, nothing settles while the app is not back in front
  await page.clock.runFor(10000)
  expect(await settled(page)).toBeNull()
  await page.evaluate(() => window.dispatchEvent(new Event('focus')))
  // a change may still come late; the pick is taken as cancelled only once its wait is over
  await page.clock.runFor(PICK_SETTLE_MS - 1)
  expect(await settled(page)).toBeNull()
  await page.clock.runFor(1)
  expect(await settled(page)).toEqual({ error: 'Error: chooseImage:fail cancel' })
})

test('a pick cancelled in the dialog settles', async ({ page }) => {
  await open(page)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')])
  // what the dialog's cancel does: the input hears "cancel"
  await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')))
  await expect.poll(() => settled(page)).toEqual({ error: 'Error: chooseImage:fail cancel' })
})

test('picked pictures load until their page is left, then are released', async ({ page }) => {
  await open(page)
  await page.evaluate(() => window.picker.open('/form'))
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')])
  await chooser.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect.poll(() => settled(page)).toMatchObject({ paths: [expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)] })
  const paths = (await settled(page))!.paths!
  // a late focus does not turn the pick into a cancel
  await page.evaluate(() => window.dispatchEvent(new Event('focus')))
  await page.clock.runFor(PICK_SETTLE_MS * 2)
  expect((await settled(page))!.paths).toEqual(paths)

  for (const p of paths) expect(await page.evaluate((u) => window.picker.loads(u), p)).toBe(true)
  await page.evaluate(() => window.picker.open('/next'))
  await page.evaluate(() => window.picker.back())
  // a page above it does not release them; leaving the picking page does
  for (const p of paths) expect(await page.evaluate((u) => window.picker.loads(u), p)).toBe(true)
  await page.evaluate(() => window.picker.back())
  for (const p of paths) expect(await page.evaluate((u) => window.picker.loads(u), p)).toBe(false)
})

declare global {
  interface Window {
    picker: {
      settled: null | { paths?: string[]; error?: string }
      pick(): void
      open(route: string): void
      back(): void
      loads(url: string): Promise<boolean>
    }
  }
}
