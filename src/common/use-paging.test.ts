/*
 * Drives paged lists through a mounted screen and compares the rows they hold with what fake
 * servers answer. The paging is made in the screen's setup, and the mounted page supplies the
 * reach-bottom and unload events that act on it. The first group covers searching, loading further
 * pages, late answers and failures. The second changes a server's rows between calls and checks
 * that a refresh puts the loaded pages right without losing or mixing rows. Where the order of
 * answers matters, a test holds a promise open and settles it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import type { ApiAnswer, PageCursor, Paged } from '@/types'
import { usePaging, type Paging, type PagingOptions } from './use-paging'

// No screen of one test stays mounted to react to events in the next.
enableAutoUnmount(afterEach)
beforeEach(() => installTestPlatform())

/** A server with `total` numbered items, `per` to a page. */
function server(total: number, per = 2) {
  const sent: PageCursor[] = []
  const fetchPage = vi.fn(async (cursor: PageCursor): Promise<ApiAnswer<Paged<number>>> => {
    // Copied, since the cursor object may change after the call and the record must show what it
    // held when sent.
    sent.push({ ...cursor })
    const page = cursor.page
    // Pages count from 1: with 5 items, 2 to a page, page 3 slices from 4 to 6 and gives [5].
    const items = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * per, page * per)
    // An empty list still says it has one page: ceil(0 / 2) is 0, raised to 1.
    return { code: 200, data: { total, per_page: per, current_page: page, last_page: Math.max(1, Math.ceil(total / per)), data: items } }
  })
  return { sent, fetchPage }
}

async function withPaging<T>(make: () => Paging<T>) {
  let paging!: Paging<T>
  const screen = defineComponent({
    setup() {
      // Made during setup, so that hooks tied to the component find one; the mount has run this
      // before `paging` is returned.
      paging = make()
      return () => h('div')
    },
  })
  const mounted = await mountPage(screen)
  return { paging, mounted }
}

