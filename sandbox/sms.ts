import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { chinaMidnight } from './china-time'
import type { SandboxContext } from './context'
import { ApiError } from './envelope'

export const codeActions = ['login', 'confirm'] as const
export type CodeAction = (typeof codeActions)[number]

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

const actionNames: Record<CodeAction, string> = { login: '登录', confirm: '确认' }

// Bound to the number so a hash from one row cannot stand in for another's.
const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest()

// Each action keeps its own code, so confirming an address number does not void a login under way.
const latest = (ctx: SandboxContext, mobile: string, action: CodeAction) =>
  ctx.db
    .prepare('SELECT * FROM sms_code WHERE mobile = ? AND action = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, action) as CodeRow | undefined

// The day's codes of a number, of every action: the daily cap bounds the guesses too (five a code).
const sentToday = (ctx: SandboxContext, mobile: string) =>
  (ctx.db.prepare('SELECT COUNT(*) AS sent FROM sms_code WHERE mobile = ? AND created_at >= ?').get(mobile, chinaMidnight(ctx.now())) as { sent: number }).sent

const outboxKey = (mobile: string, action?: CodeAction) => (action ? `${action}:${mobile}` : mobile)

/** The last code sent to a number for an action, or for any action when none is named. */
export const sentCode = (ctx: SandboxContext, mobile: string, action?: CodeAction) => ctx.outbox.get(outboxKey(mobile, action))

/**
 * Sends a fresh six-digit code: one per number and action per minute, and `smsCodesPerDay` per number
 * per China day. Wrong guesses never keep a number's owner from a new code. The console stands in for the SMS gateway.
 */
export function sendCode(ctx: SandboxContext, mobile: string, action: CodeAction): void {
  const now = ctx.now()
  if (sentToday(ctx, mobile) >= ctx.settings.smsCodesPerDay) throw new ApiError(429, '今日验证码发送次数已达上限，请明天再试')
  const last = latest(ctx, mobile, action)
  if (last && now - last.created_at < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000)
    throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO sms_code (mobile, action, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, action, hashCode(mobile, code).toString('hex'), now, now + CODE_LIFETIME_MS)
  ctx.outbox.set(outboxKey(mobile), code)
  ctx.outbox.set(outboxKey(mobile, action), code)
  ctx.log(`[sms] ${mobile} ${actionNames[action]}验证码 ${code}（5分钟内有效）`)
}

/**
 * Spends the number's latest code of the action when it matches; only the latest counts, so
 * asking again voids the one before. Five wrong tries void that code, never the number: anyone may
 * guess, so guesses must not lock its owner out.
 */
export function spendCode(ctx: SandboxContext, mobile: string, action: CodeAction, code: string): void {
  const now = ctx.now()
  const row = latest(ctx, mobile, action)
  if (!row) throw new ApiError(400, '请先获取验证码')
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
