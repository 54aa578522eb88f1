/** The comment screen's rules: the tag list, at most five chosen, sent in list order. */
import { isRecord, textOf } from '@/common/wire'
import type { ApiAnswer, CommentRequest, CommentTag } from '@/types'

export const TAG_MAX = 5
export const TAG_LIMIT_TEXT = `最多选择${TAG_MAX}个标签`
export const NO_TAG_TEXT = '请选择标签'
/** The rating a comment starts with, of five stars. */
export const STARS = 5

/** The tags of the server's answer in the order sent, each unchosen; entries without a name are left out. */
export function tagsOf(answer: ApiAnswer<unknown>): CommentTag[] {
  const list = isRecord(answer) && Array.isArray(answer.data) ? (answer.data as unknown[]) : []
  return list.flatMap((item) => {
    const name = isRecord(item) ? textOf(item.name) : ''
    return name ? [{ name, checked: 0 as const }] : []
  })
}

/** The list after a tap on tag `index`: a chosen one is unchosen; a sixth is refused and nothing changes. */
export function tagsAfterTap(tags: readonly CommentTag[], index: number): { tags: CommentTag[]; refused: boolean } {
  const tapped = tags[index]
  if (!tapped) return { tags: [...tags], refused: false }
  if (!tapped.checked && tags.filter((tag) => tag.checked).length >= TAG_MAX) return { tags: [...tags], refused: true }
  return { tags: tags.map((tag, i) => (i === index ? { ...tag, checked: tag.checked ? 0 : 1 } : tag)), refused: false }
}

/** The chosen tags' names in the order of the list, whatever the order they were tapped in. */
export function chosenNames(tags: readonly CommentTag[]): string[] {
  return tags.filter((tag) => tag.checked).map((tag) => tag.name)
}

/** The comment to send, or the reason it cannot be sent. */
export function commentRequest(fields: { order_no: string; content: string; star: number; tags: readonly CommentTag[] }): CommentRequest | { refused: string } {
  const names = chosenNames(fields.tags)
  if (names.length === 0) return { refused: NO_TAG_TEXT }
  return { order_no: fields.order_no, content: fields.content, star: fields.star, tags: names.join(',') }
}
