/*
 * Tells the app which mode to run in and which version is on offer. Every answer is built from
 * ctx.settings at the time of the request, so a change to the settings shows in the next call. The
 * package address comes from packagePath in both offer routes, which keeps them in agreement.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { readInput } from '../input'
import type { SandboxSettings } from '../settings'

/**
 * A number is accepted and turned into a string, so 12 and '12' read the same; null and absent
 * values pass through unchanged.
 */
const text = z.union([z.string(), z.number()]).transform(String).nullish()

const statusRequest = z.object({ version: text, brand: text, model: text, app_name: text })
const offerRequest = z.object({ os: text, app_name: text, brand: text })

/** Address of the dummy package of the offered version. */
export const packagePath = (settings: SandboxSettings) => `/files/app/qiyun-customer-${settings.offerVersionName}.apk`

export function versionRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/common/currentVersion', async (c) => {
    const { version, app_name } = await readInput(c, statusRequest)
    // Status 2 is the review mode the app switches into; 1 is the normal mode.
    return ok(c, { version: version ?? '', app_name: app_name ?? '', status: ctx.settings.cheat ? 2 : 1 })
  })

  app.on(['GET', 'POST'], '/api/common/versionV2', async (c) => {
    // The input is checked but not used: the offer is the same whatever os, app name or brand is
    // sent.
    await readInput(c, offerRequest)
    const { offerVersionCode, offerVersionName, offerLog } = ctx.settings
    return ok(c, { version: offerVersionCode, version_name: offerVersionName, log: offerLog, apk: packagePath(ctx.settings) })
  })

  app.on(['GET', 'POST'], '/api/app/version', async (c) => {
    await readInput(c, offerRequest)
    const offer = { apk: packagePath(ctx.settings), version_name: ctx.settings.offerVersionName }
    // The same offer stands at the top level and again under android.
    return ok(c, { ...offer, android: offer })
  })

  return app
}
