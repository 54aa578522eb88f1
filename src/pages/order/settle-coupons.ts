/** The settlement's coupons: the customer's usable ones, the best match for the project and a hand-picked one. */
import { now } from '@/common/cache'
import { datetime } from '@/common/datetime'
import { takeOrSend } from '@/common/early-request'
import { toast } from '@/common/notices'
import { dataRecord, isRecord } from '@/common/wire'
import type { Coupon } from '@/types'
import { COUPON_PAGE } from './settle-load'
import { chooseCoupon, matchCoupon } from './settle-pricing'
import type { SettleState } from './settle-state'

export interface CouponsHost {
  /** The coupon has changed: the figures follow once they may. */
  refigure(): void
  /** The coupon was picked by hand: the figures follow at once. */
  recalc(): void
}

export function useCoupons(state: SettleState, host: CouponsHost) {
  let gone = false

  /** Takes the best of the customer's coupons for the project, unless the one held still applies. */
  function match(): void {
    const before = state.coupon
    state.coupon = matchCoupon({ couponList: state.couponList, project: state.project, coupon: state.coupon, today: datetime(now(), 1) })
    // the order is created with this coupon, so the figures must show it too
    if (state.coupon !== before) host.refigure()
  }

  async function load(): Promise<void> {
    try {
      const list = dataRecord(await takeOrSend('api/user/coupon/query', COUPON_PAGE))?.data
      if (gone || !Array.isArray(list)) return
      state.couponList = list.filter(isRecord) as Coupon[]
      const held = state.coupon
      // a coupon held from before (a reload) that is no longer among the customer's is not applied
      if (held && !state.couponList.some((coupon) => coupon.id === held.id)) {
        state.coupon = null
        host.refigure()
      }
      match()
    } catch {
      // the coupons stay as they were
    }
  }

  function choose(coupon: Coupon): void {
    const choice = chooseCoupon(coupon, state.project, datetime(now(), 1))
    if (!choice.applied) return toast(choice.toast)
    state.coupon = choice.coupon
    state.showCoupon = false
    host.recalc()
  }

  function setOpen(open: boolean): void {
    state.showCoupon = open
  }

  function leave(): void {
    gone = true
  }

  return { match, load, choose, setOpen, leave }
}
