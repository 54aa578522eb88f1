import type { ApiAnswer } from '@/types'
import { encrypt } from './cipher'
import { post } from './request'

/** What a code is for: a login, or confirming a number that is not the account's own. */
export type CodeAction = 'login' | 'confirm'

/** Asks the server to text a code to the number; settles with its answer, rejects when none came. */
export function sendMobileCode(action: CodeAction, mobile: string): Promise<ApiAnswer> {
  return post('api/common/sendMobileCode', { data: encrypt({ action, mobile }) })
}
