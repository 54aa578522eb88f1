import { PAY_ALIPAY, PAY_BALANCE, PAY_TYPE_TEXT, PAY_WECHAT } from '@/common/payment'
import type { PayType } from '@/types'

export interface PayRow {
  type: PayType
  text: string
  icon: string
  color: string
}

/** An amount given as text or number, as a decimal number; 0 when it is none. */
export function decimalOf(money: unknown): number {
  const value = typeof money === 'number' ? money : typeof money === 'string' ? Number.parseFloat(money) : NaN
  return Number.isFinite(value) ? value : 0
}

/** The channel rows of the sheet: WeChat Pay and Alipay, and the balance with what it holds when offered. */
export function payRows(useBalance: boolean, balance: string | number): PayRow[] {
  const rows: PayRow[] = [
    { type: PAY_WECHAT, text: PAY_TYPE_TEXT[PAY_WECHAT], icon: 'wechat-pay', color: '#07c160' },
    { type: PAY_ALIPAY, text: PAY_TYPE_TEXT[PAY_ALIPAY], icon: 'alipay', color: '#1677ff' },
  ]
  if (useBalance) {
    rows.push({ type: PAY_BALANCE, text: `${PAY_TYPE_TEXT[PAY_BALANCE]}(可用余额${balance || 0}元)`, icon: 'balance-pay', color: '#00c2bc' })
  }
  return rows
}

/** What a host opens the sheet with; further members are ignored. */
export interface PopupParams {
  order_type: string
  order_no: string | number
  money?: string | number
  [member: string]: unknown
}
