import type { SandboxContext } from './context'
import type { Db } from './db'
import { ApiError } from './envelope'
import { releaseUpload, uploadedPath } from './attachments'
import { hasUnsafeCharacters } from './fields'
import type { UserRow } from './users'

export const profileFields = ['nickname', 'avatar'] as const
export type ProfileField = (typeof profileFields)[number]

const WAITING = 0
const APPROVED = 1
const REJECTED = 2
const REPLACED = 3

const NICKNAME_MAX = 20

// Fixed column names only: the field on the wire picks one, it never becomes SQL itself.
const userColumn: Record<ProfileField, 'nick_name' | 'avatar_url'> = { nickname: 'nick_name', avatar: 'avatar_url' }

interface ChangeRow {
  id: number
  field: ProfileField
  data: string
  status: number
  reason: string
}

/**
 * Stands in for the operator: with the review setting at "approve" or "reject", the user's waiting
 * proposals are decided the next time the sandbox looks at them; an approved one becomes the profile.
 */
export function reviewWaiting(ctx: SandboxContext, userId: number): void {
  const outcome = ctx.settings.fieldReview
  if (outcome === 'wait') return
  const waiting = ctx.db.prepare('SELECT * FROM field_change WHERE user_id = ? AND status = ?').all(userId, WAITING) as ChangeRow[]
  if (waiting.length === 0) return
  const now = ctx.now()
  ctx.db.transaction(() => {
    for (const change of waiting) {
      if (outcome === 'approve') {
        const replaced = (ctx.db.prepare('SELECT avatar_url FROM user WHERE id = ?').get(userId) as { avatar_url: string }).avatar_url
        ctx.db.prepare(`UPDATE user SET ${userColumn[change.field]} = ? WHERE id = ?`).run(change.data, userId)
        ctx.db.prepare('UPDATE field_change SET status = ?, reviewed_at = ? WHERE id = ?').run(APPROVED, now, change.id)
        if (change.field === 'avatar') releaseUpload(ctx.db, ctx.uploads, replaced, now)
      } else {
        ctx.db
          .prepare('UPDATE field_change SET status = ?, reason = ?, reviewed_at = ? WHERE id = ?')
          .run(REJECTED, ctx.settings.fieldReviewReason, now, change.id)
      }
    }
  })()
  ctx.log(`[review] ${outcome === 'approve' ? 'approved' : 'rejected'} ${waiting.length} profile change(s) of user ${userId}`)
}

/** The last proposal of a field as the profile screen reads it, or null when there was none. */
export function lastChange(db: Db, userId: number, field: ProfileField) {
  const row = db
    .prepare('SELECT * FROM field_change WHERE user_id = ? AND field = ? AND status != ? ORDER BY id DESC LIMIT 1')
    .get(userId, field, REPLACED) as ChangeRow | undefined
  return row ? { data: row.data, status: row.status, reason: row.reason } : null
}

function checkedValue(db: Db, user: UserRow, field: ProfileField, value: string): string {
  const text = value.trim()
  if (field === 'nickname') {
    if (text === '') throw new ApiError(400, '请输入昵称')
    if (Array.from(text).length > NICKNAME_MAX) throw new ApiError(400, `昵称不能超过${NICKNAME_MAX}个字`)
    // a nickname is one line: no control character at all
    if (/\p{Cc}/u.test(text) || hasUnsafeCharacters(text)) throw new ApiError(400, '昵称含有不支持的字符')
    if (text === user.nick_name) throw new ApiError(400, '昵称未修改')
    return text
  }
  // only a picture this user uploaded here may become their avatar
  if (!uploadedPath(db, user.id, text)) throw new ApiError(400, '请先上传头像')
  if (text === user.avatar_url) throw new ApiError(400, '头像未修改')
  return text
}

/** Records a proposal; an earlier one still waiting gives way to it. */
export function propose(ctx: SandboxContext, user: UserRow, field: ProfileField, value: string): void {
  const data = checkedValue(ctx.db, user, field, value)
  ctx.db.transaction(() => {
    const given = ctx.db.prepare('SELECT data FROM field_change WHERE user_id = ? AND field = ? AND status = ?').all(user.id, field, WAITING) as { data: string }[]
    ctx.db
      .prepare('UPDATE field_change SET status = ? WHERE user_id = ? AND field = ? AND status = ?')
      .run(REPLACED, user.id, field, WAITING)
    ctx.db
      .prepare('INSERT INTO field_change (user_id, field, data, status, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, field, data, WAITING, ctx.now())
    // a proposal that gave way leaves its picture unused
    if (field === 'avatar') for (const { data: address } of given) releaseUpload(ctx.db, ctx.uploads, address, ctx.now())
  })()
}
