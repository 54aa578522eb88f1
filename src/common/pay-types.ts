import type { PayType } from '@/types'

export const PAY_WECHAT = 0
export const PAY_BALANCE = 1
export const PAY_ALIPAY = 2

/** The text of each pay type, as the order record's `pay_type` is shown. */
export const PAY_TYPE_TEXT: Record<PayType, string> = { 0: '微信支付', 1: '余额支付', 2: '支付宝支付' }
