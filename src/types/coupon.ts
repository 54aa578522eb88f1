/** A coupon of the customer. */
export interface Coupon {
  /** Sent as `coupon_id` when an order is created. */
  id: number
  name?: string
  /** Amount taken off, yuan. */
  money?: number | string
  /** Least project price for which it may be used, yuan; 0 = no threshold. */
  money_limit?: number | string
  /** Last day of validity, "YYYY-MM-DD", shown as sent. */
  stop_date?: string
  /** 0 usable, 1 used, 2 expired. */
  status?: number
  [member: string]: unknown
}
