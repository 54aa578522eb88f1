/*
 * Checks the rules that turn an order's fields into what the screens show: status and payment
 * texts, the step bar, and whether the complaint bar appears. The functions are called directly
 * with partial orders, and each table row sets only the fields its rule depends on. The current
 * time is passed in as an argument, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/types'
import { showComplaint } from './complaint-bar'
import { CANCEL_STEP_ID, reachedStep, stepBar, STEPS, type Step } from './order-steps'
import { detailText, listText, payTypeText } from './order-text'

/**
 * The text and step rules only ask whether a stamp is filled in, so one value serves for all of
 * them.
 */
const T = '2026-06-01 10:00:00'

describe('the list text of an order', () => {
  // The rows pin the order of the checks. A running stage wins over a cancellation time, a paid
  // completion wins over status 6, and only then does a cancellation count. Status 5 with a
  // cancellation time and no completion fails the second check and reads "已取消".
  it.each<[string, Partial<Order>, string]>([
    ['waiting', { status: 1 }, '待接单'],
    ['accepted', { status: 2, cancel_at: T }, '待服务'],
    ['in service', { status: 3 }, '服务中'],
    ['served and paid', { status: 4, complete_at: T, pay_status: 1 }, '已完成'],
    ['cancelled, finished and paid', { status: 6, complete_at: T, pay_status: 1 }, '已完成'],
    ['finished but with a cancellation time and no completion', { status: 5, cancel_at: T, complete_at: null, pay_status: 1 }, '已取消'],
    ['completed but never paid', { status: 4, complete_at: T, pay_status: 0 }, ''],
    ['cancelled without a time', { status: 6 }, '已取消'],
    ['refused, without times', { status: 7 }, ''],
    ['of an unknown stage with a cancellation', { status: 42, cancel_at: T }, '已取消'],
    ['sent as texts', { status: '1' as unknown as number }, '待接单'],
  ])('%s', (_, order, text) => {
    expect(listText(order)).toBe(text)
  })

  // Only the status counts here. Undefined becomes NaN, which has no entry, and gives the empty
  // text.
  it.each([[1, '待接单'], [2, '待服务'], [3, '服务中'], [4, '已完成'], [5, '已完成'], [6, '已取消'], [7, ''], [undefined, '']])(
    'detail head of status %s is "%s"',
    (status, text) => expect(detailText(status)).toBe(text),
  )

  // Null has to be stopped before the conversion: Number(null) is 0, which would read as "微信支付".
  it.each([[0, '微信支付'], [1, '余额支付'], [2, '支付宝支付'], [3, ''], [null, '']])('pay type %s reads "%s"', (type, text) => {
    expect(payTypeText(type)).toBe(text)
  })
})

describe('the step bar of an order', () => {
  const cancel: Step = { id: CANCEL_STEP_ID, name: '取消', checkedColor: '#8a8a8a', checkedImg: 'cancel.png' }
  const names = (steps: Step[]) => steps.map((s) => s.name)

  // Payment is step 1 and each stamp counts as its index plus 2. arrive_at has index 2 and gives 4
  // although go_at is empty; complete_at has index 4 and gives 6.
  it.each<[string, Partial<Order>, number]>([
    ['paid only', {}, 1],
    ['accepted and set out', { receive_at: T, go_at: T }, 3],
    ['arrived while the setting out was never stamped', { receive_at: T, go_at: null, arrive_at: T }, 4],
    ['finished with empty stamps before it', { complete_at: T, start_at: '' }, 6],
  ])('%s', (_, order, step) => {
    expect(reachedStep(order)).toBe(step)
    expect(stepBar(STEPS, { order_no: '1', ...order }, cancel)).toEqual({ steps: [...STEPS], current: step })
  })

  // With receive_at set, two steps are reached, so the bar keeps two, adds the cancel step and
  // puts `current` at 3. On a reload the cut after two steps drops the old cancel step before
  // adding it again, so it never doubles.
  it.each<[string, Partial<Order>, string[]]>([
    ['cancelled after acceptance', { receive_at: T, cancel_at: T }, ['支付', '接单', '取消']],
    ['cancelled before acceptance', { cancel_at: T }, ['支付', '取消']],
  ])('%s: the cancel step follows the reached ones and counts as reached', (_, order, shown) => {
    const first = stepBar(STEPS, { order_no: '1', ...order }, cancel)
    expect(names(first.steps)).toEqual(shown)
    expect(first.current).toBe(shown.length)
    expect(first.steps.at(-1)).toBe(cancel)
    // a reload builds from the bar already shown and gives the same bar
    expect(stepBar(first.steps, { order_no: '1', ...order }, cancel)).toEqual(first)
  })
})

describe('the complaint bar', () => {
  // In seconds, as showComplaint takes it; Date needs milliseconds, hence the factor of 1000
  // below.
  const now = 1_780_300_000
  const at = (secondsAgo: number) => {
    const d = new Date((now - secondsAgo) * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local-time getters, so the text is in the time zone of the machine running the
    // tests. getMonth() counts from 0.
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }

  // 259_200 seconds are 3 × 24 × 3600, and that exact age still shows the bar. The first flag is
  // the review mode, which shows it regardless of age or arrival; the second is the expected
  // result.
  it.each<[string, Partial<Order>, boolean, boolean]>([
    ['after arrival within 3 days', { created_at: at(3600), arrive_at: T }, false, true],
    ['exactly 3 days after placing', { created_at: at(259_200), arrive_at: T }, false, true],
    ['3 days and 1 second after placing', { created_at: at(259_201), arrive_at: T }, false, false],
    ['3 days and 1 second after placing, in the review mode', { created_at: at(259_201), arrive_at: T }, true, true],
    ['before arrival', { created_at: at(60), arrive_at: null }, false, false],
    ['before arrival, in the review mode', { created_at: at(60), arrive_at: null }, true, true],
  ])('%s', (_, order, review, shown) => {
    expect(showComplaint(order, now, review)).toBe(shown)
  })
})
