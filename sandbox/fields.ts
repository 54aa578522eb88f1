import { z } from 'zod'

// A query string carries a missing member as "" and the app sends null for "none"; both mean "not given".
export const blankless = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional())

export const id = z.coerce.number().int().positive()

/** A number the app may send as text; 0 is allowed. */
export const count = z.coerce.number().int().min(0)

/** Free text (or a number sent for it), trimmed, at most `max` characters. */
export const text = (max: number) =>
  z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim())
    .refine((v) => Array.from(v).length <= max)

/** One of a few integer codes, sent as a number or as text. */
export const code = <const T extends readonly [number, ...number[]]>(...values: T) =>
  z.coerce.number().pipe(z.literal(values))