describe('usePaging', () => {
  it('loads page after page on reaching the bottom, sending the filters and the last cursor', async () => {
    const { sent, fetchPage } = server(5)
    const { paging, mounted } = await withPaging(() => usePaging(fetchPage, { size: 2, filters: () => ({ status: 3 }) }))
    await paging.research()
    expect(paging.list.value).toEqual([1, 2])
    await mounted.reachBottom()
    await mounted.reachBottom()
    // Page 3 of 3 is already loaded here, so this reach must send nothing: one search and two
    // further pages make the three calls.
    await mounted.reachBottom()
    expect(paging.list.value).toEqual([1, 2, 3, 4, 5])
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(sent.map((c) => [c.page, c.status])).toEqual([[1, 3], [2, 3], [3, 3]])
    // members the server added travel back, its items do not
    expect(sent[1]).toMatchObject({ total: 5, per_page: 2 })
    expect(sent[1]).not.toHaveProperty('data')
  })

  it('asks for no second page while the first is outstanding', async () => {
    const { fetchPage } = server(5)
    const { paging, mounted } = await withPaging(() => usePaging(fetchPage, { size: 2 }))
    // Not awaited, so the first page is still on its way when the bottom is reached.
    const first = paging.research()
    await mounted.reachBottom()
    await first
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('drops the answer of an earlier search that arrives after a new one', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const fetchPage = vi.fn(async (cursor: PageCursor): Promise<ApiAnswer<Paged<string>>> => {
      // Only the old tab's answer waits for `release`, which lets the second search overtake the
      // first.
      if (cursor.tab === 'old') await slow
      return { code: 200, data: { current_page: 1, last_page: 1, data: [String(cursor.tab)] } }
    })
    let tab = 'old'
    // The filters are a function reading `tab` when called, so changing the variable between the
    // searches changes what the second one sends.
    const { paging } = await withPaging(() => usePaging(fetchPage, { filters: () => ({ tab }) }))
    const old = paging.research()
    tab = 'new'
    await paging.research()
    release()
    await old
    expect(paging.list.value).toEqual(['new'])
  })

  it('keeps the list on an answer without data and reports a transport failure', async () => {
    const onError = vi.fn()
    const fetchPage = vi.fn<(c: PageCursor) => Promise<ApiAnswer<Paged<number>>>>()
    // Names three pages, so both loads that follow still have a page to ask for: one gets text
    // instead of an envelope, the other a rejection.
    fetchPage.mockResolvedValueOnce({ code: 200, data: { current_page: 1, last_page: 3, data: [1] } })
    fetchPage.mockResolvedValueOnce('<html>bad gateway</html>')
    fetchPage.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const { paging } = await withPaging(() => usePaging(fetchPage, { onError }))
    await paging.research()
    await paging.load()
    await paging.load()
    expect(paging.list.value).toEqual([1])
    expect(onError).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })],
    ["a page that is not the API's", async () => '<html>请先登录 Wi-Fi</html>'],
    ['an answer without a page', async () => ({ code: 500, msg: '服务器错误', data: null })],
  ])('tells an empty list it could not load, after %s, from one without items, until a page comes', async (_, failure) => {
    const fetchPage = vi.fn<(c: PageCursor) => Promise<ApiAnswer<Paged<number>>>>()
    // The first call fails and the second brings an empty page. The list is empty both times, so
    // only `failed` tells the two apart.
    fetchPage.mockImplementationOnce(failure as () => Promise<ApiAnswer<Paged<number>>>)
    fetchPage.mockResolvedValueOnce({ code: 200, data: { current_page: 1, last_page: 1, data: [] } })
    const { paging } = await withPaging(() => usePaging(fetchPage))
    await paging.research()
    expect(paging.failed.value).toBe(true)
    await paging.research()
    expect(paging.failed.value).toBe(false)
    expect(paging.list.value).toEqual([])
  })

  it('takes a refusal that asks for a login as an empty list of a visitor, not one it could not load', async () => {
    // Carries null data like the code 500 answer above, yet must not count as a failure: a visitor
    // who is not logged in simply has no rows.
    const fetchPage = vi.fn(async () => ({ code: 401, msg: '请先登录', data: null }) as ApiAnswer<Paged<number>>)
    const { paging } = await withPaging(() => usePaging(fetchPage))
    await paging.research()
    expect(paging.failed.value).toBe(false)
    expect(paging.settled.value).toBe(true)
  })

  it('with a copied cursor adds the rows of one page once when two searches for it both answer', async () => {
    const { fetchPage } = server(3, 2)
    const accepted: boolean[] = []
    const { paging } = await withPaging(() => usePaging(fetchPage, { size: 2, copyCursor: true, onAnswer: (_, ok) => accepted.push(ok) }))
    // Both loads start before either has answered. Taking both answers would show [1, 2, 1, 2], so
    // the second must be turned down, which `onAnswer` reports as false.
    await Promise.all([paging.load(), paging.load()])
    expect(paging.list.value).toEqual([1, 2])
    expect(accepted).toEqual([true, false])
    expect(paging.cursor.value).not.toHaveProperty('data')
    // The cursor moved on by one page, not two, so this load brings item 3 from page 2.
    await paging.load()
    expect(paging.list.value).toEqual([1, 2, 3])
  })

  it('leaves out rows that are missing, so that a screen reading their members keeps working', async () => {
    const fetchPage = vi.fn(async (): Promise<ApiAnswer<Paged<{ id: number } | null>>> => ({
      code: 200,
      data: { current_page: 1, last_page: 1, data: [{ id: 1 }, null, { id: 2 }] },
    }))
    const { paging } = await withPaging(() => usePaging(fetchPage))
    await paging.research()
    expect(paging.list.value).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('takes no answer and reports no failure once its screen has gone', async () => {
    const onError = vi.fn()
    const onAnswer = vi.fn()
    let answer!: () => void
    let fail!: () => void
    // Both promises are settled by hand, which keeps the two requests open until after the screen
    // has gone.
    const answers = () =>
      new Promise<ApiAnswer<Paged<number>>>((resolve) => (answer = () => resolve({ code: 200, data: { current_page: 1, last_page: 1, data: [1] } })))
    const fails = () => new Promise<never>((_, reject) => (fail = () => reject({ errMsg: 'request:fail timeout' })))
    let failing!: Paging<number>
    const { paging, mounted } = await withPaging(() => {
      // Made in the same setup as the other paging, so one unload ends both.
      failing = usePaging(fails, { onError })
      return usePaging(answers, { onAnswer })
    })
    const loads = [paging.research(), failing.research()]
    await mounted.unload()
    answer()
    fail()
    // The failing request must not make its `research` reject either, or this line would throw.
    await Promise.all(loads)
    expect([paging.list.value, onAnswer.mock.calls, onError.mock.calls]).toEqual([[], [], []])
  })

  it('says the search has settled only once its first answer or failure has come', async () => {
    let release!: (answer: ApiAnswer<Paged<number>>) => void
    const fetchPage = vi.fn(() => new Promise<ApiAnswer<Paged<number>>>((resolve) => (release = resolve)))
    const { paging } = await withPaging(() => usePaging(fetchPage))
    expect(paging.settled.value).toBe(false)
    const first = paging.research()
    expect(paging.settled.value).toBe(false)
    // A refusal settles the search just as a page does; the flag says that an answer came, not
    // that it was good.
    release({ code: 401, msg: '请先登录', data: null })
    await first
    expect(paging.settled.value).toBe(true)
    const again = paging.research()
    // A new search clears the flag at once, before its own answer.
    expect(paging.settled.value).toBe(false)
    release({ code: 200, data: { current_page: 1, last_page: 1, data: [] } })
    await again
    expect(paging.settled.value).toBe(true)
  })
})

