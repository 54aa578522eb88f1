import { chinaDate, DAY_MS } from './china-time'
import { writeConfig } from './config'
import type { Db } from './db'
import { LEDGER_BONUS, LEDGER_DEDUCTION, LEDGER_ORDER_SHARE } from './agents'
import { AGENT_SHARE_RATE, INVITE_NEWCOMER_COUPON, INVITE_ORDER_COUPON, INVITE_REGIST_COUPON } from './invites'

/** The demo partner: an approved partner with friends in every state and ledger entries of every kind. */
export const DEMO_PARTNER_MOBILE = '13700000000'
const FRIENDS = 24
const ORDER_SHARES = 20

const nickNames = ['阿宁', '小鹿', '橙子', '木木', '豆豆', '七七', '一一', '糖糖', '乐乐', '米粒', '安安', '果果']

type Addable = { user: (mobile: string, nick: string, createdMs: number) => number }

function users(db: Db): Addable {
  const insert = db.prepare(`INSERT INTO user (mobile, nick_name, avatar_url, created_at) VALUES (?, ?, '', ?)`)
  const avatar = db.prepare('UPDATE user SET avatar_url = ? WHERE id = ?')
  return {
    user(mobile, nick, createdMs) {
      const id = Number(insert.run(mobile, nick, createdMs).lastInsertRowid)
      avatar.run(`/files/img/avatar-${id}.svg`, id)
      return id
    },
  }
}

/**
 * The demo partner 13700000000 (体验代理) invited 24 customers: the latest one never bound a number
 * (未注册), every third completed a first order, the others only registered. Its ledger holds 20
 * order shares (one of them today), a bonus, a deduction and three withdrawals: paid out, failed
 * (and returned) and under review; the withdrawable share is the sum of the ledger. The test
 * account invited three customers, one in each state, and is no partner.
 */
export function seedPartner(db: Db, testUserId: number, now: number): void {
  writeConfig(db, { [INVITE_REGIST_COUPON]: '5.00', [INVITE_ORDER_COUPON]: '10.00', [INVITE_NEWCOMER_COUPON]: '10.00', [AGENT_SHARE_RATE]: 10 })
  const add = users(db)
  const sec = (ms: number) => Math.floor(ms / 1000)
  const partnerId = add.user(DEMO_PARTNER_MOBILE, '体验代理', now - 90 * DAY_MS)

  const invite = db.prepare('INSERT INTO user_invite (user_id, inviter_id, created_at, first_order_at) VALUES (?, ?, ?, ?)')
  const invited = db.prepare('INSERT INTO invited_number (mobile, created_at) VALUES (?, ?)')
  /** The partner's friends who ordered, with the time of their first order: only they earn the partner shares. */
  const buyers: { nick: string; firstOrderMs: number }[] = []
  const friend = (inviterId: number, n: number, state: 'none' | 'regist' | 'order', mobile: string) => {
    const at = now - (FRIENDS - n + 1) * 2 * DAY_MS - n * 3_600_000
    const nick = nickNames[n % nickNames.length] ?? '好友'
    const id = add.user(state === 'none' ? '' : mobile, nick, at)
    invite.run(id, inviterId, sec(at), state === 'order' ? sec(at + DAY_MS) : null)
    if (state !== 'none') invited.run(mobile, sec(at))
    if (state === 'order' && inviterId === partnerId) buyers.push({ nick, firstOrderMs: at + DAY_MS })
  }
  for (let n = 1; n <= FRIENDS; n++) {
    friend(partnerId, n, n === FRIENDS ? 'none' : n % 3 === 0 ? 'order' : 'regist', `1370000${1000 + n}`)
  }
  friend(testUserId, 1, 'order', '13700002001')
  friend(testUserId, 2, 'regist', '13700002002')
  // a second customer without a number would clash on the unique empty number, so the test account's
  // third friend has one and only registered
  friend(testUserId, 3, 'regist', '13700002003')

  const ledger = db.prepare('INSERT INTO agent_ledger (user_id, type, order_no, money_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  let balance = 0
  const entry = (type: number, cents: number, atMs: number, remark: string, orderNo = '') => {
    ledger.run(partnerId, type, orderNo, cents, remark, sec(atMs))
    balance += cents
  }
  // each share is of an order of a friend who had made a first order by then
  for (let n = 0; n < ORDER_SHARES; n++) {
    const at = now - n * 2 * DAY_MS - 3_600_000
    const cents = 1380 + ((n * 730) % 2200)
    const ordered = buyers.filter((buyer) => buyer.firstOrderMs <= at)
    const buyer = ordered[n % ordered.length] ?? buyers[0]
    entry(LEDGER_ORDER_SHARE, cents, at, `好友${buyer?.nick ?? ''}下单`, `${chinaDate(at).replaceAll('-', '')}${String(31_415_926 + n * 7919).padStart(10, '0')}`)
  }
  entry(LEDGER_BONUS, 5000, now - 20 * DAY_MS, '推广活动奖励')
  entry(LEDGER_DEDUCTION, -550, now - 12 * DAY_MS, '订单退款扣回')

  const withdrawal = db.prepare(
    'INSERT INTO agent_withdrawal (user_id, money_cents, trans_type, account, status, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const withdraw = (cents: number, transType: number, account: string, status: number, atMs: number) => {
    withdrawal.run(partnerId, cents, transType, account, status, sec(atMs), status === 0 ? null : sec(atMs + DAY_MS))
    entry(0, -cents, atMs, transType === 2 ? '提现至微信' : '提现至支付宝')
    if (status === 2) entry(2, cents, atMs + DAY_MS, '账号信息有误，已退回')
  }
  withdraw(10_000, 2, DEMO_PARTNER_MOBILE, 1, now - 30 * DAY_MS)
  withdraw(3000, 2, DEMO_PARTNER_MOBILE, 2, now - 15 * DAY_MS)
  withdraw(2000, 3, 'demo-partner@example.com', 0, now - 2 * DAY_MS)

  db.prepare(
    `INSERT INTO agent (user_id, agent_name, agent_mobile, agent_city, agent_exp, review, balance_share_cents,
      account_wxpay, account_alipay, last_trans_type, applied_at, reviewed_at)
     VALUES (?, '体验代理', ?, '成都市', 1, 'approved', ?, ?, 'demo-partner@example.com', 3, ?, ?)`,
  ).run(partnerId, DEMO_PARTNER_MOBILE, balance, DEMO_PARTNER_MOBILE, sec(now - 80 * DAY_MS), sec(now - 79 * DAY_MS))
}
