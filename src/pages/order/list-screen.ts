import { reactive, type Ref } from 'vue'
import { toPayPage } from '@/common/app-helpers'
import { useEvents } from '@/common/event-table'
import { post } from '@/common/request'
import { useTimers } from '@/common/timers'
import { usePaging } from '@/common/use-paging'
import { dataRecord, textOf } from '@/common/wire'
import { navigateTo } from '@/platform/navigation'
import type { Order, Paged } from '@/types'

export interface OrderTab {
  name: string
  /** Sent with the list request; none for "全部". */
  status?: number
}

export const TABS: readonly OrderTab[] = [
  { name: '全部' },
  { name: '待接单', status: 1 },
  { name: '待服务', status: 2 },
  { name: '待评价', status: 4 },
  { name: '已完成', status: 5 },
]

/** An empty list is asked for again this long after the screen shows. */
const SHOW_RELOAD_MS = 500
/** The refresher spins this long before the list reloads. */
const PULL_MS = 1000

export interface OrderListState {
  curTab: number
  /** A pull-to-refresh is running. */
  freshing: boolean
  /** The refresher shows. */
  triggered: boolean
}

export interface OrderList {
  state: OrderListState
  orderList: Ref<Order[]>
  /** The current tab's first answer has come: until then the list shows no empty state. */
  settled: Ref<boolean>
  /** The latest page did not come: an empty list is one not loaded. */
  failed: Ref<boolean>
  load(): void
  show(): void
  changeTab(index: number): void
  research(): void
  search(): void
  pullRefresh(): void
  openDetail(order: Order): void
  rebook(order: Order): void
  /** The popup cancelled the order, or the server refused to: its card shows it as it now stands. */
  reloadCard(orderNo: string): Promise<void>
}

/** The order tab: five tabs of the customer's orders, paged, with its own refresher. */
export function useOrderList(): OrderList {
  const state = reactive<OrderListState>({ curTab: 0, freshing: false, triggered: false })
  const events = useEvents()
  const { later } = useTimers()
  const paging = usePaging<Order>((cursor) => post<Paged<Order>>('api/order/query', cursor), {
    filters: () => {
      const status = TABS[state.curTab]?.status
      return status === undefined ? {} : { status }
    },
    // a new order moves the last of each page onto the next, which would bring it again
    rowKey: (order) => order.order_no,
  })

  const research = () => void paging.research()
  const search = () => void paging.load()

  function load(): void {
    events.on('orderList', () => {
      state.curTab = 0
      research()
    })
    events.on('quit', () => {
      paging.list.value = []
    })
  }

  let shownBefore = false

  /**
   * The orders move on while the tab is covered (a technician accepts, an order is finished or
   * cancelled elsewhere): each later show asks quietly again for the pages it holds.
   */
  function show(): void {
    if (shownBefore && paging.list.value.length > 0) void paging.refresh()
    shownBefore = true
    later(SHOW_RELOAD_MS, () => {
      if (paging.list.value.length === 0) research()
    })
  }

  function changeTab(index: number): void {
    state.curTab = index
    research()
  }

  function pullRefresh(): void {
    if (state.freshing) return
    state.freshing = true
    state.triggered = true
    later(PULL_MS, () => {
      state.triggered = false
      state.freshing = false
      research()
    })
  }

  async function reloadCard(orderNo: string): Promise<void> {
    if (!paging.list.value.some((order) => order.order_no === orderNo)) return
    let fresh: Order | undefined
    try {
      fresh = dataRecord<Order>(await post<Order>('api/order/find', { order_no: orderNo }))
    } catch {
      fresh = undefined
    }
    if (!fresh) {
      research()
      return
    }
    const now = paging.list.value.findIndex((order) => order.order_no === orderNo)
    if (now < 0) return
    const status = TABS[state.curTab]?.status
    // under a stage's tab an order that has left that stage goes from the list
    if (status === undefined || Number(fresh.status) === status) paging.list.value.splice(now, 1, fresh)
    else paging.list.value.splice(now, 1)
  }

  return {
    state,
    orderList: paging.list,
    settled: paging.settled,
    failed: paging.failed,
    load,
    show,
    changeTab,
    research,
    search,
    pullRefresh,
    openDetail: (order) => void navigateTo(`pages/order/detail?order_no=${encodeURIComponent(textOf(order.order_no))}`),
    rebook: (order) => toPayPage(`pages/order/settle?tech_id=${encodeURIComponent(textOf(order.tech_id))}&project_id=${encodeURIComponent(textOf(order.project_id))}`),
    reloadCard,
  }
}
