import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8091)
// each port builds and writes its results apart, so two runs in one tree can go side by side
const dist = `dist-e2e-${port}`

/** how every browser of the tests starts; a spec may add switches of its own */
export const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH,
  // keep Chromium's pop-up blocker on, as on a phone: a window opens only during a tap
  ignoreDefaultArgs: ['--disable-popup-blocking'],
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${port}`,
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions,
  },
  webServer: {
    command: `npx vite build --outDir ${dist} --emptyOutDir && DIST=${dist} PORT=${port} npx tsx dev-backend/serve.ts`,
    url: `http://localhost:${port}/`,
    timeout: 120000,
    reuseExistingServer: false,
  },
})
