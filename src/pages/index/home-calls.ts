import type { Method } from '@/common/request-wire'
import { isRecord } from '@/common/wire'
import type { Banner } from '@/types'

/**
 * The home screen's first two requests, as its load sends them and as the
 * page's first script sends them before the app's code has come.
 */
export interface HomeCall {
  path: string
  data?: object
  method: Method
}

export const BANNER_CALL: HomeCall = { path: 'api/common/banner', data: { page: 'home' }, method: 'GET' }
export const PROJECT_CALL: HomeCall = { path: 'api/project/query', method: 'POST' }

/** The banners of an answer's `data` the carousel draws: records with a picture address. */
export function shownBanners(data: unknown): Banner[] {
  return Array.isArray(data) ? data.filter((banner): banner is Banner => isRecord(banner) && typeof banner.image === 'string') : []
}
