import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { limitBody } from './body-limit'
import { createCipher, loadPayloadSecrets } from './cipher'
import type { SandboxContext, SandboxEnv } from './context'
import { openDatabase, type Db } from './db'
import { guardBodies, localOnly } from './request-guard'
import { hostCheck, originGuard } from './site-guard'
import { ApiError, fail } from './envelope'
import { faultInjection } from './faults'
import { folderUploads, memoryUploads } from './attachments'
import { accountRoutes } from './routes/account'
import { UPLOAD_PATH } from './routes/attachment'
import { addressRoutes } from './routes/address'
import { agentRoutes } from './routes/agent'
import { authRoutes } from './routes/auth'
import { bookingRoutes } from './routes/booking'
import { cityRoutes } from './routes/city'
import { commonRoutes } from './routes/common'
import { couponRoutes } from './routes/coupon'
import { fileRoutes } from './routes/files'
import { mapPageRoutes } from './routes/map-page'
import { orderRoutes } from './routes/order'
import { orderExtrasRoutes } from './routes/order-extras'
import { orderProgressRoutes } from './routes/order-progress'
import { orderStageRoutes } from './routes/order-stages'
import { safetyRoutes } from './routes/safety'
import { payRoutes } from './routes/pay'
import { projectRoutes } from './routes/project'
import { sandboxRoutes } from './routes/sandbox'
import { techRoutes } from './routes/tech'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'
import { walletRoutes } from './routes/wallet'
import { isEmpty, seed } from './seed'
import { defaultSettings, newSecret, type SandboxSettings } from './settings'
import { startOrderPacer } from './order-stages'

export interface SandboxOptions {
  /** Database file; without it a fresh in-memory database. Either is seeded when empty. */
  dbFile?: string
  settings?: Partial<SandboxSettings>
  /** Where console lines go (SMS codes, registrations); silent by default. */
  log?: (line: string) => void
  /** Clock in milliseconds since the epoch. */
  now?: () => number
  /** Folder of the uploaded pictures; without it they are kept in memory. */
  uploadDir?: string
}

export interface Sandbox {
  app: Hono<SandboxEnv>
  fetch: (req: Request) => Promise<Response>
  db: Db
  /** The live settings; changing them takes effect on the next request. */
  settings: SandboxSettings
  /** Starts the simulated technicians at the pace of the `orderPace` setting; `close` stops them. */
  startOrderPacer(): void
  close(): void
}

const BODY_LIMIT = 1024 * 1024

const isApi = (path: string) => path === '/api' || path.startsWith('/api/')

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const settings: SandboxSettings = { ...defaultSettings, paySecret: newSecret(), safetySecret: newSecret(), ...options.settings }
  const now = options.now ?? Date.now
  const log = options.log ?? (() => {})
  const db = openDatabase(options.dbFile)
  if (isEmpty(db)) {
    seed(db, { now: now(), testMobile: settings.testMobile })
    log('[sandbox] database seeded with the demo catalogue')
  }

  const uploads = options.uploadDir ? folderUploads(options.uploadDir) : memoryUploads()
  const ctx: SandboxContext = { db, settings, startSettings: structuredClone(settings), log, now, cipher: createCipher(loadPayloadSecrets()), outbox: new Map(), uploads, faultCalls: new Map() }
  const app = new Hono<SandboxEnv>()

  // no answer is ever read as another type than the one it says, errors and 404s included
  app.use('*', async (c, next) => {
    await next()
    c.res.headers.set('x-content-type-options', 'nosniff')
  })
  app.use('*', hostCheck(ctx), originGuard(ctx))
  // answers as a real API host sends them: a page of technicians is 20 KB of JSON, 3 KB compressed
  app.use('/api/*', compress())
  app.use('/api/*', faultInjection(ctx))
  const apiLimit = limitBody({ maxSize: BODY_LIMIT, onError: (c) => fail(c, 400, '请求数据过大') })
  // a picture upload has a limit of its own
  app.use('/api/*', (c, next) => (c.req.path === UPLOAD_PATH ? next() : apiLimit(c, next)))
  app.use('/sandbox/*', localOnly(ctx), limitBody({ maxSize: BODY_LIMIT, onError: (c) => c.json({ error: 'Body too large' }, 413) }))
  app.use('*', guardBodies(ctx))
  const modules = [
    commonRoutes, cityRoutes, authRoutes, versionRoutes, projectRoutes, techRoutes, userRoutes, addressRoutes, mapPageRoutes,
    orderRoutes, orderExtrasRoutes, couponRoutes, bookingRoutes, payRoutes, fileRoutes, walletRoutes, orderProgressRoutes,
    orderStageRoutes, accountRoutes, agentRoutes, safetyRoutes, sandboxRoutes,
  ]
  for (const routes of modules) {
    app.route('/', routes(ctx))
  }
  app.all('/api/*', (c) => fail(c, 404, '接口不存在'))

  app.onError((err, c) => {
    if (err instanceof ApiError) return isApi(c.req.path) ? fail(c, err.code, err.message) : c.json({ error: err.message }, 400)
    log(`[error] ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`)
    return isApi(c.req.path) ? fail(c, 500, '服务器繁忙，请稍后再试') : c.text('Internal error', 500)
  })

  let stopPacer = () => {}
  return {
    app,
    fetch: async (req) => app.fetch(req),
    db,
    settings,
    startOrderPacer: () => {
      stopPacer()
      stopPacer = startOrderPacer(ctx)
    },
    close: () => {
      stopPacer()
      db.close()
    },
  }
}
