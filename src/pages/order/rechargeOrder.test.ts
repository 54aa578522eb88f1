/*
 * Checks the list of past top-ups: its rows, its paging and the two texts an empty list can have.
 * Each test passes open() a function that makes the server's answer from the request body, so the
 * answer can depend on the page asked for. The empty text must tell "no records" from "not
 * loaded", since both leave the list without rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import RechargeOrder from './rechargeOrder.vue'
import { walletServer } from './wallet-test-server'

enableAutoUnmount(afterEach)

const page = (current_page: number, last_page: number, data: unknown[]) => ({ code: 200, data: { current_page, last_page, per_page: 2, total: 3, data } })

async function open(answer: (body: Record<string, unknown>) => unknown) {
  const server = walletServer({ 'api/user/recharge/query': answer })
  installTestPlatform({ transport: server.transport })
  const screen = await mountPage(RechargeOrder)
  // Reads the rows afresh on each call, so the same function serves before and after a further
  // page is loaded.
  return { server, screen, rows: () => screen.wrapper.findAll('.recharge-order__row').map((row) => row.text()) }
}

describe('pages/order/rechargeOrder', () => {
  it('lists the records with the date only, and the next page at the bottom', async () => {
    const { server, screen, rows } = await open((body) =>
      body.page === 1
        ? page(1, 2, [
            { money_pay: '100.00', money_extra: '20.00', created_at: '2026-05-27 10:00:00' },
            { money_pay: '300.00', money_extra: '50.50', created_at: '2026-05-11 09:30:12' },
          ])
        : page(2, 2, [{ money_pay: 1000, money_extra: 0, created_at: '2026-04-22 10:00:00' }]),
    )
    // A row's text is price, bonus and date run together: ￥300, 送50.5, then 2026-05-11 with the
    // time cut off.
    expect(rows()).toEqual(['￥100送202026-05-27', '￥300送50.52026-05-11'])
    await screen.reachBottom()
    expect(rows()).toHaveLength(3)
    expect(rows()[2]).toBe('￥1000送02026-04-22')
    // Page 2 of 2 is already shown, so reaching the bottom again must not ask for page 3.
    await screen.reachBottom()
    expect(server.to('api/user/recharge/query').map((one) => one.body.page)).toEqual([1, 2])
  })

  it('says "暂无充值记录" when there are no records', async () => {
    const { screen, rows } = await open(() => page(1, 1, []))
    expect(rows()).toEqual([])
    expect(screen.wrapper.find('.van-empty').text()).toBe('暂无充值记录')
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '服务器错误', data: null })],
    ['an answer that is not JSON', () => '<html>502</html>'],
    ['a transport failure', () => {
      // fetch rejects with a TypeError when the network fails; here no answer exists at all,
      // unlike the two cases above.
      throw new TypeError('Failed to fetch')
    }],
  ])('says the records did not load, never that there are none, for %s', async (_, answer) => {
    const { screen, rows } = await open(answer)
    expect(rows()).toEqual([])
    expect(screen.wrapper.find('.van-empty').text()).toBe('加载失败，请稍后重试')
  })
})
