/**
 * The settlement screen: loads what an order needs (the technician and the project, the customer's
 * balance, coupons and default address) and hands the rest to its parts: the quote keeps the travel
 * fee and the figures up to date as address, time, coupon and means of travel change, the coupons
 * their list and choice, the order and payment the channel, the order's creation and its payment.
 */
import { reactive } from 'vue'
import { navigateTo } from '@/platform/navigation'
import type { Query } from '@/platform/page-table'
import { cache } from '@/common/cache'
import { cachedCity } from '@/common/position'
import { useEvents } from '@/common/event-table'
import { recordUrl } from '@/common/record-url'
import { takeOrSend } from '@/common/early-request'
import { msgOf } from '@/common/request'
import { useTimers } from '@/common/timers'
import { toast } from '@/common/notices'
import { dataRecord, isRecord } from '@/common/wire'
import type { Address, ApiAnswer, Project, Tech } from '@/types'
import { useCoupons } from './settle-coupons'
import { useOrderPay, type ScreenLayer } from './settle-order-pay'
import { useQuote } from './settle-quote'
import { settleBody } from './settle-load'
import { addRemark } from './settle-rules'
import { initialState, type SettleState } from './settle-state'

/** A pull-down reloads this long after the pull. */
const PULL_MS = 800

/** What the page lends the screen's logic. */
export interface SettleHost {
  picker(): { show(): void } | null | undefined
  layer(): ScreenLayer | null | undefined
  /** Ends this screen's own pull-down indicator (it may no longer be the top screen by then). */
  stopRefresh(): void
  /** Told once the order has been paid. */
  paid?(): void
}

const isAddress = (value: unknown): value is Address => isRecord(value) && value.id !== undefined && value.id !== null && value.id !== ''

export function useSettleScreen(host: SettleHost) {
  const state = reactive<SettleState>(initialState())
  const events = useEvents()
  const orderPay = useOrderPay(state, host)
  const quote = useQuote(state, orderPay)
  const coupons = useCoupons(state, quote)
  const { later, clear: clearTimers } = useTimers()
  let gone = false

  async function getSettle(): Promise<void> {
    let answer: ApiAnswer<unknown>
    try {
      answer = await takeOrSend('api/order/settle', settleBody(state.options, state.address?.city || cachedCity()))
    } catch {
      return
    }
    if (gone) return
    const data = dataRecord(answer)
    if (!data) {
      const msg = msgOf(answer)
      if (msg && isRecord(answer) && Number(answer.code) >= 400) toast(msg)
      return
    }
    state.tech = isRecord(data.tech) ? (data.tech as Tech) : null
    state.project = isRecord(data.info) ? (data.info as Project) : null
    state.balance = typeof data.balance === 'number' || typeof data.balance === 'string' ? data.balance : 0
    state.is_vip = data.is_vip
    coupons.match()
    if (!state.address) {
      const handed = cache('orderAddress')
      if (isAddress(handed)) {
        state.address = handed
        cache('orderAddress', null)
      } else if (isAddress(data.address)) state.address = data.address
    }
    if (!state.address) quote.recalc()
    quote.getTraffic()
  }

  function load(query: Query): void {
    state.options = { ...query }
    events.on('addressChange', (address) => {
      state.address = address
      quote.getTraffic()
    })
    void quote.getConfig()
    state.loaded = true
  }

  /** Each time the screen comes into view, back from another app included. */
  async function init(): Promise<void> {
    await Promise.all([orderPay.payment.resume(), getSettle(), coupons.load()])
  }

  function pullDown(): void {
    later(PULL_MS, () => {
      host.stopRefresh()
      void init()
    })
  }

  function unload(): void {
    gone = true
    clearTimers()
    quote.leave()
    coupons.leave()
    orderPay.payment.leave()
  }

  function chooseAddr(): void {
    state.options.from = 'order'
    void navigateTo(recordUrl('pages/address/list', state.options))
  }

  function addPhrase(phrase: string): void {
    state.remark = addRemark(state.remark, phrase)
  }

  function toNotice(): void {
    void navigateTo(recordUrl('pages/app/agreement', { title: '下单须知', key: 'order_notice' }))
  }

  return {
    state,
    quote,
    coupons,
    orderPay,
    load,
    init,
    pullDown,
    unload,
    chooseAddr,
    showPicker: () => host.picker()?.show(),
    addPhrase,
    toNotice,
  }
}

export type SettleScreen = ReturnType<typeof useSettleScreen>
