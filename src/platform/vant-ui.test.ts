/*
 * Tests how dialogs queue and load, and how toasts are announced. The dialog module is mocked:
 * each show call lands in `opened` with an `answer` function that settles it, so a test decides
 * when and how a dialog closes.
 */
import { describe, expect, it, vi } from 'vitest'
import * as vantDialogs from './vant-dialogs'
import { vantUi } from './vant-ui'

/**
 * `vi.mock` is hoisted above the imports, so its factory can run before this array exists; that
 * works because `show` reads it only when called. Entries stay from one test to the next, which is
 * why the later test looks at the last one.
 */
const opened: Array<{ message: string; answer: (ok: boolean) => void }> = []
vi.mock('./vant-dialogs', () => {
  const show = (options: { message: string }) =>
    new Promise<void>((resolve, reject) => opened.push({ message: options.message, answer: (ok) => (ok ? resolve() : reject(new Error('cancel'))) }))
  return { showDialog: show, showConfirmDialog: show, showActionSheet: vi.fn() }
})

describe('vantUi dialogs', () => {
  it('shows a dialog asked for while another is open once the first has closed', async () => {
    const ui = vantUi()
    const first = ui.modal({ content: 'a' })
    const second = ui.modal({ content: 'b' })
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 15_000 })
    expect(opened[0]!.message).toBe('a')
    // A cancel must free the queue just as a confirm does: the second dialog opens only after this
    // rejection.
    opened[0]!.answer(false)
    expect(await first).toBe(false)
    await vi.waitFor(() => expect(opened).toHaveLength(2), { timeout: 15_000 })
    opened[1]!.answer(true)
    expect(await second).toBe(true)
  })

  it('answers a dialog whose chunk fails to load as cancelled, and loads it again for the next one', async () => {
    // Only the first load rejects. The count of two at the end proves that the failed load is not
    // kept for the next dialog.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(vantDialogs)
    const ui = vantUi(load)
    expect(await ui.modal({ content: 'lost' })).toBe(false)
    const next = ui.modal({ content: 'shown' })
    await vi.waitFor(() => expect(opened.at(-1)?.message).toBe('shown'), { timeout: 15_000 })
    opened.at(-1)!.answer(true)
    expect(await next).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('vantUi toasts', () => {
  it('reads each toast from the polite live region, the same words twice too, and draws the toast as no dialog nor tab stop', async () => {
    vi.useFakeTimers()
    const ui = vantUi()
    const region = () => document.querySelector('[aria-live="polite"]')
    ui.toast('网络异常')
    vi.advanceTimersByTime(50)
    expect(region()?.textContent).toBe('网络异常')
    ui.toast('网络异常')
    // The region is emptied at once and refilled within 50 ms, so identical words still make a
    // change of text to announce.
    expect(region()?.textContent).toBe('')
    vi.advanceTimersByTime(50)
    expect(region()?.textContent).toBe('网络异常')
    await vi.runOnlyPendingTimersAsync()
    const toast = document.querySelector<HTMLElement>('.van-toast')
    expect(toast?.getAttribute('role')).toBe('status')
    expect(toast?.getAttribute('aria-live')).toBe('off')
    expect(toast?.tabIndex).toBe(-1)
    vi.useRealTimers()
  })
})
