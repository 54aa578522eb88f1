/*
 * Pins the pure rules behind the money lists: labels for kinds and states, the sign of an amount,
 * and the request fields of a date filter. Nothing is mounted or requested; each table row is one
 * input with its exact result.
 */
import { describe, expect, it } from 'vitest'
import { dateFields, ledgerLabel, signedAmount, withdrawalLabel } from './ledger-rules'

describe('ledger rules', () => {
  // The text '1' gets no label although the number 1 has one, because the lookup accepts numbers
  // only.
  it.each([
    [0, '提现'],
    [1, '订单结算'],
    [2, '提现失败'],
    [3, '后台奖励'],
    [4, '后台扣除'],
    [5, ''],
    ['1', ''],
    [undefined, ''],
  ])('labels the kind %j as %j', (type, label) => {
    expect(ledgerLabel(type)).toBe(label)
  })

  it.each([
    [0, '提现中'],
    [1, '已提现'],
    [2, '提现失败'],
    [3, ''],
    [null, ''],
  ])('labels the withdrawal state %j as %j', (status, label) => {
    expect(withdrawalLabel(status)).toBe(label)
  })

  // The digits are kept as written, so '-12.50' keeps its last zero. '-0.00' converts to negative
  // zero, which is not below 0: it gets a plus, and its written minus is removed.
  it.each([
    [-12.5, { sign: '-', amount: '12.5', negative: true }],
    ['-12.50', { sign: '-', amount: '12.50', negative: true }],
    [30, { sign: '+', amount: '30', negative: false }],
    ['30.00', { sign: '+', amount: '30.00', negative: false }],
    ['-0.00', { sign: '+', amount: '0.00', negative: false }],
    [null, { sign: '+', amount: '0', negative: false }],
  ])('signs %j', (money, shown) => {
    expect(signedAmount(money)).toEqual(shown)
  })

  it.each([
    [{ startDate: '', endDate: '' }, {}],
    [{ startDate: '2026-06-01', endDate: '' }, { start_date: '2026-06-01' }],
    [{ startDate: '', endDate: '2026-06-30' }, { stop_date: '2026-06-30' }],
    [{ startDate: '2026-06-01', endDate: '2026-06-30' }, { start_date: '2026-06-01', stop_date: '2026-06-30' }],
  ])('sends only the dates that are set: %j', (filter, fields) => {
    expect(dateFields(filter)).toEqual(fields)
  })
})
