import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync } from 'node:fs'
import { rpxPlugin } from './build/rpx'
import { devBackendPlugin } from './build/devBackend'
import { splitVantIconFont, vantPopupWithoutIcon } from './build/vantStyles'
import { pageFilesPlugin } from './build/pageFiles'
import { isGroupChunk, pageGroups } from './build/chunkGroups'
import { precompress } from './build/precompress'
import { svgComponentPlugin } from './build/svgComponent'

/** the style entry of every Vant control */
function vantStyles(): string[] {
  const root = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(root)) return []
  return readdirSync(root)
    .filter((name) => existsSync(`${root}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

// The app is written with <script setup> only: the built runtime leaves out the
// options API (unit tests keep it, for the test utilities).
function buildFlags(): Plugin {
  return {
    name: 'quelvo-build-flags',
    config: (_c, { command }) => (command === 'build' ? { define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } } : {}),
  }
}

export default defineConfig({
  plugins: [
    buildFlags(),
    rpxPlugin(),
    devBackendPlugin(),
    svgComponentPlugin(),
    vantPopupWithoutIcon(),
    splitVantIconFont(fileURLToPath(new URL('./node_modules/.cache/quelvo', import.meta.url))),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    pageFilesPlugin(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // terser packs the code about 4% tighter than the default minifier (2 KB on the entry route)
    minify: 'terser',
    // pages share code in a few group chunks (build/chunkGroups.ts)
    rollupOptions: { output: { manualChunks: pageGroups() } },
    // every browser the app runs in knows modulepreload; a page that opens asks
    // for its group chunks beside its own script, not after it has arrived
    modulePreload: { polyfill: false, resolveDependencies: (_f, deps) => deps.filter((d) => d.endsWith('.css') || isGroupChunk(d)) },
  },
  // `npm run dev`: prepare every control's styles at start, so that opening a
  // page never makes the dev server reload the app (and lose its page stack)
  optimizeDeps: { include: ['vant/es', ...vantStyles()] },
})
