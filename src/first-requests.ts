import { entryValue, PREFIX } from '@/common/cache-entry'
import { wireRequest } from '@/common/request-wire'
import { startRequest } from '@/common/started-requests'
import { textOf } from '@/common/wire'
import { browserDevice } from '@/platform/device'
import type { KeyValueStorage } from '@/platform/services'
import type { CacheKey } from '@/types'
import { BANNER_CALL, PROJECT_CALL, shownBanners } from '@/pages/index/home-calls'

export interface FirstPage {
  /** The address's hash: the screen the app opens on. */
  hash: string
  storage: KeyValueStorage
  /** Milliseconds, as the platform's clock. */
  now: () => number
  send: (request: Request) => Promise<Response>
  apiBase: string
  screen: FirstScreen
}

/** The page's own drawing of the home screen's frame, shown until the app's code has come and drawn the screen. */
export interface FirstScreen {
  /** Shows the frame (title bar, carousel, service cards), at care mode's sizes where care mode is on. */
  show: (careMode: boolean) => void
  /** Asks for the first banner's picture at high priority and shows it in the frame's carousel. */
  banner: (address: string) => void
}

const CARE_MODE: CacheKey = 'careMode'

/** The app opens on the home screen: no screen named, or the home's own. */
const opensHome = (hash: string) => /^(?:#\/?)?(?:pages\/index\/index)?(?:\?.*)?$/s.test(hash)

/**
 * Run as the page is read, long before the app's code has come: opening on the
 * home screen, sends the home's banner and service requests as the request
 * client builds them (its identical requests take their answers), and once the
 * banners are in asks for the first one's picture. Its frame of the home screen
 * shows as soon as the page's styles are in, the first banner's picture in it.
 */
export function sendFirstRequests(page: FirstPage): void {
  if (!opensHome(page.hash)) return
  const time = Math.floor(page.now() / 1000)
  page.screen.show(entryValue(page.storage.getItem(`${PREFIX}${CARE_MODE}`), time) === true)
  const token = textOf(entryValue(page.storage.getItem(`${PREFIX}token`), time))
  const device = browserDevice(page.storage)
  const sender = { token, time, device: () => device.info(), apiBase: page.apiBase }
  for (const call of [BANNER_CALL, PROJECT_CALL]) {
    const wire = wireRequest(call.path, call.data, call.method, {}, sender)
    if (!wire.key) continue
    const sent = startRequest(wire.key, () => page.send(wire.build(new AbortController().signal)))
    if (call !== BANNER_CALL) continue
    sent
      .then((response) => response.clone().json())
      .then((answer: unknown) => {
        const first = shownBanners((answer as { data?: unknown } | null)?.data)[0]
        if (first) page.screen.banner(first.image)
      })
      // the carousel asks for it in any case, and the screen tells of a bad answer
      .catch(() => {})
  }
}
