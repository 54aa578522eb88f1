/*
 * Runs the account screen's text and permission rules as plain functions, with no platform and no
 * mounted screen. The tables mix ordinary values with null, undefined and numbers in place of
 * text, because the rules accept whatever the server sends and must still return a string or a
 * boolean.
 */
import { describe, expect, it } from 'vitest'
import { canRemove, maskMobile, registeredAt, reviewNotice, uploadedUrl } from './profile-rules'

describe('the profile rules', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', '暂未绑定'],
    [null, '暂未绑定'],
    [undefined, '暂未绑定'],
    [13812345678, '138****5678'],
  ])('masks %o as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it.each([
    ['2026-05-02 09:30:15', '2026-05-02 09:30'],
    ['2026-05-02', '2026-05-02'],
    [null, ''],
  ])('shows the registration %o as %s', (createdAt, shown) => {
    expect(registeredAt(createdAt)).toBe(shown)
  })

  // Status is compared after Number(), so '0' waits just like 0. Number(null) is 0 as well, which
  // is why the null row has to stay empty; a missing status becomes NaN and matches neither state.
  it.each([
    [{ data: '新名字', status: 0 }, '正在等待管理员审核'],
    [{ data: '新名字', status: '0' }, '正在等待管理员审核'],
    [{ data: '新名字', status: 2, reason: '昵称含有广告' }, '审核未通过，昵称含有广告'],
    [{ data: '新名字', status: 2, reason: null }, '审核未通过，'],
    [{ data: '新名字', status: 1 }, ''],
    [{ data: '新名字', status: null }, ''],
    [{ data: '新名字' }, ''],
    [null, ''],
  ])('notes the review of %o as %o', (field, notice) => {
    expect(reviewNotice(field)).toBe(notice)
  })

  // Two empty numbers would compare as equal, so these rows hold the rule that an account without
  // a number is refused first.
  it.each([
    ['13800000000', '13800000000', true],
    ['13800000000', '13900000000', false],
    ['', '', false],
    [undefined, null, false],
    ['13800000000', '', false],
  ])('offers removal to %o with the configured %o: %s', (mobile, testing, offered) => {
    expect(canRemove(mobile, testing)).toBe(offered)
  })

  it.each([
    [[{ code: 200, data: { url: '/files/upload/a.png' } }, { code: 200, data: { url: '/b.png' } }], '/files/upload/a.png'],
    [[{ code: 200, data: null }], ''],
    [[], ''],
  ])('reads the upload %o as %o', (answers, url) => {
    expect(uploadedUrl(answers)).toBe(url)
  })
})
