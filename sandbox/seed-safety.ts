import { writeConfig } from './config'
import type { Db } from './db'

/** The platform's safety line and one emergency contact of the test account. */
export function seedSafety(db: Db, userId: number, now: number): void {
  writeConfig(db, { safety_phone: '400-000-1100' })
  db.prepare('INSERT INTO emergency_contact (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)').run(userId, '李女士', '13900001111', now)
}
