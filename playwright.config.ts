/*
 * Sets up the browser tests: a phone-sized Chromium with Chinese locale and Shanghai time, run
 * against a service that Playwright starts itself. The client is served from app/dist and is not
 * built here, so it must be built beforehand.
 */
import { defineConfig, devices } from '@playwright/test'

// The reference service with the built client, on loopback, with its own throw-away data.
const port = Number(process.env.E2E_PORT ?? 4173)

/**
 * E2E_PORT moves address and data together: 5000 gives .e2e-data/5000, so runs on different ports
 * do not share records.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 420, height: 900 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx service/src/main.ts --host 127.0.0.1 --port ${port} --data .e2e-data/${port} --reset --client app/dist`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { DEMO_SMS_CODE: '123456', OPERATOR_KEY: 'e2e-operator-key' },
  },
})
