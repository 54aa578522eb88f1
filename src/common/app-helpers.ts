import { platform, type DeviceInfo } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { formatQuery } from '@/platform/page-table'
import { cache } from './cache'
import { isRecord } from './wire'

const HOME = 'pages/index/index'

/** The review mode, switched on by the server's version-status record. */
export function isCheatVersion(): boolean {
  const status = cache('currentVersion')
  return isRecord(status) && String(status.status) === '2'
}

/** Back one screen; from the only screen of the stack, to the home tab. */
export function goBack(_?: unknown): void {
  if (getCurrentPages().length <= 1) void switchTab(HOME)
  else void navigateBack()
}

/** Opens a screen that starts an order or a payment, noting where it was opened from. */
export function toPayPage(url: string): void {
  const top = getCurrentPages().at(-1)
  if (top) cache('referrer', `/${top.path}${formatQuery(top.query)}`)
  cache('wapOrder', null)
  void navigateTo(url)
}

/** Device information, once the user has accepted the privacy terms; before that, nothing. */
export function systemInfo(): DeviceInfo {
  return platform.consent.agreed() ? platform.device.info() : {}
}
