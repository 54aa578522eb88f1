/** The complaint screen's rules: the quick phrases and the checks before anything is sent. */
import type { ComplaintRequest } from '@/types'

export const PHRASES = ['服务态度恶劣', '服务时长不足', '诱导/提供不当服务'] as const
export const CONTENT_MAX = 1024
export const CONTENT_MIN = 10
export const MOBILE_LENGTH = 11

export const TOO_SHORT = `投诉内容不少于${CONTENT_MIN}字`
export const BAD_MOBILE = `请输入${MOBILE_LENGTH}位手机号`
export const SENT_TEXT = '提交成功，客服将尽快与您取得联系，请保持电话畅通'

/** Characters as a reader counts them: a character outside the basic plane is one, not two. */
const length = (text: string) => Array.from(text).length

/** The content with the phrase appended as it is, unless the content holds it already. */
export function addPhrase(content: string, phrase: string): string {
  return content.includes(phrase) ? content : `${content}${phrase}`
}

/** Why the complaint cannot be sent yet; undefined when it can. */
export function complaintCheck(content: string, mobile: string): string | undefined {
  if (length(content.trim()) < CONTENT_MIN) return TOO_SHORT
  if (length(mobile) !== MOBILE_LENGTH) return BAD_MOBILE
  return undefined
}

/** The complaint as typed: its content is sent untrimmed. */
export function complaintRequest(fields: ComplaintRequest): ComplaintRequest | { refused: string } {
  const refused = complaintCheck(fields.content, fields.mobile)
  return refused ? { refused } : { content: fields.content, mobile: fields.mobile, order_no: fields.order_no }
}
