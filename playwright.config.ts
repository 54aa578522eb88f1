/*
 * Runs the tests in the e2e folder one at a time in Chromium at phone size, against a server that
 * Playwright builds and starts itself. The port ties the base address, build folder and server
 * environment together.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/chromium.ts'

const port = Number(process.env.E2E_PORT ?? 8191)
// each port builds into its own folder, so that runs side by side do not overwrite one another
const dist = `node_modules/.e2e/dist-${port}`

/**
 * The iPhone X preset names WebKit as its browser, so the keys that follow its spread must stay
 * behind it.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --outDir ${dist} --emptyOutDir && npx tsx sandbox/main.ts --memory`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1', SANDBOX_DIST: dist },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
  },
})
