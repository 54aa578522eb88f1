import type { Context } from 'hono'

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/** A refusal with the code and message the app shows; thrown anywhere below a route. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

/** API answers always travel with HTTP 200; the outcome is in `code`. */
export function envelope<T>(c: Context, code: number, msg: string, data: T | null = null): Response {
  const body: Envelope<T> = { code, msg, data }
  return c.json(body, 200)
}

export const ok = <T>(c: Context, data: T, msg = 'success') => envelope(c, 200, msg, data)

export const fail = (c: Context, code: number, msg: string) => envelope(c, code, msg, null)
