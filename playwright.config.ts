import { defineConfig } from '@playwright/test'

// Run through `npm run e2e`, which builds the app, starts the demo service and sets BASE_URL and CHROMIUM_PATH.
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // journeys each use their own seeded member, so they may run side by side
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  // each run of scripts/e2e.ts has a folder of its own, so runs side by side keep their traces apart
  outputDir: process.env.E2E_OUTPUT || 'test-results',
  use: {
    baseURL: process.env.BASE_URL ?? 'http://127.0.0.1:8360',
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
