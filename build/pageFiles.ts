import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

// Writes `page-files.json` beside index.html: the built files (JavaScript,
// CSS, pictures) that each page needs beyond what the entry has loaded. The
// app reads it once it is idle and fetches those files ahead of time as plain
// prefetches: nothing is evaluated and no stylesheet enters the document
// before its page opens. Its name carries no hash, so it is served for
// revalidation on every visit.

export const PAGE_FILES = 'page-files.json'

export interface PageFiles {
  /** every file once, as an address from the site root */
  files: string[]
  /** route → indexes into `files`; "*" the pictures the entry names but does not draw itself */
  pages: Record<string, number[]>
  /** route → the routes its code opens: where a tap can lead next */
  next: Record<string, string[]>
}

const ROUTE_TEXT = /["'`]\/((?:view|view-property|subPackages|subPackages-property)\/[\w/-]+)/g

const PAGE_DIR = /(?:^|[\\/])src[\\/]((?:view|view-property|subPackages|subPackages-property)[\\/].+)\.vue$/

function chunkFiles(bundle: OutputBundle, fileName: string, out: Set<string>): Set<string> {
  const chunk = bundle[fileName] as OutputChunk | undefined
  if (!chunk || chunk.type !== 'chunk' || out.has(fileName)) return out
  out.add(fileName)
  // fonts are fetched by the browser only when a glyph needs them: never ahead
  for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (!/\.(woff2?|ttf|otf)$/.test(asset)) out.add(asset)
  for (const imp of chunk.imports) chunkFiles(bundle, imp, out)
  // stylesheets after those of the chunks imported: the order in which they must apply
  for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
  return out
}

export function pageFilesOf(bundle: OutputBundle, base = '/'): PageFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = new Set<string>()
  for (const c of chunks) if (c.isEntry) chunkFiles(bundle, c.fileName, entry)
  const files: string[] = []
  const index = new Map<string, number>()
  const pages: Record<string, number[]> = {}
  const add = (route: string, own: string[]): void => {
    pages[route] = own.map((f) => {
      let i = index.get(f)
      if (i === undefined) {
        i = files.push(base + f) - 1
        index.set(f, i)
      }
      return i
    })
  }
  // pictures are not loaded with a script: the entry's own count as not yet fetched
  add('*', [...entry].filter((f) => !/\.(js|css)$/.test(f)))
  const code: Record<string, string> = {}
  for (const c of chunks) {
    const m = c.isDynamicEntry && c.facadeModuleId ? PAGE_DIR.exec(c.facadeModuleId) : null
    if (!m) continue
    const route = m[1].split('\\').join('/')
    const own = [...chunkFiles(bundle, c.fileName, new Set())].filter((f) => !entry.has(f))
    add(route, own)
    code[route] = own.map((f) => (bundle[f]?.type === 'chunk' ? (bundle[f] as OutputChunk).code : '')).join('\n')
  }
  const next: Record<string, string[]> = {}
  for (const [route, text] of Object.entries(code)) {
    const found = new Set<string>()
    for (const m of text.matchAll(ROUTE_TEXT)) if (m[1] !== route && m[1] in pages) found.add(m[1])
    next[route] = [...found].sort()
  }
  return { files, pages, next }
}

export function pageFilesPlugin(): Plugin {
  let base = '/'
  return {
    name: 'quelvo-page-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(pageFilesOf(bundle, base)) })
    },
  }
}
