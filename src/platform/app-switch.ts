import type { Visibility } from './services'

/**
 * The app's visibility, which a stand-in for another app can also switch:
 * while it is `set(false)` the app is in the background, as when a payment
 * app takes the screen, whatever the document says.
 */
export function switchableVisibility(inner: Visibility): Required<Visibility> {
  const listeners: ((visible: boolean) => void)[] = []
  let away = false
  const visible = () => inner.visible() && !away
  let told = visible()

  const tell = () => {
    const now = visible()
    if (now === told) return
    told = now
    for (const listener of listeners) listener(now)
  }
  inner.onChange(tell)

  return {
    visible,
    onChange(listener) {
      listeners.push(listener)
    },
    set(shown) {
      away = !shown
      tell()
    },
  }
}
