import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8091)

/** how every browser of the tests starts; a spec may add switches of its own */
export const launchOptions = {
  executablePath: process.env.CHROMIUM_PATH,
  // keep Chromium's pop-up blocker on, as on a phone: a window opens only during a tap
  ignoreDefaultArgs: ['--disable-popup-blocking'],
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
}

export default defineConfig({
  testDir: 'e2e',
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
    command: `npx vite build --outDir dist-e2e --emptyOutDir && DIST=dist-e2e PORT=${port} npx tsx dev-backend/serve.ts`,
    url: `http://localhost:${port}/`,
    timeout: 120000,
    reuseExistingServer: false,
  },
})
