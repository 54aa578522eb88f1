/** The settlement's order and payment: the channel, "立即支付" creating the order, and paying it. */
import { cache } from '@/common/cache'
import { createPayment, PAY_BALANCE, SETTLE_PLACE, type LoadingLayer } from '@/common/payment'
import { failText, post } from '@/common/request'
import { hideLoading, loading, toast } from '@/common/notices'
import type { ApiAnswer, PayType } from '@/types'
import { preselectPayType } from './settle-pricing'
import { createdOrder, orderCheck, orderRequest } from './settle-rules'
import type { SettleState } from './settle-state'

/** The screen's own loading layer. */
export interface ScreenLayer extends LoadingLayer {
  hide(): void
}

export interface OrderPayHost {
  layer(): ScreenLayer | null | undefined
  /** Told once the order has been paid. */
  paid?(): void
}

export function useOrderPay(state: SettleState, host: OrderPayHost) {
  const payment = createPayment(SETTLE_PLACE, {
    layer: host.layer,
    paid: () => {
      host.layer()?.hide()
      host.paid?.()
    },
  })
  let creating = false

  /** A balance that covers the amount is ticked by itself while the customer has not ticked a channel. */
  function preselect(): void {
    state.curPayType = preselectPayType({
      balance: state.balance,
      moneyPay: state.moneyInfo.moneyPay,
      curPayType: state.curPayType,
      balanceOffered: state.showRecharge,
      chosenByHand: state.payChosen,
    }) as PayType
  }

  /** A channel ticked by the customer, which stays their choice. */
  function choosePayType(type: PayType): void {
    state.curPayType = type
    state.payChosen = true
  }

  function pay(): Promise<void> {
    return payment.requestPay({ order_type: 'order', order_no: state.order_no }, state.curPayType)
  }

  async function create(): Promise<void> {
    cache('orderAgree', true)
    loading('订单创建中')
    let answer: ApiAnswer<unknown>
    try {
      answer = await post('api/order/create', orderRequest(state))
    } catch (error) {
      hideLoading()
      return toast(failText(error, '下单失败'))
    }
    const created = createdOrder(answer, '下单失败')
    if ('refusal' in created) {
      hideLoading()
      return toast(created.refusal)
    }
    state.order_no = created.order_no
    if (state.curPayType !== PAY_BALANCE) return pay()
    hideLoading()
    state.showBalanceDlg = true
  }

  /** "立即支付": every tap that passes the checks creates a new order. */
  async function orderCreate(): Promise<void> {
    const refusal = orderCheck(state)
    if (refusal) return toast(refusal)
    // a second tap while one order is being created and paid would create another
    if (creating) return
    creating = true
    try {
      await create()
    } finally {
      creating = false
    }
  }

  function payConfirm(result: { confirm: boolean }): void {
    state.showBalanceDlg = false
    if (result.confirm) void pay()
  }

  return { payment, preselect, choosePayType, orderCreate, payConfirm }
}
