import type { Address, ApiAnswer } from '@/types'
import { isRecord } from '@/common/wire'

/**
 * The book of a list answer; undefined when the answer carries no list. An
 * empty list counts, so the last address deleted leaves the screen too.
 */
export function addressesOf(answer: ApiAnswer<Address[]>): Address[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return undefined
  return answer.data.filter(isRecord) as Address[]
}

/** Region, street and compound, with the door number straight after. */
export function addressLine(address: Address): string {
  return [address.province, address.city, address.area, address.street, address.house, address.door]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join('')
}

/** The list lies right above a settlement screen, which is waiting for its address. */
export function underSettlement(pages: readonly { path: string }[]): boolean {
  return pages.at(-2)?.path === 'pages/order/settle'
}
