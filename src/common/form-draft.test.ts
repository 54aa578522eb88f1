/*
 * Runs a small form screen inside the real app shell and reloads it against copied storage, to
 * check when a typed draft comes back and when it is gone. A test logs in, starts the app, types,
 * copies the storage and starts again from the copy; the form is then read through the shared
 * `screen`, which the newest setup has replaced. The order matters: the copy has to be taken
 * before the next start unmounts the old screen. The last group checks on its own the rule for
 * which kept value may go into which field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/platform/AppShell.vue'
import { onLoad } from '@/platform/lifecycle'
import { navigateBack, navigateTo, startNavigation } from '@/platform/navigation'
import { memoryStorage } from '@/platform/storage'
import type { KeyValueStorage } from '@/platform'
import { installTestPlatform } from '@/test/platform'
import { cache } from './cache'
import { draftKey, fits, useFormDraft, type FormDraft } from './form-draft'
import { forgetDrafts } from './kept-drafts'
import { blankScreen } from '@/test/blank-screen'

interface Form {
  remark: string
  coupon: { id: number } | null
  count: number
  code: string
}

/** What the screen under test exposes: its form and its draft. */
let screen: { form: Form; draft: FormDraft }

const FormScreen = defineComponent({
  setup() {
    const form = reactive<Form>({ remark: '', coupon: null, count: 0, code: '' })
    // `code` is not among the kept fields, so after a reload it shows its initial empty text.
    const draft = useFormDraft(form, ['remark', 'coupon', 'count'])
    // the screen's own load fills the form first; the draft comes back over it
    onLoad((query) => (form.remark = query.start ?? ''))
    // Each setup replaces this, so after a second start the tests read the new form and not the
    // one typed into.
    screen = { form, draft }
    return () => h('textarea', { value: form.remark })
  },
})

/**
 * Shells still mounted. Both `start` and the clean-up drain the list, so two runs are not on the
 * page together.
 */
const shells: VueWrapper[] = []

/** Starts the app as a reload would: the run before is gone, what is in `storage` is left. */
async function start(storage: KeyValueStorage, url = 'pages/form/edit?order=7') {
  // the tab is discarded: its screens never close, so the run before must not close them in this one's storage
  while (shells.length) shells.pop()?.unmount()
  // Installed only after the old shells are unmounted: whatever they write while closing goes to
  // the storage of their own run.
  installTestPlatform({ storage }, { initialUrl: url })
  startNavigation({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blankScreen },
      { path: 'pages/form/edit', load: async () => ({ default: FormScreen }) },
    ],
    tabs: [],
  })
  shells.push(mount(AppShell, { attachTo: document.body }))
  // Pages load asynchronously, so the mount alone shows no form. The queue is flushed again once
  // imports have settled, to let the loaded screen set up and get its first show.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * A platform is installed first so that both cache writes land in the given storage. The mobile
 * number tells the accounts apart, as it is the owner a draft is stored under.
 */
function logIn(storage: KeyValueStorage, mobile: string) {
  installTestPlatform({ storage })
  cache('token', `t-${mobile}`)
  cache('user', { mobile })
}

/** A copy of the storage as a discarded tab leaves it. */
function copyOf(storage: KeyValueStorage): KeyValueStorage {
  // A snapshot, not a shared object: a draft forgotten later in the original stays in the copy. As
  // an argument of `start` it is made before that function unmounts anything.
  const copy = memoryStorage()
  for (const key of ['SERV_formDrafts', 'SERV_token', 'SERV_user']) {
    const value = storage.getItem(key)
    if (value !== null) copy.setItem(key, value)
  }
  return copy
}

async function type(remark: string, coupon: Form['coupon'] = null) {
  screen.form.remark = remark
  screen.form.coupon = coupon
  // Filled on each call, so the field that is not kept has a value that could leak into the draft.
  screen.form.code = '123456'
  // The draft is written by a watcher, which runs after the assignments; until this flush the
  // storage lacks the new text.
  await flushPromises()
}

beforeEach(() => {
  // A draft's age is judged by the clock, so the clock stands still unless a test moves it.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') })
})

