import { ref, type Ref } from 'vue'
import { latestOnly } from '@/common/latest-only'
import { errMsgOf, get, isOk, msgOf, post } from '@/common/request'
import { toast } from '@/common/notices'
import { dataRecord, textOf } from '@/common/wire'
import type { RefundDesc } from '@/types'

/** What `show` is given: the order, and `cancel` 0 or false for the explanation without the buttons. */
export interface CancelArg {
  order_no?: string
  cancel?: boolean | number | string
}

export interface OrderCancel {
  showDlg: Ref<boolean>
  orderNo: Ref<string>
  /** The last refund description received for the order concerned; kept between openings for that order. */
  refund: Ref<RefundDesc | null>
  showCancel: Ref<boolean>
  show(arg?: CancelArg): void
  close(): void
  cancelOrder(): Promise<void>
}

/**
 * The refund explanation and cancellation of one order; `cancelled` is told when the server has
 * cancelled it, `refused` when it would not (the order has moved on meanwhile).
 */
export function useOrderCancel(cancelled: () => void, refused: () => void = () => {}): OrderCancel {
  const showDlg = ref(false)
  const orderNo = ref('')
  const refund = ref<RefundDesc | null>(null)
  const showCancel = ref(true)
  // a description asked for an earlier opening never replaces the one of the latest
  const descs = latestOnly()

  async function fetchDesc(): Promise<void> {
    const current = descs.start()
    const asked = orderNo.value
    try {
      const data = dataRecord<RefundDesc>(await get<RefundDesc>('api/order/refundDesc', { order_no: asked }))
      if (data && current() && asked === orderNo.value) refund.value = data
    } catch {
      // the popup stays without its card; its dim layer closes it
    }
  }

  function show(arg: CancelArg = {}): void {
    const next = arg.order_no === undefined ? orderNo.value : textOf(arg.order_no)
    // another order's deductions would be shown, and cancelled on, as this one's
    if (next !== orderNo.value) refund.value = null
    orderNo.value = next
    showCancel.value = !(arg.cancel === 0 || arg.cancel === false)
    showDlg.value = true
    void fetchDesc()
  }

  function close(): void {
    showDlg.value = false
  }

  async function cancelOrder(): Promise<void> {
    close()
    try {
      const answer = await post('api/order/cancel', { order_no: orderNo.value })
      if (isOk(answer)) {
        toast('取消成功')
        cancelled()
      } else {
        const msg = msgOf(answer)
        if (msg) toast(msg)
        refused()
      }
    } catch (error) {
      const msg = errMsgOf(error)
      if (msg) toast(msg)
    }
  }

  return { showDlg, orderNo, refund, showCancel, show, close, cancelOrder }
}
