/**
 * The complaint screen: loads the order (whose number fills the contact
 * field) and the service line, appends the quick phrases, checks the text and
 * the number, and sends the complaint.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/page-table'
import { goBack } from '@/common/app-helpers'
import { errMsgOf, isOk, msgOf, post } from '@/common/request'
import { settingTexts } from '@/common/server-settings'
import { alert, toast } from '@/common/notices'
import { textOf } from '@/common/wire'
import type { Order } from '@/types'
import { addPhrase, complaintRequest, SENT_TEXT } from './complaint-rules'
import { loadOrder } from './order-brief'

export interface ComplaintState {
  order_no: string
  order: Order | null
  content: string
  /** The contact number; the order's own once it arrives, unless the customer has typed one. */
  mobile: string
  /** The service line. */
  customer_phone: string
}

export function useComplaintScreen() {
  const state = reactive<ComplaintState>({ order_no: '', order: null, content: '', mobile: '', customer_phone: '' })
  let sending = false

  async function load(query: Query): Promise<void> {
    state.order_no = textOf(query.order_no)
    await Promise.all([
      loadOrder(query).then((order) => {
        if (!order) return
        state.order = order
        if (state.mobile === '') state.mobile = textOf(order.mobile)
      }),
      settingTexts(['customer_phone']).then((settings) => {
        if (settings?.customer_phone) state.customer_phone = settings.customer_phone
      }),
    ])
  }

  function txt(phrase: string): void {
    state.content = addPhrase(state.content, phrase)
  }

  function callPhone(): void {
    try {
      if (!/\d/.test(state.customer_phone)) throw new Error('no number to call')
      platform.dialer.call(state.customer_phone)
    } catch {
      toast('拨号失败')
    }
  }

  async function submit(): Promise<void> {
    if (sending) return
    const request = complaintRequest({ content: state.content, mobile: state.mobile, order_no: state.order_no })
    if ('refused' in request) return toast(request.refused)
    sending = true
    try {
      const answer = await post('api/order/complaint', request)
      if (!isOk(answer)) return toast(msgOf(answer, '提交失败'))
      await alert(SENT_TEXT)
      goBack()
    } catch (error) {
      // what was typed stays for another try
      toast(errMsgOf(error, '请求出错'))
    } finally {
      sending = false
    }
  }

  return { state, load, txt, callPhone, submit }
}
