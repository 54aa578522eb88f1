/** The add-on screen's rules: what its tiles and bar read, and the add-on a choice makes. */
import { textOf } from '@/common/wire'
import type { AppendRequest, CityPriceStep, PayStatus, Project } from '@/types'

/** The city whose items and steps are offered when the screen is opened without one. */
export const APPEND_CITY = '成都市'

export const NOTHING_CHOSEN = '请选择加钟项目或金额'

/** At most one of the two is chosen. */
export interface AppendChoice {
  curPro: Project | null
  curTime: CityPriceStep | null
}

/** An amount as a plain number, "198.00" read as 198; the text as sent when it is no number. */
function plain(value: unknown): string {
  const text = textOf(value).trim()
  const number = Number(text)
  return text !== '' && Number.isFinite(number) ? String(number) : text
}

const minutesOf = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** A service item's tile: its title, minutes and price. */
export function itemText(project: Project): string {
  return `${textOf(project.title)} ${textOf(project.minutes)}分钟 ${plain(project.price)}元 `
}

/** A price step's upper line: its minutes, none for a sum only. */
export function stepMinutesText(step: CityPriceStep): string {
  return minutesOf(step.minutes) > 0 ? `${minutesOf(step.minutes)}分钟` : ''
}

export function stepPriceText(step: CityPriceStep): string {
  return `${plain(step.price)}元`
}

/** The amount in the bottom bar: the chosen step's, else the chosen item's, else 0. */
export function barPrice({ curPro, curTime }: AppendChoice): string {
  if (curTime) return textOf(curTime.price) || '0'
  if (curPro) return textOf(curPro.price) || '0'
  return '0'
}

/** Why the add-on is bought, as the server keeps it. */
export function appendReason({ curPro, curTime }: AppendChoice): string {
  if (curPro) return `#加项#${textOf(curPro.title)}`
  const minutes = minutesOf(curTime?.minutes)
  return minutes > 0 ? `#加钟#${minutes}分钟` : '#加钟#'
}

/** The add-on of the choice for the running order; undefined when nothing is chosen. */
export function appendRequest(orderNo: string, choice: AppendChoice): AppendRequest | undefined {
  const { curPro, curTime } = choice
  if (curPro) {
    return {
      order_no: orderNo,
      append_type: 1,
      money: curPro.price ?? 0,
      reason: appendReason(choice),
      project_id: curPro.id,
      minutes: minutesOf(curPro.minutes),
    }
  }
  if (!curTime) return undefined
  return { order_no: orderNo, append_type: 2, money: curTime.price ?? 0, reason: appendReason(choice), minutes: minutesOf(curTime.minutes) }
}

/** An add-on counts as paid once the server stamped its payment and marks it paid. */
export function isAppendPaid(status: PayStatus | undefined): boolean {
  return Boolean(status?.paid_at) && Number(status?.pay_status) > 0
}
