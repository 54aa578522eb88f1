import { CHINA_OFFSET_MS, DAY_MS } from './china-time'

/** A weekly working window of a technician, in minutes after midnight China time. */
export interface Shift {
  weekday: number // 0 Sunday
  start_minute: number
  end_minute: number
}

export interface FreeTime {
  /** Whole seconds; RESTING when nothing can be booked. */
  free_time: number
  /** The app's ready-made sentence: "最早可约:今日14:00". */
  free: string
}

/** The earliest time of a technician who has no bookable time at all. */
export const RESTING = 9_999_999_999

const MINUTE_MS = 60_000
/** Slots start on the half hour. */
export const SLOT_MINUTES = 30
/** A technician needs this long to get on the road, so the very next slot is not offered. */
export const LEAD_MINUTES = 30
/** How far ahead a schedule is open. */
export const DAYS_AHEAD = 7

const pad = (n: number) => String(n).padStart(2, '0')
const roundUp = (minutes: number) => Math.ceil(minutes / SLOT_MINUTES) * SLOT_MINUTES

function dayWord(offset: number, day: Date): string {
  if (offset === 0) return '今日'
  if (offset === 1) return '明日'
  return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`
}

/** The first slot of the coming week that starts inside a shift and at least the lead time from now. */
export function earliestFree(shifts: readonly Shift[], nowMs: number): FreeTime {
  const local = nowMs + CHINA_OFFSET_MS
  const today = Math.floor(local / DAY_MS) * DAY_MS
  const minuteNow = (local - today) / MINUTE_MS
  for (let offset = 0; offset < DAYS_AHEAD; offset++) {
    const day = new Date(today + offset * DAY_MS)
    const shift = shifts.find((s) => s.weekday === day.getUTCDay())
    if (!shift) continue
    const start = roundUp(Math.max(shift.start_minute, offset === 0 ? minuteNow + LEAD_MINUTES : 0))
    if (start + SLOT_MINUTES > shift.end_minute) continue
    const at = day.getTime() + start * MINUTE_MS - CHINA_OFFSET_MS
    return {
      free_time: Math.floor(at / 1000),
      free: `最早可约:${dayWord(offset, day)}${pad(Math.floor(start / 60))}:${pad(start % 60)}`,
    }
  }
  return { free_time: RESTING, free: '休息中' }
}
