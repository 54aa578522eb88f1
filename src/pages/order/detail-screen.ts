import { reactive } from 'vue'
import { onScopeEnd } from '@/platform/scope-end'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import type { Query } from '@/platform/page-table'
import { isCheatVersion } from '@/common/app-helpers'
import { now } from '@/common/cache'
import { emit, useEvents } from '@/common/event-table'
import { latestOnly } from '@/common/latest-only'
import { takeOrSend } from '@/common/early-request'
import { errMsgOf, hasData, isOk, msgOf, post } from '@/common/request'
import { useTimers } from '@/common/timers'
import { alert, toast } from '@/common/notices'
import { dataRecord, isRecord, textOf } from '@/common/wire'
import type { Order, OrderLog } from '@/types'
import cancelStepImg from '@/static/imgs/cancel-step.png'
import { showComplaint } from './complaint-bar'
import { isRunning } from './detail-rows'
import { CANCEL_STEP_ID, stepBar, STEPS, type Step } from './order-steps'

/** A running order shown on top of a visible app is asked for again this often. */
const LIVE_MS = 15_000
const PULL_MS = 1000
const BACK_MS = 1000

/** Where the screen goes back to when it was opened on its own, by a link. */
export const ORDER_TAB = 'pages/order/list'

export const CANCEL_STEP: Step = { id: CANCEL_STEP_ID, name: '取消', checkedColor: 'var(--text-muted)', checkedImg: cancelStepImg }
export const DELETE_ACTION = { name: '删除订单', color: 'var(--danger)' }

export interface DetailState {
  order: Order | null
  logs: OrderLog[]
  stepList: Step[]
  curStep: number
  showComplaint: boolean
  showActions: boolean
  actionList: { name: string; color: string }[]
}

export interface OrderDetail {
  state: DetailState
  load(query: Query): void
  show(): void
  hide(): void
  unload(): void
  pullDown(): void
  getInfo(): Promise<void>
  callPhone(): Promise<void>
  copy(): Promise<void>
  deleteOrder(): Promise<void>
  /** Opens another screen of the order: the add-on, comment or complaint screen. */
  open(path: 'append' | 'comment' | 'complaint'): void
}

/**
 * The order detail: the order loaded on every show, on a pull-down and on `orderDetail`, and
 * followed by itself every 15 s while it runs and the screen is on top of a visible app.
 */
export function useOrderDetail(stopPullDown: () => void): OrderDetail {
  const state = reactive<DetailState>({
    order: null,
    logs: [],
    stepList: [...STEPS],
    curStep: 1,
    showComplaint: false,
    showActions: false,
    actionList: [DELETE_ACTION],
  })
  const events = useEvents()
  const { later, clear } = useTimers()
  const answers = latestOnly()
  let query: Query = {}
  let shown = false
  let gone = false
  // once refused, the screen is on its way back and asks for nothing more
  let refused = false
  let live: ReturnType<typeof setTimeout> | undefined

  function leave(): void {
    if (getCurrentPages().length <= 1) void switchTab(ORDER_TAB)
    else void navigateBack()
  }

  function stopLive(): void {
    clearTimeout(live)
    live = undefined
  }

  /** The next reload of a running order; only one is ever waiting, and only after the last answer. */
  function planLive(): void {
    stopLive()
    if (!shown || gone || refused || !isRunning(state.order?.status)) return
    live = setTimeout(() => {
      live = undefined
      void getInfo()
    }, LIVE_MS)
  }

  function apply(order: Order): void {
    const nowSeconds = now()
    state.showComplaint = showComplaint(order, nowSeconds, isCheatVersion())
    state.order = order
    state.logs = Array.isArray(order.logs) ? order.logs.filter(isRecord) : []
    const bar = stepBar(state.stepList, order, CANCEL_STEP)
    state.stepList = bar.steps
    state.curStep = bar.current
  }

  async function refuse(): Promise<void> {
    refused = true
    stopLive()
    await alert('订单信息错误')
    if (!gone) leave()
  }

  async function getInfo(): Promise<void> {
    if (gone || refused) return
    stopLive()
    const current = answers.start()
    try {
      // the first show takes the answer asked for as the screen opened
      const answer = await takeOrSend<Order>('api/order/find', query)
      if (!current() || gone || refused) return
      const order = dataRecord<Order>(answer)
      if (!order || Number(order.status) === 7) {
        await refuse()
        return
      }
      apply(order)
    } catch {
      // a failed reload leaves the last order shown
    }
    if (current()) planLive()
  }

  function load(given: Query): void {
    query = { ...given }
    events.on('orderDetail', () => void getInfo())
  }

  function show(): void {
    shown = true
    void getInfo()
  }

  function hide(): void {
    shown = false
    stopLive()
  }

  function unload(): void {
    gone = true
    shown = false
    stopLive()
    clear()
  }

  onScopeEnd(unload)

  function pullDown(): void {
    void getInfo()
    later(PULL_MS, stopPullDown)
  }

  const orderNo = () => textOf(state.order?.order_no ?? query.order_no)

  async function callPhone(): Promise<void> {
    try {
      const answer = await post<{ phone?: string }>('api/order/secretNo', { type: 1, order_no: orderNo() })
      if (!hasData(answer)) {
        const msg = msgOf(answer)
        if (msg) toast(msg)
        return
      }
      const phone = textOf(dataRecord(answer)?.phone)
      try {
        if (!phone) throw new Error('no number')
        platform.dialer.call(phone)
      } catch {
        toast('拨号失败')
      }
    } catch (error) {
      toast(errMsgOf(error, '请求出错'))
    }
  }

  async function copy(): Promise<void> {
    try {
      await platform.clipboard.write(orderNo())
      toast('已复制')
    } catch {
      toast('复制失败')
    }
  }

  async function deleteOrder(): Promise<void> {
    state.showActions = false
    if (isRunning(state.order?.status)) {
      toast('请先完成或取消订单')
      return
    }
    const confirmed = await platform.ui.modal({ title: '提示', content: '是否删除当前订单?' })
    if (!confirmed || gone) return
    try {
      const answer = await post('api/order/delete', { order_no: orderNo() })
      if (!isOk(answer)) {
        toast(msgOf(answer, '删除失败'))
        return
      }
      toast('删除成功')
      emit('orderList')
      later(BACK_MS, leave)
    } catch (error) {
      toast(errMsgOf(error, '删除失败'))
    }
  }

  function open(path: 'append' | 'comment' | 'complaint'): void {
    // the add-on screen offers the items and price steps of the order's own city
    const city = path === 'append' ? textOf(state.order?.city) : ''
    void navigateTo(`pages/order/${path}?order_no=${encodeURIComponent(orderNo())}${city ? `&city=${encodeURIComponent(city)}` : ''}`)
  }

  return { state, load, show, hide, unload, pullDown, getInfo, callPhone, copy, deleteOrder, open }
}
