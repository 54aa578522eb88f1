/*
 * Serves the partner programme over HTTP: applying, the partner's centre, withdrawals, ledgers,
 * invited friends and the invitation pictures. A handler that takes input reads it through a
 * schema, refuses bad values with its own message, then passes clean ones to the functions of
 * `agents` or `invites` with the logged-in user's id. Paged lists build one `ask` and give it to
 * both the query and `paged`, so rows and paging figures agree. Only the reward amounts and the
 * pictures are open without a login.
 */
import { readFileSync } from 'node:fs'
import { Hono } from 'hono'
import { z } from 'zod'
import {
  agentStateFields,
  apply,
  centerRecord,
  createWithdrawal,
  dayRange,
  findAgent,
  listLedger,
  listWithdrawals,
  TRANS_WECHAT,
} from '../agents'
import type { SandboxContext, SandboxEnv } from '../context'
import { chinaDate } from '../china-time'
import { ApiError, ok } from '../envelope'
import { blankless, code, hasUnsafeCharacters } from '../fields'
import { yuan } from '../format'
import { readInput } from '../input'
import { inviteRewards, listFriends, maskedMobile } from '../invites'
import { pageAsk, paged, pageFields } from '../paging'
import { requireUser } from '../users'

/**
 * Tested on trimmed text, so spaces around a number do no harm, but a space or dash inside it is
 * refused.
 */
const MOBILE = /^1[3-9]\d{9}$/
/** Yuan with at most two decimals and seven characters in all, as the app's amount field allows. */
const AMOUNT = /^\d{1,7}(?:\.\d{1,2})?$/

/**
 * Lets missing and wrongly typed scalars past the schema, so that the handler can answer with a
 * message about that very field. Lists and records still fail here.
 */
const loose = z.union([z.string(), z.number(), z.boolean(), z.null()]).optional()
/**
 * Null, a boolean and a missing value all become the empty string, which leaves callers a single
 * test for "not filled in". The number 12.5 becomes "12.5".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

const applyRequest = z.object({ agent_name: loose, agent_mobile: loose, agent_city: loose, agent_exp: loose })
const withdrawRequest = z.object({
  money: loose,
  trans_type: code(2, 3),
  account_wxpay: loose,
  account_alipay: loose,
})

/**
 * Month and day may have one digit or two: 2024-3-5 and 2024-03-05 both match.
 */
const date = blankless(z.string().regex(/^\d{4}-\d{1,2}-\d{1,2}$/))
/**
 * Shared by the balance and withdrawal lists; only the balance list uses `type`.
 */
const ledgerRequest = z.object({ ...pageFields, start_date: date, stop_date: date, type: blankless(code(0, 1, 2, 3, 4)) })
const pageRequest = z.object(pageFields)

/** The invitation screen's pictures, which the app reads from the image host; only these names exist. */
const sharePictures: Record<string, string> = { 'couponbg1.jpg': 'image/jpeg', 'couponbg2.png': 'image/png' }
/**
 * Resolved from this module's place, not the working directory. The name goes into the path as it
 * is, so check it against `sharePictures` first.
 */
const pictureFile = (name: string) => new URL(`../../src/static/imgs/${name}`, import.meta.url)

