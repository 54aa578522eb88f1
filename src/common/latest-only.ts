/**
 * A request sequence guard: when requests of one kind overlap, only the
 * answer to the one started last is applied, whatever order they arrive in.
 *
 * ```ts
 * const traffic = latestOnly()
 * const current = traffic.start()
 * post('api/order/traffic', body).then((answer) => { if (current()) apply(answer) }).catch(...)
 * ```
 */
export interface LatestOnly {
  /** Marks a new request as started; the check it returns stays true until the next `start`. */
  start(): () => boolean
}

export function latestOnly(): LatestOnly {
  let started = 0
  return {
    start() {
      const mine = ++started
      return () => mine === started
    },
  }
}
