/*
 * Keeps the books of the partner programme in the database: applications, the withdrawable share,
 * withdrawal requests and the ledger of money movements. An application creates or renews the
 * user's agent row, and its review state decides whether createWithdrawal may take money out. A
 * withdrawal changes the share, the request table and the ledger in one transaction, so the three
 * agree. Amounts are stored in cents and go through yuan only when a record is built for the app.
 * Stored times are whole seconds, while the date helpers work in milliseconds, hence the
 * conversions by 1000.
 */
import { chinaMidnight, DAY_MS } from './china-time'
import type { Db } from './db'
import { ApiError } from './envelope'
import { dateTime, yuan } from './format'
import type { PageAsk } from './paging'
import type { AgentReview } from './settings'

/**
 * These values are stored in agent_ledger.type. The withdrawal kind is 0, so code that handles an
 * optional type must test for undefined or null, not for truthiness.
 */
export const LEDGER_WITHDRAWAL = 0
export const LEDGER_ORDER_SHARE = 1
export const LEDGER_WITHDRAWAL_FAILED = 2
export const LEDGER_BONUS = 3
export const LEDGER_DEDUCTION = 4

/**
 * createWithdrawal does not write a status, so a new request starts with the column's default. The
 * partner centre sums paid and pending requests separately.
 */
export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_FAILED = 2

export const TRANS_WECHAT = 2
export const TRANS_ALIPAY = 3

export interface AgentRow {
  user_id: number
  agent_name: string
  agent_mobile: string
  agent_city: string
  agent_exp: number
  review: 'pending' | 'approved' | 'rejected'
  /**
   * The amount still open for withdrawal, in cents. It is kept as its own figure and is not
   * derived from the ledger, so a movement has to update both.
   */
  balance_share_cents: number
  account_wxpay: string
  account_alipay: string
  /**
   * The way of payment of the latest withdrawal request, handed to the app as the last choice.
   */
  last_trans_type: number | null
  applied_at: number
  /**
   * Null while the application is pending; apply fills it at once when the setting decides the
   * review immediately.
   */
  reviewed_at: number | null
}

export const findAgent = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM agent WHERE user_id = ?').get(userId) as AgentRow | undefined

/**
 * A rejected applicant and a user without a row both give 0; agentStateFields tells them apart
 * through its separate status field.
 */
const wireStatus = (agent: AgentRow | undefined) => (agent?.review === 'approved' ? 1 : agent?.review === 'pending' ? 2 : 0)

/**
 * The partner members of the user-centre record: `agent_status` 1 approved, 2 under review, else 0;
 * `status` 3 for a rejected application, else 1.
 */
export function agentStateFields(db: Db, userId: number) {
  const agent = findAgent(db, userId)
  return {
    agent_status: wireStatus(agent),
    agent_name: agent?.agent_name ?? '',
    agent_mobile: agent?.agent_mobile ?? '',
    agent_city: agent?.agent_city ?? '',
    agent_exp: agent?.agent_exp ?? 0,
    status: agent?.review === 'rejected' ? 3 : 1,
  }
}

export interface Application {
  agent_name: string
  agent_mobile: string
  agent_city: string
  agent_exp: 0 | 1
}

/** Stores an application for review; a rejected applicant may apply again. */
export function apply(db: Db, userId: number, form: Application, review: AgentReview, nowSeconds: number): void {
  // The city must match a name in the city table exactly; an unknown one is refused before the
  // transaction starts.
  if (!db.prepare('SELECT 1 FROM city WHERE name = ?').get(form.agent_city)) throw new ApiError(400, '请选择所在城市')
  // The setting can settle the review on the spot; any value other than approve or reject leaves
  // the application pending.
  const decided = review === 'approve' ? 'approved' : review === 'reject' ? 'rejected' : 'pending'
  db.transaction(() => {
    const agent = findAgent(db, userId)
    if (agent?.review === 'approved') throw new ApiError(400, '您已经是代理了')
    if (agent?.review === 'pending') throw new ApiError(400, '您的申请正在审核中，请耐心等待')
    // The conflict branch is reached only by a rejected applicant, since the two checks above stop
    // the other states. It rewrites the form and the review but leaves the share and payment
    // accounts of the existing row untouched.
    db.prepare(
      `INSERT INTO agent (user_id, agent_name, agent_mobile, agent_city, agent_exp, review, applied_at, reviewed_at)
       VALUES (@userId, @agent_name, @agent_mobile, @agent_city, @agent_exp, @review, @now, @reviewed)
       ON CONFLICT(user_id) DO UPDATE SET agent_name = excluded.agent_name, agent_mobile = excluded.agent_mobile,
         agent_city = excluded.agent_city, agent_exp = excluded.agent_exp, review = excluded.review,
         applied_at = excluded.applied_at, reviewed_at = excluded.reviewed_at`,
    ).run({ userId, ...form, review: decided, now: nowSeconds, reviewed: decided === 'pending' ? null : nowSeconds })
  })()
}

