/** The partner centre record: the `data` of `api/agent/center`. Amounts in yuan, as text or numbers. */
export interface AgentCenter {
  /** 1 for an approved partner. */
  agent_status?: number
  avatarUrl?: string
  agent_name?: string
  friends_count?: number
  /** Total income earned. */
  money_share?: number | string
  /** Income that may be withdrawn now. */
  balance_share?: number | string
  money_withdraw?: number | string
  /** In withdrawal requests under review. */
  money_withdraw_apply?: number | string
  money_income_today?: number | string
  /** The WeChat receiving number and the Alipay account used last; may be empty. */
  account_wxpay?: string | null
  account_alipay?: string | null
  /** The channel of the last withdrawal: 2 WeChat, 3 Alipay; may be empty. */
  last_trans_type?: number | string | null
  [member: string]: unknown
}

/** 2 WeChat, 3 Alipay. */
export type TransType = 2 | 3

/** A withdrawal request as the partner centre sends it. */
export interface WithdrawalForm {
  /** The amount as typed, yuan. */
  money: string
  trans_type: TransType
  account_wxpay: string
  account_alipay: string
}

/** The partner application form: the cached user record with its application fields. */
export interface AgentApplication {
  agent_name: string
  agent_mobile: string
  agent_city: string
  /** 1 or 0; false before any choice. */
  agent_exp: number | boolean
  /** 2 while under review: the form is read-only. */
  agent_status: number
  [member: string]: unknown
}

/** A movement of a partner's income account. */
export interface AgentLedgerEntry {
  /** 0 withdrawal, 1 order settlement, 2 failed withdrawal, 3 bonus, 4 deduction. */
  type?: number
  order_no?: string | null
  created_at?: string
  /** Signed, yuan: negative leaves the account. */
  money?: number | string
  remark?: string | null
  [member: string]: unknown
}

/** A withdrawal request and its outcome. */
export interface AgentWithdrawal {
  /** 0 under way, 1 paid out, 2 failed. */
  status?: number
  created_at?: string
  money?: number | string
  [member: string]: unknown
}

/** A user the partner invited, in the partner's list. */
export interface InvitedUser {
  avatarUrl?: string
  nickName?: string
  created_date?: string
  [member: string]: unknown
}

/** A friend the customer invited, in the invitation screen's table. */
export interface InvitedFriend {
  avatarUrl?: string
  nickName?: string
  /** Empty while the friend has registered no number; never shown. */
  mobile?: string | null
  create_date?: string
  /** 1 once the friend completed a first order. */
  first_order?: number
  [member: string]: unknown
}

/** The inviter's totals that come with a page of friends. */
export interface FriendCounts {
  total: number
  regist: number
  first_order: number
}

/** The coupons earned per friend who registers and per friend who completes a first order, yuan. */
export interface ShareCouponOffer {
  regist_coupon?: number | string
  order_coupon?: number | string
}
