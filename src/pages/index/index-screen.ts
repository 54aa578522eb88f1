import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/page-table'
import { cache } from '@/common/cache'
import { sendEarly, takeOrSend } from '@/common/early-request'
import { hasData, post } from '@/common/request'
import { keepSafetyOffer, SAFETY_KEY } from '@/common/safety-offer'
import type { Timers } from '@/common/timers'
import { dataRecord, isRecord } from '@/common/wire'
import type { Banner, Paged, Project, VersionStatus } from '@/types'
import { BANNER_CALL, PROJECT_CALL, shownBanners } from './home-calls'

/** How long the server's see_need_mobile setting is trusted, in seconds. */
const SEE_NEED_MOBILE_LIFETIME = 7200
/** The pull-down indicator ends this long after the pull, answer or not. */
const PULL_DOWN_MS = 1000

export interface HomeState {
  options: Query
  banners: Banner[]
  projectList: Project[]
  /** The first banner answer (or failure) is in. */
  bannersLoaded: boolean
  /** The first project answer (or failure) is in. */
  projectsLoaded: boolean
  /** The latest project request brought no list: an empty list then is one not loaded, not one without projects. */
  projectsFailed: boolean
}

export function homeState(): HomeState {
  return reactive({ options: {}, banners: [], projectList: [], bannersLoaded: false, projectsLoaded: false, projectsFailed: false })
}

function isSetting(value: unknown): value is string | number | boolean | null {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
}

/** A failed request changes nothing; the home screen stays as it was. */
const ignore = () => {}

/** Sends the home screen's banner and service requests now, before its code has drawn anything; its first load takes their answers. */
export function startHomeRequests(): void {
  for (const call of [BANNER_CALL, PROJECT_CALL]) sendEarly(call.path, call.data, call.method)
}

const askBanners = () => takeOrSend<Banner[]>(BANNER_CALL.path, BANNER_CALL.data, BANNER_CALL.method)
const askProjects = () => takeOrSend<Paged<Project>>(PROJECT_CALL.path, PROJECT_CALL.data, PROJECT_CALL.method)

function loadBanners(state: HomeState): Promise<void> {
  return askBanners()
    .then((answer) => {
      if (hasData(answer) && Array.isArray(answer.data)) state.banners = shownBanners(answer.data)
    }, ignore)
    .finally(() => {
      state.bannersLoaded = true
    })
}

function loadProjects(state: HomeState): Promise<void> {
  return askProjects()
    .then((answer) => {
      const list = dataRecord(answer)?.data
      state.projectsFailed = !Array.isArray(list)
      if (Array.isArray(list)) state.projectList = list.filter(isRecord)
    })
    .catch(() => {
      state.projectsFailed = true
    })
    .finally(() => {
      state.projectsLoaded = true
    })
}

/** The version-status record decides the review mode; a failed answer keeps the stored one. */
function loadVersionStatus(): Promise<void> {
  const info = platform.device.info()
  const sent = { version: info.appVersion, brand: info.deviceBrand, model: info.deviceModel, app_name: 'user' }
  return post<VersionStatus>('api/common/currentVersion', sent).then((answer) => {
    const status = dataRecord(answer)
    if (status) cache('currentVersion', status)
  }, ignore)
}

/**
 * A stored 0 reads as cleared, so a setting of 0 is asked for at every
 * load while a setting of 1 is trusted for its lifetime.
 */
function loadSeeNeedMobile(): Promise<void> {
  const stored = cache('see_need_mobile')
  if (stored !== '' && stored !== null) return Promise.resolve()
  // the same answer says whether the server offers its safety centre
  return post<{ see_need_mobile?: unknown }>('api/common/config', { key: `see_need_mobile,${SAFETY_KEY}` }).then((answer) => {
    const settings = dataRecord(answer)
    const value = settings?.see_need_mobile
    if (isSetting(value)) cache('see_need_mobile', value, SEE_NEED_MOBILE_LIFETIME)
    keepSafetyOffer(settings)
  }, ignore)
}

/**
 * Everything the home screen asks for when it loads: the banners and services at once, then, once
 * the services are in and drawn, the version status and the setting (nothing on the first screen
 * reads them), so the first screenful has the network to itself. `drawn` runs then too. Each answer
 * is applied as it arrives; settles when all are in.
 */
export function homeLoad(state: HomeState, query: Query, drawn: () => void = ignore): Promise<void> {
  state.options = { ...query }
  // kept for later use even when the invited user never logs in
  if (query.share_uid) cache('share_uid', query.share_uid)
  const banners = loadBanners(state)
  const projects = loadProjects(state)
  const afterDraw = projects
    .then(() => nextTick())
    .then(() => {
      drawn()
      return Promise.all([loadVersionStatus(), loadSeeNeedMobile()])
    })
  return Promise.all([banners, projects, afterDraw]).then(ignore)
}

/** Pull-down: the projects again; the indicator ends after a fixed time whether or not they came. */
export function pullDownRefresh(state: HomeState, timers: Timers, stop: () => void): Promise<void> {
  timers.later(PULL_DOWN_MS, stop)
  return loadProjects(state)
}
