import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Writes a brotli and a gzip copy beside each built text file, so the server
// hands out compressed files without compressing on every request.
const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 512

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quelvo-precompress',
    apply: 'build',
    configResolved(config) {
      // as Vite resolves it: an absolute out dir stays as it is, a relative one lies under the root
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue
        const file = join(outDir, fileName)
        const data = readFileSync(file)
        if (data.length < MIN_BYTES) continue
        writeFileSync(file + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
      }
    },
  }
}
