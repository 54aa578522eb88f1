import type { AddressBar, Visibility } from './services'

interface DepthState {
  depth: number
}

const depthOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && typeof (state as DepthState).depth === 'number'
    ? (state as DepthState).depth
    : undefined

/** The address bar mirrors the top page as `#/path?query`, one history entry per stacked page. */
export function hashAddressBar(win: Window = window): AddressBar {
  let silentPops = 0
  let afterSilent: (() => void) | undefined
  const backListeners: Array<(depth: number) => void> = []
  const enterListeners: Array<(url: string) => void> = []
  let listening = false
  const initial = () => win.location.hash.replace(/^#\/?/, '')
  function listen() {
    if (listening) return
    listening = true
    win.addEventListener('popstate', (event) => {
      if (silentPops > 0) {
        silentPops--
        afterSilent?.()
        afterSilent = undefined
        return
      }
      const depth = depthOf(event.state)
      // an entry the app did not make is an address the user typed
      if (depth === undefined) enterListeners.forEach((l) => l(initial()))
      else backListeners.forEach((l) => l(depth))
    })
  }
  return {
    initial,
    push(url, depth) {
      win.history.pushState({ depth } satisfies DepthState, '', `#/${url}`)
    },
    replace(url, depth) {
      const write = () => win.history.replaceState({ depth } satisfies DepthState, '', `#/${url}`)
      // while a silent back is under way the entry to rewrite is the one it lands on
      if (silentPops > 0) afterSilent = write
      else write()
    },
    back(count) {
      if (count <= 0) return
      silentPops++
      win.history.go(-count)
    },
    onBack(listener) {
      listen()
      backListeners.push(listener)
    },
    onEnter(listener) {
      listen()
      enterListeners.push(listener)
    },
  }
}

/** The document's visibility stands for the app moving to the background and back. */
export function documentVisibility(doc: Document = document): Visibility {
  return {
    visible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      doc.addEventListener('visibilitychange', () => listener(doc.visibilityState !== 'hidden'))
    },
  }
}
