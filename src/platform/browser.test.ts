/*
 * Drives `hashAddressBar` against a small in-memory history instead of a real window. The fake
 * keeps a list of entries and a current position; `go` moves the position later, in a microtask,
 * and then calls the popstate listeners. Tests therefore wait with `tick` before checking where a
 * step landed. The cases tell apart the user's step back, the app's own silent one and an entry
 * that lacks the app's state.
 */
import { describe, expect, it, vi } from 'vitest'
import { hashAddressBar } from './browser'

/** A browser history of entries, whose steps back arrive later as popstate events, as a browser's do. */
function fakeWindow(hash = '') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: hash }]
  let at = 0
  const listeners: Array<(e: { state: unknown }) => void> = []
  const win = {
    location: {
      get hash() {
        return entries[at]!.url
      },
    },
    history: {
      pushState(state: unknown, _: string, url: string) {
        // A push drops the entries ahead of the current one: at position 0 of three entries, it
        // leaves two.
        entries.splice(at + 1, entries.length, { state, url })
        at++
      },
      replaceState(state: unknown, _: string, url: string) {
        entries[at] = { state, url }
      },
      go(delta: number) {
        queueMicrotask(() => {
          // Clamps to the ends of the list: from position 1, a delta of -5 lands on 0.
          at = Math.max(0, Math.min(entries.length - 1, at + delta))
          listeners.forEach((l) => l({ state: entries[at]!.state }))
        })
      },
    },
    addEventListener: (_: string, l: (e: { state: unknown }) => void) => listeners.push(l),
  }
  // `entries` stops at the current position, so entries still held ahead after a step back are not
  // listed.
  return { win: win as unknown as Window, entries: () => entries.slice(0, at + 1).map((e) => e.url), back: () => win.history.go(-1) }
}

/**
 * A timer callback runs after the queued microtasks, so a pending `go` has landed by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('hashAddressBar', () => {
  it('reads the address the app was opened with', () => {
    expect(hashAddressBar(fakeWindow('#/pages/index/project?project_id=7').win).initial()).toBe('pages/index/project?project_id=7')
  })

  it('tells the app of the user going back, with the depth landed on', async () => {
    const { win, back } = fakeWindow()
    const bar = hashAddressBar(win)
    const landed = vi.fn()
    bar.onBack(landed)
    bar.replace('pages/index/index', 0)
    bar.push('pages/app/about', 1)
    back()
    await tick()
    expect(landed).toHaveBeenCalledWith(0)
  })

  it('goes back silently for the app and rewrites the entry it lands on', async () => {
    const { win, entries } = fakeWindow()
    const bar = hashAddressBar(win)
    const landed = vi.fn()
    bar.onBack(landed)
    bar.replace('pages/index/index', 0)
    bar.push('pages/a/a', 1)
    bar.push('pages/b/b', 2)
    bar.back(2)
    // This runs before the step back has landed, so the bar holds the write until the popstate.
    // Written at once, it would replace `pages/b/b` at position 2 and leave `pages/index/index` at
    // position 0.
    bar.replace('pages/mine/mine', 0)
    await tick()
    expect(landed).not.toHaveBeenCalled()
    expect(entries()).toEqual(['#/pages/mine/mine'])
  })

  it('tells the app of an address the user typed', async () => {
    const { win } = fakeWindow()
    const bar = hashAddressBar(win)
    const entered = vi.fn()
    const landed = vi.fn()
    bar.onEnter(entered)
    bar.onBack(landed)
    bar.replace('pages/index/index', 0)
    // a typed hash is a new entry without the app's state
    win.history.pushState(null, '', '#/pages/app/about')
    // `pushState` fires no popstate, so a step of 0 supplies one on the new entry; its null state
    // has no depth, which sends it to `onEnter`.
    win.history.go(0)
    await tick()
    expect(entered).toHaveBeenCalledWith('pages/app/about')
    expect(landed).not.toHaveBeenCalled()
  })
})