describe('usePaging refresh', () => {
  /** A server whose rows the test changes, `per` to a page. */
  function changing(rows: number[], per = 2) {
    const sent: PageCursor[] = []
    // Reads `rows` at each call, so a test must change that same array in place for the server to
    // see it.
    const fetchPage = vi.fn(async (cursor: PageCursor): Promise<ApiAnswer<Paged<number>>> => {
      sent.push({ ...cursor })
      const page = cursor.page
      const last = Math.max(1, Math.ceil(rows.length / per))
      return { code: 200, data: { total: rows.length, per_page: per, current_page: page, last_page: last, data: rows.slice((page - 1) * per, page * per) } }
    })
    return { sent, fetchPage }
  }

  it.each<[string, number[], number[], number]>([
    ['a row that left drops out and the next one moves up', [5, 4, 3, 2, 1], [5, 4, 2, 1], 2],
    ['a new row comes in at the top', [5, 4, 3, 2, 1], [6, 5, 4, 3, 2, 1], 3],
    ['the list has fewer pages now', [5, 4, 3], [5], 1],
  ])('asks for the pages loaded so far with the filters and puts their rows in place: %s', async (_, rows, after, pagesLoaded) => {
    const server = changing(rows)
    const { paging, mounted } = await withPaging(() => usePaging(server.fetchPage, { size: 2, filters: () => ({ status: 1 }) }))
    await paging.research()
    await mounted.reachBottom()
    rows.splice(0, rows.length, ...after)
    // Forgets the cursors of the search and the bottom reach, leaving only what the refresh sends.
    server.sent.length = 0
    await paging.refresh()
    // Two pages were loaded, so two are asked for, unless fewer remain: with [5] left, ceil(1 / 2)
    // is 1 and page 2 is not requested.
    expect(server.sent.map((c) => [c.page, c.status])).toEqual([[1, 1], [2, 1]].slice(0, Math.min(2, Math.ceil(after.length / 2))))
    expect(paging.list.value).toEqual(after.slice(0, 4))
    expect(paging.loading.value).toBe(false)
    // the next page follows on from what the refresh found
    await mounted.reachBottom()
    // With six rows the third page adds 2 and 1; in the other cases no further page exists and the
    // list stays as it was.
    expect(paging.list.value).toEqual(after.slice(0, 6))
    expect(Number(paging.cursor.value.current_page)).toBe(pagesLoaded)
  })

  // Page 1 answers [9] in both cases and only page 2 goes wrong, so a 9 in the list would mean
  // that part of a refresh had been put in place.
  it.each<[string, (page: number) => Promise<ApiAnswer<Paged<number>>>]>([
    ['a page fails in transport', (page) => (page === 2 ? Promise.reject({ errMsg: 'request:fail timeout' }) : Promise.resolve({ code: 200, data: { current_page: page, last_page: 2, data: [9] } }))],
    ['a page answers without data', (page) => Promise.resolve(page === 2 ? '<html>bad gateway</html>' : { code: 200, data: { current_page: page, last_page: 2, data: [9] } })],
  ])('keeps the list when %s', async (_, answer) => {
    const server = changing([4, 3, 2, 1])
    const { paging, mounted } = await withPaging(() => usePaging(server.fetchPage, { size: 2 }))
    await paging.research()
    await mounted.reachBottom()
    // Swapped in only after both pages are loaded, so that the refresh has a second page to fail
    // on.
    server.fetchPage.mockImplementation((cursor) => answer(cursor.page))
    await paging.refresh()
    expect(paging.list.value).toEqual([4, 3, 2, 1])
  })

  it.each<[string, PagingOptions<number>, number[]]>([
    ['once by their keys', { size: 2, rowKey: (row) => row }, [5, 4, 3]],
    ['as the server sent them without keys', { size: 2 }, [5, 4, 4, 3]],
  ])('holds items that one added above moved onto the next page %s', async (_, options, shown) => {
    // the next page is asked for after a new item came at the top
    const rows = [5, 4, 3, 2, 1]
    const server = changing(rows)
    const { paging, mounted } = await withPaging(() => usePaging(server.fetchPage, options))
    await paging.research()
    // Page 1 was [5, 4]. With 6 on top, page 2 becomes [4, 3], so 4 arrives a second time and only
    // a row key can tell that it is the same item.
    rows.unshift(6)
    await mounted.reachBottom()
    expect(paging.list.value).toEqual(shown)

    // a refresh whose first page answered before the new item came
    rows.splice(0, rows.length, 5, 4, 3, 2, 1)
    const answer = server.fetchPage.getMockImplementation()!
    server.fetchPage.mockImplementation(async (cursor) => {
      const page = await answer(cursor)
      // Added after page 1 was cut from the old rows, so page 1 is [5, 4] and page 2, cut from six
      // rows, is [4, 3].
      if (cursor.page === 1) rows.unshift(6)
      return page
    })
    await paging.refresh()
    expect(paging.list.value).toEqual(shown)
  })

  it('keeps rows that name no item, however many', async () => {
    const server = changing([1, 2, 3, 4])
    // Rows 2 and 4 share the key null and sit on different pages; were null treated as a key, row
    // 4 would be dropped as a repeat of row 2.
    const names = new Map([[1, 'A1'], [2, null], [3, undefined], [4, null]])
    const { paging, mounted } = await withPaging(() => usePaging(server.fetchPage, { size: 2, rowKey: (row) => names.get(row) }))
    await paging.research()
    await mounted.reachBottom()
    expect(paging.list.value).toEqual([1, 2, 3, 4])
  })

  it('is dropped when a new search or a further page came meanwhile, and asks nothing before the first page', async () => {
    const server = changing([4, 3, 2, 1])
    const { paging, mounted } = await withPaging(() => usePaging(server.fetchPage, { size: 2 }))
    // No page has been loaded yet, so there is nothing to ask for again.
    await paging.refresh()
    expect(server.fetchPage).not.toHaveBeenCalled()
    await paging.research()
    const stale = paging.refresh()
    // Page 2 is loaded while the refresh is still open. That refresh knows of one page only, and
    // its [4, 3] would cut the list short.
    await mounted.reachBottom()
    await stale
    expect(paging.list.value).toEqual([4, 3, 2, 1])
    const dropped = paging.refresh()
    // The reverse case: the refresh covers two pages, but the new search starts over from page 1,
    // so its two rows must stand.
    await paging.research()
    await dropped
    expect(paging.list.value).toEqual([4, 3])
  })
})
