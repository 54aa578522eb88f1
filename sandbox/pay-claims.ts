import { randomBytes } from 'node:crypto'
import type { SandboxContext } from './context'
import { findPayable, type Payable } from './payables'
import { CLAIM_LIFETIME_S, signClaim, verifyClaim, type PayChannel, type PayClaim } from './pay-token'

const seconds = (ctx: SandboxContext) => Math.floor(ctx.now() / 1000)

/**
 * A claim lets a payment channel's stand-in (the hosted WeChat page, the Alipay completion) act on one
 * payable: given out only by the payer's own pay call, signed, short-lived, and voided when the
 * payment is cancelled. Every kind of payable gets them alike.
 */
export function issueClaim(ctx: SandboxContext, payable: Payable, channel: PayChannel): string {
  return signClaim(ctx.settings.paySecret, {
    id: randomBytes(12).toString('base64url'),
    kind: payable.kind,
    no: payable.order_no,
    channel,
    cents: payable.cents,
    payer: payable.user_id,
    exp: seconds(ctx) + CLAIM_LIFETIME_S,
  })
}

const isVoid = (ctx: SandboxContext, id: string) => ctx.db.prepare('SELECT 1 FROM pay_claim_void WHERE id = ?').get(id) !== undefined

export interface Claimed {
  claim: PayClaim
  payable: Payable
}

/**
 * The payable a claim stands for; undefined for a token that is forged, of another channel, run out
 * or voided, or whose payable is gone or no longer the payer's.
 */
export function claimedPayable(ctx: SandboxContext, token: string, channel: PayChannel): Claimed | undefined {
  const claim = verifyClaim(ctx.settings.paySecret, token, seconds(ctx))
  if (!claim || claim.channel !== channel || isVoid(ctx, claim.id)) return undefined
  const payable = findPayable(ctx.db, claim.kind, claim.no)
  if (!payable || payable.user_id !== claim.payer) return undefined
  return { claim, payable }
}

/** Ends a claim before its time; those past their time anyway are forgotten meanwhile. */
export function voidClaim(ctx: SandboxContext, claim: PayClaim): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM pay_claim_void WHERE expires_at < ?').run(seconds(ctx))
    ctx.db.prepare('INSERT OR IGNORE INTO pay_claim_void (id, expires_at) VALUES (?, ?)').run(claim.id, claim.exp)
  })()
}
