import { serve } from '@hono/node-server'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createSandbox } from './app'
import { SCHEMA_VERSION, schemaVersionOf } from './db'
import { settingsFromEnv } from './settings'
import { serveBuiltApp } from './serve-app'

const dataDir = fileURLToPath(new URL('./data/', import.meta.url))
const dbFile = `${dataDir}sandbox.db`
// SANDBOX_DIST serves another build, so that test runs side by side do not share one
const distDir = process.env.SANDBOX_DIST ? `${resolve(process.env.SANDBOX_DIST)}/` : fileURLToPath(new URL('../dist/', import.meta.url))

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

// --memory: a fresh seeded database for this run only, as the browser tests use
const inMemory = process.argv.includes('--memory')
// a file made by an older sandbox lacks the seed data of the newer tables: start it afresh
const outdated = existsSync(dbFile) && schemaVersionOf(dbFile) < SCHEMA_VERSION
if (!inMemory && (process.argv.includes('--reset') || outdated)) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbFile}${suffix}`, { force: true })
  console.log(outdated ? 'The sandbox database was made by an older sandbox; a fresh one is seeded now.' : 'Sandbox database removed; a fresh one is seeded now.')
}
mkdirSync(dataDir, { recursive: true })

const sandbox = createSandbox({ dbFile: inMemory ? undefined : dbFile, settings: settingsFromEnv(process.env), log: (line) => console.log(line) })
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
