import type { ApiAnswer } from '@/types'
import { cache } from './cache'
import { request, type Method } from './request'
import { textOf } from './wire'

/**
 * Requests a screen's loader sent as its page opened, beside the fetch of the
 * screen's code, each waiting for the screen's own identical request to take
 * its answer. One opening, one request: an answer is taken once.
 */
const waiting = new Map<string, Promise<ApiAnswer<unknown>>>()

/** The same record whatever the order its members were set in. */
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => [name, stable(member)]),
  )
}

/** A request of another account (a log-in or log-out came between) is another request. */
const keyOf = (method: Method, path: string, data: object | null | undefined) =>
  `${method} ${path} ${textOf(cache('token'))} ${JSON.stringify(stable(data ?? null))}`

/** Sends a request now, for the screen about to open; a later opening's replaces one never taken. */
export function sendEarly(path: string, data?: object | null, method: Method = 'POST'): void {
  const sent = request(path, data, method)
  // an answer nobody takes (the screen's code never came) is no error
  sent.catch(() => {})
  waiting.set(keyOf(method, path, data), sent)
}

/** The answer of the same request sent early, when one is waiting; else the request sent now. */
export function takeOrSend<T = unknown>(path: string, data?: object | null, method: Method = 'POST'): Promise<ApiAnswer<T>> {
  const key = keyOf(method, path, data)
  const kept = waiting.get(key)
  if (!kept) return request<T>(path, data, method)
  waiting.delete(key)
  return kept as Promise<ApiAnswer<T>>
}

