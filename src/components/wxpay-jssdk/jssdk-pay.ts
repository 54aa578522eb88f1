import { platform } from '@/platform'
import { logPayFailure } from '@/common/payment'

/** The error text a failed in-page payment leaves. */
export const JSSDK_PAY_FAILED = '支付失败(errno:500)'

export interface JssdkPayReport {
  ready(): void
  success(): void
  fail(message: string): void
}

/**
 * An in-page WeChat payment through the JS-SDK: set up with `config`, then
 * the payment `params` (with `timestamp` taken from their `timeStamp`).
 * Outside the WeChat in-app browser there is no SDK, so nothing is paid and
 * the failure goes only to the server's log.
 */
export function jssdkPay(config: Record<string, unknown>, params: Record<string, unknown>, report: JssdkPayReport): void {
  try {
    const sdk = platform.payments.jssdk()
    if (!sdk) throw new Error('WeChat JS-SDK unavailable outside the WeChat browser')
    sdk.config(config)
    sdk.ready(() => {
      report.ready()
      try {
        sdk.chooseWXPay({
          ...params,
          timestamp: params.timeStamp,
          success: () => report.success(),
          fail: (error: unknown) => {
            logPayFailure(error, config)
            report.fail(JSSDK_PAY_FAILED)
          },
        })
      } catch (error) {
        logPayFailure(error, config)
      }
    })
  } catch (error) {
    logPayFailure(error, config)
  }
}
