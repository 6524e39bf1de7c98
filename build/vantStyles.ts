import type { Plugin } from 'vite'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

// Vant's icon stylesheet carries its whole icon font as a base64 data URL (about
// 30 KB gzip), so every chunk whose components pull in that stylesheet (a
// popup is enough) would carry the font. The build writes the font out as one
// file instead: the stylesheet then only names it, and a browser fetches it
// once, and only if a Vant icon is ever drawn. The CDN fallback goes too: the
// app loads nothing from other origins.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][^"']+["']\))*/

export function splitVantIconFont(cacheDir: string): Plugin {
  return {
    name: 'quelvo-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const font = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(font), { recursive: true })
      // written aside and moved in whole: a build running beside this one may be reading the font
      const part = `${font}.${process.pid}.part`
      writeFileSync(part, Buffer.from(m[1], 'base64'))
      renameSync(part, font)
      const url = relative(dirname(id), font).split('\\').join('/')
      return { code: code.replace(FONT_SRC, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

// A popup draws an icon only for its close button (`closeable`), which the app
// never uses: our own close buttons are SVG icons. So a popup does not bring
// the icon stylesheet (some 250 rules) and the badge one that icons use.
const WITHOUT_ICON = /[\\/]vant[\\/]es[\\/](popup)[\\/]style[\\/]index\.mjs$/

export function vantPopupWithoutIcon(): Plugin {
  return {
    name: 'quelvo-vant-popup-without-icon',
    enforce: 'pre',
    transform(code, id) {
      if (!WITHOUT_ICON.test(id)) return null
      return { code: code.replace(/^import "\.\.\/\.\.\/(icon|badge)\/index\.css";\n?/gm, ''), map: null }
    },
  }
}
