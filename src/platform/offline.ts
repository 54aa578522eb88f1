import { ref, type Ref } from 'vue'

/** Whether the phone has a network, as the browser knows it. */
export interface Network {
  online(): boolean
  /** Returns the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void
  /** Starts the app again (its page comes from the service worker's copy when there is no network). */
  reload(): void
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
    reload: () => win.location.reload(),
  }
}

/** What the offline screen does to the app beneath it. */
export interface Covered {
  /** The screen covers the app: its top screen is hidden. */
  cover(): void
  /** The network is back: the top screen shows again and loads what it shows on show. */
  uncover(): void
}

export interface OfflineState {
  offline: Ref<boolean>
  /** "重试": false when the network is still missing. */
  retry(): boolean
  stop(): void
}

/**
 * The offline screen's state: shown while the network is missing. When it
 * comes back the app goes on: an app that started without it starts again
 * (it has shown nothing yet), one that lost it on the way shows its top
 * screen again.
 */
export function watchOffline(network: Network, covered: Covered): OfflineState {
  const offline = ref(!network.online())
  const startedOffline = offline.value
  if (offline.value) covered.cover()

  function back(): void {
    offline.value = false
    if (startedOffline) network.reload()
    else covered.uncover()
  }

  const stop = network.onChange((online) => {
    if (online && offline.value) back()
    else if (!online && !offline.value) {
      offline.value = true
      covered.cover()
    }
  })

  return {
    offline,
    retry() {
      if (!network.online()) return false
      back()
      return true
    },
    stop,
  }
}
