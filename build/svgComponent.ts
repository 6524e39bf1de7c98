import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { compileTemplate } from 'vue/compiler-sfc'

// `import Picture from './x.svg?component'` gives the drawing as a component
// that puts the SVG itself in the page. A drawing shown through <img> or a
// background is a separate SVG document the browser builds and rasterises on
// its first showing (about 10 ms each on a mid-range phone), right when the
// page that shows it opens; inline it is drawn with the page.
const SUFFIX = '?component'

/** the drawing's ids made its own, so two drawings on one page keep their gradients apart */
export function ownIds(svg: string, prefix: string): string {
  return svg
    .replace(/(\s)id="([^"]+)"/g, `$1id="${prefix}-$2"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/\bhref="#([^"]+)"/g, `href="#${prefix}-$1"`)
}

export function svgToComponent(svg: string, file: string): string {
  const prefix = 'p' + createHash('sha1').update(file).digest('hex').slice(0, 6)
  const source = ownIds(svg.replace(/<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[\s\S]*?>/g, '').trim(), prefix)
  if (!/^<svg[\s>]/.test(source)) throw new Error(`${file} is not an SVG drawing`)
  const { code, errors } = compileTemplate({ source, id: prefix, filename: file })
  if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`)
  // a functional component (no instance of its own); with its (empty) props
  // declared, every attribute given lands on the <svg>
  return `${code}\nconst cache = []\nfunction SvgPicture() { return render({}, cache) }\nSvgPicture.props = []\nexport default SvgPicture\n`
}

export function svgComponentPlugin(): Plugin {
  return {
    name: 'quelvo-svg-component',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith('.svg' + SUFFIX)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      return svgToComponent(readFileSync(file, 'utf8'), file)
    },
  }
}
