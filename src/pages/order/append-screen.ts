/**
 * The add-on screen: offers the city's service items and price steps for the
 * running order, creates the add-on the customer chose and pays it through the
 * cashier sheet. It is paid when the sheet says so (Alipay, or WeChat found paid
 * on the return) or when the status query on a later show finds it paid: then
 * the result card shows and the choice is cleared, so a further add-on is a new
 * choice and never a second payment of this one.
 */
import { reactive } from 'vue'
import type { Query } from '@/platform/page-table'
import { queryStatus } from '@/common/payment'
import { failText, msgOf, post } from '@/common/request'
import { hideLoading, loading, toast } from '@/common/notices'
import { dataRecord, isRecord, textOf } from '@/common/wire'
import type { AppendCreated, CityPriceStep, Paged, Project } from '@/types'
import type { PopupParams } from '@/components/payment-popup'
import { APPEND_CITY, appendRequest, isAppendPaid, NOTHING_CHOSEN } from './append-rules'

/** The items offered: the first page of the city's projects. */
const ITEMS_PAGE = { page: 1, per_page: 30 }

export interface AppendState {
  order_no: string
  list: Project[]
  list2: CityPriceStep[]
  curPro: Project | null
  curTime: CityPriceStep | null
  appendReason: string
  /** The add-on created last, while its payment is pending. */
  append_no: string
  /** What it costs, as the server answered. */
  money: string
  showRes: boolean
}

/** What the page lends the screen's logic. */
export interface AppendHost {
  popup(): { show(params: PopupParams): void } | null | undefined
}

const hasId = (value: unknown): value is { id: number } => isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')

/** The records of a list, leaving out whatever is no record with an id. */
function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(hasId) as T[]) : []
}

export function useAppendScreen(host: AppendHost) {
  const state = reactive<AppendState>({
    order_no: '',
    list: [],
    list2: [],
    curPro: null,
    curTime: null,
    appendReason: '',
    append_no: '',
    money: '',
    showRes: false,
  })
  let creating = false

  async function loadItems(city: string): Promise<void> {
    try {
      const answer = await post<Paged<Project>>('api/project/query', { ...ITEMS_PAGE, city })
      // a project the city does not offer cannot be added there
      state.list = records<Project>(dataRecord(answer)?.data).filter((project) => project.projectCity !== null)
    } catch {
      // the list stays empty
    }
  }

  async function loadSteps(city: string): Promise<void> {
    try {
      const answer = await post<CityPriceStep[]>('api/common/city/price', { city })
      state.list2 = records<CityPriceStep>(isRecord(answer) ? answer.data : undefined)
    } catch {
      // the list stays empty
    }
  }

  async function load(query: Query): Promise<void> {
    state.order_no = textOf(query.order_no)
    const city = textOf(query.city) || APPEND_CITY
    await Promise.all([loadItems(city), loadSteps(city)])
  }

  function chooseProject(project: Project): void {
    state.curPro = project
    state.curTime = null
  }

  function chooseStep(step: CityPriceStep): void {
    state.curTime = step
    state.curPro = null
  }

  async function payNow(): Promise<void> {
    if (creating) return
    const request = appendRequest(state.order_no, state)
    if (!request) return toast(NOTHING_CHOSEN)
    creating = true
    loading('加载中')
    state.appendReason = request.reason
    try {
      const answer = await post<AppendCreated>('api/order/append', request)
      hideLoading()
      const created = dataRecord(answer)
      const appendNo = textOf(created?.append_no)
      if (!appendNo) return toast(msgOf(answer, '请求出错'))
      state.append_no = appendNo
      state.money = textOf(created?.money)
      host.popup()?.show({ order_no: appendNo, order_type: 'append', money: state.money })
    } catch (error) {
      hideLoading()
      toast(failText(error, '请求出错'))
    } finally {
      creating = false
    }
  }

  /** The add-on created last has been paid: its card shows, and nothing stays chosen to buy it again. */
  function paid(): void {
    if (!state.append_no) return
    state.showRes = true
    state.curPro = null
    state.curTime = null
  }

  /** On every show while an add-on is pending: the result card once it is paid. */
  async function queryPayStatus(): Promise<void> {
    const appendNo = state.append_no
    if (!appendNo) return
    const status = await queryStatus({ order_type: 'append', order_no: appendNo })
    // a newer add-on may have been created meanwhile
    if (appendNo === state.append_no && isAppendPaid(status)) paid()
  }

  return { state, load, chooseProject, chooseStep, payNow, paid, queryPayStatus }
}
