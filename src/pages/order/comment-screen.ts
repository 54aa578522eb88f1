/**
 * The comment screen: loads the order and the tag list, keeps the stars, the
 * text and at most five tags, and sends the comment anonymously.
 */
import { onScopeDispose, reactive } from 'vue'
import type { Query } from '@/platform/page-table'
import { goBack } from '@/common/app-helpers'
import { failText, get, isOk, msgOf, post } from '@/common/request'
import { useTimers } from '@/common/timers'
import { toast } from '@/common/notices'
import { textOf } from '@/common/wire'
import type { CommentTag, Order } from '@/types'
import { tagsAfterTap, commentRequest, STARS, TAG_LIMIT_TEXT, tagsOf } from './comment-rules'
import { loadOrder } from './order-brief'

/** The screen goes back this long after the comment was taken. */
const BACK_MS = 1000

export interface CommentState {
  order: Order | null
  /** Stars given, 1 to 5. */
  current: number
  content: string
  tags: CommentTag[]
}

export function useCommentScreen() {
  const state = reactive<CommentState>({ order: null, current: STARS, content: '', tags: [] })
  const { later, clear } = useTimers()
  onScopeDispose(clear)
  let sending = false
  let sent = false

  async function loadTags(): Promise<void> {
    try {
      state.tags = tagsOf(await get('api/common/commentTags'))
    } catch {
      // no tags to offer
    }
  }

  async function load(query: Query): Promise<void> {
    await Promise.all([
      loadOrder(query).then((order) => {
        if (order) state.order = order
      }),
      loadTags(),
    ])
  }

  function setStar(star: number): void {
    if (star >= 1 && star <= STARS) state.current = star
  }

  function chooseTag(index: number): void {
    const { tags, refused } = tagsAfterTap(state.tags, index)
    if (refused) toast(TAG_LIMIT_TEXT)
    else state.tags = tags
  }

  async function submit(): Promise<void> {
    // before the order is known there is nothing to rate; once taken, the comment is not sent again
    if (!state.order || sending || sent) return
    const request = commentRequest({ order_no: textOf(state.order.order_no), content: state.content, star: state.current, tags: state.tags })
    if ('refused' in request) return toast(request.refused)
    sending = true
    try {
      const answer = await post('api/order/comment/create', request)
      if (!isOk(answer)) return toast(msgOf(answer, '评论失败'))
      sent = true
      toast('评论成功')
      later(BACK_MS, () => goBack())
    } catch (error) {
      toast(failText(error, '请求出错'))
    } finally {
      sending = false
    }
  }

  return { state, load, setStar, chooseTag, submit }
}
