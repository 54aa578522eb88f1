import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { emit, on, resetEvents } from '@/platform/event-channel'
import { navigateTo, switchTab } from '@/platform/navigation'
import type { Query } from '@/platform/page-table'
import { cache } from '@/common/cache'
import type { Address, SchedulingSlot } from '@/types'
import { useSettleScreen, type SettleScreen } from './settle-screen'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

interface Sent {
  path: string
  body: Record<string, unknown>
}
type Answer = unknown | ((body: Record<string, unknown>) => unknown)

const TECH = { id: 24, nickname: '小林', avatar: '/files/img/avatar-1.svg', latitude: 30.66, longitude: 104.06 }
const PROJECT = { id: 1, title: '中式推拿', price: '198.00', price_night: '50.00', minutes: 60 }
const place = (id: number, contact: string, latitude: number): Address => ({
  id,
  contact,
  mobile: '13800000000',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  street: '春熙路街道',
  house: '春熙花园',
  door: '2栋1单元1203',
  is_default: id === 1 ? 1 : 0,
  latitude,
  longitude: 104.081,
})
const HOME = place(1, '张先生', 30.6574)
const OFFICE = place(3, '张先生', 30.5845)
const SLOT: SchedulingSlot = { id: 77, date: '2026-6-01', time: '11:00', start_time: 1780282800, status: 0 }

let p: TestPlatform
let sent: Sent[]
let answers: Record<string, Answer>
let scope: ReturnType<typeof effectScope>
const host = { picker: vi.fn(() => ({ show: vi.fn() })), layer: vi.fn(), stopRefresh: vi.fn() }
const layer = { show: vi.fn(), hide: vi.fn() }

/** Answers each path from `answers` (an Error fails the transport, a function gets the body); records what was sent. */
const serve = jsonTransport(async (request) => {
  const path = new URL(request.url).pathname.slice(1)
  const body = (await request.json()) as Record<string, unknown>
  sent.push({ path, body })
  const answer = answers[path]
  const value = typeof answer === 'function' ? await (answer as (b: Record<string, unknown>) => unknown)(body) : answer
  if (value instanceof Error) throw value
  return value ?? { code: 404, msg: '接口不存在' }
})

const of = (path: string) => sent.filter((s) => s.path === path)
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

