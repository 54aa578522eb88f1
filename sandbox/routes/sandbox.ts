import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { writeConfig } from '../config'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { publicSettings, settingsPatch } from '../settings'
import { codeActions, sentCode } from '../sms'
import { loginAnswer } from '../users'
import { mobileField } from './auth'

const configPatch = z.record(z.string().min(1).max(64), z.unknown())

const smsCodeQuery = z.object({ mobile: mobileField, action: z.enum(codeActions).optional() })

/** A JSON body checked by a schema; sandbox routes answer plain HTTP errors, not the API envelope. */
async function jsonBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S> | undefined> {
  let body: unknown
  try {
    body = await c.req.json()
  } catch {
    return undefined
  }
  const result = schema.safeParse(body)
  return result.success ? result.data : undefined
}

/** Test and demo helpers; they never sit under /api, so the app cannot reach them by its own calls. */
export function sandboxRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  // Without an action, the last code of any action sent to the number.
  app.get('/sandbox/sms-code', (c) => {
    const ask = smsCodeQuery.safeParse(c.req.query())
    const code = ask.success ? sentCode(ctx, ask.data.mobile, ask.data.action) : undefined
    return code === undefined ? c.json({ code: null }, 404) : c.json({ code })
  })

  // Stands in for the one-click number login, which needs the carrier's service.
  app.post('/sandbox/login-test-number', (c) => {
    ctx.log(`[user] one-click login of test number ${ctx.settings.testMobile}`)
    return ok(c, loginAnswer(ctx, ctx.settings.testMobile), '登录成功')
  })

  app.get('/sandbox/settings', (c) => c.json(publicSettings(ctx.settings)))

  app.post('/sandbox/settings', async (c) => {
    const patch = await jsonBody(c, settingsPatch)
    if (!patch) return c.json({ error: 'Expected a JSON object of known settings' }, 400)
    Object.assign(ctx.settings, patch)
    // each setting of the fault mode deals its faults from the first call on, whatever ran before
    if (['faults', 'faultSeed', 'faultKinds'].some((name) => name in patch)) ctx.faultCalls.clear()
    ctx.log(`[sandbox] settings changed: ${Object.keys(patch).join(', ')}`)
    return c.json(publicSettings(ctx.settings))
  })

  // a test starts from the settings of the start, whatever the one before it changed
  app.post('/sandbox/settings/reset', (c) => {
    Object.assign(ctx.settings, structuredClone(ctx.startSettings))
    ctx.faultCalls.clear()
    return c.json(publicSettings(ctx.settings))
  })

  app.post('/sandbox/config', async (c) => {
    const values = await jsonBody(c, configPatch)
    if (!values) return c.json({ error: 'Expected a JSON object of setting names and values' }, 400)
    writeConfig(ctx.db, values)
    return c.json({ changed: Object.keys(values) })
  })

  app.all('/sandbox/*', (c) => c.json({ error: 'No such sandbox route' }, 404))

  return app
}
