import { test, expect, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'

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
  await page.waitForTimeout(300)
  expect(await settled(page)).toBeNull()
  await page.evaluate(() => window.dispatchEvent(new Event('focus')))
  await expect.poll(() => settled(page), { timeout: 5000 }).toEqual({ error: 'Error: chooseImage:fail cancel' })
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
  await page.waitForTimeout(2000)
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
