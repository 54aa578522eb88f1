/*
 * Exercises the paging cursor: `initPage` builds one that stands before page 1, and `nextPage`
 * moves it on in place until the last page. Callers keep the same object throughout, so the tests
 * check identity as well as contents.
 */
import { describe, expect, it, vi } from 'vitest'
import { initPage, nextPage } from './paging'

describe('initPage', () => {
  it.each([
    [undefined, 20],
    [0, 20],
    [10, 10],
  ])('size %s gives %s rows a page', (size, rows) => {
    expect(initPage(size)).toEqual({ total: 0, last_page: 1, current_page: 0, per_page: rows, list_rows: rows, page: 0 })
  })
})

describe('nextPage', () => {
  it('advances a fresh cursor to page 1, then stops on the last page', () => {
    const cursor = initPage()
    expect(nextPage(cursor)).toBe(cursor)
    expect(cursor).toMatchObject({ current_page: 1, page: 1 })
    // The cursor now has page 1 of 1, and 1 < 1 fails, so it stays put.
    expect(nextPage(cursor)).toBe(false)
  })

  it('advances a server page record in place, dropping its rows and links, keeping the rest', () => {
    const answer = { current_page: '2', last_page: '3', total: 50, per_page: 20, data: [{ id: 1 }], links: [], city: '成都市' }
    const next = nextPage(answer)
    expect(next).toBe(answer)
    expect(answer).toEqual({ current_page: 3, page: 3, last_page: '3', total: 50, per_page: 20, city: '成都市' })
  })

  it('compares pages as integers, not as texts', () => {
    // As texts "9" sorts after "10" and paging would stop early; parsed, 9 < 10 holds and the page
    // becomes 10.
    expect(nextPage({ current_page: '9', last_page: '10' })).toMatchObject({ page: 10 })
  })

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a cursor without current_page', { last_page: 3 }],
  ])('gives false for %s and says so on the console', (_, cursor) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(nextPage(cursor)).toBe(false)
    expect(log).toHaveBeenCalledWith('分页器未初始化')
  })
})
