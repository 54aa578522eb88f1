import { entryValue, PREFIX } from '@/common/cache-entry'
import { wireRequest } from '@/common/request-wire'
import { startRequest } from '@/common/started-requests'
import { textOf } from '@/common/wire'
import { browserDevice } from '@/platform/device'
import type { KeyValueStorage } from '@/platform/services'
import { BANNER_CALL, PROJECT_CALL, shownBanners } from '@/pages/index/home-calls'

export interface FirstPage {
  /** The address's hash: the screen the app opens on. */
  hash: string
  storage: KeyValueStorage
  /** Milliseconds, as the platform's clock. */
  now: () => number
  send: (request: Request) => Promise<Response>
  apiBase: string
  /** Asks for a picture at high priority, so the page finds it loaded. */
  preloadPicture: (address: string) => void
}

/** The app opens on the home screen: no screen named, or the home's own. */
const opensHome = (hash: string) => /^(?:#\/?)?(?:pages\/index\/index)?(?:\?.*)?$/s.test(hash)

/**
 * Run as the page is read, long before the app's code has come: opening on the
 * home screen, sends the home's banner and service requests as the request
 * client builds them (its identical requests take their answers), and once the
 * banners are in asks for the first one's picture.
 */
export function sendFirstRequests(page: FirstPage): void {
  if (!opensHome(page.hash)) return
  const time = Math.floor(page.now() / 1000)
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
        if (first) page.preloadPicture(first.image)
      })
      // the carousel asks for it in any case, and the screen tells of a bad answer
      .catch(() => {})
  }
}
