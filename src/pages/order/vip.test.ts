/*
 * Runs the membership page against a test server and checks the member card, offers, purchase and
 * reloads through the rendered page. The answers are kept in one object that the server reads at
 * each request. A test can therefore change an entry before or after opening the page, but
 * replacing the whole object works only before. The expected texts follow from how the held card
 * and each offer's prices compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { emit, resetEvents } from '@/platform/event-channel'
import Vip from './vip.vue'
import { walletServer } from './wallet-test-server'

// Some tests search the whole document for the cashier, so a page left mounted by an earlier test
// could spoil their result.
enableAutoUnmount(afterEach)

const MEMBER = {
  avatarUrl: '/files/img/avatar-1.svg',
  nickName: '体验用户',
  vip_status: 1,
  vip_expire_date: '2026-07-01',
  vip_card: { id: 2, name: '季卡会员' },
  vip_card_id: 2,
  money_vip_discount: '23.76',
}
const coupon = (money: string, money_limit: string) => ({ name: '会员券', money, money_limit })
/**
 * Only the third card is an upgrade: its price_diff of 100.00 is above zero and differs from its
 * price of 298.00. For the other two both prices are equal, so they count as ordinary offers.
 */
const CARDS = [
  { id: 1, name: '月卡会员', price: '99.00', price_origin: '129.00', price_diff: '99.00', is_recommend: 0, is_hot: 1, coupons: [coupon('10.00', '100.00')] },
  { id: 2, name: '季卡会员', price: '258.00', price_origin: '387.00', price_diff: '258.00', is_recommend: 0, is_hot: 0, coupons: [] },
  {
    id: 3, name: '年卡会员', price: '298.00', price_origin: '398.50', price_diff: '100.00', is_recommend: 1, is_hot: 0,
    coupons: [coupon('20.00', '0.00'), coupon('50.50', '200.00')],
  },
]

let p: TestPlatform
let answers: Record<string, unknown>

beforeEach(() => {
  answers = {
    'api/common/config': { code: 200, data: { vip_card_notice: '开通会员即享全场项目折扣。' } },
    'api/user/vip/info': { code: 200, data: MEMBER },
    'api/user/vip/card': { code: 200, data: CARDS },
    'api/user/vip/create': { code: 200, msg: '创建成功', data: { order_type: 'vip_card', order_no: 'V1', money: '100.00' } },
  }
})
afterEach(() => {
  resetEvents()
  // Only the indicator test fakes the clock, and this undoes it for the tests that follow.
  vi.useRealTimers()
})

async function open() {
  const server = walletServer(answers)
  p = installTestPlatform({ transport: server.transport })
  const screen = await mountPage(Vip, { pull: true })
  const w = screen.wrapper
  return {
    server,
    screen,
    w,
    // The readers are functions, so each call sees the page as it is after the latest reload or
    // tap.
    tiles: () => w.findAll('.vip__tile').map((tile) => tile.text()),
    bar: () => w.find('.vip__bar-prices').text(),
    button: () => w.find('.vip__buy'),
  }
}

