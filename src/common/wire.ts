/** Reading what the server sent, whose members may be missing, null or of another kind than expected. */
import type { ApiAnswer } from '@/types'

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A member the server sends as text or as a number, as text; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The `data` of an answer when it is a record; undefined for any other answer. */
export function dataRecord<T>(answer: ApiAnswer<T> | null | undefined): (T & Record<string, unknown>) | undefined
export function dataRecord(answer: unknown): Record<string, unknown> | undefined
export function dataRecord(answer: unknown): Record<string, unknown> | undefined {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : undefined
}
