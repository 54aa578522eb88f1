/** Stages of an order (`status` of `Order`). */
export const ORDER_STATUS = {
  /** Paid, waiting for the technician to accept. */
  waiting: 1,
  /** Accepted; the service has not started yet. */
  accepted: 2,
  serving: 3,
  /** Served, waiting for the customer's comment. */
  toComment: 4,
  finished: 5,
  cancelled: 6,
  /** An order the detail screen refuses to show. */
  refused: 7,
} as const

/** An entry of an order's log. */
export interface OrderLog {
  content?: string
  /** 1 marks an entry that carries a position, in `address`. */
  type?: number
  created_at?: string
  address?: string
  [member: string]: unknown
}

/**
 * An order as `api/order/query` and `api/order/find` send it. Amounts are yuan, as text or
 * number; times are the server's date-time texts ("2026-06-01 10:00:00"), null until reached.
 * The list carries a part of it; `find` carries all of it.
 */
export interface Order {
  order_no: string
  status?: number
  /** Greater than 0 once paid; 2 marks a refunded payment. */
  pay_status?: number
  /** 0 WeChat Pay, 1 balance, 2 Alipay. */
  pay_type?: number | null
  tech_id?: number
  tech_name?: string
  tech_avatar?: string
  project_id?: number
  project_title?: string
  project_image?: string
  project_price?: number | string
  minutes?: number
  city?: string
  order_time?: string
  created_at?: string
  receive_at?: string | null
  go_at?: string | null
  arrive_at?: string | null
  start_at?: string | null
  complete_at?: string | null
  cancel_at?: string | null
  contact?: string
  mobile?: string
  area?: string
  street?: string
  house?: string
  door?: string
  remark?: string
  /** Shown on the comment and complaint screens. */
  money?: number | string
  money_coupon?: number | string
  /** Membership discount. */
  money_discount?: number | string | null
  /** A membership bought with the order. */
  money_vip_order?: number | string | null
  money_traffic?: number | string
  money_append?: number | string
  /** What was paid. */
  money_total?: number | string
  /** After a refund: the technician's lost-time fee, the handling fee, the technician's travel fee and what was refunded. */
  money_lost?: number | string
  money_refund_platform?: number | string | null
  income_tech_traffic?: number | string | null
  money_refund?: number | string
  /** The customer's comment; null until the order has been commented. */
  comment?: Record<string, unknown> | null
  logs?: OrderLog[]
  [member: string]: unknown
}

/** The answer of `api/order/refundDesc`: what cancelling deducts, and the cancellation terms. */
export interface RefundDesc {
  money_refund_platform?: number | string | null
  money_refund_traffic?: number | string | null
  money_lost?: number | string | null
  /** Minutes after acceptance within which a cancellation is refunded in full. */
  refund_before_receive?: number | string | null
  /** Minutes before the booked time up to which a cancellation is refunded in full. */
  refund_before_start?: number | string | null
  /** Percentage fee of a late cancellation before the technician sets out. */
  refund_rate?: number | string | null
  [member: string]: unknown
}
