import type { Plugin } from 'vite'

// Sizes are written in rpx (750rpx = the phone's width). Turn each `Nrpx` into a
// calc() on --rpx so the app keeps phone proportions inside a desktop window.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'quelvo-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) && !/[?&]type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      if (id.endsWith('.vue')) {
        // only the <style> blocks of a single-file component
        return { code: code.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_m, a: string, b: string, c: string) => a + rpxToCalc(b) + c), map: null }
      }
      return { code: rpxToCalc(code), map: null }
    },
  }
}
