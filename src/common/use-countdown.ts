import { readonly, ref, type Ref } from 'vue'
import { onScopeEnd } from '@/platform/scope-end'

const TICK_MS = 1000

export interface Countdown {
  /** Seconds left; 0 when idle. */
  seconds: Readonly<Ref<number>>
  /** Counts down from the given seconds, one a second, to 0. */
  start(from: number): void
  stop(): void
}

/** A seconds countdown that stops with the calling component. */
export function useCountdown(): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    seconds.value = 0
  }

  function start(from: number): void {
    stop()
    seconds.value = Math.max(0, Math.trunc(from))
    if (seconds.value === 0) return
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) stop()
    }, TICK_MS)
  }

  onScopeEnd(stop)
  return { seconds: readonly(seconds), start, stop }
}
