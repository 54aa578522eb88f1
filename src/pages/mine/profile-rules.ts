import { isRecord, textOf } from '@/common/wire'
import type { FieldChange } from '@/types'

/** The first three digits, four asterisks and the last four of an 11-digit number; "暂未绑定" without one. */
export function maskMobile(mobile: unknown): string {
  const text = textOf(mobile)
  return text ? `${text.slice(0, 3)}****${text.slice(7, 11)}` : '暂未绑定'
}

/** The registration time to the minute: the first 16 characters of `created_at`. */
export function registeredAt(createdAt: unknown): string {
  return textOf(createdAt).slice(0, 16)
}

/** The review state under an edit sheet: rejected with its reason, waiting, or nothing. */
export function reviewNotice(field: FieldChange | null | undefined): string {
  if (!isRecord(field)) return ''
  const status = Number(field.status)
  if (status === 2) return `审核未通过，${textOf(field.reason)}`
  return status === 0 && field.status !== null && field.status !== '' ? '正在等待管理员审核' : ''
}

/** Account removal is offered in the app only to the one configured number, and never to an account without one. */
export function canRemove(mobile: unknown, testingMobile: unknown): boolean {
  const own = textOf(mobile)
  return own !== '' && own === textOf(testingMobile)
}

/** The stored picture's address in the first answer of an upload; "" when it has none. */
export function uploadedUrl(answers: unknown[]): string {
  const first = answers[0]
  return isRecord(first) && isRecord(first.data) ? textOf(first.data.url) : ''
}
