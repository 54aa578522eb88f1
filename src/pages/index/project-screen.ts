import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import type { Query } from '@/platform/page-table'
import { isCheatVersion } from '@/common/app-helpers'
import { cache } from '@/common/cache'
import { loginDialogOpen } from '@/common/login-dialog'
import { cachedCity, cachedFix } from '@/common/position'
import { getLocation, logLocationFailure, updateLocation } from '@/common/location-service'
import { get, hasData, isOk, post } from '@/common/request'
import { usePaging } from '@/common/use-paging'
import { dataRecord, isRecord } from '@/common/wire'
import type { ApiAnswer, CommentTech, LocationFailure, LocationFix, PageCursor, Paged, Project, ServiceComment, Tech } from '@/types'

export const TAB_TECHS = '选择技师'
export const TAB_DETAIL = '服务介绍'
export const TAB_NOTICE = '下单须知'
export const TAB_COMMENTS = '服务评价'

/** The project is asked for in this city while none is known. */
export const DEFAULT_CITY = '成都市'
/** The screen's city once the wait for a position has failed. */
export const UNKNOWN_CITY = '未知城市'
/** Without a position by then, the technicians are listed without one. */
const POSITION_WAIT_MS = 5000
/** A change of city lists the technicians again this much later. */
const CITY_CHANGE_SEARCH_MS = 1000
const FIX_REUSE_SECONDS = 300
const CITY_LIFETIME = 300
const LOCATION_LIFETIME = 120
const TECH_PAGE_SIZE = 20
const LOG_TITLE = '项目详情技师列表数据获取失败'

/** The tabs, in order; the review mode has no comments tab. */
export function tabsOf(reviewMode: boolean): string[] {
  return reviewMode ? [TAB_TECHS, TAB_DETAIL, TAB_NOTICE] : [TAB_TECHS, TAB_DETAIL, TAB_NOTICE, TAB_COMMENTS]
}

/** The project is not offered where the screen works: it has a city, the project is in, and has no terms there. */
export function cityNotOpened(city: string, project: Project | null): boolean {
  return city !== '' && project !== null && (project.projectCity === null || project.projectCity === undefined)
}


/** Only a 200 answer counts for the comments; any other loses its list so that nothing is appended. */
function okOnly<T>(answer: ApiAnswer<T>): ApiAnswer<T> {
  return typeof answer === 'string' || isOk(answer) ? answer : { ...answer, data: null }
}

export interface ProjectDetailState {
  options: Query
  project: Project | null
  banners: string[]
  /** The city the screen works in; "" until known. */
  city: string
  location: LocationFix | null
  tabs: string[]
  curTab: number
  /** The comment filter; this screen always asks for every comment. */
  curCount: number
}

export interface ProjectDetailHooks {
  /** Closes the embedded permission panel and dialog, if shown. */
  hideLocationAuth(): void
  /** Opens the screen's login dialog. */
  openBindMobile(): void
}

