import { createHmac, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'

export const payKinds = ['order', 'append', 'recharge', 'vip_card'] as const
export type PayKind = (typeof payKinds)[number]

export const payChannels = ['alipay', 'wechat'] as const
export type PayChannel = (typeof payChannels)[number]

/** What a payment stand-in may complete: one payable of one payer, by one channel, for one amount, for a while. */
export interface PayClaim {
  /** Names the claim, so that it can be voided before it runs out. */
  id: string
  kind: PayKind
  no: string
  channel: PayChannel
  cents: number
  /** The user the payable belonged to when the claim was given. */
  payer: number
  /** Whole seconds after which the claim is void. */
  exp: number
}

const claimSchema = z.object({
  id: z.string().min(8).max(64),
  kind: z.enum(payKinds),
  no: z.string().min(1).max(64),
  channel: z.enum(payChannels),
  cents: z.number().int().min(0),
  payer: z.number().int().positive(),
  exp: z.number().int(),
})

/** How long a payment handed to a channel may be completed. */
export const CLAIM_LIFETIME_S = 30 * 60

const mac = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest()

export function signClaim(secret: string, claim: PayClaim): string {
  const body = Buffer.from(JSON.stringify(claim)).toString('base64url')
  return `${body}.${mac(secret, body).toString('base64url')}`
}

/** The claim of a token signed with `secret` that has not run out, else undefined. */
export function verifyClaim(secret: string, token: string, nowSeconds: number): PayClaim | undefined {
  const [body, signature, ...rest] = token.split('.')
  if (!body || !signature || rest.length > 0) return undefined
  const expected = mac(secret, body)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
  const claim = claimSchema.safeParse(parsed)
  if (!claim.success || claim.data.exp < nowSeconds) return undefined
  return claim.data
}
