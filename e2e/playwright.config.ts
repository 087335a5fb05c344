import { defineConfig, devices } from '@playwright/test'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from './chromium.mjs'

export const E2E_PORT = Number(process.env.E2E_PORT || 8181)
const dataDir = path.join(os.tmpdir(), `tovelmar-e2e-${process.pid}`)

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // the phone app's journeys at phone size; the operator console's (tests/admin/) on a desktop screen
  projects: [
    { name: 'phone', testIgnore: /tests\/admin\//, use: { ...devices['Pixel 5'], browserName: 'chromium' } },
    { name: 'console', testMatch: /tests\/admin\/.*\.spec\.ts$/, use: { browserName: 'chromium', viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false } },
  ],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // a fresh embedded database for every run, and the compiled server, as `npm start` runs it (npm run e2e builds
    // it); a goods detail counts for browsing tasks once it was served a second before its footprint report
    command: `rm -rf ${dataDir} && node ../server/dist/main.js`,
    url: `http://localhost:${E2E_PORT}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(E2E_PORT), DATA_DIR: dataDir, DEMO_MODE: '1', LOG_LEVEL: 'warn', SMS_DAILY_CAP: '1000', SMS_GAP_MS: '0', SMS_PER_ADDRESS_PER_MINUTE: '1000', SMS_PER_MINUTE: '1000', DEMO_SHIP_AFTER_MS: '8000', SANDBOX_CARRIER_STEP_MS: '3000', TASK_VIEW_MS: '1000', GROUP_SWEEP_MS: '1000' },
  },
})
