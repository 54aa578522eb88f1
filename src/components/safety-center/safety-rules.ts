import { strtotime } from '@/common/datetime'
import type { LocationFix, Order, TechPosition } from '@/types'

/** Accepted, on the way, arrived or in service: a stranger is coming to the home or is in it. */
export function inVisit(order: Order | null | undefined): boolean {
  if (!order) return false
  const status = Number(order.status)
  return (status === 2 || status === 3) && !order.complete_at && !order.cancel_at
}

/** The latest order in a visit, of a list newest first. */
export const latestVisit = (orders: Order[]): Order | undefined => orders.find(inVisit)

/** Set out and not yet arrived: the technician is on the way. */
export const onTheWay = (order: Order | null | undefined): boolean => Boolean(order && Number(order.status) === 2 && order.go_at && !order.arrive_at)

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** "距您2.3公里，约12分钟到达", or nothing for an answer without a distance and minutes. */
export function arrivalText(position: TechPosition | undefined): string {
  if (!position || !finite(position.distance) || !finite(position.minutes) || position.distance < 0 || position.minutes < 0) return ''
  const km = (Math.round(position.distance / 100) / 10).toFixed(1)
  return `距您${km}公里，约${Math.max(1, Math.round(position.minutes))}分钟到达`
}

export interface Sketch {
  tech: { x: number; y: number }
  home: { x: number; y: number }
}

/**
 * The technician and the address placed in a box of `width` by `height` with a margin, north up,
 * keeping the bearing between them; none for an answer without both points.
 */
export function sketch(position: TechPosition | undefined, width: number, height: number, margin: number): Sketch | undefined {
  if (!position) return undefined
  const { latitude, longitude, to_latitude, to_longitude } = position
  if (![latitude, longitude, to_latitude, to_longitude].every(finite)) return undefined
  // a degree of longitude is shorter by the cosine of the latitude
  const east = ((longitude as number) - (to_longitude as number)) * Math.cos(((to_latitude as number) * Math.PI) / 180)
  const north = (latitude as number) - (to_latitude as number)
  const reach = Math.max(Math.abs(east), Math.abs(north))
  const centre = { x: width / 2, y: height / 2 }
  if (reach === 0) return { tech: centre, home: centre }
  const scale = Math.min(width / 2 - margin, height / 2 - margin) / reach
  // the two points sit on either side of the centre
  return {
    tech: { x: centre.x + (east * scale) / 2, y: centre.y - (north * scale) / 2 },
    home: { x: centre.x - (east * scale) / 2, y: centre.y + (north * scale) / 2 },
  }
}

/** An order in service is overdue half an hour after its booked end (its minutes grow with paid add-ons). */
const OVERRUN_S = 30 * 60

/** Whether an order in service has run 30 minutes past its booked end at `nowSeconds`. */
export function overrun(order: Order | null | undefined, nowSeconds: number): boolean {
  if (!order || Number(order.status) !== 3 || order.complete_at || order.cancel_at) return false
  const start = strtotime(order.order_time)
  const minutes = Number(order.minutes)
  if (!Number.isFinite(start) || !Number.isFinite(minutes)) return false
  return nowSeconds > start + minutes * 60 + OVERRUN_S
}

/** The confirmation's text: the order and where the phone is. */
export function alarmText(orderNo: string, fix: LocationFix | undefined): string {
  const place = fix && finite(fix.latitude) && finite(fix.longitude) ? `${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}` : '暂未获取到定位'
  return `订单：${orderNo}\n位置：${place}\n确认后将立即拨打110，并通知平台与您的紧急联系人`
}
