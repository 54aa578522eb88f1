import { createHash, randomBytes } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import type { SandboxContext, SandboxEnv } from './context'
import type { Db } from './db'
import { ApiError } from './envelope'
import { dateTime, yuan } from './format'

export interface UserRow {
  id: number
  mobile: string
  nick_name: string
  avatar_url: string
  gender: number
  balance_cents: number
  created_at: number
  last_login_at: number | null
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** The account of a number, registered on its first login. */
function loginUser(ctx: SandboxContext, mobile: string): UserRow {
  const now = ctx.now()
  const existing = findUserByMobile(ctx.db, mobile)
  if (existing) {
    ctx.db.prepare('UPDATE user SET last_login_at = ? WHERE id = ?').run(now, existing.id)
    return { ...existing, last_login_at: now }
  }
  return ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(`INSERT INTO user (mobile, nick_name, avatar_url, created_at, last_login_at) VALUES (?, ?, '', ?, ?)`)
      .run(mobile, `用户${mobile.slice(-4)}`, now, now)
    const id = Number(lastInsertRowid)
    ctx.db.prepare('UPDATE user SET avatar_url = ? WHERE id = ?').run(`/files/img/avatar-${id}.svg`, id)
    ctx.log(`[user] registered ${mobile} as user ${id}`)
    return findUserByMobile(ctx.db, mobile) as UserRow
  })()
}

function issueToken(ctx: SandboxContext, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  ctx.db.prepare('INSERT INTO token (hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, ctx.now())
  return token
}

/** How long a login holds, counted from the login; logging out ends it sooner. */
export const TOKEN_LIFETIME_MS = 30 * 86_400_000

/** The account a token logs in, while it has not run out or been logged out. */
export function userByToken(ctx: SandboxContext, token: string | undefined): UserRow | undefined {
  const bare = token?.trim()
  if (!bare) return undefined
  return ctx.db
    .prepare('SELECT user.* FROM token JOIN user ON user.id = token.user_id WHERE token.hash = ? AND token.created_at > ?')
    .get(sha256(bare), ctx.now() - TOKEN_LIFETIME_MS) as UserRow | undefined
}

/** Ends one login: the token no longer names anyone. */
export function endToken(ctx: SandboxContext, token: string): void {
  ctx.db.prepare('DELETE FROM token WHERE hash = ?').run(sha256(token.trim()))
}

/** Guards every user endpoint: the bare token of `Authorization` must name an account. */
export function requireUser(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const user = userByToken(ctx, c.req.header('authorization'))
    if (!user) throw new ApiError(401, '请先登录')
    c.set('user', user)
    await next()
  }
}

/** The user record as the app reads it (wire names). */
export function userRecord(user: UserRow) {
  return {
    id: user.id,
    mobile: user.mobile,
    nickName: user.nick_name,
    avatarUrl: user.avatar_url,
    gender: user.gender,
    balance: yuan(user.balance_cents),
    created_at: dateTime(user.created_at),
  }
}

/** The `data` of a login answer: the user record itself, naming its mobile, with its new token. */
export function loginAnswer(ctx: SandboxContext, mobile: string) {
  const user = loginUser(ctx, mobile)
  return { token: issueToken(ctx, user.id), ...userRecord(user) }
}
