import { isRecord, textOf } from '@/common/wire'
import type { ApiAnswer, JoinInfo, JoinRecord } from '@/types'
import { msgOf } from '@/common/request'

/** What a join entry does with the answer of `api/user/joinInfo`: open a join page, say something, or nothing. */
export type JoinStep = { open: string; title: string } | { say: string } | null

const ENDED = '您已和平台解约'

type JoinState = 'open' | 'ended' | 'joined'

/** A missing record, one without its name, or status 0, 2 or 3 is not complete; 4 has ended; anything else has joined. */
function joinState(record: JoinRecord | null | undefined, name: 'nickname' | 'name'): JoinState {
  if (!isRecord(record) || !textOf(record[name])) return 'open'
  const status = Number(record.status)
  if (status === 0 || status === 2 || status === 3) return 'open'
  return status === 4 ? 'ended' : 'joined'
}

/** The join record of an accepted answer; a refusal is said with its `msg` and ends the step. */
function accepted(answer: ApiAnswer<JoinInfo>): { info: JoinInfo } | { refusal: JoinStep } {
  if (!isRecord(answer) || answer.code !== 200) {
    const msg = msgOf(answer)
    return { refusal: msg ? { say: msg } : null }
  }
  return { info: isRecord(answer.data) ? answer.data : {} }
}

/** The technician join: the join page (with its `title` while the join is not complete), or the ended contract. */
export function techJoinStep(answer: ApiAnswer<JoinInfo>, apiBaseUrl: string): JoinStep {
  const result = accepted(answer)
  if ('refusal' in result) return result.refusal
  const state = joinState(result.info.tech, 'nickname')
  if (state === 'ended') return { say: ENDED }
  const query = state === 'open' ? 'from=app&title=商家入驻' : 'from=app'
  return { open: `${apiBaseUrl}/tech/pages/login/join?${query}`, title: '技师入驻' }
}

/** The shop join: the join page with the user's number, the ended contract, or a pointer to the shop app. */
export function shopJoinStep(answer: ApiAnswer<JoinInfo>, webBaseUrl: string, mobile: string): JoinStep {
  const result = accepted(answer)
  if ('refusal' in result) return result.refusal
  const state = joinState(result.info.shop, 'name')
  if (state === 'ended') return { say: ENDED }
  if (state === 'joined') return { say: '您已成为商家，请从商家端进入' }
  const path = `/shop/pages/login/join?title=商家入驻${mobile ? `&mobile=${encodeURIComponent(mobile)}` : ''}`
  return { open: `${webBaseUrl}${path}`, title: '商家入驻' }
}

/** The web page screen showing a join page. */
export const webviewUrl = (step: { open: string; title: string }) =>
  `pages/index/webview?url=${encodeURIComponent(step.open)}&title=${encodeURIComponent(step.title)}`
