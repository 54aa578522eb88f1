/** The user-centre record: the `data` of `api/user/center`; with `more` = 1 also the figures and the membership offer. */
export interface UserCenter {
  id?: number
  /** Picture address; empty when none. */
  avatarUrl?: string | null
  nickName?: string | null
  /** 11 digits; empty or absent when none is bound. */
  mobile?: string | null
  /** "YYYY-MM-DD HH:MM:SS". */
  created_at?: string | null
  /** Yuan, as text or number. */
  balance?: string | number | null
  coupons_count?: number | null
  follows_count?: number | null
  comments_count?: number | null
  /** 1 while the membership card is active. */
  vip_status?: number | null
  /** Tenths of the price, e.g. "9.8". */
  vip_rate?: string | number | null
  /** Yuan. */
  vip_price_min?: string | number | null
  /** 1 an approved partner; 2 applied and waiting; else not a partner. */
  agent_status?: number | null
  agent_name?: string | null
  agent_mobile?: string | null
  agent_city?: string | null
  /** 1 when the applicant has promotion experience. */
  agent_exp?: number | null
  /** 3: the partner application was rejected. */
  status?: number | null
  [member: string]: unknown
}

/** One join record of the user: as a technician (`nickname`) or a shop (`name`). */
export interface JoinRecord {
  nickname?: string | null
  name?: string | null
  /** 0, 2, 3 not complete; 4 the contract ended; anything else joined. */
  status?: number | string | null
  [member: string]: unknown
}

/** The `data` of `api/user/joinInfo`. */
export interface JoinInfo {
  tech?: JoinRecord | null
  shop?: JoinRecord | null
}

/** The last proposed change of a profile field: the `data` of `api/user/field/find`. */
export interface FieldChange {
  /** The proposed nickname or avatar address. */
  data?: string | null
  /** 0 waiting for review; 2 rejected; anything else no notice. */
  status?: number | string | null
  /** Why it was rejected. */
  reason?: string | null
}

/** One movement of the prepaid balance. */
export interface BalanceLogEntry {
  id?: number
  remark?: string | null
  /** Shown as sent. */
  created_at?: string | null
  /** Signed yuan; 0 or more for money coming in. */
  money?: string | number | null
  [member: string]: unknown
}

/** A comment the user wrote on an order. */
export interface UserComment {
  id?: number
  star?: number | string | null
  /** The order it was written on; may be empty. */
  order_no?: string | null
  /** "YYYY-MM-DD HH:MM:SS". */
  created_at?: string | null
  content?: string | null
  tags?: string[] | null
  [member: string]: unknown
}
