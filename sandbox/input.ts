import type { Context } from 'hono'
import type { z } from 'zod'
import { ApiError } from './envelope'
import { UNSAFE_TEXT } from './fields'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

async function readBody(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method !== 'POST') return {}
  // only JSON and multipart get this far (request-guard.ts); of a multipart form, its text fields
  if ((c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    const form = await c.req.parseBody()
    return Object.fromEntries(Object.entries(form).filter(([, value]) => typeof value === 'string'))
  }
  const text = await c.req.text()
  if (text.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ApiError(400, '请求数据格式错误')
  }
  if (!isRecord(parsed)) throw new ApiError(400, '请求数据格式错误')
  return parsed
}

/**
 * The request's fields, checked: the query string, overlaid by a POST body,
 * since the app sends the same call by GET on some screens and by POST on others.
 */
export async function readInput<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const fields = { ...c.req.query(), ...(await readBody(c)) }
  const result = schema.safeParse(fields)
  if (!result.success) {
    const issue = result.error.issues[0]
    if (issue?.message === UNSAFE_TEXT) throw new ApiError(400, UNSAFE_TEXT)
    const name = issue?.path.join('.') ?? ''
    throw new ApiError(400, name ? `参数${name}有误` : '请求参数有误')
  }
  return result.data
}
