import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    environmentOptions: { happyDOM: { url: 'http://localhost:8080/' } },
    testTimeout: 20000,
    // booting the app in a hook takes as long as in a test
    hookTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
}))
