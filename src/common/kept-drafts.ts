import { cache } from './cache'

/** The cache key under which every screen's draft is kept (see `form-draft.ts`). */
export const DRAFTS_KEY = 'formDrafts'

/** Drops every kept draft: the account has logged out. */
export function forgetDrafts(): void {
  cache(DRAFTS_KEY, null)
}