/** The project detail: its project, the technicians near the customer who offer it, and its comments. */
export function useProjectDetail(hooks: ProjectDetailHooks) {
  const state = reactive<ProjectDetailState>({
    options: {},
    project: null,
    banners: [],
    city: '',
    location: null,
    tabs: [],
    curTab: 0,
    curCount: 0,
  })
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let cityTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  async function fetchTechs(cursor: PageCursor): Promise<ApiAnswer<Paged<Tech>>> {
    const positioned = typeof cursor.latitude === 'number'
    const answer = await post<Paged<Tech>>(isCheatVersion() ? 'api/tech/queryShow' : 'api/tech/query', cursor)
    if (positioned && hasData(answer)) hooks.hideLocationAuth()
    return answer
  }

  const techs = usePaging<Tech>(fetchTechs, {
    size: TECH_PAGE_SIZE,
    reachBottom: false,
    copyCursor: true,
    filters: () => {
      const fix = cachedFix()
      const position = fix ? { latitude: fix.latitude, longitude: fix.longitude } : {}
      return { ...position, city: cachedCity(), project_id: state.options.project_id ?? '' }
    },
  })

  const comments = usePaging<ServiceComment>(
    async (cursor) => okOnly(await post<Paged<ServiceComment>>('api/comment/queryV2', cursor)),
    {
      reachBottom: false,
      copyCursor: true,
      filters: () => {
        const city = cachedCity()
        return { project_id: state.options.project_id ?? '', filter: state.curCount, ...(city ? { city } : {}) }
      },
    },
  )

  function research(): void {
    if (!stopped) void techs.research()
  }

  async function loadProject(): Promise<void> {
    try {
      const answer = await get<Project>('api/project/find', { id: state.options.project_id ?? '', city: cachedCity() || DEFAULT_CITY })
      const project = dataRecord(answer)
      if (!project) return
      state.project = project
      const banners = project.banners
      state.banners = Array.isArray(banners) ? banners.filter((banner): banner is string => typeof banner === 'string' && banner !== '') : []
    } catch {
      // the panel stays empty
    }
  }

  async function located(fix: LocationFix): Promise<void> {
    state.location = fix
    research()
    const { city } = await updateLocation(fix)
    if (!city || stopped) return
    cache('city', city, CITY_LIFETIME)
    if (city === state.city) return
    state.city = city
    cache('location', { ...fix, city }, LOCATION_LIFETIME)
    clearTimeout(cityTimer)
    cityTimer = setTimeout(research, CITY_CHANGE_SEARCH_MS)
  }

  async function failed(failure: LocationFailure): Promise<void> {
    // a closed screen offers no retry over the one the customer is on now
    if (stopped) return
    logLocationFailure(LOG_TITLE, failure)
    const retry = await platform.ui.modal({ title: '提示', content: '获取位置失败，请确认打开GPS并同意授权', confirmText: '刷新重试' })
    if (retry && !stopped) askLocation()
  }

  let locating = false
  // a position the permission panel found while this screen was still measuring its own
  let panelFix: LocationFix | undefined

  /** Asks for the position. */
  function askLocation(): void {
    clearTimeout(waitTimer)
    waitTimer = setTimeout(() => {
      if (cachedFix()) return
      state.city = UNKNOWN_CITY
      research()
    }, POSITION_WAIT_MS)
    locating = true
    getLocation({ time: FIX_REUSE_SECONDS }).then(
      (fix) => {
        locating = false
        panelFix = undefined
        return located(fix)
      },
      (failure: LocationFailure) => {
        locating = false
        const fix = panelFix
        panelFix = undefined
        return fix ? located(fix) : failed(failure)
      },
    )
  }

  /**
   * The permission panel found a position. It measures as the screen opens,
   * as the screen does, so its fix counts only when the screen has none and
   * is not measuring: one opening lists and looks up its point once.
   */
  function permitted(fix: LocationFix): void {
    if (state.location || stopped) return
    if (locating) panelFix = fix
    else void located(fix)
  }

  function load(query: Query): void {
    state.options = query
    cache('wapOrder', null)
    state.city = cachedCity()
    state.location = cachedFix() ?? null
    state.tabs = tabsOf(isCheatVersion())
    void loadProject()
    askLocation()
    void comments.research()
  }

  /** The next page of the shown tab's list; the description tabs have none. */
  function reachBottom(): void {
    const tab = state.tabs[state.curTab]
    if (tab === TAB_TECHS) void techs.load()
    else if (tab === TAB_COMMENTS) void comments.load()
  }

  /** A comment's technician: their detail when the customer may see it, else the login dialog. */
  async function clickCommentTech(tech: CommentTech): Promise<void> {
    // a login dialog open anywhere has the customer's attention already
    if (loginDialogOpen() || tech.id === undefined) return
    try {
      const answer = await get('api/tech/seePower')
      if (isOk(answer)) void navigateTo(`pages/technician/detail?id=${encodeURIComponent(String(tech.id))}`)
      else if (isRecord(answer) && answer.code === 403) hooks.openBindMobile()
    } catch {
      // nothing to open
    }
  }

  function stop(): void {
    stopped = true
    clearTimeout(waitTimer)
    clearTimeout(cityTimer)
  }

  return { state, techs, comments, load, askLocation, permitted, reachBottom, clickCommentTech, stop }
}
