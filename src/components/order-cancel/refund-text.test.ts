/*
 * Checks the wording built from the refund minutes and amounts, including null and absent members.
 * The cases sit around the 60-minute boundary, where the text changes form; 0 is a multiple of 60,
 * so it reads as hours.
 */
import { describe, expect, it } from 'vitest'
import { deductionRows, durationText, refundRules, wholeHours } from './refund-text'

describe('the refund explanation', () => {
  it.each([
    [30, '30分钟'],
    [5, '5分钟'],
    [60, '1小时'],
    [90, '1小时30分钟'],
    [120, '2小时'],
    [0, '0小时'],
    ['45', '45分钟'],
    [null, '0小时'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text)
  })

  it.each([[120, 2], [150, 2], [59, 0], ['180', 3], [undefined, 0]])('%s minutes are %s whole hours', (minutes, hours) => {
    expect(wholeHours(minutes)).toBe(hours)
  })

  it('writes the duration once into the first rule, and the hours and rate into the next two', () => {
    // The 150 minutes are floored to 2 hours, and that one figure serves both the second and the
    // third rule; the 5 minutes go through the duration text instead.
    const rules = refundRules({ refund_before_receive: 5, refund_before_start: 150, refund_rate: 20 })
    expect(rules[0]).toBe('1.下单后技师尚未接单，或接单后5分钟内取消订单，系统全额退款')
    expect(rules[1]).toBe('2.在订单开始（预约时间）2小时之前取消订单，系统全额退款')
    expect(rules[2]).toBe('3.取消时间在订单预约时间2小时以内，且技师尚未出发，系统将扣除20%手续费')
    expect(rules).toHaveLength(5)
    expect(refundRules({ refund_before_receive: 90 })[0]).toContain('接单后1小时30分钟内取消订单')
    expect(refundRules({})[2]).toContain('系统将扣除0%手续费')
  })

  it('shows 0 for a deduction that is missing', () => {
    expect(deductionRows({ money_refund_platform: '39.60', money_lost: null })).toEqual([
      ['扣除平台服务费', '39.60'],
      ['扣除技师交通费用', '0'],
      ['扣除技师误工费用', '0'],
    ])
  })
})
