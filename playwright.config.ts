import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/chromium.ts'
import { workerCount } from './e2e/run-layout.ts'

// the app is built once (the global setup); each worker starts a sandbox of its own (e2e/fixtures.ts)
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
})
