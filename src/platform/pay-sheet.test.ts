/*
 * Opens the sheet through openPaySheet, clicks its buttons by class name and checks the answer the
 * promise settles with. Each case flushes pending promises after opening, before it reads the page
 * or clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPaySheet } from './pay-sheet'

const sheet = () => document.querySelector<HTMLElement>('.pay-sheet')

afterEach(() => {
  // The sheet's host is appended to the body, so one left by a failed case would be the first
  // match for the next case's query.
  document.body.innerHTML = ''
})

describe('the stand-in payment sheet', () => {
  it('shows the app, the subject and the amount, and waits for the payment before it closes', async () => {
    let finish = () => {}
    // Stays pending until finish is called, which holds the sheet in its 付款中 state long enough to
    // check it.
    const confirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const answer = openPaySheet({ app: 'alipay', amount: '128.00', subject: '服务订单', confirm })
    await flushPromises()
    expect(sheet()?.textContent).toMatch(/支付宝.*服务订单.*￥128\.00.*确认付款/s)
    document.querySelector<HTMLButtonElement>('.pay-sheet__pay')?.click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledOnce()
    expect(sheet()?.textContent).toContain('付款中')
    finish()
    expect(await answer).toBe('confirm')
    expect(sheet()).toBeNull()
  })

  it('answers cancel from its close icon, paying nothing', async () => {
    const confirm = vi.fn(async () => {})
    const answer = openPaySheet({ app: 'wechat', amount: '88.00', confirm })
    await flushPromises()
    expect(sheet()?.textContent).toContain('微信支付')
    document.querySelector<HTMLButtonElement>('.pay-sheet__close')?.click()
    expect(await answer).toBe('cancel')
    expect(confirm).not.toHaveBeenCalled()
  })
})
