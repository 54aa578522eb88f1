/** China keeps UTC+8 all year; the service's days and hours are China's, whatever the host's zone. */
export const CHINA_OFFSET_MS = 8 * 3_600_000
export const DAY_MS = 86_400_000

/** Milliseconds of the China midnight that starts the day of `ms`. */
export const chinaMidnight = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS

/** The China hour (0 to 23) of an instant in whole seconds. */
export const chinaHour = (seconds: number) => new Date(seconds * 1000 + CHINA_OFFSET_MS).getUTCHours()

const pad = (n: number) => String(n).padStart(2, '0')

/** The China day of `ms` as YYYY-MM-DD, which sorts as text. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}
