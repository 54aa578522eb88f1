/** Delays of one screen that all end together when it goes. */
export interface TimerGroup {
  /** Runs `run` once, `ms` from now. */
  later(ms: number, run: () => void): void
  /** Ends every delay that has not run yet. */
  clear(): void
}

export function timerGroup(): TimerGroup {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        pending.delete(timer)
        run()
      }, ms)
      pending.add(timer)
    },
    clear() {
      pending.forEach(clearTimeout)
      pending.clear()
    },
  }
}
