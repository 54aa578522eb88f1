import { getCurrentInstance, inject, ref, shallowRef, type Ref } from 'vue'
import { onScopeEnd } from '@/platform/scope-end'
import type { ApiAnswer, PageCursor, Paged } from '@/types'
import { PAGE_KEY, onReachBottom } from '@/platform/lifecycle'
import { initPage, nextPage } from './paging'

/** What a list that could not be loaded says in place of its empty-list text. */
export const NOT_LOADED = '加载失败，请稍后重试'

export interface PagingOptions<T = unknown> {
  /** Items per page; 20 by default. */
  size?: number
  /** The screen's filters, added to the cursor before each request. */
  filters?: () => Record<string, unknown>
  /** Load the next page when the screen reaches its bottom (true by default). */
  reachBottom?: boolean
  /** A request that failed in transport; most lists stay silent. */
  onError?: (error: unknown) => void
  /**
   * Advance a copy of the cursor, so that the list's own cursor moves only
   * when an answer arrives; an answer for a page the cursor already stands
   * on is then dropped, and two searches for one page add its rows once.
   */
  copyCursor?: boolean
  /** Each answer; `accepted` when its items were appended. */
  onAnswer?: (answer: ApiAnswer<Paged<unknown>>, accepted: boolean) => void
  /**
   * What names a row's item: a row of an item the list holds already is left out. Pages are counted from
   * the top, so an item added above moves the last of a page onto the next one, which then brings it again.
   */
  rowKey?: (row: T) => unknown
}

export interface Paging<T> {
  list: Ref<T[]>
  /** A request is outstanding. */
  loading: Ref<boolean>
  /** The current search has had its first answer (or failure): until then an empty list means nothing yet. */
  settled: Ref<boolean>
  /**
   * The latest request of this search brought no page (no answer, or one
   * without a page record): an empty list then is one not loaded, never
   * one without items.
   */
  failed: Ref<boolean>
  /** The cursor of the list: the last answer's page record. */
  cursor: Ref<PageCursor>
  /** Empties the list and loads its first page again. */
  research: () => Promise<void>
  /** Loads the next page, if there is one. */
  load: () => Promise<void>
  /**
   * Asks quietly again for the pages loaded so far and puts their rows in place of the list once
   * every one has answered, keeping what is shown when one fails or the list changes meanwhile.
   */
  refresh: () => Promise<void>
}

const isPaged = <T>(answer: ApiAnswer<Paged<T>>): answer is { data: Paged<T> } =>
  typeof answer === 'object' && answer !== null && typeof answer.data === 'object' && answer.data !== null

// a visitor who is not logged in has no rows of their own: the list is empty, not unloaded
const asksForLogin = (answer: ApiAnswer<unknown>): boolean => typeof answer === 'object' && answer !== null && answer.code === 401

/**
 * The paging of every list screen: a fresh cursor on (re)search, `nextPage`
 * before each request, the answer's items appended and its page record made
 * the next cursor, the next page when the screen reaches its bottom.
 */
export function usePaging<T>(
  fetchPage: (cursor: PageCursor) => Promise<ApiAnswer<Paged<T>>>,
  options: PagingOptions<T> = {},
): Paging<T> {
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const settled = ref(false)
  const failed = ref(false)
  const cursor = shallowRef<PageCursor>(initPage(options.size))
  let inFlight = 0
  // answers of an earlier search are dropped, so that a new filter's list never takes the old one's items
  let search = 0
  // a refresh is dropped when a page was added meanwhile, or a later refresh was started
  let appended = 0
  let refreshes = 0

  // a missing row would break every screen that reads its rows' members
  const rowsOf = (items: unknown): T[] => (Array.isArray(items) ? (items as T[]).filter((item) => item !== null && item !== undefined) : [])

  /** The rows of a page that `held` lacks, each item once. */
  function newRows(items: T[], held: readonly T[]): T[] {
    const keyOf = options.rowKey
    if (!keyOf) return items
    const seen = new Set(held.map(keyOf))
    return items.filter((item) => {
      const key = keyOf(item)
      // a row that names no item is never taken for another
      if (key === undefined || key === null || key === '') return true
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
  }

  async function load(): Promise<void> {
    const next = nextPage(options.copyCursor ? { ...cursor.value } : cursor.value)
    if (!next) return
    const asked = next.page
    Object.assign(next, options.filters?.() ?? {})
    const mine = search
    inFlight++
    loading.value = true
    try {
      const answer = await fetchPage(next)
      if (mine !== search) return
      settled.value = true
      const paged = isPaged(answer)
      failed.value = !paged && !asksForLogin(answer)
      const accepted = paged && !(options.copyCursor && Number(cursor.value.current_page) === asked)
      if (accepted) {
        const { data: items, ...record } = answer.data
        list.value.push(...newRows(rowsOf(items), list.value))
        cursor.value = (options.copyCursor ? record : answer.data) as PageCursor
        appended++
      }
      options.onAnswer?.(answer as ApiAnswer<Paged<unknown>>, accepted)
    } catch (error) {
      if (mine !== search) return
      settled.value = true
      failed.value = true
      options.onError?.(error)
    } finally {
      inFlight--
      loading.value = inFlight > 0
    }
  }

  function research(): Promise<void> {
    search++
    settled.value = false
    list.value = []
    failed.value = false
    cursor.value = initPage(options.size)
    return load()
  }

  async function refresh(): Promise<void> {
    const pages = Number(cursor.value.current_page)
    if (!(pages >= 1)) return
    const mine = search
    const before = appended
    const round = ++refreshes
    let record: PageCursor = initPage(options.size)
    const rows: T[] = []
    for (let page = 1; page <= pages; page++) {
      // the list may have fewer pages now than it had
      const ask = nextPage({ ...record })
      if (!ask) break
      Object.assign(ask, options.filters?.() ?? {})
      let answer: ApiAnswer<Paged<T>>
      try {
        answer = await fetchPage(ask)
      } catch {
        return
      }
      if (!isPaged(answer)) return
      const { data: items, ...rest } = answer.data
      rows.push(...newRows(rowsOf(items), rows))
      record = rest as PageCursor
    }
    if (mine !== search || before !== appended || round !== refreshes) return
    list.value = rows
    cursor.value = record
  }

  if (options.reachBottom !== false && getCurrentInstance() && inject(PAGE_KEY, null)) onReachBottom(() => void load())
  // once its screen has gone, a list takes no answer and reports no failure
  onScopeEnd(() => search++)

  return { list, loading, settled, failed, cursor, research, load, refresh }
}
