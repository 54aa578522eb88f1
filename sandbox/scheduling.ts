import { chinaMidnight, CHINA_OFFSET_MS, DAY_MS } from './china-time'
import type { Db } from './db'
import { DAYS_AHEAD, LEAD_MINUTES, SLOT_MINUTES, type Shift } from './free-time'
import { ORDER_CANCELLED, ORDER_REFUSED } from './order-status'
import { statement } from './statements'

export const SLOT_FREE = 0
export const SLOT_BOOKED = 1
/** Too soon (or past) for a technician to get there. */
export const SLOT_BUSY = 2

export interface SchedulingSlot {
  id: number
  date: string
  time: string
  start_time: number
  status: number
}

export interface SchedulingDay {
  date: string
  week: string
  day: number
  times: SchedulingSlot[]
}

/** A booked stretch of a technician, in whole seconds, end excluded. */
export interface Span {
  start: number
  end: number
}

const SLOT_SECONDS = SLOT_MINUTES * 60
const WEEKDAYS = '日一二三四五六'

/** A quick order has no technician yet; the platform takes them through these hours every day. */
const QUICK_SHIFTS: Shift[] = Array.from({ length: 7 }, (_, weekday) => ({ weekday, start_minute: 600, end_minute: 1380 }))

// Slots start on the half hour, so the half-hour count since the epoch names one for good.
export const slotId = (startSeconds: number) => startSeconds / SLOT_SECONDS

const pad = (n: number) => String(n).padStart(2, '0')

/** The app's date form: month without, day with a leading zero ("2026-6-01"). */
function dayText(midnightMs: number): string {
  const d = new Date(midnightMs + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${pad(d.getUTCDate())}`
}

/** The China midnight of a day in the app's date form (leading zeros optional), or undefined. */
export function parseDayText(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const check = new Date(ms)
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined
  return ms - CHINA_OFFSET_MS
}

export const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end

/**
 * Seven days of slots from today: every half hour inside the day's working hours. A slot inside a
 * booked stretch is booked; one that starts before the lead time from now is busy.
 */
function weekSchedule(shifts: readonly Shift[], booked: readonly Span[], nowMs: number): SchedulingDay[] {
  const today = chinaMidnight(nowMs)
  const earliest = nowMs / 1000 + LEAD_MINUTES * 60
  return Array.from({ length: DAYS_AHEAD }, (_, offset) => {
    const midnight = today + offset * DAY_MS
    const local = new Date(midnight + CHINA_OFFSET_MS)
    const date = dayText(midnight)
    const shift = shifts.find((s) => s.weekday === local.getUTCDay())
    const times: SchedulingSlot[] = []
    const last = (shift?.end_minute ?? 0) - SLOT_MINUTES
    for (let minute = shift?.start_minute ?? 0; minute <= last; minute += SLOT_MINUTES) {
      const start = midnight / 1000 + minute * 60
      const slot = { start, end: start + SLOT_SECONDS }
      const status = booked.some((span) => overlaps(span, slot)) ? SLOT_BOOKED : start < earliest ? SLOT_BUSY : SLOT_FREE
      times.push({ id: slotId(start), date, time: `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`, start_time: start, status })
    }
    return { date, week: WEEKDAYS[local.getUTCDay()] ?? '', day: local.getUTCDate(), times }
  })
}

/** The stretches a technician is booked for: paid orders that still stand. */
export function bookedSpans(db: Db, techId: number): Span[] {
  const rows = db
    .prepare(
      `SELECT order_time, minutes FROM service_order
       WHERE tech_id = ? AND pay_status = 1 AND status NOT IN (?, ?)`,
    )
    .all(techId, ORDER_CANCELLED, ORDER_REFUSED) as { order_time: number; minutes: number }[]
  return rows.map((row) => ({ start: row.order_time, end: row.order_time + row.minutes * 60 }))
}

export const techShifts = (db: Db, techId: number) =>
  statement(db, 'SELECT weekday, start_minute, end_minute FROM tech_shift WHERE tech_id = ?').all(techId) as Shift[]

/** The shifts of each of a page of technicians, read at once; one without any has none in the map. */
export function pageShifts(db: Db, techIds: readonly number[]): Map<number, Shift[]> {
  // rows as lists: better-sqlite3 builds a record per row far more slowly than this loop does
  const rows = statement(db, 'SELECT tech_id, weekday, start_minute, end_minute FROM tech_shift WHERE tech_id IN (SELECT value FROM json_each(?))')
    .raw()
    .all(JSON.stringify(techIds)) as [number, number, number, number][]
  const shifts = new Map<number, Shift[]>()
  for (const [techId, weekday, start_minute, end_minute] of rows) {
    const shift = { weekday, start_minute, end_minute }
    const kept = shifts.get(techId)
    if (kept) kept.push(shift)
    else shifts.set(techId, [shift])
  }
  return shifts
}

/** The week of a technician, or of the quick-order hours for technician 0. */
export function techSchedule(db: Db, techId: number, nowMs: number): SchedulingDay[] {
  if (techId === 0) return weekSchedule(QUICK_SHIFTS, [], nowMs)
  return weekSchedule(techShifts(db, techId), bookedSpans(db, techId), nowMs)
}

export function findSlot(days: readonly SchedulingDay[], id: number): SchedulingSlot | undefined {
  for (const day of days) {
    const slot = day.times.find((time) => time.id === id)
    if (slot) return slot
  }
  return undefined
}
