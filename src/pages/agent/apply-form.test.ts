/*
 * Checks how a kept record becomes the starting form, and which message, if any, a filled form
 * fails with.
 */
import { describe, expect, it } from 'vitest'
import { applyFailure, startingForm } from './apply-form'

describe('application form', () => {
  it('starts empty without a kept record', () => {
    expect(startingForm('')).toEqual({
      form: { agent_name: '', agent_mobile: '', agent_city: '', agent_exp: false, agent_status: 0 },
      rejected: false,
    })
  })

  // The record's own `agent_mobile` wins; an empty text and a null both fall back to `mobile`.
  it.each([
    ['keeps its own telephone', { mobile: '13800000000', agent_mobile: '13911112222' }, '13911112222'],
    ['takes the account number', { mobile: '13800000000', agent_mobile: '' }, '13800000000'],
    ['takes the account number for a null', { mobile: '13800000000', agent_mobile: null }, '13800000000'],
  ])('%s', (_, record, mobile) => {
    expect(startingForm(record).form.agent_mobile).toBe(mobile)
  })

  it('carries the whole record but the token, and tells of a rejection', () => {
    // `agent_exp` goes in as 1 and must come out as 1, not turned into a boolean.
    const { form, rejected } = startingForm({ token: 't', id: 5, nickName: '阿宁', agent_name: '王小明', agent_exp: 1, agent_status: 2, status: 3 })
    expect(form).toMatchObject({ id: 5, nickName: '阿宁', agent_name: '王小明', agent_exp: 1, agent_status: 2 })
    expect(form).not.toHaveProperty('token')
    expect(rejected).toBe(true)
  })

  // The first row is wrong twice, with ten digits and no name, yet only the telephone is reported,
  // so that check comes first. A name of one space counts as missing.
  it.each([
    [{ agent_mobile: '1391234567', agent_name: '' }, '请输入手机号'],
    [{ agent_mobile: '13912345678', agent_name: ' ' }, '请输入姓名'],
    [{ agent_mobile: '13912345678', agent_name: '王小明' }, undefined],
  ])('checks %j in order', (fields, message) => {
    expect(applyFailure({ agent_city: '', agent_exp: 0, agent_status: 0, ...fields })).toBe(message)
  })
})
