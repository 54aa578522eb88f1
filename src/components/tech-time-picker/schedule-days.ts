/**
 * Which days the time picker asks for and the request that asks for them:
 * apart from the picker's rules, so that the settlement's first requests
 * can send it without the picker's code.
 */

/** Today and the six days after it. */
const SCHEDULE_DAYS = 7

const two = (n: number) => String(n).padStart(2, '0')

/** The seven dates from the day of `seconds`, as the server writes them: month without, day with a leading zero ("2024-3-05"). */
export function scheduleDates(seconds: number): string[] {
  const today = new Date(seconds * 1000)
  return Array.from({ length: SCHEDULE_DAYS }, (_, offset) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
    return `${day.getFullYear()}-${day.getMonth() + 1}-${two(day.getDate())}`
  })
}

/** The body of `api/tech/scheduling/info`. */
export function scheduleRequest(techId: number | string, quick: boolean, days: string[]) {
  return { quick: quick ? 1 : 0, tech_id: techId, start_date: days[0] ?? '', stop_date: days[days.length - 1] ?? '' }
}
