import { onScopeEnd } from '@/platform/scope-end'

/** Delays of one screen or component that all end together when it goes. */
export interface Timers {
  /** Runs `run` once, `ms` from now. */
  later(ms: number, run: () => void): void
  /** Ends every delay that has not run yet. */
  clear(): void
}

/** A group of delays, ended by `clear()` and by the end of the calling scope (the screen unmounting). */
export function useTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    pending.forEach(clearTimeout)
    pending.clear()
  }
  onScopeEnd(clear)
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        pending.delete(timer)
        run()
      }, ms)
      pending.add(timer)
    },
    clear,
  }
}
