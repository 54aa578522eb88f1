import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { addressRecord, checkRoom, deleteAddress, findOwnAddress, listAddresses, saveAddress, type AddressFields } from '../addresses'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, ok } from '../envelope'
import { readInput } from '../input'
import { spendCode } from '../sms'
import { requireUser } from '../users'
import { mobileField } from './auth'
import { hasUnsafeCharacters, numeric } from '../fields'
import { lookupPoint } from '../places'

// The edit form travels through query strings, so numbers may arrive as text and absent values as "" or null.
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const asText = (v: unknown) => (blank(v) ? '' : typeof v === 'number' ? String(v) : v)

interface TextRule {
  max: number
  tooLong: string
  /** The refusal of a text with characters no text field takes. */
  unsafe: string
  /** The refusal of an empty value; without it the field may be empty. */
  missing?: string
}

// A member that is not text at all is the client's fault, not the user's; it gets the plain refusal.
const NOT_TEXT = '请求参数有误'

function text({ max, tooLong, unsafe, missing }: TextRule) {
  const base = z.string({ error: NOT_TEXT }).trim().max(max, tooLong)
  return z.preprocess(asText, (missing ? base.min(1, missing) : base).refine((v) => !hasUnsafeCharacters(v), unsafe))
}

const flag = z.preprocess(
  (v) => (blank(v) || v === false || v === 'false' ? 0 : v === true || v === 'true' ? 1 : v),
  numeric(z.number({ error: '参数is_default有误' }).pipe(z.union([z.literal(0), z.literal(1)], { error: '参数is_default有误' }))),
)

const degrees = (limit: number) =>
  z.preprocess((v) => (blank(v) ? null : v), numeric(z.number({ error: '位置信息有误' }).min(-limit, '位置信息有误').max(limit, '位置信息有误').nullable()))

const id = z.preprocess((v) => (blank(v) ? 0 : v), numeric(z.number({ error: '参数id有误' }).int('参数id有误').min(0, '参数id有误')))

const updateRequest = z.object({
  id,
  contact: text({ max: 10, tooLong: '联系人不能超过10个字', unsafe: '联系人含有不支持的字符', missing: '请输入联系人' }),
  mobile: z.preprocess(
    asText,
    z.string({ error: NOT_TEXT }).trim().refine((v) => mobileField.safeParse(v).success, '请输入11位手机号'),
  ),
  province: text({ max: 20, tooLong: '服务地址有误', unsafe: '服务地址有误' }),
  city: text({ max: 20, tooLong: '服务地址有误', unsafe: '服务地址有误', missing: '请选择服务地址' }),
  area: text({ max: 20, tooLong: '服务地址有误', unsafe: '服务地址有误' }),
  street: text({ max: 30, tooLong: '服务地址有误', unsafe: '服务地址有误' }),
  house: text({ max: 50, tooLong: '小区名称不能超过50个字', unsafe: '小区名称含有不支持的字符' }),
  door: text({ max: 100, tooLong: '门牌号不能超过100个字', unsafe: '门牌号含有不支持的字符', missing: '请输入门牌号' }),
  is_default: flag,
  latitude: degrees(90),
  longitude: degrees(180),
})

const verifyCode = z.preprocess(asText, z.string().trim().regex(/^\d{6}$/))

const deleteRequest = z.object({ id: numeric(z.number().int().positive()) })

/** The request's fields checked, refused with the first failing field's own message. */
async function readAddress(c: Context) {
  const fields = await readInput(c, z.record(z.string(), z.unknown()))
  const result = updateRequest.safeParse(fields)
  if (!result.success) throw new ApiError(400, result.error.issues[0]?.message ?? '请求参数有误')
  return { input: result.data, verify_code: fields.verify_code }
}

export function addressRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)

  app.on(['GET', 'POST'], '/api/user/address/query', user, (c) =>
    ok(c, listAddresses(ctx.db, c.get('user').id).map(addressRecord)),
  )

  app.post('/api/user/address/update', user, async (c) => {
    const { input, verify_code } = await readAddress(c)
    const owner = c.get('user')
    const existing = input.id === 0 ? undefined : findOwnAddress(ctx.db, owner.id, input.id)
    if (input.id !== 0 && !existing) throw new ApiError(404, '地址不存在')
    if (!existing) checkRoom(ctx.db, owner.id)
    // the city is one the sandbox knows, and a position lies in it: the travel fee is reckoned from it
    if (!ctx.db.prepare('SELECT 1 FROM city WHERE name = ?').get(input.city)) throw new ApiError(400, '服务地址有误')
    if (input.latitude !== null && input.longitude !== null && lookupPoint(ctx.db, { latitude: input.latitude, longitude: input.longitude }).city !== input.city) {
      throw new ApiError(400, '地址位置与所在城市不符')
    }
    // A number other than the account's own is confirmed by SMS once; re-saving it unchanged needs no new code.
    if (input.mobile !== owner.mobile && input.mobile !== existing?.mobile) {
      const code = verifyCode.safeParse(verify_code)
      if (!code.success) throw new ApiError(400, '请输入6位验证码')
      spendCode(ctx, input.mobile, 'confirm', code.data)
    }
    // A position is kept only whole.
    const hasPoint = input.latitude !== null && input.longitude !== null
    const fields: AddressFields = {
      ...input,
      latitude: hasPoint ? input.latitude : null,
      longitude: hasPoint ? input.longitude : null,
    }
    const saved = saveAddress(ctx.db, owner.id, existing, fields, ctx.now())
    return ok(c, addressRecord(saved), '保存成功')
  })

  app.post('/api/user/address/delete', user, async (c) => {
    const input = await readInput(c, deleteRequest)
    const address = findOwnAddress(ctx.db, c.get('user').id, input.id)
    if (!address) throw new ApiError(404, '地址不存在')
    deleteAddress(ctx.db, address, ctx.now())
    return ok(c, null, '删除成功')
  })

  return app
}
