/** One top-up tier of `api/common/recharge/query`. */
export interface RechargePlan {
  /** Sent as `id` to create a top-up. */
  id: number
  /** What the customer pays, yuan. */
  money_pay?: number | string
  /** The bonus credited on top, yuan. */
  money_extra?: number | string
  [member: string]: unknown
}

/** One past top-up of `api/user/recharge/query`. */
export interface RechargeRecord {
  money_pay?: number | string
  money_extra?: number | string
  /** The server's date-time text; its first 10 characters are the date. */
  created_at?: string
  [member: string]: unknown
}

/** The customer's membership, from `api/user/vip/info`. */
export interface VipInfo {
  avatarUrl?: string
  nickName?: string
  /** 0 not a member, 1 an active member, 2 the membership has run out. */
  vip_status?: number | string
  /** The day the membership ends. */
  vip_expire_date?: string
  /** The card held, shown by its `name`. */
  vip_card?: { name?: string; [member: string]: unknown } | null
  /** The `id` of the card held. */
  vip_card_id?: number | string
  /** Saved so far through the member discount, yuan. */
  money_vip_discount?: number | string
  [member: string]: unknown
}

/** A coupon a card gives. */
export interface VipCardCoupon {
  money?: number | string
  money_limit?: number | string
  [member: string]: unknown
}

/** One card offer of `api/user/vip/card`, in the order sent. */
export interface VipCard {
  id: number
  name?: string
  /** The full price; read as a decimal number once the cards arrive. */
  price?: number | string
  price_origin?: number | string
  /** What the card costs this customer as an upgrade. */
  price_diff?: number | string
  is_recommend?: number | string
  is_hot?: number | string
  coupons?: VipCardCoupon[]
  [member: string]: unknown
}
