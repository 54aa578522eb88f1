/** Kinds of payable: a service order, an add-on to a running order, a balance top-up, a membership card. */
export type OrderType = 'order' | 'append' | 'recharge' | 'vip_card'

/** Something the server has created and the app pays, named by its kind and number. */
export interface Payable {
  order_type: OrderType
  order_no: string
}

/** Pay-type codes on the wire: 0 WeChat Pay, 1 balance, 2 Alipay. */
export type PayType = 0 | 1 | 2

/** The `data` of `api/order/pay` with code 301: Alipay's order string, or WeChat Pay's hosted page path. */
export interface PayContinue {
  payment?: string
  url?: string
}

/** The `data` of `api/order/status`. */
export interface PayStatus {
  /** Greater than 0 once paid. */
  pay_status?: number | string
  /** Set once paid. */
  paid_at?: string | number | null
}
