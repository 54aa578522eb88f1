import { jian, type Amount } from '@/common/decimal'
import { textOf } from '@/common/wire'
import type { AgentCenter, TransType, WithdrawalForm } from '@/types'

export const emptyWithdrawal = (): WithdrawalForm => ({ money: '', trans_type: 2, account_wxpay: '', account_alipay: '' })

/** The sign of a − b on the exact decimals; NaN when either is not a number. */
function compare(a: Amount, b: Amount): number {
  const difference = jian(a, b)
  if (difference === 'NaN') return NaN
  if (difference.startsWith('-')) return -1
  return /[1-9]/.test(difference) ? 1 : 0
}

const AMOUNT = /^\d*\.?\d*$/
/** Anything the decimal reading takes for a number, signed or not. */
const SIGNED = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * The message that stops a withdrawal, or nothing. The amount, where it reads as a number, must
 * be within the withdrawable share and above 0, and the chosen channel's account must be given;
 * only then is an empty or unreadable amount refused, and one beyond whole cents.
 */
export function withdrawFailure(form: WithdrawalForm, balance: Amount): string | undefined {
  const money = form.money.trim()
  if (SIGNED.test(money)) {
    if (compare(money, balance ?? 0) > 0) return '可提现余额不足'
    if (compare(money, 0) <= 0) return '提现金额不能小于0'
  }
  if (form.trans_type === 2 && form.account_wxpay.trim() === '') return '请输入微信收款手机号'
  if (form.trans_type === 3 && form.account_alipay.trim() === '') return '请输入支付宝账号'
  if (money === '') return '请输入提现金额'
  if (!AMOUNT.test(money) || money === '.') return '请输入正确的提现金额'
  if (/\.\d{3,}$/.test(money)) return '提现金额最多两位小数'
  return undefined
}

const isTransType = (value: number): value is TransType => value === 2 || value === 3

/** The form after a load of the centre: the accounts and channel used last, where the centre has them. */
export function prefill(form: WithdrawalForm, center: AgentCenter): WithdrawalForm {
  const next = { ...form }
  const alipay = textOf(center.account_alipay)
  const wxpay = textOf(center.account_wxpay)
  const channel = Number(textOf(center.last_trans_type))
  if (alipay) next.account_alipay = alipay
  if (wxpay) next.account_wxpay = wxpay
  if (isTransType(channel)) next.trans_type = channel
  return next
}
