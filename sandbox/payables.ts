import { checkAppendPayable, logPaidAppend } from './appends'
import type { Db } from './db'
import { ApiError } from './envelope'
import { dateTime, yuan } from './format'
import { activateCard, checkCardPayable } from './membership'
import { UNPAID_LIFETIME_S } from './order-records'
import { creditInviter } from './invites'
import {
  ORDER_CANCELLED,
  ORDER_UNPAID,
  ORDER_WAITING,
  PAID,
  PAY_BALANCE,
  UNPAID,
  type PayType,
} from './order-status'
import type { PayKind } from './pay-token'
import { bookedSpans, overlaps } from './scheduling'

interface KindTable {
  table: string
  noColumn: string
  moneyColumn: string
  /** What the customer is paying for, in the balance log and on the payment page. */
  title: string
}

// Fixed names only: the kind on the wire picks one of these, it never becomes SQL itself.
const kinds: Record<PayKind, KindTable> = {
  order: { table: 'service_order', noColumn: 'order_no', moneyColumn: 'money_total_cents', title: '服务订单' },
  append: { table: 'append_order', noColumn: 'append_no', moneyColumn: 'money_cents', title: '加钟加项' },
  recharge: { table: 'recharge_order', noColumn: 'order_no', moneyColumn: 'money_cents', title: '余额充值' },
  vip_card: { table: 'vip_card_order', noColumn: 'order_no', moneyColumn: 'money_cents', title: '会员卡' },
}

export interface Payable {
  kind: PayKind
  id: number
  user_id: number
  order_no: string
  cents: number
  pay_status: number
  pay_type: number | null
  paid_at: number | null
  title: string
}

export function findPayable(db: Db, kind: PayKind, orderNo: string): Payable | undefined {
  const { table, noColumn, moneyColumn, title } = kinds[kind]
  const row = db
    .prepare(
      `SELECT id, user_id, ${noColumn} AS order_no, ${moneyColumn} AS cents, pay_status, pay_type, paid_at
       FROM ${table} WHERE ${noColumn} = ?`,
    )
    .get(orderNo) as Omit<Payable, 'kind' | 'title'> | undefined
  return row && { ...row, kind, title }
}

/** One of the user's own payables; another user's reads as missing. */
export function findOwnPayable(db: Db, userId: number, kind: PayKind, orderNo: string): Payable {
  const payable = findPayable(db, kind, orderNo)
  if (!payable || payable.user_id !== userId) throw new ApiError(400, '订单不存在')
  return payable
}

/** The payment state as the app asks for it (wire names). */
export function payStatusRecord(payable: Payable) {
  return {
    order_type: payable.kind,
    order_no: payable.order_no,
    pay_status: payable.pay_status,
    pay_type: payable.pay_type,
    paid_at: payable.paid_at === null ? null : dateTime(payable.paid_at * 1000),
    money: yuan(payable.cents),
  }
}

interface OrderRow {
  id: number
  status: number
  tech_id: number
  order_time: number
  minutes: number
  coupon_id: number | null
  created_at: number
}

const orderRow = (db: Db, id: number) =>
  db.prepare('SELECT id, status, tech_id, order_time, minutes, coupon_id, created_at FROM service_order WHERE id = ?').get(id) as OrderRow

/** An order may still be paid: not cancelled, its time not past, not left unpaid too long, its slot not taken meanwhile, its coupon unspent. */
function checkOrderPayable(db: Db, order: OrderRow, nowSeconds: number): void {
  if (order.status === ORDER_CANCELLED) throw new ApiError(400, '订单已取消')
  if (order.status !== ORDER_UNPAID) throw new ApiError(400, '订单状态有误')
  if (order.order_time <= nowSeconds) throw new ApiError(400, '预约时间已过，请重新下单')
  // the order is closed by then, and its slot and coupon are free for others
  if (nowSeconds - order.created_at >= UNPAID_LIFETIME_S) throw new ApiError(400, '订单支付超时，请重新下单')
  const span = { start: order.order_time, end: order.order_time + order.minutes * 60 }
  if (order.tech_id !== 0 && bookedSpans(db, order.tech_id).some((booked) => overlaps(booked, span))) {
    throw new ApiError(400, '该时间已被预约，请重新下单')
  }
  if (order.coupon_id !== null) {
    const coupon = db.prepare('SELECT used_at FROM coupon WHERE id = ?').get(order.coupon_id) as { used_at: number | null }
    if (coupon.used_at !== null) throw new ApiError(400, '优惠券已被使用，请重新下单')
  }
}

