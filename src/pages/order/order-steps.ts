/** The progress bar of an order: which of its stages it has reached, and where a cancellation ended it. */
import type { Order } from '@/types'
import { isSet } from './order-text'

export interface Step {
  id: number
  name: string
  /** A colour and a picture of its own when reached, in place of the bar's. */
  checkedColor?: string
  checkedImg?: string
}

export const STEPS: readonly Step[] = [
  { id: 1, name: '支付' },
  { id: 2, name: '接单' },
  { id: 3, name: '出发' },
  { id: 4, name: '到达' },
  { id: 5, name: '服务' },
  { id: 6, name: '完成' },
]

export const CANCEL_STEP_ID = 10

const stamps = ['receive_at', 'go_at', 'arrive_at', 'start_at', 'complete_at'] as const

/** How many steps are reached: the last stage stamped counts, even when an earlier one is empty. */
export function reachedStep(order: Pick<Order, (typeof stamps)[number]>): number {
  let step = 1
  stamps.forEach((stamp, i) => {
    if (isSet(order[stamp])) step = i + 2
  })
  return step
}

/**
 * The bar of an order, from the one shown: a cancelled order keeps the steps it reached and ends
 * with the cancel step, reached too. Taking the shown bar again gives the same bar on every reload.
 */
export function stepBar(shown: readonly Step[], order: Order, cancelStep: Step): { steps: Step[]; current: number } {
  const reached = reachedStep(order)
  if (!isSet(order.cancel_at)) return { steps: [...shown], current: reached }
  return { steps: [...shown.slice(0, reached), cancelStep], current: reached + 1 }
}
