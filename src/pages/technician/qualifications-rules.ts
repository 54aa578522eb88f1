import type { TechAuthInfo, TechShop } from '@/types'
import { isRecord, textOf } from '@/common/wire'

/** The picture code has this many characters. */
export const CODE_LENGTH = 6

/**
 * What the "查看资质" button does with the typed text: a text of the code's
 * length is checked, any other is not a try at all.
 */
export function codeVerdict(typed: string, verification: (text: string) => boolean): 'accepted' | 'wrong' | 'ignored' {
  if (typed.length !== CODE_LENGTH) return 'ignored'
  return verification(typed) ? 'accepted' : 'wrong'
}

/** The record before the answer: no shop and no certificates. */
export const emptyAuthInfo = (): TechAuthInfo => ({ shop: null, qualification_images: [] })

/** What the server sent; `qualification_images` stays null when absent, so its heading is left out. */
export function authInfoOf(data: unknown): TechAuthInfo | undefined {
  if (!isRecord(data)) return undefined
  const images = data.qualification_images
  return {
    ...data,
    shop: isRecord(data.shop) ? (data.shop as TechShop) : null,
    qualification_images: Array.isArray(images) ? images.filter((url): url is string => typeof url === 'string' && url !== '') : null,
  }
}

/** A text member as shown; "" when absent. */
export const shown: (value: unknown) => string = textOf
