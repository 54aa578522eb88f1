import { cache } from '@/common/cache'
import { isRecord, textOf } from '@/common/wire'
import type { Query } from '@/platform/page-table'
import type { Address, PointInfo } from '@/types'

/** The working copy of an address on the edit screen, with what travels beside it in the save request. */
export interface AddressForm extends Address {
  /** The SMS code confirming a number that is not the account's own. */
  verify_code: string
  /** The address was the default when the form opened: it is saved as the default whatever the switch says. */
  default: boolean
}

/** The fields a map point fills in. */
type PointFields = Pick<Address, 'latitude' | 'longitude' | 'province' | 'city' | 'area' | 'street'>

/** A co-ordinate as a number; "" when none was taken. */
function degreesOf(value: unknown): number | '' {
  const text = textOf(value).trim()
  const degrees = Number(text)
  return text !== '' && Number.isFinite(degrees) ? degrees : ''
}

function idOf(value: unknown): number {
  const id = Number.parseInt(textOf(value), 10)
  return Number.isFinite(id) && id > 0 ? id : 0
}

const flagOf = (value: unknown): number => (textOf(value).trim() === '1' ? 1 : 0)

/**
 * An address from what it travelled in (a query's texts, or a kept copy):
 * numbers where the server keeps numbers, text for the other known fields,
 * further members as they came.
 */
export function addressOf(fields: Record<string, unknown>): Address {
  return {
    ...fields,
    id: idOf(fields.id),
    contact: textOf(fields.contact),
    mobile: textOf(fields.mobile),
    province: textOf(fields.province),
    city: textOf(fields.city),
    area: textOf(fields.area),
    street: textOf(fields.street),
    house: textOf(fields.house),
    door: textOf(fields.door),
    is_default: flagOf(fields.is_default),
    latitude: degreesOf(fields.latitude),
    longitude: degreesOf(fields.longitude),
  }
}

/** The logged-in account's own mobile number, from the cached user record; "" when none. */
export function accountMobile(): string {
  const user = cache('user')
  return isRecord(user) ? textOf(user.mobile) : ''
}

/**
 * The form a screen opens with: the address of the query when it names one
 * (`id`), else a blank one; `is_default` as the query says; the account's
 * own number where no number is given.
 */
export function openForm(query: Query, ownMobile: string): AddressForm {
  const address = addressOf('id' in query ? query : {})
  if ('is_default' in query) address.is_default = flagOf(query.is_default)
  if (ownMobile && !address.mobile) address.mobile = ownMobile
  return { ...address, verify_code: '', default: address.is_default === 1 }
}

/** A kept form copy back as a form; the code typed on this screen stays, since copies never carry one. */
export function restoredForm(copy: unknown, current: AddressForm): AddressForm | undefined {
  if (!isRecord(copy)) return undefined
  return { ...addressOf(copy), verify_code: current.verify_code, default: copy.default === true }
}

/** The form as it is kept or sent to the map page: everything but the SMS code, which stays on the screen. */
export function formCopy(form: AddressForm): Omit<AddressForm, 'verify_code'> {
  const { verify_code: _code, ...copy } = form
  return copy
}

/** What a reload brings back of the form: what the customer typed and chose, never the SMS code. */
export const DRAFT_FIELDS = ['contact', 'mobile', 'province', 'city', 'area', 'street', 'house', 'door', 'is_default', 'latitude', 'longitude'] as const satisfies readonly (keyof AddressForm)[]

/** A number other than the account's own is confirmed with an SMS code, asked for once all 11 characters are in. */
export function showsCodeRow(form: AddressForm, ownMobile: string): boolean {
  return form.mobile.length === 11 && form.mobile !== ownMobile
}

type SaveCheck = readonly [fails: (form: AddressForm, ownMobile: string) => boolean, message: string]

const SAVE_CHECKS: readonly SaveCheck[] = [
  [(form) => !form.contact.trim() || !form.mobile.trim(), '请输入联系人'],
  [(form, own) => form.verify_code.length !== 6 && form.mobile !== own, '请输入6位验证码'],
  [(form) => !form.city.trim(), '请选择服务地址'],
  [(form) => !form.door.trim(), '请输入门牌号'],
]

/** The message of the first check that stops a save, in order; undefined when it may go. */
export function saveFailure(form: AddressForm, ownMobile: string): string | undefined {
  return SAVE_CHECKS.find(([fails]) => fails(form, ownMobile))?.[1]
}

/** What is sent: an address that was the default when the form opened stays the default. */
export function saveRecord(form: AddressForm): AddressForm {
  return { ...form, is_default: form.default ? 1 : form.is_default }
}

/** The fields a point fills in, when the server resolved it to a place; undefined leaves the form as it is. */
export function pointFields(point: { latitude: unknown; longitude: unknown }, info: unknown): PointFields | undefined {
  if (!isRecord(info)) return undefined
  const place: PointInfo = info
  if (typeof place.address !== 'string' || place.address === '') return undefined
  const latitude = degreesOf(point.latitude)
  const longitude = degreesOf(point.longitude)
  if (latitude === '' || longitude === '') return undefined
  return {
    latitude,
    longitude,
    province: textOf(place.province),
    city: textOf(place.city),
    area: textOf(place.district),
    street: textOf(place.street),
  }
}

/** Both co-ordinates are in the form. */
export function hasPosition(form: AddressForm): boolean {
  return degreesOf(form.latitude) !== '' && degreesOf(form.longitude) !== ''
}

/** The address box: the region chosen, the street too outside the review mode. */
export function regionText(form: AddressForm, cheatVersion: boolean): string {
  if (!form.city) return '请选择服务地址'
  return `${form.city}${form.area}${cheatVersion ? '' : form.street}`
}

export const codeButtonText = (seconds: number): string => (seconds > 0 ? `${seconds}秒` : '获取验证码')
