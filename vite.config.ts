import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx'
import { splitVantIconFont, vantPopupWithoutIcon } from './build/vantStyles'
import { pageFilesPlugin } from './build/pageFiles'
import { precompress } from './build/precompress'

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
    // every browser the app runs in knows modulepreload
    modulePreload: { polyfill: false, resolveDependencies: (_f, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
})
