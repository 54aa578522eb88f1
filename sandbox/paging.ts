import { z } from 'zod'
import { blankless, numeric } from './fields'

const count = (min: number, max: number) => blankless(numeric(z.number().int().min(min).max(max)))

/** The paging members of a list request; the app's cursor carries more, which are ignored. */
export const pageFields = {
  page: count(0, 1_000_000),
  per_page: count(1, 100),
}

export interface PageAsk {
  page: number
  perPage: number
  offset: number
}

const DEFAULT_PER_PAGE = 20

/** A fresh cursor asks for page 0 before it advances; that is the first page too. */
export function pageAsk(fields: { page?: number | null; per_page?: number | null }): PageAsk {
  const page = Math.max(1, fields.page ?? 1)
  const perPage = fields.per_page ?? DEFAULT_PER_PAGE
  return { page, perPage, offset: (page - 1) * perPage }
}

export interface Paged<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}

export function paged<T>(ask: PageAsk, total: number, data: T[]): Paged<T> {
  return {
    total,
    per_page: ask.perPage,
    current_page: ask.page,
    last_page: Math.max(1, Math.ceil(total / ask.perPage)),
    data,
  }
}