/**
 * The caller passes the SQL from FROM onward. SUM over no rows is NULL, so COALESCE turns an empty
 * result into 0.
 */
const sum = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(`SELECT COALESCE(SUM(money_cents), 0) AS n ${sql}`).get(...params) as { n: number }).n

/** The partner centre record (wire names); a customer who is no partner gets zeros and their state. */
export function centerRecord(db: Db, user: { id: number; nick_name: string; avatar_url: string }, nowMs: number) {
  const agent = findAgent(db, user.id)
  // Converted to seconds to match created_at; the day begins at midnight in China, whatever the
  // time zone of the server.
  const today = Math.floor(chinaMidnight(nowMs) / 1000)
  // income is the order settlements, net of those taken back, as the income screen lists them; bonuses
  // and deductions move the withdrawable share only
  const income = `FROM agent_ledger WHERE user_id = ? AND type = ${LEDGER_ORDER_SHARE}`
  const withdrawn = 'FROM agent_withdrawal WHERE user_id = ? AND status = ?'
  const friends = db.prepare('SELECT COUNT(*) AS n FROM user_invite WHERE inviter_id = ?').get(user.id) as { n: number }
  // The name uses || so that an empty agent name also falls back to the nickname; ?? would let the
  // empty text through.
  return {
    agent_status: wireStatus(agent),
    avatarUrl: user.avatar_url,
    agent_name: agent?.agent_name || user.nick_name,
    friends_count: friends.n,
    money_share: yuan(sum(db, income, user.id)),
    balance_share: yuan(agent?.balance_share_cents ?? 0),
    money_withdraw: yuan(sum(db, withdrawn, user.id, WITHDRAWAL_PAID)),
    money_withdraw_apply: yuan(sum(db, withdrawn, user.id, WITHDRAWAL_PENDING)),
    money_income_today: yuan(sum(db, `${income} AND created_at >= ?`, user.id, today)),
    account_wxpay: agent?.account_wxpay ?? '',
    account_alipay: agent?.account_alipay ?? '',
    last_trans_type: agent?.last_trans_type ?? null,
  }
}

export interface WithdrawalAsk {
  cents: number
  trans_type: typeof TRANS_WECHAT | typeof TRANS_ALIPAY
  account_wxpay: string
  account_alipay: string
}

/**
 * A withdrawal request: the amount leaves the withdrawable share in the same statement that checks
 * it, so requests side by side can never take out more than the share; it waits for review.
 */
export function createWithdrawal(db: Db, userId: number, ask: WithdrawalAsk, nowSeconds: number): void {
  // If a later statement throws, the deduction is rolled back too, so the share cannot shrink
  // without a request and a ledger entry.
  db.transaction(() => {
    if (findAgent(db, userId)?.review !== 'approved') throw new ApiError(400, '您还不是代理')
    // With a share of 10000 cents, a request for 6000 leaves 4000; a second one for 6000 then
    // matches no row, changes is 0 and it is refused.
    const taken = db
      .prepare('UPDATE agent SET balance_share_cents = balance_share_cents - ? WHERE user_id = ? AND balance_share_cents >= ?')
      .run(ask.cents, userId, ask.cents)
    if (taken.changes === 0) throw new ApiError(400, '可提现余额不足')
    const wechat = ask.trans_type === TRANS_WECHAT
    // An account left empty in the request keeps the stored one. Each account is bound twice, once
    // for the test and once for the value.
    db.prepare(
      `UPDATE agent SET last_trans_type = ?, account_wxpay = CASE WHEN ? <> '' THEN ? ELSE account_wxpay END,
        account_alipay = CASE WHEN ? <> '' THEN ? ELSE account_alipay END WHERE user_id = ?`,
    ).run(ask.trans_type, ask.account_wxpay, ask.account_wxpay, ask.account_alipay, ask.account_alipay, userId)
    // The account is copied into the request, so a later change of the partner's account does not
    // alter where this one was to go.
    db.prepare('INSERT INTO agent_withdrawal (user_id, money_cents, trans_type, account, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      ask.cents,
      ask.trans_type,
      wechat ? ask.account_wxpay : ask.account_alipay,
      nowSeconds,
    )
    // The amount is negative, so sums over the ledger count a withdrawal as money going out.
    db.prepare('INSERT INTO agent_ledger (user_id, type, money_cents, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      LEDGER_WITHDRAWAL,
      -ask.cents,
      wechat ? '提现至微信' : '提现至支付宝',
      nowSeconds,
    )
  })()
}

