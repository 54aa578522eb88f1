/**
 * What a customer has typed into a form, kept while they type, so that a
 * reload (a phone browser discards a tab left in the background and loads it
 * again on return) brings the screen back as it was. One draft per screen and
 * query, for the logged-in account only; it goes once the form is submitted
 * or the screen is closed.
 *
 *   const draft = useFormDraft(form, ['contact', 'mobile', 'door'])
 *   … on a successful submit: draft.clear()
 */
import { unref, watch, type Ref } from 'vue'
import { formatUrl } from '@/platform/page-table'
import { onShow, onUnload, usePage } from '@/platform/lifecycle'
import { cache, now } from './cache'
import { DRAFTS_KEY } from './kept-drafts'
import { loginMobile } from './login'
import { isRecord } from './wire'

/** A draft older than this is no longer what the customer was doing. */
const DRAFT_SECONDS = 24 * 3600

interface KeptDraft {
  /** The account it was typed under. */
  owner: string
  /** When it was last written, in whole seconds. */
  at: number
  fields: Record<string, unknown>
}

type DraftStore = Record<string, KeptDraft>

export interface FormDraft {
  /** A draft was found when the screen opened and is put back into the form at its first show. */
  readonly restored: boolean
  /** Forgets the draft: the form has been submitted. Later changes are kept again. */
  clear(): void
}

function isDraft(value: unknown): value is KeptDraft {
  return isRecord(value) && typeof value.owner === 'string' && typeof value.at === 'number' && isRecord(value.fields)
}

/** The kept drafts of this account that are still fresh; any others are dropped. */
function readStore(owner: string): DraftStore {
  const kept = cache(DRAFTS_KEY)
  const store: DraftStore = {}
  if (!isRecord(kept)) return store
  const oldest = now() - DRAFT_SECONDS
  for (const [key, draft] of Object.entries(kept)) {
    if (isDraft(draft) && owner !== '' && draft.owner === owner && draft.at >= oldest) store[key] = draft
  }
  return store
}

function writeStore(store: DraftStore): void {
  cache(DRAFTS_KEY, Object.keys(store).length ? store : null)
}

/** The key of a screen: its path and its query, the same whatever the order of the query's members. */
export function draftKey(path: string, query: Record<string, string>): string {
  const sorted = Object.fromEntries(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return formatUrl(path, sorted)
}

const isEmptyText = (value: unknown) => value === ''

/**
 * A kept value fits a field when it is of the same kind as the field's value
 * now; an empty field ("" or null) takes a text, a number or a record in its
 * place. Anything else (a hand-edited or older store) is left out.
 */
export function fits(current: unknown, kept: unknown): boolean {
  if (current === null || isRecord(current)) return kept === null || isRecord(kept)
  if (Array.isArray(current)) return Array.isArray(kept)
  if (isEmptyText(current) && (typeof kept === 'string' || (typeof kept === 'number' && Number.isFinite(kept)))) return true
  return typeof kept === typeof current && kept !== null
}

function pick<T extends object>(form: T, fields: readonly (keyof T & string)[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, form[field]]))
}

/**
 * Keeps `fields` of `form` (a reactive record or a ref of one) for the
 * screen it is called in. Call it in the screen's `setup`: a draft of this
 * screen and query is put back at the first show (after the screen's own
 * `onLoad` has filled the form), and from then on every change is kept.
 */
export function useFormDraft<T extends object>(form: T | Ref<T>, fields: readonly (keyof T & string)[]): FormDraft {
  const page = usePage()
  const key = draftKey(page.path, page.query)
  const owner = loginMobile()
  const found = readStore(owner)[key]
  let keeping = false
  let last = ''

  function keep(values: Record<string, unknown>): void {
    const text = JSON.stringify(values)
    if (!keeping || text === last) return
    last = text
    const current = loginMobile()
    // a form typed under another login (or none) is never kept
    if (current === '' || current !== owner) return
    const store = readStore(owner)
    store[key] = { owner, at: now(), fields: JSON.parse(text) as Record<string, unknown> }
    writeStore(store)
  }

  function forget(): void {
    const store = readStore(owner)
    delete store[key]
    writeStore(store)
  }

  /** The form as submitted is no draft; what is typed after it (a screen that stays) is kept again. */
  function clear(): void {
    last = JSON.stringify(pick(unref(form), fields))
    forget()
  }

  let shown = false
  onShow(() => {
    if (shown) return
    shown = true
    const target = unref(form)
    if (found) {
      for (const field of fields) {
        const kept = found.fields[field]
        if (field in found.fields && fits(target[field], kept)) (target as Record<string, unknown>)[field] = kept
      }
    }
    last = JSON.stringify(pick(target, fields))
    keeping = true
  })
  watch(() => pick(unref(form), fields), keep, { deep: true })
  // leaving the screen (back, or a tab opened over it) is giving the form up
  onUnload(() => {
    keeping = false
    forget()
  })

  return { restored: found !== undefined, clear }
}
