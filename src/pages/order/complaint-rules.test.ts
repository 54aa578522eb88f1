/*
 * Checks how a quick phrase joins the typed text and which refusal, if any, a complaint gets
 * before sending.
 */
import { describe, expect, it } from 'vitest'
import { addPhrase, complaintCheck } from './complaint-rules'

/**
 * Nine characters, one short of the minimum, so a single added character decides the case.
 */
const NINE = '技师迟到了半个小时'

describe('addPhrase', () => {
  it.each([
    ['an empty content', '', '服务时长不足', '服务时长不足'],
    ['typed text, with no separator', '按了一半', '服务时长不足', '按了一半服务时长不足'],
    ['a content holding the phrase', '服务时长不足', '服务时长不足', '服务时长不足'],
    ['a content holding it among other text', '开头服务时长不足结尾', '服务时长不足', '开头服务时长不足结尾'],
    ['another phrase after one', '服务时长不足', '服务态度恶劣', '服务时长不足服务态度恶劣'],
  ])('to %s', (_, content, phrase, result) => {
    expect(addPhrase(content, phrase)).toBe(result)
  })
})

describe('complaintCheck', () => {
  // The emoji takes two UTF-16 units: eight characters and an emoji have a length of 10 but count
  // as nine, so a check on the plain length would accept them.
  it.each([
    ['nine characters with spaces around', `   ${NINE}   `, '13800000000', '投诉内容不少于10字'],
    ['ten characters', `${NINE}。`, '13800000000', undefined],
    ['ten characters, one beyond the basic plane', `${NINE}😠`, '13800000000', undefined],
    ['nine characters and an emoji counted once', `${NINE.slice(1)}😠`, '13800000000', '投诉内容不少于10字'],
    ['an empty contact number', `${NINE}。`, '', '请输入11位手机号'],
    ['ten digits', `${NINE}。`, '1380000000', '请输入11位手机号'],
    ['twelve digits', `${NINE}。`, '138000000000', '请输入11位手机号'],
    ['a short content and a bad number: the content first', NINE, '1', '投诉内容不少于10字'],
  ])('%s', (_, content, mobile, refused) => {
    expect(complaintCheck(content, mobile)).toBe(refused)
  })
})
