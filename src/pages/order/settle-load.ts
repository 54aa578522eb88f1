import type { Query } from '@/platform/page-table'
import { now } from '@/common/cache'
import { sendEarly } from '@/common/early-request'
import { cachedCity } from '@/common/position'
import { settingsBody } from '@/common/server-settings'
import { scheduleDates, scheduleRequest } from '@/components/tech-time-picker/schedule-days'

/** A quick order has no fixed technician. */
export const isQuickOrder = (options: Query): boolean => Number(options.quick) === 1

/** The settings the settlement reads: the members' rate and whether the balance is offered. */
export const SETTLE_SETTINGS = ['vip_rate', 'recharge_pay']
/** The customer's usable coupons, all on one page. */
export const COUPON_PAGE = { status: 0, per_page: 200, page: 1 }

/** The settlement data for the query, priced in the city of the address, else the cached city. */
export function settleBody(query: Query, city: string): Record<string, unknown> {
  return { tech_id: query.tech_id ?? 0, project_id: query.project_id, city }
}

/**
 * The settlement's first requests, sent side by side as its page opens: its data, the coupons,
 * the settings and the technician's schedule. The travel fee waits for the data (the technician's
 * position and the default address) and the schedule's first pick, so it is not among them.
 */
export function startSettleRequests(query: Query): void {
  sendEarly('api/order/settle', settleBody(query, cachedCity()))
  sendEarly('api/user/coupon/query', COUPON_PAGE)
  sendEarly('api/common/config', settingsBody(SETTLE_SETTINGS))
  sendEarly('api/tech/scheduling/info', scheduleRequest(query.tech_id ?? 0, isQuickOrder(query), scheduleDates(now())))
}
