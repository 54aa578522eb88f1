import { serve } from '@hono/node-server'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createSandbox } from './app'
import { DatabaseFileError, prepareDatabaseFile } from './db-file'
import { settingsFromEnv } from './settings'
import { serveBuiltApp } from './serve-app'

const dataDir = fileURLToPath(new URL('./data/', import.meta.url))
const dbFile = `${dataDir}sandbox.db`
const uploadDir = `${dataDir}uploads/`
// SANDBOX_DIST serves another build, so that test runs side by side do not share one
const distDir = process.env.SANDBOX_DIST ? `${resolve(process.env.SANDBOX_DIST)}/` : fileURLToPath(new URL('../dist/', import.meta.url))

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

// --memory: a fresh seeded database for this run only, as the browser tests use
const inMemory = process.argv.includes('--memory')
if (!inMemory) {
  const reset = process.argv.includes('--reset')
  try {
    const said = prepareDatabaseFile(dbFile, { reset, now: Date.now() })
    if (said) console.log(said)
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error
    console.error(error.message)
    process.exit(1)
  }
  // uploaded pictures belong to the database they were recorded in
  if (reset) rmSync(uploadDir, { recursive: true, force: true })
}
mkdirSync(dataDir, { recursive: true })

// simulated technicians move new orders on by themselves, and the safety centre is offered, except in the browser tests' runs
const DEMO_ORDER_PACE = 8
const settings = { orderPace: inMemory ? 0 : DEMO_ORDER_PACE, safetyCenter: !inMemory, ...settingsFromEnv(process.env) }
const sandbox = createSandbox({
  dbFile: inMemory ? undefined : dbFile,
  uploadDir: inMemory ? undefined : uploadDir,
  settings,
  log: (line) => console.log(line),
})
sandbox.startOrderPacer()
const { app } = sandbox

const hasDist = existsSync(`${distDir}index.html`)
if (hasDist) {
  serveBuiltApp(app, distDir)
} else {
  console.warn('No built app in dist/: run `npm run build` first to serve the app at /. The API runs regardless.')
  app.get('/', (c) => c.text('The app is not built yet: run `npm run build`, then restart the sandbox.', 503))
}

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`栖云舒享 sandbox listening on http://${info.address}:${info.port}/`)
})

function stop() {
  server.close(() => {
    sandbox.close()
    process.exit(0)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
