import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import { onScopeEnd } from '@/platform/scope-end'
import { platform } from '@/platform'
import type { Query } from '@/platform/page-table'
import { isCheatVersion } from '@/common/app-helpers'
import { cache } from '@/common/cache'
import { useEvents } from '@/common/event-table'
import { cachedCity, locationFailure } from '@/common/position'
import { getLocation, logLocationFailure, updateLocation } from '@/common/location-service'
import { post } from '@/common/request'
import { useTimers } from '@/common/timers'
import { NOT_LOADED, usePaging } from '@/common/use-paging'
import { dataRecord } from '@/common/wire'
import type { ApiAnswer, LocationFix, PageCursor, Paged, Tech } from '@/types'

const PAGE_SIZE = 30
/** Until then no empty-list text shows, so a slow first answer does not flash one. */
const READY_MS = 1500
/** Without a position by then, the list is searched without one. */
const NO_FIX_MS = 5000
const CITY_CHANGE_MS = 1000
const RESEARCH_EVENT_MS = 500
const ANSWER_READY_MS = 300
const PULL_MS = 1000
/** Seconds a fix is reused, and a city derived from a fix is kept. */
const FIX_SECONDS = 300

export const UNKNOWN_CITY = '未知城市'
const LAYOUT_KEY = 'techListLayout'
export const LOG_TITLE = '技师列表数据获取失败'
export const FAILED_TEXT = '获取位置失败，请确认打开GPS并同意授权'
export const COMING_SOON = '当前城市即将开通，敬请关注'
export const NOT_FOUND = '暂未搜索到技师'

export type Layout = 1 | 2

export interface TechListState {
  /** The city shown and searched; '' while there is none. */
  city: string
  location: LocationFix | null
  keyword: string
  layout: Layout
  ready: boolean
  /** A pull-down refresh is running. */
  freshing: boolean
  /** The pull indicator spins. */
  triggered: boolean
  options: Query
}

export interface TechList {
  state: TechListState
  list: Ref<Tech[]>
  cursor: Ref<PageCursor>
  /** One key per row of `list`. */
  keys: ComputedRef<string[]>
  /** The list area shows only once a real city is known. */
  showList: ComputedRef<boolean>
  /** What an empty list says; '' for nothing. */
  emptyText: ComputedRef<string>
  load(query: Query): void
  show(): void
  askLocation(): void
  permitted(fix: LocationFix): void
  research(): void
  search(): void
  pullRefresh(): void
  changeLayout(): void
}

/** The empty-list text: a city without technicians, a search without a match, a list not loaded, or nothing yet. */
export function emptyText(keyword: string, total: unknown, ready: boolean, failed = false): string {
  if (failed) return NOT_LOADED
  if (!ready) return ''
  return keyword === '' && Number(total) === 0 ? COMING_SOON : NOT_FOUND
}

/** Keys of the rows: the technician's id, made unique where a later page repeats one. */
export function rowKeys(list: readonly Tech[]): string[] {
  const seen = new Map<string, number>()
  return list.map((tech, index) => {
    const id = tech.id === undefined || tech.id === null ? `#${index}` : String(tech.id)
    const times = seen.get(id) ?? 0
    seen.set(id, times + 1)
    return times === 0 ? id : `${id}~${times}`
  })
}

/** The stored layout, when one was chosen. */
function storedLayout(): Layout | undefined {
  const stored = cache(LAYOUT_KEY)
  if (stored === '' || stored === null) return undefined
  return Number(stored) === 2 ? 2 : 1
}

/**
 * The technician tab: the position and city it searches with, the paged
 * list, the pull-down and the layout. `hideAuth` closes the location prompts
 * once a search was made with a known position.
 */
