/**
 * The settlement screen: loads what an order needs (the technician and the
 * project, the customer's balance, coupons and default address), keeps the
 * travel fee and the figures up to date as address, time, coupon and means
 * of travel change, then creates the order and pays it.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/navigation'
import type { Query } from '@/platform/page-table'
import { cache, now } from '@/common/cache'
import { datetime } from '@/common/datetime'
import { cachedCity } from '@/common/location'
import { useEvents } from '@/common/events'
import { latestOnly } from '@/common/latest-only'
import { createPayment, PAY_BALANCE, PAY_WECHAT, SETTLE_PLACE, type LoadingLayer } from '@/common/payment'
import { recordUrl } from '@/common/record-url'
import { failText, msgOf, post } from '@/common/request'
import { settingTexts } from '@/common/server-settings'
import { timerGroup } from '@/common/timers'
import { hideLoading, loading, toast } from '@/common/ui'
import { dataRecord, isRecord } from '@/common/wire'
import type { Address, ApiAnswer, CityTraffic, Coupon, PayType, Project, SchedulingSlot, Tech, TrafficQuote } from '@/types'
import {
  calcMoney,
  chooseCoupon as pickCoupon,
  cityTraffic,
  emptyMoneyInfo,
  isNight,
  matchCoupon as bestCoupon,
  orderDistance,
  orderTraffic,
  preselectPayType,
  trafficExplain,
  trafficFeeText,
  trafficRequest,
  type MoneyInfo,
} from './settle-pricing'
import { addRemark as withPhrase, createdOrder, isQuickOrder, orderCheck, orderLogRecord, orderRequest, type TrafficType } from './settle-rules'

/** A pull-down reloads this long after the pull. */
const PULL_MS = 800
/** The intent log goes this long after a travel-fee answer… */
const LOG_DELAY_MS = 1500
/** …unless another one went within this time. */
const LOG_GAP_MS = 1000
const COUPON_PAGE = { status: 0, per_page: 200, page: 1 }
/** A schedule slower than this no longer holds the travel fee back. */
const SCHEDULE_WAIT_MS = 2000

export interface SettleState {
  /** The query has been taken; the time picker is made then. */
  loaded: boolean
  options: Query
  tech: Tech | null
  project: Project | null
  address: Address | null
  scheduling: SchedulingSlot | null
  balance: number | string
  curPayType: PayType
  /** The customer has ticked a channel: the screen no longer changes it by itself. */
  payChosen: boolean
  remark: string
  order_no: string
  showRecharge: boolean
  showCoupon: boolean
  showTrafficAlert: boolean
  showBalanceDlg: boolean
  traffic: TrafficQuote | null
  traffic_type: TrafficType
  can_bus: 0 | 1
  coupon: Coupon | null
  couponList: Coupon[]
  is_vip: unknown
  vip_rate: string
  moneyInfo: MoneyInfo
}

/** The screen's own loading layer. */
export interface ScreenLayer extends LoadingLayer {
  hide(): void
}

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


function initialState(): SettleState {
  return {
    loaded: false,
    options: {},
    tech: null,
    project: null,
    address: null,
    scheduling: null,
    balance: 0,
    curPayType: PAY_WECHAT,
    payChosen: false,
    remark: '',
    order_no: '',
    showRecharge: false,
    showCoupon: false,
    showTrafficAlert: false,
    showBalanceDlg: false,
    traffic: null,
    traffic_type: 1,
    can_bus: 0,
    coupon: null,
    couponList: [],
    is_vip: null,
    vip_rate: '',
    moneyInfo: emptyMoneyInfo(),
  }
}