afterEach(() => {
  while (shells.length) shells.pop()?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('useFormDraft', () => {
  it('brings the typed fields back after a reload, over what the screen loaded, but never the ones it does not keep', async () => {
    const storage = memoryStorage()
    logIn(storage, '13800000001')
    await start(storage)
    await type('请带热毛巾', { id: 3 })

    await start(copyOf(storage))
    expect(screen.draft.restored).toBe(true)
    expect(screen.form).toEqual({ remark: '请带热毛巾', coupon: { id: 3 }, count: 0, code: '' })
  })

  // The day case moves the clock 86,401 s, one more than the 86,400 s a draft lives, so its time
  // falls one second below the oldest accepted. In the last case the owner stays the same, and
  // only dropping the store can lose the draft.
  it.each([
    ['another account logs in', (storage: KeyValueStorage) => logIn(storage, '13800000002')],
    ['the account logs out', (storage: KeyValueStorage) => storage.removeItem('SERV_token')],
    ['a day has passed', () => vi.advanceTimersByTime(86_401_000)],
    [
      'the account has logged out and in again',
      (storage: KeyValueStorage) => {
        // `forgetDrafts` writes to the cache of the installed platform, so the copy has to be
        // installed before the call.
        installTestPlatform({ storage })
        forgetDrafts()
      },
    ],
  ])('keeps nothing once %s', async (_, change) => {
    const storage = memoryStorage()
    logIn(storage, '13800000001')
    await start(storage)
    await type('别敲门')

    const next = copyOf(storage)
    // The change must come before the start, since the draft is looked up during the screen's
    // setup.
    change(next)
    await start(next)
    expect(screen.draft.restored).toBe(false)
    expect(screen.form.remark).toBe('')
  })

  it('keeps each screen and query apart, whatever the order of the query', async () => {
    const storage = memoryStorage()
    logIn(storage, '13800000001')
    await start(storage, 'pages/form/edit?order=7&tech=1')
    await type('七号单')
    // Both openings below get their own copy of this state, so what the order 8 screen does to its
    // store cannot affect the second check.
    const left = copyOf(storage)

    await start(copyOf(left), 'pages/form/edit?order=8&tech=1')
    expect(screen.form.remark).toBe('')
    // The query is sorted by name before the key is built, so this opening finds the draft typed
    // under `order=7&tech=1`.
    await start(copyOf(left), 'pages/form/edit?tech=1&order=7')
    expect(screen.form.remark).toBe('七号单')
    expect(draftKey('p', { b: '2', a: '1' })).toBe(draftKey('p', { a: '1', b: '2' }))
  })

  it.each([
    ['submitted', async () => screen.draft.clear()],
    ['left by back', async () => void (await navigateBack())],
  ])('forgets the draft once the form is %s', async (_, leave) => {
    const storage = memoryStorage()
    logIn(storage, '13800000001')
    // Starts on the index page so that the form has a page beneath it to go back to.
    await start(storage, 'pages/index/index')
    await navigateTo('pages/form/edit?order=7')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    await type('换一位技师')
    // Shows that a draft existed; without this the empty remark at the end would prove nothing.
    expect(storage.getItem('SERV_formDrafts')).toContain('换一位技师')

    await leave()
    await flushPromises()
    // The default address has the same path and query as the page opened above, so a surviving
    // draft would be found.
    await start(copyOf(storage))
    expect(screen.form.remark).toBe('')
  })

  it('keeps what is typed after a submit on a screen that stays', async () => {
    const storage = memoryStorage()
    logIn(storage, '13800000001')
    await start(storage)
    await type('第一次')
    screen.draft.clear()
    // Gives the watcher its chance to run after the clear. It writes nothing, because `clear`
    // recorded the submitted values as the last ones seen.
    await flushPromises()
    expect(storage.getItem('SERV_formDrafts')).not.toContain('第一次')
    // This text differs from the recorded values, so the draft is written again.
    await type('第二次')
    await start(copyOf(storage))
    expect(screen.form.remark).toBe('第二次')
  })

  it('opens as the screen loads when the store holds something else', async () => {
    const storage = memoryStorage()
    logIn(storage, '13800000001')
    storage.setItem('SERV_formDrafts', '{"data":{"pages/form/edit?order=7":{"owner":"13800000001","at":"x","fields":7}}}')
    // `start` in the query reaches the form through `onLoad`, so seeing it there means no draft
    // was laid over it.
    await start(storage, 'pages/form/edit?order=7&start=你好')
    expect(screen.form.remark).toBe('你好')
  })
})

describe('fits', () => {
  // The first value is what the field holds now, the second what was kept. An empty text takes
  // 30.5, but 'a' refuses 1 because the types differ; null takes a record or null, yet no text.
  // For lists only the kind is compared, not the members.
  it.each([
    ['text for text', 'a', 'b', true],
    ['a number for an empty text (a co-ordinate not yet taken)', '', 30.5, true],
    ['a number for a text that is not empty', 'a', 1, false],
    ['a record for an empty one', null, { id: 1 }, true],
    ['null for a record', { id: 1 }, null, true],
    ['text for a record', null, 'x', false],
    ['a list for a list', [], [1], true],
    ['a record for a number', 0, { id: 1 }, false],
    ['null for a number', 0, null, false],
  ])('%s: %s', (_, current, kept, expected) => {
    expect(fits(current, kept)).toBe(expected)
  })
})
