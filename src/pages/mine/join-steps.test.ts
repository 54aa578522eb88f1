/*
 * Checks how the answer about a user's join records turns into a step for the technician and the
 * shop entry, and how a step's address is packed into the web page screen's URL. The main table
 * feeds one answer to both functions, so each row shows where the two agree and where they part.
 */
import { describe, expect, it } from 'vitest'
import type { ApiAnswer, JoinInfo } from '@/types'
import { shopJoinStep, techJoinStep, webviewUrl, type JoinStep } from './join-steps'

const ok = (data: JoinInfo | null): ApiAnswer<JoinInfo> => ({ code: 200, msg: 'success', data })
/**
 * The two technician steps differ only in the address: an incomplete join carries a `title`
 * parameter, a completed one does not. The screen title beside it is the same.
 */
const TECH_OPEN = { open: 'https://api.test/tech/pages/login/join?from=app&title=商家入驻', title: '技师入驻' }
const TECH_JOINED = { open: 'https://api.test/tech/pages/login/join?from=app', title: '技师入驻' }
const SHOP_OPEN = { open: 'https://web.test/shop/pages/login/join?title=商家入驻&mobile=13800000000', title: '商家入驻' }

describe('the join steps', () => {
  // Columns are the case name, the answer, the technician step and the shop step. Status 7 shows
  // that unlisted values count as joined, and "4" as text that the status is compared as a number.
  // A refusal without a message gives null, so nothing is opened or said.
  it.each<[string, ApiAnswer<JoinInfo>, JoinStep, JoinStep]>([
    ['no record', ok({ tech: null, shop: null }), TECH_OPEN, SHOP_OPEN],
    ['no data at all', ok(null), TECH_OPEN, SHOP_OPEN],
    ['records without names', ok({ tech: { nickname: '', status: 1 }, shop: { name: null, status: 1 } }), TECH_OPEN, SHOP_OPEN],
    ...[0, 2, 3].map((status): [string, ApiAnswer<JoinInfo>, JoinStep, JoinStep] => [`status ${status}`, ok({ tech: { nickname: '阿杰', status }, shop: { name: '春熙店', status } }), TECH_OPEN, SHOP_OPEN]),
    ['status 4 as text', ok({ tech: { nickname: '阿杰', status: '4' }, shop: { name: '春熙店', status: '4' } }), { say: '您已和平台解约' }, { say: '您已和平台解约' }],
    ['status 1', ok({ tech: { nickname: '阿杰', status: 1 }, shop: { name: '春熙店', status: 1 } }), TECH_JOINED, { say: '您已成为商家，请从商家端进入' }],
    ['another status', ok({ tech: { nickname: '阿杰', status: 7 }, shop: { name: '春熙店', status: 7 } }), TECH_JOINED, { say: '您已成为商家，请从商家端进入' }],
    ['a refusal', { code: 401, msg: '请先登录', data: null }, { say: '请先登录' }, { say: '请先登录' }],
    ['a refusal without a message', { code: 500 }, null, null],
    ['a body that is not JSON', '<html>', null, null],
  ])('answers %s', (_, answer, tech, shop) => {
    expect(techJoinStep(answer, 'https://api.test')).toEqual(tech)
    expect(shopJoinStep(answer, 'https://web.test', '13800000000')).toEqual(shop)
  })

  it('leaves the number out of the shop page for a user without one, and encodes whatever it carries', () => {
    expect(shopJoinStep(ok(null), '', '')).toEqual({ open: '/shop/pages/login/join?title=商家入驻', title: '商家入驻' })
    // "&" and "=" in the number become %26 and %3D, so they stay part of `mobile` and cannot start
    // a parameter of their own.
    expect(shopJoinStep(ok(null), '', '1&x=2')).toMatchObject({ open: '/shop/pages/login/join?title=商家入驻&mobile=1%26x%3D2' })
  })

  it('opens the page in the web page screen, its address encoded whole', () => {
    const url = webviewUrl(TECH_OPEN)
    // The inner address has its "?" encoded as %3F, so the one literal "?" marks the start of the
    // query. Decoding that query once must give back the exact address, including its own `title`,
    // apart from the outer one.
    const query = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect(url.startsWith('pages/index/webview?url=https%3A%2F%2Fapi.test%2Ftech%2Fpages%2Flogin%2Fjoin%3Ffrom%3Dapp%26title%3D')).toBe(true)
    expect([query.get('url'), query.get('title')]).toEqual([TECH_OPEN.open, '技师入驻'])
  })
})
