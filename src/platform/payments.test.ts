/*
 * Runs standInPayments against a scripted server and a scripted customer, so no request leaves the
 * test and no sheet is drawn. setUp wires the two to a switchable visibility; a case then calls
 * alipay or wechat and checks the status returned, the requests posted and the visibility changes
 * seen. The last two blocks call alipayOrderOf and switchableVisibility directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { switchableVisibility } from './app-switch'
import { alipayOrderOf, standInPayments, type OpenPaySheet, type PaySheetAnswer } from './payments'
import type { Transport } from './services'

const API = 'https://api.example.com/'
/**
 * The encoded dot shows when the query is rewritten: parsing the address keeps tok%2E1, but
 * setting the result parameter serialises the whole query again, and the posted address reads
 * tok.1.
 */
const COMPLETE = '/pay/alipay?order=tok%2E1'
/**
 * Fields given here replace the defaults because they are spread last. An empty string keeps the
 * field present but empty, which alipayOrderOf refuses like an absent one.
 */
const orderString = (fields: Record<string, string> = {}) =>
  new URLSearchParams({ out_trade_no: 'SO1', subject: '服务订单', total_amount: '128.00', complete_url: COMPLETE, ...fields }).toString()

/** A server that answers completions with `answer`, or fails when it is an Error. */
function server(answer: unknown = { pay_status: 1 }, status = 200) {
  const calls: string[] = []
  const transport = vi.fn<Transport>(async (request) => {
    // Recorded before the failure is thrown, so a completion that finds no network still counts as
    // an attempt.
    calls.push(`${request.method} ${request.url}`)
    if (answer instanceof Error) throw answer
    return new Response(JSON.stringify(answer), { status })
  })
  return { calls, transport }
}

/** A customer who gives `answer` once the sheet is up (confirming runs the sheet's `confirm`). */
function customer(answer: PaySheetAnswer): OpenPaySheet {
  return vi.fn(async (request) => {
    // Awaited like the real sheet does: ask reads the completion's outcome as soon as the answer
    // arrives, and that outcome stays 'offline' until confirm has finished.
    if (answer === 'confirm') await request.confirm()
    return answer
  })
}

function setUp(answer: PaySheetAnswer, completion?: ReturnType<typeof server>) {
  const { calls, transport } = completion ?? server()
  // The underlying visibility never changes, so what lands in seen comes from the payment's own
  // set calls.
  const visibility = switchableVisibility({ visible: () => true, onChange: () => {} })
  const seen: boolean[] = []
  visibility.onChange((visible) => seen.push(visible))
  const sheet = customer(answer)
  const payments = standInPayments({ transport, visibility: () => visibility, apiBase: () => API, sheet })
  return { payments, calls, sheet, seen }
}

