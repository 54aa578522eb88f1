// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { resetEvents } from '@/platform/event-channel'
import { switchTab } from '@/platform/navigation'
import { cache } from '@/common/cache'
import { post } from '@/common/request'
import { jian } from '@/common/decimal'
import type { SchedulingDay } from '@/types'
import { useSettleScreen } from './settle-screen'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(async () => {}),
}))

// the sandbox's test clock: a Monday, 10:00 China time
const MONDAY = Date.UTC(2026, 5, 1, 2, 0, 0)

let sandbox: Sandbox
let p: TestPlatform
let scope: ReturnType<typeof effectScope>

const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(MONDAY)
  sandbox = createSandbox()
  p = installTestPlatform({ transport: sandbox.fetch })
  const login = await sandbox.fetch(new Request('http://sandbox.test/sandbox/login-test-number', { method: 'POST' }))
  cache('token', ((await login.json()) as { data: { token: string } }).data.token)
})

afterEach(() => {
  scope?.stop()
  resetEvents()
  vi.useRealTimers()
  sandbox.close()
})

describe('settlement against the sandbox', () => {
  it('settles at the default address, creates the order and pays it from the balance at the shown amount', async () => {
    scope = effectScope()
    const screen = scope.run(() => useSettleScreen({ picker: () => null, layer: () => null, stopRefresh: () => {} }))!
    screen.load({ tech_id: '24', project_id: '1' })
    void screen.init()
    await flush()
    const { state } = screen
    expect(state.tech).toMatchObject({ id: 24 })
    expect(state.project).toMatchObject({ id: 1, title: '中式推拿', price: '198.00' })
    expect(state.address).toMatchObject({ id: 1, contact: '张先生', is_default: 1 })
    // the largest coupon whose threshold 198.00 reaches
    expect(state.coupon).toMatchObject({ name: '满100减20' })

    // what the time picker reports by itself: the earliest free slot
    const schedule = await post<SchedulingDay[]>('api/tech/scheduling/info', { quick: 0, tech_id: 24 })
    const days = typeof schedule === 'object' && Array.isArray(schedule.data) ? schedule.data : []
    const slot = days.flatMap((day) => day.times ?? []).find((time) => time.status === 0)!
    screen.quote.changeScheduling(slot)
    await flush()
    expect(state.traffic).toMatchObject({ distance: expect.any(Number) })
    expect(state.moneyInfo.discountCoupon).toBe('20.00')
    expect(state.curPayType).toBe(1)
    const shown = state.moneyInfo.moneyPay

    await screen.orderPay.orderCreate()
    expect(state.showBalanceDlg).toBe(true)
    screen.orderPay.payConfirm({ confirm: true })
    await flush()
    expect(p.ui.toasts).toEqual(['支付成功'])
    const status = await post<{ pay_status: number; money: string }>('api/order/status', { order_type: 'order', order_no: state.order_no })
    expect(status).toMatchObject({ code: 200, data: { pay_status: 1, money: shown } })
    const user = await post<{ balance: string }>('api/user/info')
    expect(user).toMatchObject({ data: { balance: jian('500.00', shown) } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('pages/order/list')
  })
})