export function useSettleScreen(host: SettleHost) {
  const state = reactive<SettleState>(initialState())
  const events = useEvents()
  const payment = createPayment(SETTLE_PLACE, {
    layer: host.layer,
    paid: () => {
      host.layer()?.hide()
      host.paid?.()
    },
  })
  const trafficAnswers = latestOnly()
  const { later, clear: clearTimers } = timerGroup()
  let gone = false
  let creating = false
  // the figures have been reckoned with a travel fee at least once
  let figured = false
  // a technician's quote has been applied, so a balance that covers the amount may be chosen
  let quoted = false
  let lastLog: number | undefined

  const quick = computed(() => isQuickOrder(state.options))
  const night = computed(() => isNight({ quick: state.options.quick, project: state.project, traffic: state.traffic, scheduling: state.scheduling }))
  const distance = computed(() => orderDistance(state.traffic))
  const trafficText = computed(() => trafficExplain(state))
  const trafficFee = computed(() => trafficFeeText(state.address, state.traffic))

  function recalc(): void {
    state.moneyInfo = calcMoney({
      quick: state.options.quick,
      project: state.project,
      traffic: state.traffic,
      scheduling: state.scheduling,
      coupon: state.coupon,
      is_vip: state.is_vip,
      vip_rate: state.vip_rate,
    })
  }

  /**
   * Recomputes once a travel fee has been applied, so the figures never show without the one on its way;
   * without an address none is on its way, and the figures show what is known without it.
   */
  function refigure(): void {
    if (figured || !state.address) recalc()
  }

  function preselect(): void {
    if (!quoted) return
    state.curPayType = preselectPayType({
      balance: state.balance,
      moneyPay: state.moneyInfo.moneyPay,
      curPayType: state.curPayType,
      balanceOffered: state.showRecharge,
      chosenByHand: state.payChosen,
    }) as PayType
  }

  function matchCoupon(): void {
    const before = state.coupon
    state.coupon = bestCoupon({ couponList: state.couponList, project: state.project, coupon: state.coupon, today: datetime(now(), 1) })
    // the order is created with this coupon, so the figures must show it too
    if (state.coupon !== before) refigure()
  }

  function actionLog(): void {
    const at = platform.clock.now()
    if (lastLog !== undefined && at - lastLog < LOG_GAP_MS) return
    lastLog = at
    const record = orderLogRecord({ ...state, city: cachedCity() })
    post('api/order/orderLog', record).catch(() => {})
  }

  function applyQuote(answer: ApiAnswer<TrafficQuote>): void {
    const { traffic, can_bus } = orderTraffic(answer)
    state.traffic = traffic
    figured = true
    quoted = true
    recalc()
    preselect()
    if (can_bus === undefined) return
    state.can_bus = can_bus
    later(LOG_DELAY_MS, actionLog)
  }

  function applyCity(answer: ApiAnswer<CityTraffic>): void {
    const { traffic, closed } = cityTraffic(answer)
    if (closed) void platform.ui.modal({ title: '提示', content: '当前城市暂未开通', showCancel: false }).catch(() => {})
    state.traffic = traffic
    figured = true
    recalc()
  }

  // The time picker asks for the schedule as the screen opens and picks the earliest time; the travel
  // fee depends on the time, so while that pick may still come it is asked for once, with the time.
  let scheduleAwaited = false

  /** The screen's picker will report its first pick, or that it has none. */
  function awaitSchedule(): void {
    scheduleAwaited = true
    later(SCHEDULE_WAIT_MS, scheduleSettled)
  }

  /** The picker has its schedule: with no pick, the travel fee is asked for without a time. */
  function scheduleSettled(): void {
    if (!scheduleAwaited) return
    scheduleAwaited = false
    getTraffic()
  }

  function getTraffic(): void {
    if (scheduleAwaited) return
    const call = trafficRequest({ ...state, tech_id: state.options.tech_id, quick: state.options.quick })
    if (!call) return
    const current = trafficAnswers.start()
    post<CityTraffic>(call.path, call.data)
      .then((answer) => {
        if (gone || !current()) return
        if (call.path === 'api/order/traffic') applyQuote(answer)
        else applyCity(answer)
      })
      // a failed travel-fee request changes nothing
      .catch(() => {})
  }

  async function getConfig(): Promise<void> {
    const settings = await settingTexts(['vip_rate', 'recharge_pay'])
    if (!settings || gone) return
    state.vip_rate = settings.vip_rate ?? ''
    if (Number(settings.recharge_pay) === 1) state.showRecharge = true
    // a member's discount waits for the rate
    refigure()
    // a travel fee that came first waited for the balance row
    preselect()
  }

  async function getSettle(): Promise<void> {
    let answer: ApiAnswer<unknown>
    try {
      answer = await post('api/order/settle', {
        tech_id: state.options.tech_id ?? 0,
        project_id: state.options.project_id,
        city: state.address?.city || cachedCity(),
      })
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
    matchCoupon()
    if (!state.address) {
      const handed = cache('orderAddress')
      if (isAddress(handed)) {
        state.address = handed
        cache('orderAddress', null)
      } else if (isAddress(data.address)) state.address = data.address
    }
    if (!state.address) recalc()
    getTraffic()
  }

  async function getCoupons(): Promise<void> {
    try {
      const list = dataRecord(await post('api/user/coupon/query', COUPON_PAGE))?.data
      if (gone || !Array.isArray(list)) return
      state.couponList = list.filter(isRecord) as Coupon[]
      const held = state.coupon
      // a coupon held from before (a reload) that is no longer among the customer's is not applied
      if (held && !state.couponList.some((coupon) => coupon.id === held.id)) {
        state.coupon = null
        refigure()
      }
      matchCoupon()
    } catch {
      // the coupons stay as they were
    }
  }

  function load(query: Query): void {
    state.options = { ...query }
    events.on('addressChange', (address) => {
      state.address = address
      getTraffic()
    })
    void getConfig()
    state.loaded = true
  }

  /** Each time the screen comes into view, back from another app included. */
  async function init(): Promise<void> {
    await Promise.all([payment.resume(), getSettle(), getCoupons()])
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
    payment.leave()
  }

  function chooseAddr(): void {
    state.options.from = 'order'
    void navigateTo(recordUrl('pages/address/list', state.options))
  }

  function changeScheduling(slot: SchedulingSlot): void {
    scheduleAwaited = false
    state.scheduling = slot
    getTraffic()
  }

  function changeTrafficType(type: TrafficType): void {
    state.traffic_type = type
    getTraffic()
  }

  function chooseCoupon(coupon: Coupon): void {
    const choice = pickCoupon(coupon, state.project, datetime(now(), 1))
    if (!choice.applied) return toast(choice.toast)
    state.coupon = choice.coupon
    state.showCoupon = false
    recalc()
  }

  /** A channel ticked by the customer, which stays their choice. */
  function choosePayType(type: PayType): void {
    state.curPayType = type
    state.payChosen = true
  }

  function addRemark(phrase: string): void {
    state.remark = withPhrase(state.remark, phrase)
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

  function toNotice(): void {
    void navigateTo(recordUrl('pages/app/agreement', { title: '下单须知', key: 'order_notice' }))
  }

  return {
    state,
    payment,
    quick,
    night,
    distance,
    trafficText,
    trafficFee,
    load,
    awaitSchedule,
    scheduleSettled,
    init,
    pullDown,
    unload,
    chooseAddr,
    showPicker: () => host.picker()?.show(),
    changeScheduling,
    changeTrafficType,
    chooseCoupon,
    addRemark,
    choosePayType,
    orderCreate,
    payConfirm,
    toNotice,
  }
}

export type SettleScreen = ReturnType<typeof useSettleScreen>
