import { textOf } from '@/common/wire'

const LEDGER_LABELS: Record<number, string> = { 0: '提现', 1: '订单结算', 2: '提现失败', 3: '后台奖励', 4: '后台扣除' }
const WITHDRAWAL_LABELS: Record<number, string> = { 0: '提现中', 1: '已提现', 2: '提现失败' }

/** The label of a ledger entry's kind; none for a kind the app does not know. */
export const ledgerLabel = (type: unknown): string => (typeof type === 'number' ? (LEDGER_LABELS[type] ?? '') : '')

/** The label of a withdrawal's state; none for a state the app does not know. */
export const withdrawalLabel = (status: unknown): string => (typeof status === 'number' ? (WITHDRAWAL_LABELS[status] ?? '') : '')

export interface SignedAmount {
  sign: '+' | '-'
  /** The amount without its sign, as the server wrote it. */
  amount: string
  /** Money leaving the account: shown in red. */
  negative: boolean
}

/** A ledger amount: "-" and red when negative, else "+" and green, then its absolute value. */
export function signedAmount(money: unknown): SignedAmount {
  const text = textOf(money).trim() || '0'
  const negative = Number(text) < 0
  return { sign: negative ? '-' : '+', amount: text.replace(/^[-+]/, ''), negative }
}

/** The date filter of the money screens: each date empty or year-month-day. */
export interface DateFilter {
  startDate: string
  endDate: string
}

/** The request fields of a filter: only the dates that are set. */
export function dateFields(filter: DateFilter): { start_date?: string; stop_date?: string } {
  const fields: { start_date?: string; stop_date?: string } = {}
  if (filter.startDate) fields.start_date = filter.startDate
  if (filter.endDate) fields.stop_date = filter.endDate
  return fields
}
