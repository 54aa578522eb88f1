/*
 * Handles login by SMS code: sending a code, trading it for a login, and logging out. The first
 * two take their fields enciphered in one `data` string, which `readSealed` deciphers and checks
 * before the handler sees them. Logging out needs a valid login instead and reads no body.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, ok } from '../envelope'
import { readInput } from '../input'
import { sendCode, spendCode } from '../sms'
import { isRegistered, recordInvitation } from '../invites'
import { endToken, loginAnswer, requireUser } from '../users'

/**
 * The address form checks its mobile against this too, so a change here reaches both.
 */
export const mobileField = z.string().regex(/^1[3-9]\d{9}$/)

const sealed = z.object({ data: z.string().min(1).max(8192) })

const codeRequest = z.object({
  action: z.enum(['login', 'confirm']),
  mobile: mobileField,
})

const loginRequest = z.object({
  login_type: z.literal('code'),
  code: z.string().regex(/^\d{6}$/),
  mobile: mobileField,
  systemInfo: z.record(z.string(), z.unknown()).nullish(),
  // the inviter of a link the app was opened with; a malformed one is no invitation, not a failed login
  share_uid: z.coerce.number().int().positive().optional().catch(undefined),
})

/** The fields enciphered into `data`; anything that does not decipher or check is a 400. */
async function readSealed<S extends z.ZodType>(c: Context, ctx: SandboxContext, schema: S): Promise<z.output<S>> {
  const { data } = await readInput(c, sealed)
  let fields: unknown
  try {
    // Deciphering and parsing share one `try`, so either failure gives the same 400.
    fields = JSON.parse(ctx.cipher.decrypt(data))
  } catch {
    throw new ApiError(400, '请求数据无法解析')
  }
  const result = schema.safeParse(fields)
  if (result.success) return result.data
  // Only the first issue picks the message: a bad mobile or code is named, any other field gets
  // the general refusal.
  const name = result.error.issues[0]?.path[0]
  if (name === 'mobile') throw new ApiError(400, '请输入11位手机号')
  if (name === 'code') throw new ApiError(400, '请输入6位验证码')
  throw new ApiError(400, '请求数据无法解析')
}

export function authRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.post('/api/common/sendMobileCode', async (c) => {
    const { action, mobile } = await readSealed(c, ctx, codeRequest)
    sendCode(ctx, mobile, action)
    return ok(c, null, '验证码已发送')
  })

  app.post('/api/loginV2', async (c) => {
    const { code, mobile, share_uid } = await readSealed(c, ctx, loginRequest)
    spendCode(ctx, mobile, 'login', code)
    // Asked before `loginAnswer`, which supplies the account id, so that a new number can still be
    // told from a returning one. The code is spent before either, so a wrong one leaves no account
    // or invitation behind.
    const registering = !isRegistered(ctx.db, mobile)
    const answer = loginAnswer(ctx, mobile)
    if (registering) recordInvitation(ctx.db, answer.id, mobile, share_uid, ctx.now())
    return ok(c, answer, '登录成功')
  })

  // Ends the caller's login only; their logins on other phones hold.
  app.post('/api/user/logout', requireUser(ctx), (c) => {
    endToken(ctx, c.req.header('authorization') ?? '')
    return ok(c, null, '退出成功')
  })

  return app
}
