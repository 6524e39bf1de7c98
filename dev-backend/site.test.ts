// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSite } from './site'

/**
 * mkdtempSync gives this run a directory of its own, so parallel runs cannot overwrite each
 * other's pages, and afterAll removes it.
 */
const dist = mkdtempSync(join(tmpdir(), 'quelvo-site-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
// AbCdEf12 is eight characters long, the length HASHED in site.ts looks for after the dash.
writeFileSync(join(dist, 'assets', 'home-AbCdEf12.js'), 'export default 1')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('the site of the built app', () => {
  const site = createSite(dist)
  const get = (path: string) => site.request(path)

  it('answers a page address with the app, a built file with itself', async () => {
    const page = await get('/subPackages/tenement/propertyCosts/index')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app">')
    const file = await get('/assets/home-AbCdEf12.js')
    expect(await file.text()).toBe('export default 1')
  })

  // The first two are caught by the assets/ half of FILE, the last two only by their extension.
  // The body is checked as well, since a 404 could still carry the app's page.
  it.each(['/assets/gone-12345678.js', '/assets/gone-12345678.css', '/favicon.ico', '/page-files.json'])('answers a file it does not have (%s) with 404, not with the app', async (path) => {
    const r = await get(path)
    expect(r.status).toBe(404)
    expect(await r.text()).not.toContain('<div id="app">')
  })
})
