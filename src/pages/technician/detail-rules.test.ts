/*
 * Checks the pure rules behind the technician detail screen by calling them directly, with no
 * mounting and no server. The tables feed plain records to the tab, time, badge and chip rules and
 * compare the result. The cursor cases pair the cursor a request was sent with and an answer,
 * because the rule takes its paging record from one or the other depending on the page asked for.
 */
import { describe, expect, it } from 'vitest'
import type { Tech } from '@/types'
import { detailTabs, freeText, hasShortTag, isResting, tagListOf, withCursorRule, type CommentPage } from './detail-rules'

describe('detailTabs', () => {
  it.each([
    [false, ['Ta的项目', 'Ta的评价', '下单须知']],
    [true, ['Ta的项目', '下单须知']],
  ])('in the review mode %s: %j', (cheat, tabs) => {
    expect(detailTabs(cheat)).toEqual(tabs)
  })
})

describe('the earliest bookable time', () => {
  // The second row shows that only the first "可约:" is rewritten, since a string pattern in
  // `replace` matches once. A `free_time` sent as text still counts as resting, and a null or
  // absent `free` reads as "".
  it.each<[Tech, string, boolean]>([
    [{ free: '最早可约:今日10:30', free_time: 1700000000 }, '最早可约 今日10:30', false],
    [{ free: '可约:明日 可约:后日', free_time: 1700000000 }, '可约 明日 可约:后日', false],
    [{ free: '休息中', free_time: 9999999999 }, '休息中', true],
    [{ free_time: '9999999999' as unknown as number }, '', true],
    [{ free: null as unknown as string }, '', false],
  ])('%j reads %j (resting %s)', (tech, text, resting) => {
    expect(freeText(tech)).toBe(text)
    expect(isResting(tech)).toBe(resting)
  })
})

describe('hasShortTag', () => {
  it.each<[Tech['tag_short'], boolean, boolean]>([
    ['热门,新人', true, true],
    ['新人', true, false],
    [null, false, false],
  ])('%j: 新人 %s, 热门 %s', (tag_short, fresh, hot) => {
    expect([hasShortTag({ tag_short }, '新人'), hasShortTag({ tag_short }, '热门')]).toEqual([fresh, hot])
  })
})

describe('tagListOf', () => {
  it('keeps the order of the keys', () => {
    expect(tagListOf({ 手法专业: 9, 准时守约: 4, 服务热情: null })).toEqual([
      { text: '手法专业', num: 9 },
      { text: '准时守约', num: 4 },
      { text: '服务热情', num: null },
    ])
  })

  it.each([[[]], [null], ['x']])('makes no chips of %j', (tags) => {
    expect(tagListOf(tags)).toEqual([])
  })
})

describe('withCursorRule', () => {
  const answerOf = (current_page: number): { code: number; data: CommentPage } => ({
    code: 200,
    data: { total: 45, per_page: 20, current_page, last_page: 3, data: [{ id: current_page }], tags: { 好: 1 } },
  })
  // The cursor as a request carries it. `page`, `list_rows` and `tech_id` do not occur in an
  // answer, so their presence in a result tells which side the record came from.
  const asked = (page: number) => ({ total: 45, per_page: 20, list_rows: 20, current_page: page, last_page: 3, page, tech_id: '24' })

  it('takes the first answer’s page record as the cursor', () => {
    const fresh = { ...asked(1), total: 0, last_page: 1 }
    expect(withCursorRule(fresh, answerOf(1))).toEqual(answerOf(1))
  })

  it('keeps the advanced cursor for a later page, with that answer’s rows and tags', () => {
    // a later answer's own counters do not replace the cursor
    const later = { ...answerOf(9), data: { ...answerOf(9).data, last_page: 9 } }
    // The rows come from the answer (id 9) while `current_page` 2 and `last_page` 3 come from the
    // cursor; the answer's 9 for both is dropped.
    expect(withCursorRule(asked(2), later)).toEqual({ code: 200, data: { ...asked(2), data: [{ id: 9 }], tags: { 好: 1 } } })
  })

  // Without a record in `data` there is nothing to build a cursor from, so the answer must come
  // back unchanged, refusals included.
  it.each([['text'], [{ code: 500, msg: 'x' }], [{ code: 200, data: null }]])('passes %j through', (answer) => {
    expect(withCursorRule(asked(1), answer as never)).toEqual(answer)
  })
})
