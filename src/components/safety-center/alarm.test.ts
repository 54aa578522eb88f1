import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { server, serveOn } from '@/test/server'
import { raiseAlarm } from './alarm'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

afterEach(() => vi.useRealTimers())

describe('raiseAlarm', () => {
  it('asks first with the order and the position, then dials 110 before the alarm is answered', async () => {
    let answer: (body: unknown) => void = () => {}
    const s = serveOn(p, server(() => new Promise((resolve) => (answer = resolve))))
    const raised = raiseAlarm('202606011000000001')
    await vi.waitFor(() => expect(p.dialed).toEqual(['110']), { timeout: 15_000 })
    expect(p.ui.modals[0]).toMatchObject({ title: '确认报警？' })
    expect(p.ui.modals[0]!.content).toContain('订单：202606011000000001')
    expect(p.ui.modals[0]!.content).toContain(`${TEST_FIX.latitude.toFixed(6)}, ${TEST_FIX.longitude.toFixed(6)}`)
    answer({ code: 200, msg: '报警信息已发送', data: { phone: '400-000-1100' } })
    expect(await raised).toBe('400-000-1100')
    expect(s.to('api/safety/alarm')[0]!.body).toMatchObject({ order_no: '202606011000000001', latitude: TEST_FIX.latitude, longitude: TEST_FIX.longitude })
    expect(typeof s.to('api/safety/alarm')[0]!.body.time).toBe('number')
  })

  it.each([
    ['without a network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['when the server refuses it', () => ({ code: 500, msg: '服务器繁忙' })],
    ['when the answer is not JSON', () => '<html>502</html>'],
  ])('still dials 110 %s, and has no safety line', async (_, answer) => {
    serveOn(p, server(answer))
    expect(await raiseAlarm('1')).toBe('')
    expect(p.dialed).toEqual(['110'])
  })

  it('dials nothing and sends nothing when the customer steps back', async () => {
    const s = serveOn(p, server(() => ({ code: 200, data: {} })))
    p.ui.modalAnswers.push(false)
    expect(await raiseAlarm('1')).toBeUndefined()
    expect(p.dialed).toEqual([])
    expect(s.sent).toEqual([])
  })

  it('asks without a position when the app may not read it, and never prompts for it', async () => {
    p.location.permission.mockResolvedValue('notDetermined')
    serveOn(p, server(() => ({ code: 200, data: { phone: '400' } })))
    await raiseAlarm('1')
    expect(p.location.current).not.toHaveBeenCalled()
    expect(p.ui.modals[0]!.content).toContain('暂未获取到定位')
  })

  it('waits 3000 ms at most for the position', async () => {
    vi.useFakeTimers()
    p.location.current.mockReturnValue(new Promise(() => {}))
    serveOn(p, server(() => ({ code: 200, data: { phone: '400' } })))
    const raised = raiseAlarm('1')
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.ui.modals[0]!.content).toContain('暂未获取到定位')
    await raised
    expect(p.dialed).toEqual(['110'])
  })
})
