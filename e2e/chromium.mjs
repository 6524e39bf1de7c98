import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// The Chromium to drive: CHROMIUM_PATH when that file exists, else the first
// one found on PATH. A CHROMIUM_PATH that names nothing is said out loud and
// passed over, so a stale setting cannot quietly turn the browser tests off.
export function findChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  if (named) console.warn(`CHROMIUM_PATH names no file (${named}); looking for a Chromium on PATH`)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      // not this one
    }
  }
  return null
}

// `node e2e/chromium.mjs` prints the Chromium it would use, or fails without one
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const found = findChromium()
  if (!found) process.exit(1)
  console.log(found)
}
