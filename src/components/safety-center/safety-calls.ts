import { failText, hasData, isOk, msgOf, post } from '@/common/request'
import { dataRecord, isRecord, textOf } from '@/common/wire'
import { config } from '@/platform/config'
import { absolute } from '@/platform/page-address'
import type { EmergencyContact, LocationFix, SafetyAlarmAnswer, SafetyShare, TechPosition } from '@/types'

/** A call's outcome for the screen: what it gave, or the text to show. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

const refused = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

async function call<T>(path: string, body: object, fallback: string, read: (answer: unknown) => T | undefined): Promise<Outcome<T>> {
  try {
    const answer = await post(path, body)
    const value = isOk(answer) ? read(answer) : undefined
    return value === undefined ? refused(msgOf(answer, fallback)) : { ok: true, value }
  } catch (error) {
    return refused(failText(error, fallback))
  }
}

function contactOf(value: unknown): EmergencyContact | undefined {
  if (!isRecord(value)) return undefined
  const id = Number(value.id)
  return Number.isInteger(id) && id > 0 ? { id, name: textOf(value.name), mobile: textOf(value.mobile) } : undefined
}

export const contactList = () =>
  call('api/safety/contact/query', {}, '请求失败', (answer) => {
    const data = isRecord(answer) ? answer.data : undefined
    return Array.isArray(data) ? data.map(contactOf).filter((contact) => contact !== undefined) : undefined
  })

export const saveContact = (contact: { id: number; name: string; mobile: string }) =>
  call('api/safety/contact/update', contact, '保存失败', (answer) => contactOf(dataRecord(answer)) ?? null)

export const removeContact = (id: number) => call('api/safety/contact/delete', { id }, '删除失败', () => null)

/** Sends the alarm; answers the safety line to call back, "" when none came. */
export async function sendAlarm(orderNo: string, fix: LocationFix | undefined, seconds: number): Promise<string> {
  const body = { order_no: orderNo, latitude: fix?.latitude, longitude: fix?.longitude, time: seconds }
  const sent = await call('api/safety/alarm', body, '', (answer) => textOf((dataRecord(answer) as SafetyAlarmAnswer | undefined)?.phone))
  return sent.ok ? sent.value : ''
}

/** The contact's page as a full address: the server's own http or https address, or a path of the API host. */
function shareAddress(share: SafetyShare): string | undefined {
  const url = textOf(share.url).trim()
  if (/^\/(?![/\\])/.test(url)) return absolute(`${config.apiBaseUrl}${url}`)
  try {
    const given = new URL(url)
    return given.protocol === 'https:' || given.protocol === 'http:' ? given.href : undefined
  } catch {
    return undefined
  }
}

export const createShare = (orderNo: string) =>
  call('api/safety/share/create', { order_no: orderNo }, '分享失败', (answer) => {
    const share = dataRecord(answer) as SafetyShare | undefined
    return share ? shareAddress(share) : undefined
  })

export const revokeShare = (orderNo: string) => call('api/safety/share/revoke', { order_no: orderNo }, '操作失败', () => null)

/** Where the technician of an order on the way is; undefined when the server gave no position. */
export async function techPosition(orderNo: string): Promise<TechPosition | undefined> {
  try {
    const answer = await post<TechPosition>('api/safety/tech/position', { order_no: orderNo })
    return hasData(answer) ? dataRecord(answer) : undefined
  } catch {
    return undefined
  }
}
