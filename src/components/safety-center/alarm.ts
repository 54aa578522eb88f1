import { now } from '@/common/cache'
import { platform } from '@/platform'
import type { LocationFix } from '@/types'
import { sendAlarm } from './safety-calls'
import { alarmText } from './safety-rules'

/** The police. */
export const POLICE = '110'
/** The alarm waits no longer than this for the phone's position. */
const FIX_WAIT_MS = 3000

/** The phone's position when the app may read it, within a short wait; never a permission prompt. */
async function quickFix(): Promise<LocationFix | undefined> {
  try {
    if ((await platform.location.permission()) !== 'authorized') return undefined
    return await new Promise<LocationFix | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), FIX_WAIT_MS)
      platform.location
        .current()
        .then(resolve, () => resolve(undefined))
        .finally(() => clearTimeout(timer))
    })
  } catch {
    return undefined
  }
}

/**
 * One-tap alarm: a confirmation with the order and the position, then the dialer on 110 at
 * once and the alarm sent beside it. Answers undefined when the customer stepped back, else the
 * safety line the server answered ("" when the alarm failed: the call to the police is on anyway).
 */
export async function raiseAlarm(orderNo: string): Promise<string | undefined> {
  const fix = await quickFix()
  const confirmed = await platform.ui.modal({ title: '确认报警？', content: alarmText(orderNo, fix), confirmText: '确认报警', confirmColor: 'var(--danger)' })
  if (!confirmed) return undefined
  platform.dialer.call(POLICE)
  return sendAlarm(orderNo, fix, now())
}
