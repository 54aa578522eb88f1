import { appAddress } from '@/platform/page-address'
import { cache } from '@/common/cache'
import { post } from '@/common/request'
import { dataRecord, isRecord, textOf } from '@/common/wire'

const HOME = 'pages/index/index'

/** The link a scanned poster opens: the home screen, as an invitation of the customer when known. */
export function invitationLink(userId: string): string {
  return appAddress(userId === '' ? HOME : `${HOME}?share_uid=${encodeURIComponent(userId)}`)
}

const idOf = (record: unknown) => (isRecord(record) ? textOf(record.id) : '')

/** The customer's id: from the kept user record, else from the server; "" when neither knows it. */
export async function inviterId(): Promise<string> {
  const kept = idOf(cache('user'))
  if (kept !== '') return kept
  try {
    return idOf(dataRecord(await post('api/user/info')))
  } catch {
    return ''
  }
}
