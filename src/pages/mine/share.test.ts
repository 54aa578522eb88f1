/*
 * Mounts the invitation screen against a scripted server and reads back what it shows after
 * loading, tapping and paging. The server hands each request to the current `answer`, which is
 * reset before every test, so a test swaps that one function before opening the screen to change
 * all replies. `install` must come before `openApp`, because loading already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { topPage } from '@/platform/navigation'
import { openApp, server, settle, type Sent } from '../agent/test-shell'

enableAutoUnmount(afterEach)

const RULES = '1. 好友通过您的邀请注册并完成首单，您将获得优惠券奖励。'
/**
 * One friend for each state. The last has a first order but no number, so the state reads 完成首单
 * while the time stays '--'.
 */
const FRIENDS = [
  { nickName: '阿宁', avatarUrl: '/a.svg', mobile: '', create_date: '2026-05-30', first_order: 0 },
  { nickName: '小鹿', avatarUrl: '/b.svg', mobile: '139****0001', create_date: '2026-05-28', first_order: 0 },
  { nickName: '橙子', avatarUrl: '/c.svg', mobile: '', create_date: '2026-05-20', first_order: 1 },
]

let p: TestPlatform
let answer: (sent: Sent) => unknown

function install() {
  // Wrapped in an arrow so that `answer` is looked up at each request; passing it directly would
  // fix the function held at install time.
  const api = server((sent) => answer(sent))
  p = installTestPlatform({ transport: api.transport })
  return api
}

beforeEach(() => {
  answer = (sent) => {
    if (sent.path === 'api/common/config') return { code: 200, data: { share_rules: RULES } }
    if (sent.path === 'api/common/shareCouponMax') return { code: 200, data: { regist_coupon: '5.00', order_coupon: '10.00' } }
    // The query arrives as text ('1', '2'), so it is turned into a number before it is compared
    // and echoed as the current page.
    const page = Number(sent.body.page)
    // the second page carries no counts
    return { code: 200, data: { current_page: page, last_page: 2, data: FRIENDS, ...(page === 1 ? { count: { total: 24, regist: 23, first_order: 7 } } : {}) } }
  }
})

type App = Awaited<ReturnType<typeof openApp>>
/**
 * One array of cell texts for each friend, in the order name, time, state.
 */
const rows = (app: App) => app.screen().findAll('.share__friend').map((row) => row.findAll('td').map((cell) => cell.text()))

describe('invitation screen', () => {
  it('shows the offer, the collapsed rules, the counts and each friend state', async () => {
    const api = install()
    const app = await openApp('pages/mine/share')
    expect(api.sent.every((one) => one.method === 'GET')).toBe(true)
    expect(app.screen().findAll('.share__offer-amount').map((one) => one.text())).toEqual(['5.00元优惠券', '10.00元优惠券'])
    expect(app.screen().find('.share__rules-text').text()).toBe('1. 好友通过您的邀请注册并完成...展开')
    // The order on screen is registered, first order, total, which differs from the order in the
    // answer.
    expect(app.screen().findAll('.share__count').map((one) => one.text())).toEqual(['23已注册', '7完成首单', '24累计获取'])
    expect(rows(app)).toEqual([
      ['阿宁', '--', '未注册'],
      ['小鹿', '2026-05-28', '已注册'],
      ['橙子', '--', '完成首单'],
    ])
    expect(app.screen().findAll('.share__friend-state--none')).toHaveLength(1)
    expect(app.screen().find('.share').attributes('style')).toContain('/static/imgs/couponbg1.jpg')
  })

  it('toggles the rules with a tap on them', async () => {
    install()
    const app = await openApp('pages/mine/share')
    await app.screen().find('.share__rules-text').trigger('click')
    expect(app.screen().find('.share__rules-text').text()).toBe(`${RULES}收起`)
    await app.screen().find('.share__rules-text').trigger('click')
    expect(app.screen().find('.share__rules-text').text()).toMatch(/展开$/)
  })

  it('loads more only through 展开更多, keeping the counts of a page that has none', async () => {
    const api = install()
    const app = await openApp('pages/mine/share')
    // Scrolling to the bottom must not load anything; the request count stays at one until the
    // button is tapped.
    topPage()?.run('reachBottom')
    await settle()
    expect(api.to('api/user/friends/query')).toHaveLength(1)
    await app.screen().find('.share__more').trigger('click')
    await settle()
    expect(api.to('api/user/friends/query').map((one) => one.body.page)).toEqual(['1', '2'])
    // Both pages return the same three friends, so six rows mean the second page was appended and
    // did not replace the first.
    expect(rows(app)).toHaveLength(6)
    expect(app.screen().findAll('.share__count').map((one) => one.text())).toEqual(['23已注册', '7完成首单', '24累计获取'])
    // Page 2 of 2 is the last, so `hasMorePages` turns false and the button goes.
    expect(app.screen().find('.share__more').exists()).toBe(false)
  })

  it('leaves every part at its start, silently, when the requests fail', async () => {
    // Rejects every request, so what is left on screen are the starting values: no rules text
    // before the dots, and zeros elsewhere.
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    install()
    const app = await openApp('pages/mine/share')
    expect(app.screen().find('.share__rules-text').text()).toBe('...展开')
    expect(app.screen().findAll('.share__offer-amount').map((one) => one.text())).toEqual(['0元优惠券', '0元优惠券'])
    expect(app.screen().findAll('.share__count').map((one) => one.text())).toEqual(['0已注册', '0完成首单', '0累计获取'])
    expect(p.ui.toasts).toEqual([])
  })
})
