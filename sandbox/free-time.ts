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

/** One of the coming days, as every technician's earliest free time reads it. */
interface ComingDay {
  weekday: number
  /** The day's China midnight, in ms since the epoch. */
  midnight: number
  /** The first minute that may be offered: the lead time from now today, any later day from midnight. */
  from: number
  word: string
}

/**
 * The earliest free time of any technician, as of `nowMs`: the first slot of the coming week that
 * starts inside a shift and at least the lead time from now. The days are worked out once, so that
 * a page of technicians costs a look at each one's shifts.
 */
export function earliestFreeFrom(nowMs: number): (shifts: readonly Shift[]) => FreeTime {
  const local = nowMs + CHINA_OFFSET_MS
  const today = Math.floor(local / DAY_MS) * DAY_MS
  const minuteNow = (local - today) / MINUTE_MS
  const days: ComingDay[] = Array.from({ length: DAYS_AHEAD }, (_, offset) => {
    const day = new Date(today + offset * DAY_MS)
    return { weekday: day.getUTCDay(), midnight: day.getTime() - CHINA_OFFSET_MS, from: offset === 0 ? minuteNow + LEAD_MINUTES : 0, word: dayWord(offset, day) }
  })
  return (shifts) => {
    for (const day of days) {
      const shift = shifts.find((s) => s.weekday === day.weekday)
      if (!shift) continue
      const start = roundUp(Math.max(shift.start_minute, day.from))
      if (start + SLOT_MINUTES > shift.end_minute) continue
      return {
        free_time: Math.floor((day.midnight + start * MINUTE_MS) / 1000),
        free: `最早可约:${day.word}${pad(Math.floor(start / 60))}:${pad(start % 60)}`,
      }
    }
    return { free_time: RESTING, free: '休息中' }
  }
}
