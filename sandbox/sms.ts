import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from './context'
import { ApiError } from './envelope'

export type CodeAction = 'login' | 'confirm'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_TRIES = 5

interface CodeRow {
  id: number
  action: CodeAction
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  spent_at: number | null
}

const actionNames: Record<CodeAction, string> = { login: '登录', confirm: '验证' }

// Bound to the number so a hash from one row cannot stand in for another's.
const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest()

const latest = (ctx: SandboxContext, mobile: string) =>
  ctx.db.prepare('SELECT * FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as CodeRow | undefined

/** Sends a fresh six-digit code: one per number per minute; the console stands in for the SMS gateway. */
export function sendCode(ctx: SandboxContext, mobile: string, action: CodeAction): void {
  const now = ctx.now()
  const last = latest(ctx, mobile)
  if (last && now - last.created_at < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000)
    throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO sms_code (mobile, action, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, action, hashCode(mobile, code).toString('hex'), now, now + CODE_LIFETIME_MS)
  ctx.outbox.set(mobile, code)
  ctx.log(`[sms] ${mobile} ${actionNames[action]}验证码 ${code}（5分钟内有效）`)
}

/**
 * Spends the number's latest code when it matches; only the latest counts, so
 * asking again voids the one before. Five wrong tries void it too.
 */
export function spendCode(ctx: SandboxContext, mobile: string, action: CodeAction, code: string): void {
  const now = ctx.now()
  const row = latest(ctx, mobile)
  if (!row || row.action !== action) throw new ApiError(400, '请先获取验证码')
  if (row.spent_at !== null) throw new ApiError(400, '验证码已失效，请重新获取')
  if (now >= row.expires_at) throw new ApiError(400, '验证码已过期，请重新获取')
  const expected = Buffer.from(row.code_hash, 'hex')
  if (timingSafeEqual(expected, hashCode(mobile, code))) {
    ctx.db.prepare('UPDATE sms_code SET spent_at = ? WHERE id = ?').run(now, row.id)
    return
  }
  const tries = row.tries + 1
  const spent = tries >= MAX_TRIES ? now : null
  ctx.db.prepare('UPDATE sms_code SET tries = ?, spent_at = ? WHERE id = ?').run(tries, spent, row.id)
  throw new ApiError(400, spent === null ? '验证码错误' : '验证码错误次数过多，请重新获取')
}
