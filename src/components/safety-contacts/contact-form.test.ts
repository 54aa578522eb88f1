/*
 * Checks the limits on an emergency contact's name, mobile and number of entries, and the masking
 * of a listed mobile.
 */
import { describe, expect, it } from 'vitest'
import { canAdd, contactFailure, maskedMobile } from './contact-form'

describe('contactFailure', () => {
  // Name and mobile are trimmed before they are checked, so two blanks are an empty name and a
  // padded number passes. Ten characters are the longest name allowed; the eleventh is refused.
  it.each([
    [{ name: '', mobile: '13900001111' }, '请输入联系人'],
    [{ name: '  ', mobile: '13900001111' }, '请输入联系人'],
    [{ name: '一二三四五六七八九十一', mobile: '13900001111' }, '联系人不能超过10个字'],
    [{ name: '一二三四五六七八九十', mobile: '13900001111' }, undefined],
    [{ name: '李女士', mobile: '1390000111' }, '请输入11位手机号'],
    [{ name: '李女士', mobile: '139000011112' }, '请输入11位手机号'],
    [{ name: '李女士', mobile: ' 13900001111 ' }, undefined],
  ])('%o: %o', (form, failure) => {
    expect(contactFailure(form)).toBe(failure)
  })
})

describe('contacts', () => {
  it('take a fourth only while fewer than three are kept', () => {
    const one = { id: 1, name: 'a', mobile: '13900001111' }
    expect(canAdd([one, one])).toBe(true)
    expect(canAdd([one, one, one])).toBe(false)
  })

  it('show a number with its middle hidden', () => {
    // Only exactly eleven digits are masked; other text would come back unchanged.
    expect(maskedMobile('13900001111')).toBe('139****1111')
  })
})
