/*
 * Sends the settlement's first requests before its page is mounted and checks that the page takes
 * those answers instead of asking again. The fake transport logs each request in `sent` and
 * answers from `answers` by path, so the tests can count how often a path was asked. Early
 * requests are taken only under the login they were sent with, so token and city are cached before
 * each test. Broken answers, a request that stays open and a change of account are the cases where
 * the hand-over could go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import { resetEvents } from '@/platform/event-channel'
import { cache } from '@/common/cache'
import Settle from './settle.vue'
import { startSettleRequests } from './settle-load'

const QUERY = { tech_id: '24', project_id: '1' }
/**
 * With the travel fee of 12.00 below, the bar shows 198.00 + 12.00 = 210.00; the night price is
 * not part of it.
 */
const PROJECT = { id: 1, title: '中式推拿', price: '198.00', price_night: '50.00', minutes: 60 }
const TECH = { id: 24, nickname: '小林', avatar: '/files/img/avatar-1.svg', latitude: 30.66, longitude: 104.06 }
const HOME = { id: 1, contact: '张先生', mobile: '13800000000', city: '成都市', area: '锦江区', street: '春熙路街道', house: '春熙花园', latitude: 30.6574, longitude: 104.081 }
const FREE = { id: 5, date: '2026-6-01', time: '10:00', start_time: 1780279200, status: 0 }

/**
 * An entry is the answer itself or a function called per request, which may return a promise and
 * so hold the answer back.
 */
type Answer = unknown | (() => unknown)
let answers: Record<string, Answer>
let sent: Array<{ path: string; body: Record<string, unknown> }>

const paths = () => sent.map((request) => request.path)

async function open() {
  const mounted = await mountPage(Settle, { path: 'pages/order/settle', query: { ...QUERY }, pull: true })
  // One round is not enough: the travel fee is asked only after the settlement data and the
  // schedule have arrived, and its answer then has to be drawn.
  for (let i = 0; i < 5; i++) await mounted.settle()
  return mounted
}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  answers = {
    'api/common/config': { code: 200, data: { vip_rate: '8.8', recharge_pay: 1 } },
    'api/order/settle': { code: 200, data: { tech: TECH, info: PROJECT, balance: '20.00', is_vip: 0, address: HOME } },
    'api/user/coupon/query': { code: 200, data: { data: [] } },
    'api/tech/scheduling/info': { code: 200, data: [{ date: '2026-6-01', week: '一', day: 1, times: [FREE] }] },
    'api/order/traffic': { code: 200, data: { traffic_money: '12.00', distance: 1500, can_bus: 0, daytime: [8, 22] } },
  }
  installTestPlatform({
    transport: jsonTransport(async (request) => {
      // Drops the leading slash, so the path matches the keys of `answers`.
      const path = new URL(request.url).pathname.slice(1)
      // Logged before the answer is awaited, so a request that stays unanswered is counted too.
      sent.push({ path, body: (await request.json()) as Record<string, unknown> })
      const answer = answers[path]
      return (typeof answer === 'function' ? await (answer as () => unknown)() : answer) ?? { code: 404, msg: '接口不存在' }
    }),
  })
  cache('token', 'account-a')
  cache('city', '成都市')
})

afterEach(() => {
  resetEvents()
  vi.useRealTimers()
})