/** A date filter's bounds in whole seconds: from the start day's China midnight to the end of the stop day. */
export interface DayRange {
  from?: number
  until?: number
}

/**
 * The same day as start and stop covers that whole day: from is its midnight and until is the
 * midnight after, which rangeSql excludes. A missing date leaves its side open.
 */
export function dayRange(startDate: string | undefined, stopDate: string | undefined): DayRange {
  const midnight = (text: string) => {
    const [year, month, day] = text.split('-').map(Number) as [number, number, number]
    // Noon UTC is 20:00 in China, still the same calendar day, so chinaMidnight lands on the day
    // that was asked for. Months count from 0 in Date.UTC, hence the subtraction.
    const noon = new Date(Date.UTC(year, month - 1, day, 12))
    // a day the calendar does not have (6-31) is refused rather than read as the next month's
    if (noon.getUTCMonth() !== month - 1 || noon.getUTCDate() !== day) throw new ApiError(400, '日期格式有误')
    return Math.floor(chinaMidnight(noon.getTime()) / 1000)
  }
  return {
    from: startDate === undefined ? undefined : midnight(startDate),
    until: stopDate === undefined ? undefined : midnight(stopDate) + DAY_MS / 1000,
  }
}

/**
 * A null bound switches its half of the condition off, so both parameters must be bound even
 * without a filter; emptyRange sees to that.
 */
const rangeSql = '(@from IS NULL OR created_at >= @from) AND (@until IS NULL OR created_at < @until)'

interface LedgerRow {
  type: number
  order_no: string
  money_cents: number
  remark: string
  created_at: number
}

/** A page of the partner's ledger, the latest first; `money` sums the filtered rows, `money_total` the kind alone. */
export function listLedger(db: Db, userId: number, type: number | undefined, range: DayRange, ask: PageAsk) {
  // Using ?? keeps type 0, the withdrawals, as a real filter, while undefined becomes null and
  // selects all kinds.
  const params = { userId, type: type ?? null, ...emptyRange(range), limit: ask.perPage, offset: ask.offset }
  const ofKind = 'FROM agent_ledger WHERE user_id = @userId AND (@type IS NULL OR type = @type)'
  const from = `${ofKind} AND ${rangeSql}`
  // The count and the sum cover all the filtered rows, not just the page, as limit and offset
  // appear only in the row query.
  const totals = db.prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(money_cents), 0) AS money ${from}`).get(params) as { total: number; money: number }
  const all = db.prepare(`SELECT COALESCE(SUM(money_cents), 0) AS money ${ofKind}`).get(params) as { money: number }
  // Entries written in the same second are ordered by id, which keeps their order fixed from one
  // page to the next.
  const rows = db.prepare(`SELECT * ${from} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all(params) as LedgerRow[]
  return {
    total: totals.total,
    money: yuan(totals.money),
    money_total: yuan(all.money),
    rows: rows.map((row) => ({
      type: row.type,
      order_no: row.order_no,
      created_at: dateTime(row.created_at * 1000),
      money: yuan(row.money_cents),
      remark: row.remark,
    })),
  }
}

/**
 * Turns missing bounds into the nulls that rangeSql tests for.
 */
const emptyRange = (range: DayRange) => ({ from: range.from ?? null, until: range.until ?? null })

interface WithdrawalRow {
  status: number
  money_cents: number
  trans_type: number
  created_at: number
}

/** A page of the partner's withdrawal requests, the latest first. */
export function listWithdrawals(db: Db, userId: number, range: DayRange, ask: PageAsk) {
  const params = { userId, ...emptyRange(range), limit: ask.perPage, offset: ask.offset }
  const from = `FROM agent_withdrawal WHERE user_id = @userId AND ${rangeSql}`
  // Counted over the whole date range, so the app can tell how many pages there are.
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(params) as { total: number }
  const rows = db.prepare(`SELECT * ${from} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all(params) as WithdrawalRow[]
  return {
    total,
    rows: rows.map((row) => ({
      status: row.status,
      trans_type: row.trans_type,
      created_at: dateTime(row.created_at * 1000),
      money: yuan(row.money_cents),
    })),
  }
}
