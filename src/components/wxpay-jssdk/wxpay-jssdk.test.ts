/*
 * Mounts the payment component over a faked platform, calls its `payV2` with fixed records and
 * checks where each outcome shows: in the emitted events, in the exposed state and in the log
 * entries posted to the server. `sdk` scripts how the payment ends, and `mountWith` hands that SDK
 * to the platform which `beforeEach` has just put in `p`, so it can only run inside a test. Log
 * posts are asynchronous, so promises are flushed before `logs` is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import type { WechatJsSdk } from '@/platform'
import WxpayJssdk from './wxpay-jssdk.vue'
import { JSSDK_PAY_FAILED } from './jssdk-pay'

const CONFIG = { appId: 'wx1', timestamp: 1717380000, nonceStr: 'n', signature: 's', jsApiList: ['chooseWXPay'] }
const PARAMS = { timeStamp: '1717380000', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 'p' }

let p: TestPlatform
let logs: { title: string; data: string }[]

/** An SDK whose payment ends as `outcome` says. */
function sdk(outcome: 'success' | 'fail' | 'throw'): WechatJsSdk {
  return {
    config: vi.fn(),
    // The callback runs at once, so the whole payment is over when `payV2` returns and the events
    // can be checked without waiting.
    ready: (callback) => callback(),
    chooseWXPay: vi.fn((options) => {
      if (outcome === 'throw') throw new Error('not signed')
      if (outcome === 'success') options.success?.({ errMsg: 'chooseWXPay:ok' })
      else options.fail?.({ errMsg: 'chooseWXPay:fail' })
    }),
  }
}

function mountWith(given?: WechatJsSdk) {
  p.payments.jssdk.mockReturnValue(given)
  const wrapper = mount(WxpayJssdk)
  wrapper.vm.payV2(CONFIG, PARAMS)
  return wrapper
}

beforeEach(() => {
  logs = []
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      // Whatever goes through the transport is taken as a log entry, so an empty `logs` means that
      // no request was sent at all.
      logs.push((await request.json()) as { title: string; data: string })
      return { code: 200 }
    }),
  })
})

describe('wxpay-jssdk', () => {
  it('pays with the params and their timeStamp as timestamp once the SDK is ready', async () => {
    const given = sdk('success')
    const wrapper = mountWith(given)
    expect(given.config).toHaveBeenCalledWith(CONFIG)
    // The text '1717380000' arrives as `timestamp` unconverted, beside the original `timeStamp`.
    expect(given.chooseWXPay).toHaveBeenCalledWith(expect.objectContaining({ ...PARAMS, timestamp: '1717380000' }))
    expect(wrapper.vm.ready).toBe(true)
    expect(wrapper.emitted('success')).toHaveLength(1)
    await flushPromises()
    expect(logs).toEqual([])
  })

  it('logs a failed payment with its setup and reports the fixed failure', async () => {
    const wrapper = mountWith(sdk('fail'))
    expect(wrapper.emitted('fail')).toEqual([[JSSDK_PAY_FAILED]])
    expect(wrapper.vm.error).toBe('支付失败(errno:500)')
    await flushPromises()
    expect(logs).toEqual([{ title: '支付失败', data: JSON.stringify({ error: { errMsg: 'chooseWXPay:fail' }, jssdk: CONFIG }) }])
  })

  it.each([
    ['a payment call that throws', sdk('throw'), 'not signed'],
    ['no SDK, as in a browser outside WeChat', undefined, 'WeChat JS-SDK unavailable'],
  ])('only logs %s', async (_, given, message) => {
    const wrapper = mountWith(given)
    await flushPromises()
    expect(wrapper.emitted()).not.toHaveProperty('success')
    expect(wrapper.emitted()).not.toHaveProperty('fail')
    expect(logs).toHaveLength(1)
    // `JSON.stringify` turns a bare Error into "{}", so finding the message here shows that it was
    // copied out before the entry was sent.
    const data = JSON.parse(logs[0]?.data ?? '') as { error: { message: string }; jssdk: unknown }
    expect(data.error.message).toContain(message)
    expect(data.jssdk).toEqual(CONFIG)
  })
})