export function useTechList(hideAuth: () => void): TechList {
  const state = reactive<TechListState>({
    city: '',
    location: null,
    keyword: '',
    layout: 1,
    ready: false,
    freshing: false,
    triggered: false,
    options: {},
  })
  const events = useEvents()
  // the delays end with the screen too
  const { later } = useTimers()
  let stopped = false
  onScopeEnd(() => {
    stopped = true
  })

  function filters(): Record<string, unknown> {
    const fix = state.location
    return {
      // the keyword goes as typed, but one of spaces only is no keyword
      keyword: state.keyword.trim() === '' ? undefined : state.keyword,
      latitude: fix?.latitude,
      longitude: fix?.longitude,
      city: state.options.cname || state.city || undefined,
    }
  }

  function onAnswer(answer: ApiAnswer<Paged<unknown>>, accepted: boolean): void {
    const data = dataRecord(answer)
    if (!data) return
    if (typeof data.city === 'string' && data.city !== '') {
      state.city = data.city
      cache('city', data.city)
    }
    if (!accepted) return
    later(ANSWER_READY_MS, () => (state.ready = true))
    if (state.location) hideAuth()
  }

  const paging = usePaging<Tech>(
    (cursor) => post<Paged<Tech>>(isCheatVersion() ? 'api/tech/queryShow' : 'api/tech/query', cursor),
    { size: PAGE_SIZE, copyCursor: true, filters, onAnswer },
  )

  const research = () => void paging.research()
  const search = () => void paging.load()

  async function retryOffer(failure: unknown): Promise<void> {
    const record = locationFailure(failure)
    logLocationFailure(LOG_TITLE, record)
    const retry = await platform.ui.modal({ title: '提示', content: FAILED_TEXT + JSON.stringify(record), confirmText: '刷新重试' })
    if (retry && !stopped) askLocation()
  }

  let locating = false
  // a position the permission prompt found while this screen was still measuring its own
  let promptFix: LocationFix | undefined

  async function locate(): Promise<void> {
    let fix: LocationFix
    locating = true
    try {
      fix = await getLocation({ time: FIX_SECONDS })
    } catch (failure) {
      if (stopped) return
      if (!promptFix) return retryOffer(failure)
      fix = promptFix
    } finally {
      locating = false
      promptFix = undefined
    }
    if (!stopped) await searchAt(fix)
  }

  async function searchAt(fix: LocationFix): Promise<void> {
    state.location = fix
    research()
    const { city } = await updateLocation(fix)
    if (!city || stopped) return
    cache('city', city, FIX_SECONDS)
    if (city === state.city) return
    state.city = city
    later(CITY_CHANGE_MS, research)
  }

  /**
   * The permission prompt found a position. It measures at the same start as
   * the screen does, so its fix counts only when the screen has none and is
   * not measuring: one opening searches and looks up its point once.
   */
  function permitted(fix: LocationFix): void {
    if (state.location || stopped) return
    if (locating) promptFix = fix
    else void searchAt(fix)
  }

  function askLocation(): void {
    later(READY_MS, () => (state.ready = true))
    // a screen that holds a position by then has searched with it, or will once its city is known
    later(NO_FIX_MS, () => {
      if (state.location) return
      state.city = UNKNOWN_CITY
      research()
    })
    void locate()
  }

  function load(query: Query): void {
    state.layout = storedLayout() ?? state.layout
    state.options = { ...query }
    paging.list.value = []
    state.city = ''
    events.on('techResearch', () => later(RESEARCH_EVENT_MS, research))
    askLocation()
  }

  function show(): void {
    if (state.options.cname) return
    const city = cachedCity()
    if (city) state.city = city
  }

  function pullRefresh(): void {
    if (state.freshing) return
    state.freshing = true
    state.triggered = true
    later(PULL_MS, () => {
      state.freshing = false
      state.triggered = false
      askLocation()
    })
  }

  function changeLayout(): void {
    state.layout = state.layout === 1 ? 2 : 1
    cache(LAYOUT_KEY, state.layout)
  }

  return {
    state,
    list: paging.list,
    cursor: paging.cursor,
    keys: computed(() => rowKeys(paging.list.value)),
    showList: computed(() => state.city !== '' && state.city !== UNKNOWN_CITY),
    emptyText: computed(() => emptyText(state.keyword, paging.cursor.value.total, state.ready, paging.failed.value)),
    load,
    show,
    askLocation,
    permitted,
    research,
    search,
    pullRefresh,
    changeLayout,
  }
}