describe('the Alipay stand-in', () => {
  // The outcome hangs on pay_status in the body, not on the HTTP status: the 409 carries 1 and
  // counts as paid, while the 400 has none, Number(undefined) is NaN, and NaN > 0 is false, giving
  // 4000.
  it.each([
    ['confirmed and paid', 'confirm', server(), '9000', 'ok'],
    ['confirmed, found paid already', 'confirm', server({ error: 'Already paid', pay_status: 1 }, 409), '9000', 'ok'],
    ['confirmed and refused', 'confirm', server({ error: 'Unknown or expired payment' }, 400), '4000', 'ok'],
    ['confirmed without a network', 'confirm', server(new TypeError('Failed to fetch')), '6002', 'ok'],
    ['cancelled', 'cancel', server({ pay_status: 0 }), '6001', 'cancel'],
  ] as const)('%s reports %s… and tells the completion address', async (_, answer, completion, resultStatus, result) => {
    const { payments, calls, sheet } = setUp(answer, completion)
    expect(await payments.alipay(orderString())).toMatchObject({ resultStatus })
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ app: 'alipay', amount: '128.00', subject: '服务订单' }))
    // A cancellation is posted without being awaited, yet it is already listed here, because
    // completeAt reaches the transport before its first await.
    expect(calls).toEqual([`POST https://api.example.com/pay/alipay?order=tok.1&result=${result}`])
  })

  it.each([
    ['no amount', { total_amount: '' }],
    ['an amount that is no money', { total_amount: '12abc' }],
    ['no completion address', { complete_url: '' }],
    ['a completion address on another server', { complete_url: 'https://elsewhere.example/pay?order=1' }],
  ])('fails an order string with %s, showing nothing', async (_, fields) => {
    // This customer would confirm, so the absent sheet and the empty call list come from the order
    // being refused up front.
    const { payments, calls, sheet } = setUp('confirm')
    expect(await payments.alipay(orderString(fields))).toEqual({ resultStatus: '4000', memo: '订单支付失败' })
    expect(sheet).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('answers a second sheet asked for while one is up as a repeated request', async () => {
    const { payments } = setUp('cancel')
    // Not awaited on purpose: alipay marks itself open before it first waits, so the second call
    // meets the mark. That call needs a well-formed order too, since a malformed one is answered
    // 4000 before the mark is looked at.
    const first = payments.alipay(orderString())
    expect(await payments.alipay(orderString())).toMatchObject({ resultStatus: '5000' })
    expect(await first).toMatchObject({ resultStatus: '6001' })
  })

  it('reports a sheet that could not be loaded as a network failure', async () => {
    const transport = vi.fn<Transport>()
    const visibility = switchableVisibility({ visible: () => true, onChange: () => {} })
    // ask catches the rejection and reports 'offline' without posting a completion, as the
    // customer was never asked.
    const payments = standInPayments({ transport, visibility: () => visibility, apiBase: () => API, sheet: () => Promise.reject(new Error('chunk')) })
    expect(await payments.alipay(orderString())).toMatchObject({ resultStatus: '6002' })
    expect(transport).not.toHaveBeenCalled()
  })
})

describe('the WeChat stand-in', () => {
  const handOver = { amount: '88.00', complete: new URL('https://api.example.com/pay/wechat?order=t') }

  it.each([
    ['confirms', 'confirm', 'ok'],
    ['cancels', 'cancel', 'cancel'],
  ] as const)('takes the app to the background and back when the customer %s', async (_, answer, result) => {
    const { payments, calls, seen, sheet } = setUp(answer)
    await payments.wechat(handOver)
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ app: 'wechat', amount: '88.00' }))
    // The app returns to the foreground in a finally block, after the customer has answered, so
    // both answers give the same pair.
    expect(seen).toEqual([false, true])
    expect(calls).toEqual([`POST https://api.example.com/pay/wechat?order=t&result=${result}`])
  })
})

describe('alipayOrderOf', () => {
  it('reads the completion address against the API server', () => {
    expect(alipayOrderOf(orderString(), 'http://127.0.0.1:8080/')?.complete.href).toBe('http://127.0.0.1:8080/pay/alipay?order=tok%2E1')
  })
})

describe('switchableVisibility', () => {
  it('is hidden while away or while the document is, telling each change once', () => {
    let documentVisible = true
    let documentChanged = () => {}
    // Keeps the registered listener in documentChanged, so the test decides when a change of the
    // document is announced.
    const visibility = switchableVisibility({ visible: () => documentVisible, onChange: (l) => void (documentChanged = () => l(documentVisible)) })
    const seen: boolean[] = []
    visibility.onChange((v) => seen.push(v))
    visibility.set(false)
    documentVisible = false
    documentChanged()
    // Back from the other app, but the document is still hidden, so nothing is told; the single
    // true comes when the document shows again.
    visibility.set(true)
    expect(visibility.visible()).toBe(false)
    documentVisible = true
    documentChanged()
    expect(seen).toEqual([false, true])
  })
})