describe('the settlement’s requests sent as its page opens', () => {
  it('side by side before its code has run; the screen takes their answers and asks the travel fee once, with the picked time', async () => {
    startSettleRequests(QUERY)
    // Moves the clock by nothing, but lets the pending promises run, so the requests reach the
    // transport.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['api/order/settle', 'api/user/coupon/query', 'api/common/config', 'api/tech/scheduling/info'])
    expect(sent[0]!.body).toEqual({ tech_id: '24', project_id: '1', city: '成都市' })

    const { wrapper, unload } = await open()
    // Sorted, because only the set counts here: the four early requests once each and the travel
    // fee added, with no path asked twice.
    expect(paths().sort()).toEqual(['api/common/config', 'api/order/settle', 'api/order/traffic', 'api/tech/scheduling/info', 'api/user/coupon/query'])
    // The fee joins three sources: the technician from the query, the latitude of the default
    // address and the start of the first free time.
    expect(sent.find((request) => request.path === 'api/order/traffic')!.body).toMatchObject({ tech_id: '24', to_lat: 30.6574, timestamp: FREE.start_time })
    expect(wrapper.find('.settle__project-title').text()).toBe('中式推拿')
    expect(wrapper.find('.settle__time').text()).toContain('10:00')
    // the money is the server's travel fee on top of the project's price
    expect(wrapper.find('.settle__bar .money-fmt').text().replace(/\s/g, '')).toBe('￥210.00')
    expect(wrapper.findAll('.settle__pay-row').map((row) => row.text())).toContain('余额支付 (可用余额: 20.00)')
    await unload()
  })

  it.each([
    ['an answer that is not JSON', () => '<html><body>502 Bad Gateway</body></html>'],
    ['nulls for every member', () => ({ code: 200, data: { tech: null, info: null, balance: null, is_vip: null, address: null } })],
    ['data of null', () => ({ code: 200, data: null })],
  ])('%s: the screen shows what it knows without it, asks no travel fee, and a pull asks afresh', async (_, broken) => {
    // Only three of the four early answers are broken; the schedule still arrives as usual.
    answers['api/order/settle'] = broken
    answers['api/user/coupon/query'] = broken
    answers['api/common/config'] = broken
    startSettleRequests(QUERY)
    const { wrapper, pullDown, unload } = await open()
    expect(wrapper.find('.settle__project-title').text()).toBe('项目名称')
    expect(wrapper.find('.settle__address-empty').text()).toBe('请选择地址')
    // Without the technician's position and an address there is no route to price.
    expect(paths()).not.toContain('api/order/traffic')
    // Even a broken early answer is used up by the screen, which does not send the request again
    // by itself.
    expect(paths().filter((path) => path === 'api/order/settle')).toHaveLength(1)

    answers['api/order/settle'] = { code: 200, data: { tech: TECH, info: PROJECT, balance: '0.00', is_vip: 0, address: HOME } }
    await pullDown()
    await vi.advanceTimersByTimeAsync(800)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    // One early request and one from the pull: the early answer serves a single time, so the
    // reload gets fresh data.
    expect(paths().filter((path) => path === 'api/order/settle')).toHaveLength(2)
    expect(wrapper.find('.settle__project-title').text()).toBe('中式推拿')
    await unload()
  })

  it('an early request that never answers times out after 30 s like the screen’s own, leaving the screen as it was', async () => {
    // A promise that does not settle, so only the time-out can end this request.
    answers['api/order/settle'] = () => new Promise(() => {})
    startSettleRequests(QUERY)
    const { wrapper, unload } = await open()
    await vi.advanceTimersByTimeAsync(30000)
    // The time-out rejects inside promise chains, and these empty rounds let them finish before
    // the screen is read.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.settle__project-title').text()).toBe('项目名称')
    // the schedule that did answer still shows its first free time
    expect(wrapper.find('.settle__time').text()).toContain('10:00')
    expect(paths().filter((path) => path === 'api/order/settle')).toHaveLength(1)
    await unload()
  })

  it('are not taken by another account’s settlement (a log-in came between)', async () => {
    startSettleRequests(QUERY)
    await vi.advanceTimersByTimeAsync(0)
    // The query and the city stay the same, so the token is the only thing that sets the two
    // settlements apart.
    cache('token', 'account-b')
    const { unload } = await open()
    // The first was sent for account-a and is left aside; the second is the screen's own for
    // account-b.
    expect(paths().filter((path) => path === 'api/order/settle')).toHaveLength(2)
    await unload()
  })
})
