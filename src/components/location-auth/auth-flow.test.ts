/*
 * Runs the location permission flow without a component, against a test platform whose permission,
 * position and dialog answers each test sets. A test prepares those answers first, starts the flow
 * through the started helper, then reads the view and the calls made on the platform. Fake timers
 * let it step to the exact moment at which the dialog closes. Platform, callback and flow are
 * shared variables, renewed so that no state passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import type { LocationPermission } from '@/platform'
import type { LocationFix } from '@/types'
import { authFlow, FAILED_TEXT, FAILED_TITLE, type AuthFlow } from './auth-flow'

let p: TestPlatform
let onFix: Mock<(fix: LocationFix) => void>
let flow: AuthFlow

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  onFix = vi.fn()
})
afterEach(() => {
  // The flow is stopped while the fake timers are still in place, so its clearTimeout reaches the
  // timer it set there.
  flow?.stop()
  vi.useRealTimers()
})

/**
 * Returns once start has finished. With 'authorized' that includes the position request and, if it
 * fails, the settings dialog, so a failure has to be prepared before this call.
 */
async function started(permission: LocationPermission) {
  p.location.permission.mockResolvedValue(permission)
  flow = authFlow(onFix)
  await flow.start()
  return flow
}

/**
 * Makes only the position request fail. The permission answer is set separately, which allows the
 * case of a granted permission with no position.
 */
const denied = () => p.location.current.mockRejectedValue({ errMsg: 'getLocation:fail auth deny', errCode: 1 })

describe('location-auth flow', () => {
  it('with the permission, shows nothing and hands on the fix', async () => {
    const { view } = await started('authorized')
    expect(view).toEqual({ panel: false, dialog: false, notice: false })
    expect(onFix).toHaveBeenCalledExactlyOnceWith(TEST_FIX)
    expect(p.ui.modals).toEqual([])
  })

  // Stepping to one millisecond before the limit and then over it pins the delay exactly: open at
  // 7999, closed at 8000. The panel has no timer and stays.
  it.each([
    ['never asked', 'notDetermined', 8000],
    ['refused', 'denied', 5000],
  ] as const)('%s: shows the panel and the dialog, which closes by itself after %s ms', async (_, permission, ms) => {
    const { view } = await started(permission)
    expect(view).toMatchObject({ panel: true, dialog: true })
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(view.dialog).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(view).toMatchObject({ panel: true, dialog: false })
    expect(p.location.current).not.toHaveBeenCalled()
  })

  it('takes a permission it cannot read as never asked', async () => {
    p.location.permission.mockRejectedValue(new Error('no'))
    flow = authFlow(onFix)
    await flow.start()
    // At 5000 ms the dialog of a refused permission would have closed. That it is still open shows
    // the 8000 ms wait was chosen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(flow.view.dialog).toBe(true)
  })

  // The notice needs both android and the cached version status, so the other two rows each lack
  // one. The permission is denied because the notice is only considered when the flow explains
  // itself.
  it.each([
    ['android', true, true],
    ['ios', true, false],
    ['android', false, false],
  ])('on %s with the review mode %s, the notice shows: %s', async (osName, cheat, notice) => {
    p.deviceInfo.osName = osName
    if (cheat) cache('currentVersion', { status: 2 })
    const { view } = await started('denied')
    expect(view.notice).toBe(notice)
  })

  it('a fix asked for from the dialog closes dialog and panel and is handed on', async () => {
    const { view, getLocation } = await started('notDetermined')
    await getLocation()
    expect(view).toMatchObject({ panel: false, dialog: false })
    expect(onFix).toHaveBeenCalledExactlyOnceWith(TEST_FIX)
  })

  // The answer is queued before the request because the settings dialog opens inside getLocation,
  // which does not return until it has been answered.
  it.each([
    ['confirmed opens the permission settings', true, 1],
    ['cancelled leaves it there', false, 0],
  ])('a failed request offers the settings; %s', async (_, answer, opened) => {
    denied()
    p.ui.modalAnswers.push(answer)
    const { view, getLocation } = await started('denied')
    await getLocation()
    expect(p.ui.modals).toEqual([expect.objectContaining({ title: FAILED_TITLE, content: FAILED_TEXT })])
    expect(p.location.openSettings).toHaveBeenCalledTimes(opened)
    // the panel stays so that the user can try again
    expect(view).toMatchObject({ panel: true, dialog: false })
    expect(onFix).not.toHaveBeenCalled()
  })

  // A granted permission skips the explaining step, so even after a failure there is no panel to
  // return to, only the settings dialog.
  it('with the permission, a failure also offers the settings, and nothing else shows', async () => {
    denied()
    const { view } = await started('authorized')
    expect(p.ui.modals).toHaveLength(1)
    expect(view).toEqual({ panel: false, dialog: false, notice: false })
  })

  // The position takes 2000 ms, so the second call finds the first still running and returns at
  // once. The first is awaited only after the clock has moved, as it could not finish otherwise.
  it('a second tap while a request runs asks nothing more', async () => {
    p.location.current.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ ...TEST_FIX }), 2000)))
    const { getLocation } = await started('denied')
    const first = getLocation()
    void getLocation()
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(p.location.current).toHaveBeenCalledTimes(1)
    expect(onFix).toHaveBeenCalledTimes(1)
  })

  // hide leaves the notice alone, which has its own close call. The status is the text '2' here
  // and a number in the test above, so both forms count.
  it('hide closes the dialog and the panel; the notice stays until closed', async () => {
    p.deviceInfo.osName = 'android'
    cache('currentVersion', { status: '2' })
    const { view, hide, closeNotice } = await started('denied')
    hide()
    expect(view).toEqual({ panel: false, dialog: false, notice: true })
    closeNotice()
    expect(view.notice).toBe(false)
  })

  // Covers the two waits in turn. First the flow stops while the permission is pending, and the
  // late 'denied' must not open the panel. Then a new flow, needed because a stopped one never
  // resumes, stops while its position is pending, and the fix must not reach the host.
  it('once stopped, a late permission or fix changes nothing', async () => {
    let answer!: (permission: LocationPermission) => void
    p.location.permission.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    flow = authFlow(onFix)
    const starting = flow.start()
    flow.stop()
    answer('denied')
    await starting
    expect(flow.view).toEqual({ panel: false, dialog: false, notice: false })

    const { getLocation, stop } = await started('denied')
    const asking = getLocation()
    stop()
    await asking
    expect(onFix).not.toHaveBeenCalled()
  })
})
