/*
 * Mounts the real settlement page on a test platform and checks it from the outside: rendered
 * text, toasts and the pull-down indicator. Requests are answered from a table keyed by path,
 * which is rebuilt before each test together with a fake clock. The default answers describe an
 * order with a technician and a project but no address, so the tests start from an incomplete
 * order. Each test opens the page, acts on it and unloads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { resetEvents } from '@/platform/event-channel'
import Settle from './settle.vue'

const PROJECT = { id: 1, title: '中式推拿', price: '198.00', price_night: '50.00', minutes: 60, image: '/files/img/project-1.svg' }
const TECH = { id: 24, nickname: '小林', avatar: '/files/img/avatar-1.svg', latitude: 30.66, longitude: 104.06 }

let p: TestPlatform
let answers: Record<string, unknown>

beforeEach(() => {
  // The clock is faked before the page is mounted, so a timer the page starts can be moved forward
  // by hand.
  vi.useFakeTimers()
  answers = {
    'api/common/config': { code: 200, data: { vip_rate: '8.8', recharge_pay: 0 } },
    'api/order/settle': { code: 200, data: { tech: TECH, info: PROJECT, balance: '0.00', is_vip: 0, address: null } },
    'api/user/coupon/query': { code: 200, data: { data: [] } },
    // a schedule without a free slot
    'api/tech/scheduling/info': { code: 200, data: [{ date: '2026-6-01', week: '一', day: 1, times: [{ id: 5, date: '2026-6-01', time: '10:00', start_time: 1, status: 1 }] }] },
  }
  // The leading slash is cut from the path, so "/api/order/settle" finds the key
  // "api/order/settle". A path missing from the table gets a JSON refusal with code 404, not a
  // transport failure.
  p = installTestPlatform({
    transport: jsonTransport((request) => answers[new URL(request.url).pathname.slice(1)] ?? { code: 404, msg: '接口不存在' }),
  })
})

afterEach(() => {
  resetEvents()
  vi.useRealTimers()
})

/**
 * Settles several rounds because work follows on an answer: the settlement data must arrive before
 * coupons are matched and the quote is recalculated.
 */
async function open() {
  const mounted = await mountPage(Settle, { path: 'pages/order/settle', query: { tech_id: '24', project_id: '1' }, pull: true })
  for (let i = 0; i < 5; i++) await mounted.settle()
  return mounted
}

describe('settlement screen', () => {
  it('without an address or a free time: says what is missing, and 立即支付 asks for the address first', async () => {
    const { wrapper, unload } = await open()
    expect(wrapper.find('.nav-bar__title').text()).toBe('订单结算')
    expect(wrapper.find('.settle__address-empty').text()).toBe('请选择地址')
    expect(wrapper.find('.settle__project-title').text()).toBe('中式推拿')
    expect(wrapper.find('.settle__project-minutes').text()).toBe('时长：60分钟')
    expect(wrapper.find('.settle__value--hint').text()).toBe('请选择')
    // the travel fee waits for an address; the amount is what is known without it
    expect(wrapper.find('.settle__traffic .settle__amount').text()).toBe('选择地址后计算')
    // Whitespace is stripped so that only the characters count. The sum is the project's 198.00;
    // the 50.00 of price_night is not in it.
    expect(wrapper.find('.settle__bar .money-fmt').text().replace(/\s/g, '')).toBe('￥198.00')
    // balance payments are off: two pay rows
    expect(wrapper.findAll('.settle__pay-row').map((row) => row.text())).toEqual(['微信支付', '支付宝支付'])
    expect(wrapper.find('.settle__night').exists()).toBe(false)

    await wrapper.find('.settle__submit').trigger('click')
    // The time is missing too, but the exact list proves that only the address is asked for.
    expect(p.ui.toasts).toEqual(['请选择服务地址'])

    await wrapper.find('.settle__why').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.settle__explain-text')?.textContent).toBe('请先选择服务地址')
    await unload()
  })

  it('adds the quick phrases to the remark as typed', async () => {
    const { wrapper, unload } = await open()
    const phrases = wrapper.findAll('.settle__phrase')
    expect(phrases.map((phrase) => phrase.text())).toEqual(['定位准确', '可以提前到', '到楼下先打电话'])
    // The remark goes from empty to the first phrase, stays as it is on the repeated tap, then
    // gains a comma and the second phrase.
    await phrases[0]!.trigger('click')
    await phrases[0]!.trigger('click')
    await phrases[1]!.trigger('click')
    expect((wrapper.find('.settle__remark-field').element as HTMLTextAreaElement).value).toBe('定位准确,可以提前到')
    await unload()
  })

  it('ends its own pull-down indicator 800 ms after the pull', async () => {
    const { page, pullDown, unload } = await open()
    await pullDown()
    // One millisecond short of PULL_MS the indicator must still be running; the next one completes
    // the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.refreshing.value).toBe(false)
    await unload()
  })
})
