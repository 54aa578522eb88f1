/*
 * Checks which message stops a withdrawal, which rule wins when a form breaks several, and what
 * loaded account data changes in a form. Each row of the first table patches a form that lacks
 * nothing but an amount, so the patched fields and the balance decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawalForm } from '@/types'
import { emptyWithdrawal, prefill, withdrawFailure } from './withdraw-form'

/**
 * Channel 2 is the default and needs this number; without it most rows would stop at the account
 * check before the amount's format is looked at.
 */
const form = (change: Partial<WithdrawalForm>): WithdrawalForm => ({ ...emptyWithdrawal(), account_wxpay: '13912345678', ...change })

describe('withdrawal checks', () => {
  // Rows that break two rules pin the order of the checks. "+11" against 10 fails on the balance,
  // while "+1" passes both comparisons and fails later on the unsigned pattern. "10.001" is over
  // the share before its decimals count. A missing balance is taken as 0.
  it.each([
    ['the whole share', { money: '128.50' }, '128.5', undefined],
    ['one cent more', { money: '128.51' }, '128.5', '可提现余额不足'],
    ['the share as a number', { money: '0.3' }, 0.3, undefined],
    ['a sum that a double gets wrong', { money: '0.3' }, '0.1', '可提现余额不足'],
    ['zero', { money: '0' }, '10', '提现金额不能小于0'],
    ['zero with decimals', { money: '0.00' }, '10', '提现金额不能小于0'],
    ['any amount against no share', { money: '1' }, undefined, '可提现余额不足'],
    ['a negative amount', { money: '-1' }, '10', '提现金额不能小于0'],
    ['a negative amount against no share', { money: '-1' }, undefined, '提现金额不能小于0'],
    ['a signed amount beyond the share', { money: '+11' }, '10', '可提现余额不足'],
    ['a signed amount within the share', { money: '+1' }, '10', '请输入正确的提现金额'],
    ['nothing typed', { money: '  ' }, '10', '请输入提现金额'],
    ['nothing typed and no WeChat number', { money: '', account_wxpay: '' }, '10', '请输入微信收款手机号'],
    ['a part of a cent and no WeChat number', { money: '1.005', account_wxpay: '' }, '10', '请输入微信收款手机号'],
    ['text that is no amount', { money: '1.2.3' }, '10', '请输入正确的提现金额'],
    ['a lone point', { money: '.' }, '10', '请输入正确的提现金额'],
    ['a part of a cent', { money: '1.005' }, '10', '提现金额最多两位小数'],
    ['a part of a cent beyond the share', { money: '10.001' }, '10', '可提现余额不足'],
    ['WeChat without its number', { money: '1', account_wxpay: ' ' }, '10', '请输入微信收款手机号'],
    ['Alipay without its account', { money: '1', trans_type: 3, account_alipay: '' }, '10', '请输入支付宝账号'],
    ['Alipay with only the WeChat number missing', { money: '1', trans_type: 3, account_wxpay: '', account_alipay: 'a@b.cn' }, '10', undefined],
  ] as const)('%s', (_, change, balance, message) => {
    expect(withdrawFailure(form(change), balance)).toBe(message)
  })
})

describe('withdrawal prefill', () => {
  it('takes the accounts and channel used last, and keeps the typed amount', () => {
    const next = prefill(form({ money: '5' }), { account_alipay: 'last@example.com', account_wxpay: '', last_trans_type: 3 })
    // The empty WeChat account does not wipe the number already in the form.
    expect(next).toEqual({ money: '5', trans_type: 3, account_wxpay: '13912345678', account_alipay: 'last@example.com' })
  })

  // The form starts on channel 2: `null`, the empty text and 7 leave it alone, and the text "2" is
  // read as the number 2.
  it.each([[null], [''], [7], ['2']])('reads the channel %j', (channel) => {
    expect(prefill(emptyWithdrawal(), { last_trans_type: channel }).trans_type).toBe(2)
  })
})
