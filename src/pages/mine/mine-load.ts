import { sendEarly } from '@/common/early-request'
import { SAFETY_KEY } from '@/common/safety-offer'
import { settingsBody } from '@/common/server-settings'

/** The settings the mine tab reads: whether top-ups are offered, and the safety centre. */
export const MINE_SETTINGS = ['recharge_pay', SAFETY_KEY]
export const CENTRE_BODY = { more: 1 }

/** The mine tab's user centre and settings, sent as its page opens (its first show takes them). */
export function startMineRequests(): void {
  sendEarly('api/user/center', CENTRE_BODY)
  sendEarly('api/common/config', settingsBody(MINE_SETTINGS))
}