describe('pages/order/vip', () => {
  it('shows the member card, the offers with their tags and tile prices, and the first card chosen', async () => {
    const { w, tiles, bar, button } = await open()
    expect(w.find('.vip__nickname').text()).toBe('体验用户')
    // The card is named "季卡会员" in the answer; the line drops "会员" from it.
    expect(w.find('.vip__expiry').text()).toBe('2026-07-01到期 (季卡)')
    expect(w.find('.vip__ribbon').text()).toBe('已开通')
    expect(w.find('.vip__saved').text()).toBe('会员权益已为您节省23.76元')
    expect(w.findAll('.vip__right-label').map((one) => one.text())).toEqual(['会员折扣', '电话客服', '急速退款', '专属活动'])
    // The held card 2 is lower than card 3, so that tile shows 100 and not 298. Its upgrade tag
    // wins over its recommendation, and card 2, neither recommended nor hot, has no tag.
    expect(tiles()).toEqual(['热门月卡会员￥99原价:￥129', '季卡会员￥258原价:￥387', '升级年卡会员￥100原价:￥398.5'])
    expect(w.find('[aria-checked="true"]').text()).toContain('月卡会员')
    expect(w.findAll('.vip__coupon').map((one) => one.text())).toEqual(['￥10满100可用'])
    expect(bar()).toBe('￥99原价：￥129')
    expect(button().text()).toBe('立即开通')
    expect(w.find('.vip__notice').text()).toBe('开通会员即享全场项目折扣。')
  })

  it('shows an upgrade in the bar and the button once it is chosen, and sells it at the server’s amount', async () => {
    const { w, server, screen, bar, button } = await open()
    await w.findAll('.vip__tile')[2]!.trigger('click')
    expect(bar()).toBe('￥100原价：￥398.5')
    expect(button().text()).toBe('立即升级')
    expect(w.findAll('.vip__coupon').map((one) => one.text())).toEqual(['￥20满0可用', '￥50.5满200可用'])
    await button().trigger('click')
    await screen.settle()
    // The request names only the card and carries no price; the cashier's amount below comes from
    // the money field of the answer.
    expect(server.to('api/user/vip/create')[0]?.body).toEqual({ card_id: 3 })
    expect(document.querySelector('.payment-popup .money-fmt')?.textContent?.replace(/\s/g, '')).toBe('￥100.00')
  })

  it('shows the full price on the tile of an upgrade offer to a holder of a higher card, but the upgrade price in the bar', async () => {
    // Card 5 is not below card 3, so the tile falls back to the full 298. The tag and the bar do
    // not look at the held card and still treat the offer as an upgrade.
    answers['api/user/vip/info'] = { code: 200, data: { ...MEMBER, vip_card_id: 5 } }
    const { w, tiles, bar } = await open()
    expect(tiles()[2]).toBe('升级年卡会员￥298原价:￥398.5')
    await w.findAll('.vip__tile')[2]!.trigger('click')
    expect(bar()).toBe('￥100原价：￥398.5')
  })

  it.each([
    ['the app’s return', async () => emit('appOnShow')],
    ['a show', async (screen: Awaited<ReturnType<typeof open>>['screen']) => screen.show()],
  ])('reloads the membership on %s and chooses the first card again', async (_, reload) => {
    const { w, server, screen } = await open()
    // Choosing the third card first makes the return to the first one visible after the reload.
    await w.findAll('.vip__tile')[2]!.trigger('click')
    answers['api/user/vip/info'] = { code: 200, data: { ...MEMBER, vip_card: { name: '年卡会员' }, vip_card_id: 3 } }
    await reload(screen)
    await screen.settle()
    // One request comes from opening the page and one from the reload.
    expect(server.to('api/user/vip/info')).toHaveLength(2)
    expect(w.find('.vip__expiry').text()).toBe('2026-07-01到期 (年卡)')
    expect(w.find('[aria-checked="true"]').text()).toContain('月卡会员')
  })

  it('toasts a refused purchase and opens no cashier', async () => {
    // The refusal carries no order number, which sends the purchase to the toast with the server's
    // message.
    answers['api/user/vip/create'] = { code: 400, msg: '会员卡不存在', data: null }
    const { screen, button } = await open()
    await button().trigger('click')
    await screen.settle()
    expect(p.ui.toasts).toEqual(['会员卡不存在'])
    expect(document.querySelector('.payment-popup')).toBeNull()
  })

  it('says nothing when the purchase fails in transport', async () => {
    // With no entry for the path the test server throws, so the request itself fails, unlike a
    // refusal that arrives as an answer.
    delete answers['api/user/vip/create']
    const { screen, button } = await open()
    await button().trigger('click')
    await screen.settle()
    expect(p.ui.toasts).toEqual([])
  })

  it('hides the member card, the bar price and the button while nothing has loaded', async () => {
    // Neither body is usable: the first is not JSON and the second holds no list. The member stays
    // null and no card is chosen, so the bar has no price to show.
    answers = { 'api/user/vip/info': '<html>502</html>', 'api/user/vip/card': { code: 200, data: null } }
    const { w, bar } = await open()
    expect(w.find('.vip__card').exists()).toBe(false)
    expect(w.find('.vip__saved').exists()).toBe(false)
    expect(bar()).toBe('原价：￥0')
    expect(w.find('.vip__buy').exists()).toBe(false)
  })

  it('stops the pull-down indicator after 800 ms', async () => {
    const { server, screen } = await open()
    // Faked only after opening, so the page loads on the real clock while the timer started by the
    // pull is under control.
    vi.useFakeTimers()
    await screen.pullDown()
    // The reload is sent at once on the pull, before the indicator's 800 ms have passed.
    expect(server.to('api/user/vip/info')).toHaveLength(2)
    vi.advanceTimersByTime(799)
    expect(screen.page.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.page.refreshing.value).toBe(false)
  })

  it('ends its subscription with the screen', async () => {
    const { server, screen } = await open()
    await screen.unload()
    emit('appOnShow')
    await screen.settle()
    // The single request is the one from opening; the event after unloading adds none.
    expect(server.to('api/user/vip/info')).toHaveLength(1)
  })
})
