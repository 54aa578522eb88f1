/** What the settlement screen holds: one record its parts (quote, coupons, order and payment) share. */
import type { Query } from '@/platform/page-table'
import { PAY_WECHAT } from '@/common/pay-types'
import type { Address, Coupon, PayType, Project, SchedulingSlot, Tech, TrafficQuote } from '@/types'
import { emptyMoneyInfo, type MoneyInfo } from './settle-pricing'
import type { TrafficType } from './settle-rules'

export interface SettleState {
  /** The query has been taken; the time picker is made then. */
  loaded: boolean
  options: Query
  tech: Tech | null
  project: Project | null
  address: Address | null
  scheduling: SchedulingSlot | null
  balance: number | string
  curPayType: PayType
  /** The customer has ticked a channel: the screen no longer changes it by itself. */
  payChosen: boolean
  remark: string
  order_no: string
  showRecharge: boolean
  showCoupon: boolean
  showBalanceDlg: boolean
  traffic: TrafficQuote | null
  traffic_type: TrafficType
  can_bus: 0 | 1
  coupon: Coupon | null
  couponList: Coupon[]
  is_vip: unknown
  vip_rate: string
  moneyInfo: MoneyInfo
}

export function initialState(): SettleState {
  return {
    loaded: false,
    options: {},
    tech: null,
    project: null,
    address: null,
    scheduling: null,
    balance: 0,
    curPayType: PAY_WECHAT,
    payChosen: false,
    remark: '',
    order_no: '',
    showRecharge: false,
    showCoupon: false,
    showBalanceDlg: false,
    traffic: null,
    traffic_type: 1,
    can_bus: 0,
    coupon: null,
    couponList: [],
    is_vip: null,
    vip_rate: '',
    moneyInfo: emptyMoneyInfo(),
  }
}
