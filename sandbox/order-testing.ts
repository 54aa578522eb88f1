/*
 * Sets up a sandbox with a logged-in test user and hands out the calls that order tests are
 * written with. A typical test runs from schedule through slot to create, then passes the order
 * number from created on to pay and status. These helpers share one sandbox, token and user id, so
 * what one changes the others see. Most of them go through the HTTP interface, while setBalance
 * and makeMember write straight to the database to prepare a case.
 */
import type { SchedulingDay, SchedulingSlot } from './scheduling'
import { testSandbox } from './testing'

/** The test clock's day (a Monday) and the following ones, in the schedule's date form. */
export const TODAY = '2026-6-01'
/**
 * The month has no leading zero but the day has one; slot compares this text exactly, so
 * '2026-06-02' would match no day.
 */
export const TOMORROW = '2026-6-02'

export interface OrderFields {
  tech_id?: number
  project_id?: number
  address_id?: number
  coupon_id?: number | null
  remark?: string
  scheduling_id?: number
  pay_type?: number
  add_type?: number
  traffic_type?: number
}

/** A sandbox with the test account logged in, and the calls of the ordering screens. */
export async function orderSandbox() {
  const t = testSandbox()
  const token = (await t.call<{ token: string }>('/sandbox/login-test-number')).data?.token ?? ''
  const userId = (t.sandbox.db.prepare('SELECT id FROM user WHERE mobile = ?').get(t.sandbox.settings.testMobile) as { id: number }).id

  const schedule = async (techId: number) =>
    (await t.call<SchedulingDay[]>('/api/tech/scheduling/info', { body: { quick: 0, tech_id: techId } })).data ?? []

  // Throws when the day or time is not listed, so a wrong fixture fails here with its date and
  // time. A slot that is listed but booked is still returned, which the refusal tests rely on.
  async function slot(techId: number, date: string, time: string): Promise<SchedulingSlot> {
    const found = (await schedule(techId)).find((day) => day.date === date)?.times.find((s) => s.time === time)
    if (!found) throw new Error(`no slot ${date} ${time} for technician ${techId}`)
    return found
  }

  /** Technician 24, 中式推拿 (198.00, night fee 50.00), at the default address 春熙路, today 11:00, by balance. */
  async function create(fields: OrderFields = {}, at: [string, string] = [TODAY, '11:00']) {
    const techId = fields.tech_id ?? 24
    // A quick order (technician 0) borrows its slot from technician 24's schedule. That works
    // because a slot id counts half hours and does not depend on the technician.
    const scheduling_id = fields.scheduling_id ?? (await slot(techId === 0 ? 24 : techId, ...at)).id
    // The caller's fields are spread last and win over the defaults.
    const body = { tech_id: 24, project_id: 1, address_id: 1, coupon_id: null, remark: '', pay_type: 1, add_type: 1, traffic_type: 1, scheduling_id, ...fields }
    return t.call<{ order_no: string; money_total: string }>('/api/order/create', { token, body })
  }

  // For tests that need an existing order: a refusal becomes an exception carrying the server's
  // message, where create would return it for checking.
  async function created(fields: OrderFields = {}, at?: [string, string]): Promise<string> {
    const answer = await create(fields, at)
    if (!answer.data) throw new Error(`not created: ${answer.msg}`)
    return answer.data.order_no
  }

  // The last parameter lets a test pay with another user's token.
  const pay = (order_no: string, pay_type: number, order_type = 'order', as = token) =>
    t.call<Record<string, unknown>>('/api/order/pay', { token: as, body: { order_type, order_no, pay_type, platform: 'app' } })

  const status = (order_no: string, order_type = 'order') =>
    t.call<{ pay_status: number; pay_type: number | null; paid_at: string | null; money: string }>('/api/order/status', {
      token,
      body: { order_type, order_no },
    })

  /** Posts to a completion address handed out by the sandbox, as a payment stand-in does. */
  async function complete(address: string, result: 'ok' | 'cancel') {
    // The result is appended with an ampersand, so the address must already carry a query string.
    const response = await t.sandbox.fetch(new Request(`http://sandbox.test${address}&result=${result}`, { method: 'POST' }))
    return { status: response.status, body: (await response.json()) as Record<string, unknown> }
  }

  const balance = async () => (await t.call<{ balance: string }>('/api/user/info', { token })).data?.balance

  // Takes cents, whereas balance reads the amount back as a yuan text: 50000 here is '500.00'
  // there.
  const setBalance = (cents: number) => t.sandbox.db.prepare('UPDATE user SET balance_cents = ? WHERE id = ?').run(cents, userId)

  /** Makes the test account a member until a day from now. */
  const makeMember = () =>
    t.sandbox.db
      .prepare(
        `INSERT INTO vip_card_order (order_no, user_id, card_id, days, money_cents, pay_status, pay_type, paid_at, expires_at, created_at)
         VALUES ('V1', ?, 1, 30, 19900, 1, 1, 0, ?, 0)`,
      )
      .run(userId, Math.floor(Date.UTC(2026, 5, 2) / 1000))

  return { t, token, userId, schedule, slot, create, created, pay, status, complete, balance, setBalance, makeMember }
}
