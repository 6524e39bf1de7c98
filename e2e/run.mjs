import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

// Browser tests: skipped loudly without a Chromium, except on CI where that fails.
const chromium = findChromium()
if (!chromium) {
  const line = '!!! NO CHROMIUM FOUND (set CHROMIUM_PATH or install chromium): BROWSER TESTS WERE NOT RUN !!!'
  if (process.env.CI) {
    console.error(line)
    process.exit(1)
  }
  console.warn(line)
  process.exit(0)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
process.exit(r.status ?? 1)
