// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { precompress } from './precompress'

/**
 * Directories made by the running test. `splice(0)` empties the list as it hands them over, so the
 * next clean-up does not meet them again.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Registers the directory as soon as it exists, so it is removed even when the test fails later.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'quelvo-precompress-'))
  dirs.push(d)
  return d
}

/** a tiny app whose script is big enough to be compressed */
function tinyApp(): string {
  const root = tempDir()
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>')
  // Seven characters repeated 200 times make a literal of 1400 bytes, well above the 512 below
  // which no copies are written.
  writeFileSync(join(root, 'main.js'), `document.body.textContent = ${JSON.stringify('quelvo '.repeat(200))} + Math.random()`)
  return root
}

/** the built script of the tiny app, as the manifest in `dir` names it */
function builtScript(dir: string): string {
  // The manifest is keyed by the source path under the root, hence `index.html`. It exists only
  // because the build below sets `manifest: true`.
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  return join(dir, manifest['index.html'].file)
}

describe('pre-compression', () => {
  // Each case returns the out dir as handed to Vite and the place where the files must then be
  // found.
  it.each([
    ['an absolute out dir, anywhere', (): [string, string] => {
      const dir = tempDir()
      return [dir, dir]
    }],
    ['a relative out dir, under the root', (root: string): [string, string] => ['out/here', join(root, 'out/here')]],
  ])('writes the compressed copies beside the built files, with %s', async (_what, outDirOf) => {
    const root = tinyApp()
    const [outDir, where] = outDirOf(root)
    // `configFile: false` keeps other Vite settings out, so `precompress` is the only plugin added
    // here.
    await build({ root, configFile: false, logLevel: 'silent', plugins: [precompress()], build: { outDir, emptyOutDir: true, manifest: true } })
    const script = builtScript(where)
    // The empty suffix checks that the uncompressed script is still there beside its copies.
    for (const copy of ['', '.br', '.gz']) expect(existsSync(script + copy)).toBe(true)
  })
})
