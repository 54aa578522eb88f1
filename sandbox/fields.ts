import { z } from 'zod'

// A query string carries a missing member as "" and the app sends null for "none"; both mean "not given".
export const blankless = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional())

// Decimal digits only: Number() would also take "0x1A", "1e3", " ", [] and true.
const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/

/** A number the app may send as text: a finite number, or a text of decimal digits ("12", "-0.5"). */
export const numeric = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (typeof v === 'string' && DECIMAL_TEXT.test(v.trim()) ? Number(v) : v), schema)

export const id = numeric(z.number().int().positive())

/** A number the app may send as text; 0 is allowed. */
export const count = numeric(z.number().int().min(0))

/**
 * Characters no text field takes: control characters (line breaks and tabs aside), which a screen
 * shows as nothing or as boxes, and the direction controls, which can show a name reversed.
 */
const UNSAFE_CHARACTERS = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
const LINE_BREAKS_AND_TABS = /[\t\n\r]/g

/** True when the text holds a character no text field takes. */
export const hasUnsafeCharacters = (value: string) => UNSAFE_CHARACTERS.test(value.replace(LINE_BREAKS_AND_TABS, ''))

/** The refusal of such a text, when no field-specific one is given. */
export const UNSAFE_TEXT = '内容含有不支持的字符'

/** Free text (or a number sent for it), trimmed, at most `max` characters, without unsafe characters. */
export const text = (max: number) =>
  z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim())
    .refine((v) => Array.from(v).length <= max)
    .refine((v) => !hasUnsafeCharacters(v), UNSAFE_TEXT)

/** One of a few integer codes, sent as a number or as text. */
export const code = <const T extends readonly [number, ...number[]]>(...values: T) =>
  numeric(z.number().pipe(z.literal(values)))
