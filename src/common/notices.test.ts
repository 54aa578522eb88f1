/*
 * Checks the options that toasts, the loading mask and alerts hand to the platform's UI. Fake
 * timers drive the mask's self-hiding, and the test platform records each mask text in order, with
 * "" standing for a hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { alert, hideLoading, loading, toast } from './notices'

let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toast', () => {
  // Columns are the icon and duration given, then those shown: "none" and "" both mean no icon,
  // and 0 or -1 falls back to 1500 ms.
  it.each([
    [undefined, undefined, undefined, 1500],
    ['none', 0, undefined, 1500],
    ['success', 3000, 'success', 3000],
    ['', -1, undefined, 1500],
  ])('icon %j for %j ms shows icon %j for %j ms', (icon, duration, shownIcon, shownMs) => {
    const shown = vi.spyOn(p.ui, 'toast')
    toast('已保存', icon, duration)
    expect(shown).toHaveBeenCalledWith('已保存', { icon: shownIcon, duration: shownMs })
  })
})

describe('loading', () => {
  it('hides itself after ms, and stays without it', () => {
    loading('加载中', 800)
    // Stops 1 ms short of 800 to prove the mask is not hidden early.
    vi.advanceTimersByTime(799)
    expect(p.ui.loading).toEqual(['加载中'])
    vi.advanceTimersByTime(1)
    expect(p.ui.loading).toEqual(['加载中', ''])
    loading('支付中')
    vi.advanceTimersByTime(60_000)
    expect(p.ui.loading).toEqual(['加载中', '', '支付中'])
    hideLoading()
    expect(p.ui.loading).toEqual(['加载中', '', '支付中', ''])
  })

  it('does not let an older timer hide a newer mask', () => {
    loading('a', 500)
    loading('b')
    // Passes the 500 ms of "a"; had showing "b" not cancelled that timer, a "" would follow "b".
    vi.advanceTimersByTime(1000)
    expect(p.ui.loading).toEqual(['a', 'b'])
  })
})

describe('alert', () => {
  it('shows "提示" with one red confirm button and settles when closed', async () => {
    await expect(alert('保存成功')).resolves.toBeUndefined()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '保存成功', showCancel: false, confirmColor: 'var(--danger)' }])
  })

  it('fails when the dialog cannot be shown', async () => {
    // Replaces the dialog on this test's platform only, since the next test installs its own.
    p.ui.modal = () => Promise.reject(new Error('no page'))
    await expect(alert('x')).rejects.toThrow('no page')
  })
})