async function open(query: Query = { tech_id: '24', project_id: '1' }): Promise<SettleScreen> {
  scope = effectScope()
  const screen = scope.run(() => useSettleScreen(host))!
  screen.load(query)
  void screen.init()
  await flush()
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  p = installTestPlatform({ transport: serve })
  answers = {
    'api/common/config': { code: 200, data: { vip_rate: '8.8', recharge_pay: 1 } },
    'api/order/settle': { code: 200, data: { tech: TECH, info: PROJECT, balance: '500.00', is_vip: 0, address: HOME } },
    'api/user/coupon/query': { code: 200, data: { data: [] } },
    'api/order/traffic': { code: 200, data: { traffic_money: '20.00', distance: 2300, can_bus: 1, daytime: [8, 22] } },
    'api/order/orderLog': { code: 200, data: null },
  }
  layer.show.mockClear()
  layer.hide.mockClear()
  host.layer.mockReturnValue(layer)
  host.stopRefresh.mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

afterEach(() => {
  scope?.stop()
  resetEvents()
  vi.useRealTimers()
})

describe('showing the screen', () => {
  it('asks for the settlement in the cached city, the usable coupons and the settings, then the travel fee to the default address', async () => {
    cache('city', '成都市')
    const { state } = await open()
    expect(of('api/order/settle')[0]!.body).toEqual({ tech_id: '24', project_id: '1', city: '成都市' })
    expect(of('api/user/coupon/query')[0]!.body).toEqual({ status: 0, per_page: 200, page: 1 })
    expect(of('api/common/config')[0]!.body).toEqual({ key: 'vip_rate,recharge_pay' })
    expect(of('api/order/traffic')[0]!.body).toEqual({
      from_lat: 30.66,
      from_long: 104.06,
      to_lat: 30.6574,
      to_long: 104.081,
      city: '成都市',
      tech_id: '24',
      traffic_type: 1,
    })
    expect(state).toMatchObject({ address: HOME, balance: '500.00', showRecharge: true, vip_rate: '8.8', can_bus: 1 })
    expect(state.moneyInfo).toEqual({ moneyPay: '218.00', moneyDiscount: '0.00', discountCoupon: 0, discountVip: 0 })
    // the balance covers the amount
    expect(state.curPayType).toBe(1)
  })

  it.each([
    [1, ['支付成功'], null],
    [0, [], { order_type: 'order', order_no: 'SO1' }],
  ])('with a WeChat payment under way and pay_status %i: closes the hidden page and asks its status', async (payStatus, toasts, left) => {
    cache('wapOrder', { order_type: 'order', order_no: 'SO1' })
    p.webviews.open('/web/pay/start?order_type=order&order_no=SO1', 'pay')
    answers['api/order/status'] = { code: 200, data: { pay_status: payStatus } }
    const listed = vi.fn()
    on('orderList', listed)
    await open()
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(of('api/order/status').map((s) => s.body)).toEqual([{ order_type: 'order', order_no: 'SO1' }])
    expect(p.ui.toasts).toEqual(toasts)
    expect(cache('wapOrder')).toEqual(left)
    await vi.advanceTimersByTimeAsync(1000)
    expect(listed).toHaveBeenCalledTimes(payStatus)
    expect(vi.mocked(switchTab).mock.calls).toEqual(payStatus ? [['pages/order/list']] : [])
  })

  it('keeps what it had when the settlement fails, and says why the server refused it', async () => {
    const screen = await open()
    answers['api/order/settle'] = new TypeError('Failed to fetch')
    await screen.init()
    answers['api/order/settle'] = { code: 404, msg: '该技师暂停服务', data: null }
    await screen.init()
    expect(screen.state).toMatchObject({ tech: TECH, project: PROJECT, address: HOME })
    expect(p.ui.toasts).toEqual(['该技师暂停服务'])
  })
})

describe('the travel fee while the time picker fetches its schedule', () => {
  async function openAwaiting(): Promise<SettleScreen> {
    scope = effectScope()
    const screen = scope.run(() => useSettleScreen(host))!
    screen.load({ tech_id: '24', project_id: '1' })
    screen.quote.awaitSchedule()
    void screen.init()
    await flush()
    return screen
  }

  it.each([
    ['the earliest time is picked', (screen: SettleScreen) => (screen.quote.changeScheduling(SLOT), screen.quote.scheduleSettled()), [1780282800]],
    ['the schedule has no time to pick', (screen: SettleScreen) => screen.quote.scheduleSettled(), [undefined]],
  ])('is asked for once, after the settlement, when %s', async (_, picked, timestamps) => {
    const screen = await openAwaiting()
    expect(of('api/order/traffic')).toHaveLength(0)
    picked(screen)
    screen.quote.scheduleSettled()
    await flush()
    await vi.advanceTimersByTimeAsync(3500)
    expect(of('api/order/traffic').map((s) => s.body.timestamp)).toEqual(timestamps)
    expect(of('api/order/orderLog')).toHaveLength(1)
  })

  it('is asked for without a time once the schedule has kept it waiting 2000 ms', async () => {
    await openAwaiting()
    await vi.advanceTimersByTimeAsync(1999)
    expect(of('api/order/traffic')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(of('api/order/traffic').map((s) => s.body.timestamp)).toEqual([undefined])
  })
})

describe('the address', () => {
  it('without a default one, comes from the address book’s event and asks the travel fee to it', async () => {
    answers['api/order/settle'] = { code: 200, data: { tech: TECH, info: PROJECT, balance: '0.00', is_vip: 0, address: null } }
    const screen = await open()
    expect(screen.state.address).toBeNull()
    expect(of('api/order/traffic')).toHaveLength(0)
    emit('addressChange', OFFICE)
    await flush()
    expect(screen.state.address).toEqual(OFFICE)
    expect(of('api/order/traffic').map((s) => s.body.to_lat)).toEqual([30.5845])
  })

  it('handed over under orderAddress is taken instead of the default and forgotten; a set address is kept on later shows', async () => {
    cache('orderAddress', OFFICE)
    const screen = await open()
    expect(screen.state.address).toEqual(OFFICE)
    expect(cache('orderAddress')).toBeNull()
    cache('orderAddress', HOME)
    await screen.init()
    expect(screen.state.address).toEqual(OFFICE)
    expect(cache('orderAddress')).toEqual(HOME)
  })

  it('is chosen in the book, which gets every parameter of the screen and from=order', async () => {
    const screen = await open({ tech_id: '24', project_id: '1' })
    screen.chooseAddr()
    expect(navigateTo).toHaveBeenCalledWith('pages/address/list?tech_id=24&project_id=1&from=order')
  })
})

describe('timing', () => {
  it('a pull-down ends this screen’s indicator and reloads 800 ms later', async () => {
    const screen = await open()
    screen.pullDown()
    await vi.advanceTimersByTimeAsync(799)
    expect(host.stopRefresh).not.toHaveBeenCalled()
    expect(of('api/order/settle')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(host.stopRefresh).toHaveBeenCalledOnce()
    expect(of('api/order/settle')).toHaveLength(2)
    expect(of('api/user/coupon/query')).toHaveLength(2)
  })

  it('logs the intent 1500 ms after each travel fee, dropping one within 1000 ms of the last', async () => {
    const screen = await open()
    await vi.advanceTimersByTimeAsync(500)
    screen.quote.changeScheduling(SLOT)
    await vi.advanceTimersByTimeAsync(999)
    expect(of('api/order/orderLog')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(of('api/order/orderLog')).toHaveLength(1)
    // the second answer's log falls 500 ms after the first one
    await vi.advanceTimersByTimeAsync(1000)
    expect(of('api/order/orderLog')).toHaveLength(1)
    screen.quote.changeTrafficType(2)
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(of('api/order/orderLog')).toHaveLength(2)
    expect(of('api/order/orderLog')[1]!.body).toMatchObject({ datetime: '2026-6-01 11:00', distance: 2300, traffic_money: '20.00' })
    expect(of('api/order/traffic').at(-1)!.body).toMatchObject({ traffic_type: 2, timestamp: 1780282800 })
  })

  it('sends no log for a travel-fee answer without a quote, nor once the screen has gone', async () => {
    answers['api/order/traffic'] = { code: 400, msg: '当前城市暂未开通服务', data: null }
    const screen = await open()
    await vi.advanceTimersByTimeAsync(1500)
    answers['api/order/traffic'] = { code: 200, data: { traffic_money: 0, distance: 900, can_bus: 0 } }
    screen.quote.changeScheduling(SLOT)
    await flush()
    screen.unload()
    await vi.advanceTimersByTimeAsync(1500)
    expect(of('api/order/orderLog')).toHaveLength(0)
  })
})

describe('placing the order', () => {
  const created = { code: 200, msg: '下单成功', data: { order_no: 'SO9' } }

  it('checks before anything is sent', async () => {
    answers['api/order/settle'] = { code: 200, data: { tech: TECH, info: PROJECT, balance: 0, address: null } }
    const screen = await open()
    await screen.orderPay.orderCreate()
    screen.state.address = HOME
    await screen.orderPay.orderCreate()
    expect(p.ui.toasts).toEqual(['请选择服务地址', '请选择服务时间'])
    expect(of('api/order/create')).toHaveLength(0)
    expect(cache('orderAgree')).toBe('')
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { code: 400, msg: '该时间已被预约，请重新选择' }, '该时间已被预约，请重新选择'],
    ['a transport failure', new TypeError('Failed to fetch'), '下单失败'],
  ])('%s: the mask comes down and the customer is told', async (_, answer, text) => {
    answers['api/order/create'] = answer
    const screen = await open()
    screen.quote.changeScheduling(SLOT)
    await flush()
    await screen.orderPay.orderCreate()
    expect(cache('orderAgree')).toBe(true)
    expect(p.ui.loading).toEqual(['订单创建中', ''])
    expect(p.ui.toasts).toEqual([text])
    expect(screen.state.showBalanceDlg).toBe(false)
  })

  it('by balance: creates, asks in the dialog, pays nothing on cancel and pays that order on confirm', async () => {
    answers['api/order/create'] = created
    answers['api/order/pay'] = { code: 200, msg: '支付成功', data: { pay_status: 1 } }
    const screen = await open()
    screen.addPhrase('定位准确')
    screen.quote.changeScheduling(SLOT)
    await flush()
    await screen.orderPay.orderCreate()
    expect(of('api/order/create')[0]!.body).toEqual({
      tech_id: 24,
      project_id: 1,
      address_id: 1,
      coupon_id: null,
      remark: '定位准确',
      scheduling_id: 77,
      pay_type: 1,
      add_type: 1,
      traffic_type: 1,
    })
    expect(screen.state).toMatchObject({ order_no: 'SO9', showBalanceDlg: true })
    expect(p.ui.loading).toEqual(['订单创建中', ''])
    screen.orderPay.payConfirm({ confirm: false })
    expect(screen.state.showBalanceDlg).toBe(false)
    expect(of('api/order/pay')).toHaveLength(0)
    screen.orderPay.payConfirm({ confirm: true })
    await flush()
    expect(of('api/order/pay').map((s) => s.body)).toEqual([{ order_type: 'order', pay_type: 1, order_no: 'SO9', platform: 'app' }])
    expect(p.ui.toasts).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('pages/order/list')
  })

  it('by WeChat: the order is noted and the page the pay call names opens off screen under the layer', async () => {
    answers['api/order/create'] = created
    const url = '/web/pay/start?order_type=order&order_no=SO9&claim=c1'
    answers['api/order/pay'] = { code: 301, data: { order_type: 'order', order_no: 'SO9', url } }
    const screen = await open()
    screen.quote.changeScheduling(SLOT)
    await flush()
    screen.state.curPayType = 0
    await screen.orderPay.orderCreate()
    expect(of('api/order/pay').map((call) => call.body.pay_type)).toEqual([0])
    expect(cache('wapOrder')).toEqual({ order_type: 'order', order_no: 'SO9' })
    expect(p.webviewsOpen.get('pay')).toBe(url)
    expect(layer.show).toHaveBeenCalledWith('正在唤起支付', 6000)
    expect(p.ui.loading).toEqual(['订单创建中', ''])
    screen.unload()
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(cache('wapOrder')).toBeNull()
  })

  it('by WeChat, created only after the screen has closed: the mask comes down and no payment starts', async () => {
    let create!: () => void
    answers['api/order/create'] = () => new Promise((resolve) => (create = () => resolve(created)))
    const screen = await open()
    screen.quote.changeScheduling(SLOT)
    await flush()
    screen.state.curPayType = 0
    const placing = screen.orderPay.orderCreate()
    await flush()
    screen.unload()
    create()
    await placing
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(cache('wapOrder')).toBeNull()
    expect(p.ui.loading).toEqual(['订单创建中', ''])
  })

  it('a quick order asks the city’s flat fee and is created for technician 0 as add type 2', async () => {
    answers['api/order/settle'] = { code: 200, data: { tech: null, info: PROJECT, balance: '0.00', is_vip: 0, address: HOME } }
    answers['api/common/traffic/city'] = { code: 200, data: { id: 1, open_status: 1, traffic_quick_order: '30.00', daytime: [8, 22] } }
    answers['api/order/create'] = created
    answers['api/order/pay'] = { code: 301, data: { payment: 'total_amount=228.00&complete_url=%2Fdone' } }
    const screen = await open({ quick: '1', project_id: '1' })
    screen.quote.changeScheduling({ ...SLOT, time: '23:00' })
    await flush()
    expect(of('api/order/settle')[0]!.body).toMatchObject({ tech_id: 0, project_id: '1' })
    expect(of('api/common/traffic/city').map((s) => s.body)).toEqual([{ city: '成都市' }, { city: '成都市' }])
    expect(of('api/order/traffic')).toHaveLength(0)
    // no night fee on a quick order
    expect(screen.state.moneyInfo.moneyPay).toBe('228.00')
    screen.state.curPayType = 2
    await screen.orderPay.orderCreate()
    expect(of('api/order/create')[0]!.body).toMatchObject({ tech_id: 0, add_type: 2, pay_type: 2, scheduling_id: 77 })
    expect(layer.show).toHaveBeenCalledWith('正在唤起支付', 3000)
    expect(p.payments.alipay).toHaveBeenCalledWith('total_amount=228.00&complete_url=%2Fdone')
    expect(p.ui.toasts).toEqual(['支付成功'])
  })

  it('a quick order in a city not yet open says so and charges no travel fee', async () => {
    answers['api/order/settle'] = { code: 200, data: { tech: null, info: PROJECT, balance: '0.00', address: HOME } }
    answers['api/common/traffic/city'] = { code: 200, data: { id: 9, open_status: 0, traffic_quick_order: '25.00' } }
    const screen = await open({ quick: '1', project_id: '1' })
    expect(p.ui.modals).toEqual([{ title: '提示', content: '当前城市暂未开通', showCancel: false }])
    expect(screen.state.moneyInfo.moneyPay).toBe('198.00')
  })
})

describe('before an address is chosen', () => {
  it('shows the amount without travel fee, and leaves the pay type until a travel fee has come', async () => {
    answers['api/common/config'] = { code: 200, data: { vip_rate: '9', recharge_pay: 1 } }
    answers['api/order/settle'] = { code: 200, data: { tech: TECH, info: PROJECT, balance: '500.00', is_vip: 1, address: null } }
    answers['api/user/coupon/query'] = {
      code: 200,
      data: {
        data: [
          { id: 4, name: '满100减10', money: '10.00', money_limit: '100.00', stop_date: '2099-01-01', status: 0 },
          { id: 5, name: '满100减20', money: '20.00', money_limit: '100.00', stop_date: '2099-01-01', status: 0 },
        ],
      },
    }
    const screen = await open()
    expect(screen.state.moneyInfo).toEqual({ moneyPay: '160.20', moneyDiscount: '37.80', discountCoupon: '20.00', discountVip: '17.80' })
    expect(screen.quote.trafficFee.value).toBe('选择地址后计算')
    expect(screen.state.curPayType).toBe(0)
    expect(of('api/order/traffic')).toHaveLength(0)

    emit('addressChange', HOME)
    await flush()
    expect(screen.quote.trafficFee.value).toBe('￥20.00')
    expect(screen.state.moneyInfo.moneyPay).toBe('180.20')
    expect(screen.state.curPayType).toBe(1)
  })
})

describe('the pay type', () => {
  it.each<[string, number, number]>([
    ['WeChat Pay', 0, 0],
    ['Alipay', 2, 2],
  ])('ticked by hand (%s) stays through later shows and travel fees, whatever the balance covers', async (_, ticked, kept) => {
    const screen = await open()
    expect(screen.state.curPayType).toBe(1)
    screen.orderPay.choosePayType(ticked as 0 | 2)
    await screen.init()
    await flush()
    screen.quote.changeTrafficType(2)
    await flush()
    expect(of('api/order/traffic')).toHaveLength(3)
    expect(screen.state.curPayType).toBe(kept)
  })

  it.each<[string, unknown]>([
    ['0', 0],
    ['missing', undefined],
  ])('is never the balance while its row is hidden (recharge_pay %s), and the order is paid by WeChat', async (_, rechargePay) => {
    answers['api/common/config'] = { code: 200, data: { vip_rate: '8.8', recharge_pay: rechargePay } }
    answers['api/order/create'] = { code: 200, data: { order_no: 'SO7' } }
    answers['api/order/pay'] = { code: 301, data: { order_type: 'order', order_no: 'SO7', url: '/web/pay/start?order_type=order&order_no=SO7&claim=c' } }
    const screen = await open()
    screen.quote.changeScheduling(SLOT)
    await flush()
    expect(screen.state).toMatchObject({ showRecharge: false, curPayType: 0 })
    await screen.orderPay.orderCreate()
    await flush()
    expect(of('api/order/create')[0]!.body.pay_type).toBe(0)
    expect(of('api/order/pay')[0]!.body.pay_type).toBe(0)
    expect(screen.state.showBalanceDlg).toBe(false)
  })

  it('waits for the balance row when the travel fee came before the settings', async () => {
    let config: (value: unknown) => void = () => {}
    answers['api/common/config'] = () => new Promise((resolve) => (config = resolve))
    const screen = await open()
    expect(screen.state.curPayType).toBe(0)
    config({ code: 200, data: { vip_rate: '8.8', recharge_pay: 1 } })
    await flush()
    expect(screen.state.curPayType).toBe(1)
  })
})

describe('figures that arrive late', () => {
  it('show a coupon whose list came after the travel fee, as the order will be created with it', async () => {
    let coupons: (value: unknown) => void = () => {}
    answers['api/user/coupon/query'] = () => new Promise((resolve) => (coupons = resolve))
    const screen = await open()
    expect(screen.state.moneyInfo.moneyPay).toBe('218.00')
    coupons({ code: 200, data: { data: [{ id: 5, name: '满100减20', money: '20.00', money_limit: '100.00', stop_date: '2099-01-01', status: 0 }] } })
    await flush()
    expect(screen.state.coupon?.id).toBe(5)
    expect(screen.state.moneyInfo).toMatchObject({ moneyPay: '198.00', discountCoupon: '20.00' })
  })

  it.each([
    ['still the customer\'s: it stays applied', 6, 6, '188.00'],
    ['used since: the best one of the list instead', 9, 5, '198.00'],
  ])('keep a coupon held from before a reload that is %s', async (_, held, applied, pay) => {
    let coupons: (value: unknown) => void = () => {}
    answers['api/user/coupon/query'] = () => new Promise((resolve) => (coupons = resolve))
    scope = effectScope()
    const screen = scope.run(() => useSettleScreen(host))!
    screen.load({ tech_id: '24', project_id: '1' })
    screen.state.coupon = { id: held, name: '满100减30', money: '30.00', money_limit: '100.00', stop_date: '2099-01-01', status: 0 }
    void screen.init()
    await flush()
    coupons({
      code: 200,
      data: {
        data: [
          { id: 5, name: '满100减20', money: '20.00', money_limit: '100.00', stop_date: '2099-01-01', status: 0 },
          { id: 6, name: '满100减30', money: '30.00', money_limit: '100.00', stop_date: '2099-01-01', status: 0 },
        ].filter((coupon) => coupon.id !== 6 || held === 6),
      },
    })
    await flush()
    expect(screen.state.coupon?.id).toBe(applied)
    expect(screen.state.moneyInfo.moneyPay).toBe(pay)
  })

  it('give a member the discount once the rate arrives after the travel fee', async () => {
    let config: (value: unknown) => void = () => {}
    answers['api/common/config'] = () => new Promise((resolve) => (config = resolve))
    answers['api/order/settle'] = { code: 200, data: { tech: TECH, info: PROJECT, balance: 0, is_vip: 1, address: HOME } }
    const screen = await open()
    expect(screen.state.moneyInfo).toMatchObject({ moneyPay: '218.00', discountVip: 0 })
    config({ code: 200, data: { vip_rate: '9', recharge_pay: 0 } })
    await flush()
    expect(screen.state.moneyInfo).toMatchObject({ moneyPay: '198.20', discountVip: '19.80' })
    expect(screen.state.showRecharge).toBe(false)
  })
})
