// Prints the gzip size of what the entry (login) route loads, and of each page
// chunk, against the 100 KB budget. Run after `vite build` (npm run bench).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.env.DIST ?? 'dist'
const BUDGET = 100 * 1024
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length

/** a chunk with its static imports and their CSS, each file once */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) if (!seen.has(manifest[imp]?.file)) closure(imp, seen)
  return seen
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const entry = closure('index.html')
const login = closure('src/view/login/index.vue', new Set(entry))
const entryTotal = [...login].reduce((s, f) => s + gz(f), 0)
console.log(`entry route (login): ${kb(entryTotal)} gzip of JS and CSS — budget ${kb(BUDGET)} ${entryTotal <= BUDGET ? 'OK' : 'OVER BUDGET'}`)

const pages = Object.entries(manifest).filter(([k, c]) => c.isDynamicEntry && /^src\/(view|view-property|subPackages|subPackages-property)\//.test(k))
console.log(`\n${pages.length} page chunks (own files beyond the entry):`)
for (const [key] of pages.sort()) {
  const own = [...closure(key)].filter((f) => !entry.has(f))
  const size = own.reduce((s, f) => s + gz(f), 0)
  console.log(`  ${key.replace(/^src\//, '').padEnd(52)} ${kb(size).padStart(9)}${size > BUDGET ? '  OVER BUDGET' : ''}`)
}
if (entryTotal > BUDGET) process.exitCode = 1