/** Cents of a typed amount; the refusal names what is wrong with it. */
function amountCents(value: unknown): number {
  const text = textOf(value)
  if (text === '') throw new ApiError(400, '请输入提现金额')
  if (!AMOUNT.test(text)) throw new ApiError(400, '请输入正确的提现金额')
  // Works on the digits as whole numbers, because 1.15 * 100 gives 114.99999999999999 in floating
  // point. "12.5" splits into "12" and "5", the fraction is padded to "50", and the result is
  // 1250; "7" gives 700.
  const [whole = '0', fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  // The pattern has no sign, so only forms of zero such as "0.00" end here.
  if (cents <= 0) throw new ApiError(400, '提现金额必须大于0')
  return cents
}

/** The partner application, the partner centre, its ledgers and the invitation scheme. */
export function agentRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)
  // `ctx.now()` counts milliseconds, while applications and withdrawals are handed whole seconds.
  // `centerRecord` takes the milliseconds unchanged, so don't swap one for the other.
  const seconds = () => Math.floor(ctx.now() / 1000)

  app.post('/api/agent/apply', user, async (c) => {
    const input = await readInput(c, applyRequest)
    const agent_mobile = textOf(input.agent_mobile)
    const agent_name = textOf(input.agent_name)
    if (!MOBILE.test(agent_mobile)) throw new ApiError(400, '请输入手机号')
    if (agent_name === '') throw new ApiError(400, '请输入姓名')
    // Counts code points, so a rare character or emoji stored as a surrogate pair counts once,
    // where `length` would say two.
    if (Array.from(agent_name).length > 20) throw new ApiError(400, '姓名最多20个字')
    if (hasUnsafeCharacters(agent_name)) throw new ApiError(400, '姓名含有不支持的字符')
    // True, 1 and "1" give 1. Anything else gives 0, the text "true" included, since `Number`
    // turns it into NaN.
    const agent_exp = input.agent_exp === true || Number(input.agent_exp) === 1 ? 1 : 0
    apply(ctx.db, c.get('user').id, { agent_name, agent_mobile, agent_city: textOf(input.agent_city), agent_exp }, ctx.settings.agentReview, seconds())
    // Read back after `apply`, so that the answer and its message follow the resulting state,
    // which may be an approval or a wait.
    const { agent_status } = agentStateFields(ctx.db, c.get('user').id)
    return ok(c, { agent_status }, agent_status === 1 ? '申请已通过' : '提交成功，请等待审核')
  })

  app.post('/api/agent/center', user, (c) => ok(c, centerRecord(ctx.db, c.get('user'), ctx.now())))

  app.post('/api/agent/withdraw/create', user, async (c) => {
    const input = await readInput(c, withdrawRequest)
    const cents = amountCents(input.money)
    const account_wxpay = textOf(input.account_wxpay)
    const account_alipay = textOf(input.account_alipay)
    // Only the account of the chosen way of payment is required.
    if (input.trans_type === TRANS_WECHAT) {
      if (account_wxpay === '') throw new ApiError(400, '请输入微信收款手机号')
      if (!MOBILE.test(account_wxpay)) throw new ApiError(400, '请输入正确的微信收款手机号')
    } else if (account_alipay === '') throw new ApiError(400, '请输入支付宝账号')
    // Runs for both ways of payment, as the Alipay account is passed on even with a WeChat
    // withdrawal; an empty one passes.
    if (Array.from(account_alipay).length > 50) throw new ApiError(400, '支付宝账号最多50个字符')
    if (hasUnsafeCharacters(account_alipay)) throw new ApiError(400, '支付宝账号含有不支持的字符')
    createWithdrawal(ctx.db, c.get('user').id, { cents, trans_type: input.trans_type, account_wxpay, account_alipay }, seconds())
    return ok(c, null, '申请成功')
  })

  app.on(['GET', 'POST'], '/api/agent/balance/query', user, async (c) => {
    const input = await readInput(c, ledgerRequest)
    const ask = pageAsk(input)
    const page = listLedger(ctx.db, c.get('user').id, input.type, dayRange(input.start_date, input.stop_date), ask)
    return ok(c, { ...paged(ask, page.total, page.rows), money: page.money, money_total: page.money_total })
  })

  app.on(['GET', 'POST'], '/api/agent/withdraw/query', user, async (c) => {
    const input = await readInput(c, ledgerRequest)
    const ask = pageAsk(input)
    const page = listWithdrawals(ctx.db, c.get('user').id, dayRange(input.start_date, input.stop_date), ask)
    return ok(c, paged(ask, page.total, page.rows))
  })

  // only a partner's centre lists the invited customers under this name
  app.on(['GET', 'POST'], '/api/agent/friends/query', user, async (c) => {
    // A user with no application yields undefined here and is refused like one not yet approved.
    if (findAgent(ctx.db, c.get('user').id)?.review !== 'approved') throw new ApiError(400, '您还不是代理')
    const ask = pageAsk(await readInput(c, pageRequest))
    const { counts, rows } = listFriends(ctx.db, c.get('user').id, ask)
    const data = rows.map((row) => ({ avatarUrl: row.avatar_url, nickName: row.nick_name, created_date: chinaDate(row.created_at) }))
    return ok(c, paged(ask, counts.total, data))
  })

  // Open to every logged-in user, partner or not. A friend without a number gets an empty
  // `create_date`, and `first_order` stays 0 until a first order time exists.
  app.on(['GET', 'POST'], '/api/user/friends/query', user, async (c) => {
    const ask = pageAsk(await readInput(c, pageRequest))
    const { counts, rows } = listFriends(ctx.db, c.get('user').id, ask)
    // the app only tells whether a friend has a number; the number itself stays the friend's
    const data = rows.map((row) => ({
      avatarUrl: row.avatar_url,
      nickName: row.nick_name,
      mobile: maskedMobile(row.mobile),
      create_date: row.mobile === '' ? '' : chinaDate(row.created_at),
      first_order: row.first_order_at === null ? 0 : 1,
    }))
    return ok(c, { ...paged(ask, counts.total, data), count: counts })
  })

  app.on(['GET', 'POST'], '/api/common/shareCouponMax', (c) => {
    const rewards = inviteRewards(ctx.db)
    return ok(c, { regist_coupon: yuan(rewards.regist), order_coupon: yuan(rewards.order) })
  })

  app.get('/static/imgs/:name', (c) => {
    const name = c.req.param('name')
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a listed
    // picture.
    const type = Object.hasOwn(sharePictures, name) ? sharePictures[name] : undefined
    if (!type) return c.text('Not found', 404)
    return c.body(readFileSync(pictureFile(name)), 200, { 'content-type': type, 'cache-control': 'public, max-age=86400' })
  })

  return app
}
