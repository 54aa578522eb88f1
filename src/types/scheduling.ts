/** One bookable time of a technician; what the time picker reports. */
export interface SchedulingSlot {
  /** Sent as `scheduling_id`; never 0. */
  id: number
  /** The slot's day, as in its `SchedulingDay`. */
  date?: string
  /** "HH:MM". */
  time?: string
  /** The start in whole Unix seconds. */
  start_time?: number
  /** 0 free, 1 booked, 2 busy. */
  status?: number
  [member: string]: unknown
}

/** One day of a technician's schedule. */
export interface SchedulingDay {
  /** "YYYY-M-DD", the form of the schedule request's dates. */
  date?: string
  /** The weekday as one character. */
  week?: string
  /** Day of the month. */
  day?: number
  times?: SchedulingSlot[]
  [member: string]: unknown
}
