import { ref, type Ref } from 'vue'
import { REACH_FILE, REACH_TEXT } from './reach-file'
/** A check that takes longer than this counts as failed. */
const REACH_MS = 5000
/** While the offline screen shows, the app's own origin is checked this often. */
const RECHECK_MS = 5000

/** The phone's network: what the browser says of it, and a check of the app's own server. */
export interface Network {
  /** The browser's word, which some builds get wrong: only its "offline" is taken at once. */
  online(): boolean
  /** Returns the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void
  /** Resolves true when the app's own file came back from its server, past every cache. */
  reachable(): Promise<boolean>
}

export function browserNetwork(win: Window = window): Network {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
    async reachable() {
      try {
        const address = new URL(REACH_FILE, win.location.href)
        const answer = await win.fetch(address.href, { cache: 'no-store', signal: AbortSignal.timeout(REACH_MS) })
        return answer.ok && (await answer.text()).trim() === REACH_TEXT
      } catch {
        return false
      }
    },
  }
}

/** What the offline screen does to the app beneath it. */
export interface Covered {
  /** The screen covers the app: its top screen is hidden. */
  cover(): void
  /** The network is back: the top screen shows again and loads what it shows on show. */
  uncover(): void
  /**
   * The network is back after screens missed their answers: every open screen loads again in place,
   * keeping the stack and the run (a reload of the page would lose both, and a login kept in memory).
   */
  reload(): void
}

export interface OfflineState {
  offline: Ref<boolean>
  /** The request client got an answer of the API. */
  answered(): void
  /** A request got no answer of the API: no network, refused, dropped, timed out, or a page not of the API. */
  unreached(): void
  /** "重试": resolves false when the server is still out of reach. */
  retry(): Promise<boolean>
  stop(): void
}

/**
 * The offline screen's state. It shows when the browser says the network is
 * gone, or when a request got no answer and the app's own server does not
 * answer either, whatever the browser says. It goes when the browser says
 * the network is back, when a request is answered, or when a check finds the
 * server again (on "重试", and every few seconds while it shows). An app
 * that started without the network, or whose requests went unanswered
 * meanwhile, loads its screens again then, in place; one that only lay
 * under the screen shows its top screen again.
 */
export function watchOffline(network: Network, covered: Covered): OfflineState {
  const offline = ref(false)
  // requests went unanswered while the server was out of reach: the screens beneath miss what they asked for
  let missed = false
  let recheck: ReturnType<typeof setTimeout> | undefined
  let checking: Promise<boolean> | undefined
  let stopped = false

  function check(): Promise<boolean> {
    checking ??= network.reachable().finally(() => (checking = undefined))
    return checking
  }

  function scheduleRecheck(): void {
    clearTimeout(recheck)
    recheck = setTimeout(() => {
      void check().then((found) => {
        if (stopped || !offline.value) return
        if (found) back()
        else scheduleRecheck()
      })
    }, RECHECK_MS)
  }

  function cover(): void {
    if (offline.value) return
    offline.value = true
    covered.cover()
    scheduleRecheck()
  }

  function back(): void {
    if (!offline.value) return
    offline.value = false
    clearTimeout(recheck)
    if (missed) {
      missed = false
      covered.reload()
    }
    covered.uncover()
  }

  if (!network.online()) {
    missed = true
    cover()
  }

  const stopListening = network.onChange((online) => {
    if (online) back()
    else cover()
  })

  return {
    offline,
    answered: back,
    unreached() {
      if (offline.value) {
        missed = true
        return
      }
      void check().then((found) => {
        if (found || stopped) return
        missed = true
        cover()
      })
    },
    async retry() {
      const found = await check()
      if (found && !stopped) back()
      return found
    },
    stop() {
      stopped = true
      clearTimeout(recheck)
      stopListening()
    },
  }
}
