/** Stages of a service order; an order stays at 0 until it is paid. */
export const ORDER_UNPAID = 0
export const ORDER_WAITING = 1 // paid, waiting for the technician to accept
export const ORDER_ACCEPTED = 2
export const ORDER_SERVING = 3
export const ORDER_TO_COMMENT = 4
export const ORDER_FINISHED = 5
export const ORDER_CANCELLED = 6
export const ORDER_REFUSED = 7

export const UNPAID = 0
export const PAID = 1
export const REFUNDED = 2

/** Pay types on the wire. */
export const PAY_WECHAT = 0
export const PAY_BALANCE = 1
export const PAY_ALIPAY = 2
export type PayType = typeof PAY_WECHAT | typeof PAY_BALANCE | typeof PAY_ALIPAY
