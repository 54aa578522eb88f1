/*
 * Checks the rules behind the invitation screen on plain values: the shortened rules text, a
 * friend's state and time, the totals and the paging. No screen or server takes part.
 */
import { describe, expect, it } from 'vitest'
import { collapsedRules, countsOf, friendState, hasMorePages, registeredAt } from './share-rules'

describe('invitation rules', () => {
  // The dots are added even to a text that is not cut. The emoji row shows that whole characters
  // are counted: each takes two string units, so a plain slice to 16 would keep only 8.
  it.each([
    ['', '...'],
    ['短规则', '短规则...'],
    ['1. 好友通过您的邀请注册并完成首单，您将获得优惠券奖励。', '1. 好友通过您的邀请注册并完成...'],
    ['😀'.repeat(20), `${'😀'.repeat(16)}...`],
  ])('collapses %j', (rules, shown) => {
    expect(collapsedRules(rules)).toBe(shown)
  })

  it.each([
    [{ first_order: 1, mobile: '' }, '完成首单', false, '--'],
    [{ first_order: 1, mobile: '139****5678', create_date: '2026-05-01' }, '完成首单', false, '2026-05-01'],
    [{ first_order: 0, mobile: '139****5678', create_date: '2026-05-01' }, '已注册', false, '2026-05-01'],
    [{ first_order: 0, mobile: '', create_date: '2026-05-01' }, '未注册', true, '--'],
    [{ mobile: null }, '未注册', true, '--'],
  ])('shows %j as %s', (friend, text, red, time) => {
    expect(friendState(friend)).toEqual({ text, unregistered: red })
    expect(registeredAt(friend)).toBe(time)
  })

  it('keeps the counts shown when a page carries none', () => {
    const shown = { total: 3, regist: 2, first_order: 1 }
    // `toBe` asks for the very same object back, not an equal copy.
    expect(countsOf({ data: [] }, shown)).toBe(shown)
    expect(countsOf({ count: { total: 4, regist: '3', first_order: null } }, shown)).toEqual({ total: 4, regist: 3, first_order: 0 })
  })

  // Page 0 counts as unknown, `page` stands in where `current_page` is missing, and without either
  // the number is NaN and nothing more is offered.
  it.each([
    [{ current_page: 0, last_page: 1 }, false],
    [{ current_page: 1, last_page: 2 }, true],
    [{ current_page: 2, last_page: 2 }, false],
    [{ page: 1, last_page: 3 }, true],
    [{ last_page: 3 }, false],
  ])('offers more after %j: %s', (cursor, more) => {
    expect(hasMorePages(cursor)).toBe(more)
  })
})
