import { randomInt } from 'node:crypto'
import { chinaDate } from './china-time'

/** The China date and ten random digits: unique enough to retry on a clash, and not guessable. */
function newOrderNo(nowMs: number): string {
  const random = `${randomInt(0, 100_000)}`.padStart(5, '0') + `${randomInt(0, 100_000)}`.padStart(5, '0')
  return `${chinaDate(nowMs).replaceAll('-', '')}${random}`
}

/** Runs an insert with fresh numbers until one is not taken yet. */
export function withNewOrderNo<T>(nowMs: number, insert: (orderNo: string) => T): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return insert(newOrderNo(nowMs))
    } catch (err) {
      const clash = err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
      if (!clash || attempt >= 4) throw err
    }
  }
}
