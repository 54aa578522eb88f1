import { isMobileNumber } from '@/common/login'
import type { EmergencyContact } from '@/types'

/** At most this many emergency contacts, as the server keeps. */
export const MAX_CONTACTS = 3
const NAME_MAX = 10

export interface ContactForm {
  name: string
  mobile: string
}

/** The first check a contact fails, as for an address's contact and mobile; undefined when it may be saved. */
export function contactFailure(form: ContactForm): string | undefined {
  const name = form.name.trim()
  if (!name) return '请输入联系人'
  if (Array.from(name).length > NAME_MAX) return `联系人不能超过${NAME_MAX}个字`
  if (!isMobileNumber(form.mobile.trim())) return '请输入11位手机号'
  return undefined
}

/** Another contact may be added while fewer than three are kept. */
export const canAdd = (contacts: EmergencyContact[]) => contacts.length < MAX_CONTACTS

/** A number shown in a list with its middle four digits hidden. */
export const maskedMobile = (mobile: string) => (/^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)