/** Refuses a payable that cannot be paid now, before it is handed to a payment channel. */
export function checkPayable(db: Db, payable: Payable, nowSeconds: number): void {
  if (payable.pay_status !== UNPAID) throw new ApiError(400, '订单已支付，请勿重复支付')
  if (payable.kind === 'order') checkOrderPayable(db, orderRow(db, payable.id), nowSeconds)
  if (payable.kind === 'vip_card') checkCardPayable(db, payable.id, payable.user_id, nowSeconds)
  if (payable.kind === 'append') checkAppendPayable(db, payable.id)
}

const logBalance = (db: Db, userId: number, cents: number, remark: string, nowSeconds: number) =>
  db
    .prepare('INSERT INTO balance_log (user_id, money_cents, remark, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, cents, remark, nowSeconds)

/** What a paid payable brings about. */
const effects: Record<PayKind, (db: Db, payable: Payable, nowSeconds: number) => void> = {
  order(db, payable, nowSeconds) {
    const order = orderRow(db, payable.id)
    if (order.coupon_id !== null) {
      db.prepare('UPDATE coupon SET used_at = ?, order_no = ? WHERE id = ?').run(nowSeconds, payable.order_no, order.coupon_id)
    }
    db.prepare('UPDATE service_order SET status = ? WHERE id = ?').run(ORDER_WAITING, order.id)
    db.prepare('INSERT INTO order_event (order_id, content, created_at) VALUES (?, ?, ?)').run(order.id, '订单支付成功，等待技师接单', nowSeconds)
    creditInviter(db, payable.user_id, payable.order_no, payable.cents, nowSeconds)
  },
  append(db, payable, nowSeconds) {
    const row = db.prepare('SELECT order_id, minutes FROM append_order WHERE id = ?').get(payable.id) as { order_id: number; minutes: number }
    db.prepare('UPDATE service_order SET money_append_cents = money_append_cents + ?, minutes = minutes + ? WHERE id = ?').run(
      payable.cents,
      row.minutes,
      row.order_id,
    )
    logPaidAppend(db, payable.id, nowSeconds)
  },
  recharge(db, payable, nowSeconds) {
    const row = db.prepare('SELECT money_cents, money_extra_cents FROM recharge_order WHERE id = ?').get(payable.id) as {
      money_cents: number
      money_extra_cents: number
    }
    const credit = row.money_cents + row.money_extra_cents
    db.prepare('UPDATE user SET balance_cents = balance_cents + ? WHERE id = ?').run(credit, payable.user_id)
    const extra = row.money_extra_cents > 0 ? `，赠送${yuan(row.money_extra_cents)}元` : ''
    logBalance(db, payable.user_id, credit, `余额充值${yuan(row.money_cents)}元${extra}`, nowSeconds)
  },
  vip_card(db, payable, nowSeconds) {
    activateCard(db, payable.id, payable.user_id, nowSeconds)
  },
}

/**
 * Pays a payable by the channel that paid it, all in one transaction: the balance is debited when
 * it pays, the payable is marked paid and its effects follow. Any refusal leaves everything as it was.
 */
export function completePayment(db: Db, payable: Payable, payType: PayType, nowSeconds: number): Payable {
  const { table } = kinds[payable.kind]
  return db.transaction(() => {
    const current = findPayable(db, payable.kind, payable.order_no) ?? payable
    checkPayable(db, current, nowSeconds)
    if (payType === PAY_BALANCE) {
      if (payable.kind === 'recharge') throw new ApiError(400, '充值请选择微信或支付宝支付')
      const debit = db
        .prepare('UPDATE user SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
        .run(current.cents, current.user_id, current.cents)
      if (debit.changes === 0) throw new ApiError(400, '余额不足，请选择其他支付方式')
      logBalance(db, current.user_id, -current.cents, `${current.title}支付`, nowSeconds)
    }
    db.prepare(`UPDATE ${table} SET pay_status = ?, pay_type = ?, paid_at = ? WHERE id = ?`).run(PAID, payType, nowSeconds, current.id)
    effects[current.kind](db, current, nowSeconds)
    return findPayable(db, current.kind, current.order_no) as Payable
  })()
}
