import { now } from './cache'

/** A Unix time in seconds, as a number or as the server's numeric text. */
export type Seconds = number | string | null | undefined

/** The parts of a local date and time (`datetime` mode 3). */
export interface DateParts {
  y: number
  year: number
  m: number
  d: number
  h: number
  i: number
  s: number
  /** Day of the week, 0 for Sunday. */
  w: number
  month: string
  day: string
  hour: string
  second: string
  /** "日", "一" … "六". */
  weekday: string
  /** YYYY-MM-DD */
  date: string
  /** HH:MM:SS */
  time: string
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const two = (n: number) => String(n).padStart(2, '0')

function partsOf(seconds: Seconds): DateParts {
  const value = Number(seconds)
  // Anything not positive (0, "", a bad text) stands for the epoch itself.
  const at = new Date(value > 0 ? value * 1000 : 0)
  const y = at.getFullYear()
  const m = at.getMonth() + 1
  const d = at.getDate()
  const h = at.getHours()
  const i = at.getMinutes()
  const s = at.getSeconds()
  const w = at.getDay()
  return {
    y,
    year: y,
    m,
    d,
    h,
    i,
    s,
    w,
    month: two(m),
    day: two(d),
    hour: two(h),
    second: two(s),
    weekday: WEEKDAYS[w] ?? '',
    date: `${y}-${two(m)}-${two(d)}`,
    time: `${two(h)}:${two(i)}:${two(s)}`,
  }
}

/**
 * Local date-time text of a Unix time. Modes: 0 "YYYY-MM-DD HH:MM:SS",
 * 1 date, 2 time, 3 the date parts, 4 "HH:MM", 5 "YYYY-MM-DD HH:MM";
 * any other mode counts as 0.
 */
export function datetime(seconds: Seconds, mode: 3): DateParts
export function datetime(seconds?: Seconds, mode?: 0 | 1 | 2 | 4 | 5): string
export function datetime(seconds: Seconds, mode: number): string | DateParts
export function datetime(seconds?: Seconds, mode = 0): string | DateParts {
  const p = partsOf(seconds)
  switch (mode) {
    case 1:
      return p.date
    case 2:
      return p.time
    case 3:
      return p
    case 4:
      return `${p.hour}:${two(p.i)}`
    case 5:
      return `${p.date} ${p.hour}:${two(p.i)}`
    default:
      return `${p.date} ${p.time}`
  }
}

const LOCAL_FORM = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Unix seconds of the server's local date-time text ("YYYY-MM-DD HH:MM:SS"
 * or "YYYY-MM-DD"); NaN when the text cannot be read.
 */
export function strtotime(text: string | null | undefined): number {
  const slashed = String(text ?? '').trim().replace(/-/g, '/')
  const form = LOCAL_FORM.exec(slashed)
  const at = form
    ? new Date(
        Number(form[1]),
        Number(form[2]) - 1,
        Number(form[3]),
        Number(form[4] ?? 0),
        Number(form[5] ?? 0),
        Number(form[6] ?? 0),
      )
    : new Date(slashed)
  return Math.floor(at.getTime() / 1000)
}

/** How long ago a date-time text was: seconds, minutes, hours, days, then a date. */
export function beforeTime(text: string | null | undefined): string {
  const time = strtotime(text)
  const d = now() - time
  if (d < 60) return `${d}秒前`
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  if (d < 2592000) return `${Math.floor(d / 86400)}天前`
  if (d < 31536000) {
    const { m, d: day } = datetime(time, 3)
    return `${m}月${day}日`
  }
  return datetime(time, 1)
}

/** Distance text of metres: "<100m", hundreds of metres, or km. */
export function distance(metres: number | string | null | undefined): string {
  const v = typeof metres === 'number' ? Math.trunc(metres) : Number.parseInt(String(metres), 10)
  if (!Number.isFinite(v)) return '--'
  if (v > 100000) return `${Math.floor(v / 1000)}km`
  if (v >= 1000) {
    // Whole tenths of a kilometre, rounded on the integer so 1150 gives 1.2, not float's 1.1.
    const tenths = Math.round(v / 100)
    return `${Math.floor(tenths / 10)}.${tenths % 10}km`
  }
  if (v >= 100) return `${Math.floor(v / 100)}00m`
  return '<100m'
}
