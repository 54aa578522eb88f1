/**
 * The settlement's quote: the travel fee for the address, time and means of travel, and the figures
 * it makes with the project, the coupon and a member's discount.
 */
import { computed } from 'vue'
import { platform } from '@/platform'
import { cachedCity } from '@/common/position'
import { latestOnly } from '@/common/latest-only'
import { post } from '@/common/request'
import { settingTexts } from '@/common/server-settings'
import { useTimers } from '@/common/timers'
import type { ApiAnswer, CityTraffic, SchedulingSlot, TrafficQuote } from '@/types'
import { calcMoney, cityTraffic, isNight, orderDistance, orderTraffic, trafficExplain, trafficFeeText, trafficRequest } from './settle-pricing'
import { isQuickOrder, SETTLE_SETTINGS } from './settle-load'
import { orderLogRecord, type TrafficType } from './settle-rules'
import type { SettleState } from './settle-state'

/** The intent log goes this long after a travel-fee answer… */
const LOG_DELAY_MS = 1500
/** …unless another one went within this time. */
const LOG_GAP_MS = 1000
/** A schedule slower than this no longer holds the travel fee back. */
const SCHEDULE_WAIT_MS = 2000

export interface QuoteHost {
  /** A technician's quote or the settings have come: the channel may be chosen by itself. */
  preselect(): void
}

export function useQuote(state: SettleState, host: QuoteHost) {
  const trafficAnswers = latestOnly()
  const { later, clear } = useTimers()
  let gone = false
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
    host.preselect()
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
    const settings = await settingTexts(SETTLE_SETTINGS)
    if (!settings || gone) return
    state.vip_rate = settings.vip_rate ?? ''
    if (Number(settings.recharge_pay) === 1) state.showRecharge = true
    // a member's discount waits for the rate
    refigure()
    // a travel fee that came first waited for the balance row
    if (quoted) host.preselect()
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

  function leave(): void {
    gone = true
    clear()
  }

  return {
    quick,
    night,
    distance,
    trafficText,
    trafficFee,
    recalc,
    refigure,
    getTraffic,
    getConfig,
    awaitSchedule,
    scheduleSettled,
    changeScheduling,
    changeTrafficType,
    leave,
  }
}
