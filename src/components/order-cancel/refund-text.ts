/** The texts of the refund explanation, from the server's refund description. */
import { textOf } from '@/common/wire'
import type { RefundDesc } from '@/types'

/** Whole minutes of a member sent as a number or a text; 0 for anything else. */
const minutesOf = (value: unknown): number => {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A length of time in minutes: whole hours as "2小时", longer ones as "1小时30分钟", shorter ones as "30分钟". */
export function durationText(minutes: unknown): string {
  const m = minutesOf(minutes)
  if (m % 60 === 0) return `${m / 60}小时`
  if (m > 60) return `${Math.floor(m / 60)}小时${m % 60}分钟`
  return `${m}分钟`
}

/** The whole hours of a number of minutes, the fraction dropped. */
export const wholeHours = (minutes: unknown): number => Math.floor(minutesOf(minutes) / 60)

/** An amount, or 0 when it is missing. */
export const amountOr0 = (value: unknown): string => textOf(value) || '0'

/** The three deductions of cancelling now, each a label and its amount. */
export function deductionRows(desc: RefundDesc): [string, string][] {
  return [
    ['扣除平台服务费', amountOr0(desc.money_refund_platform)],
    ['扣除技师交通费用', amountOr0(desc.money_refund_traffic)],
    ['扣除技师误工费用', amountOr0(desc.money_lost)],
  ]
}

/** The five cancellation rules, numbered as they are shown. */
export function refundRules(desc: RefundDesc): string[] {
  const hours = wholeHours(desc.refund_before_start)
  return [
    `1.下单后技师尚未接单，或接单后${durationText(desc.refund_before_receive)}内取消订单，系统全额退款`,
    `2.在订单开始（预约时间）${hours}小时之前取消订单，系统全额退款`,
    `3.取消时间在订单预约时间${hours}小时以内，且技师尚未出发，系统将扣除${amountOr0(desc.refund_rate)}%手续费`,
    '4.技师出发后至服务开始前取消订单，需扣除系统服务费、交通费以及技师误工费',
    '5.已开始服务订单不支持用户自主取消，如有需要，可联系平台客服进行处理',
  ]
}
