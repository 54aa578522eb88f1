import type { Query } from '@/platform/page-table'
import { sendEarly } from '@/common/early-request'
import { cachedFix } from '@/common/position'
import { initPage, nextPage } from '@/common/paging'

export const COMMENTS_PER_PAGE = 20

/** The technician's record, with the distance from the cached position when there is one. */
export function techFindBody(id: string): Record<string, unknown> {
  const fix = cachedFix()
  return fix ? { id, latitude: fix.latitude, longitude: fix.longitude } : { id }
}

/** The first page of the technician's comments, all tags. */
export function firstCommentsBody(id: string): Record<string, unknown> {
  return { ...nextPage(initPage(COMMENTS_PER_PAGE)), tech_id: id }
}

/** The technician detail's two first requests, sent as its page opens. */
export function startTechDetailRequests(query: Query): void {
  const id = query.id ?? ''
  sendEarly('api/tech/find', techFindBody(id))
  sendEarly('api/tech/comment/query', firstCommentsBody(id))
}
