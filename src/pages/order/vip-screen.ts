/** The membership screen's state and calls: the membership, the card offers and their purchase. */
import { computed, reactive } from 'vue'
import { useEvents } from '@/common/event-table'
import { latestOnly } from '@/common/latest-only'
import { dataRecord, isRecord } from '@/common/wire'
import { hasData, msgOf, post } from '@/common/request'
import { settingTexts } from '@/common/server-settings'
import { useTimers } from '@/common/timers'
import { toast } from '@/common/notices'
import type { PopupParams } from '@/components/payment-popup'
import type { ApiAnswer, VipCard, VipCardCoupon, VipInfo } from '@/types'
import { barPrice, readCards } from './vip-rules'

/**
 * Counted from the pull itself; the indicator does not wait for the reload to finish.
 */
const REFRESH_MS = 800

/**
 * The popup is handed over as a function, so it is looked up when a purchase needs it and may be
 * absent at that moment.
 */
export interface VipHost {
  popup: () => { show(params: PopupParams): void } | null | undefined
  stopRefresh: () => void
}

/**
 * The coupon list belongs to the chosen card, so the index must change through choose, which sets
 * both together.
 */
export interface VipState {
  user: VipInfo | null
  cardList: VipCard[]
  curIndex: number
  couponList: VipCardCoupon[]
  notice: string
}

/**
 * The id is what a purchase sends, so rows without a number or string id are dropped before they
 * can be offered.
 */
const isCard = (value: unknown): value is VipCard => isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')

export function useVipScreen(host: VipHost) {
  // Index -1 matches no card, which leaves the chosen card and the bar price undefined until
  // offers arrive.
  const state = reactive<VipState>({ user: null, cardList: [], curIndex: -1, couponList: [], notice: '' })
  const chosen = computed<VipCard | undefined>(() => state.cardList[state.curIndex])
  const bar = computed(() => (chosen.value ? barPrice(chosen.value) : undefined))
  const events = useEvents()
  const timers = useTimers()
  // a show, the app's return and the popup's success may each reload at once: the last one asked wins
  const reload = latestOnly()
  let gone = false
  let creating = false

  function choose(index: number): void {
    state.curIndex = index
    const coupons = state.cardList[index]?.coupons
    // Coupons that are missing or not a list empty the previous card's list, and entries that are
    // not records are left out.
    state.couponList = Array.isArray(coupons) ? coupons.filter(isRecord) : []
  }

  /** A call's `data` when it carries one; undefined on a refusal, a body that is not JSON or a failure. */
  async function dataOf<T>(path: string): Promise<T | undefined> {
    try {
      const answer = await post<T>(path)
      return hasData(answer) ? answer.data : undefined
    } catch {
      return undefined
    }
  }

  // Asks for the membership first and the cards second. A failed membership call keeps the member
  // already shown and still goes on to the cards; a failed card call keeps the old offers and
  // choice.
  async function getUserInfo(): Promise<void> {
    const current = reload.start()
    const info = await dataOf<VipInfo>('api/user/vip/info')
    // Checked after each wait, since the screen may have closed or a newer reload started
    // meanwhile.
    if (gone || !current()) return
    if (isRecord(info)) state.user = info
    const cards = await dataOf<unknown>('api/user/vip/card')
    if (gone || !current() || !Array.isArray(cards)) return
    state.cardList = readCards(cards.filter(isCard))
    // The new list may differ from the old one, so the earlier index is not carried over.
    choose(0)
  }

  async function getNotice(): Promise<void> {
    const settings = await settingTexts(['vip_card_notice'])
    if (settings && !gone) state.notice = settings.vip_card_notice ?? ''
  }

  async function createOrder(): Promise<void> {
    const card = chosen.value
    // a second tap while the first purchase is being created would create another
    if (!card || creating) return
    creating = true
    let answer: ApiAnswer<{ order_no?: unknown; money?: unknown }>
    try {
      answer = await post('api/user/vip/create', { card_id: card.id })
    } catch {
      // a failed request says nothing
      return
    } finally {
      // Released on failure as well, so the customer can try again.
      creating = false
    }
    if (gone) return
    const data = dataRecord(answer)
    const orderNo = data?.order_no
    if (typeof orderNo === 'string' || typeof orderNo === 'number') {
      // The amount is passed on exactly as the server gave it, for example "100.00"; any other
      // type becomes undefined.
      const money = typeof data?.money === 'string' || typeof data?.money === 'number' ? data.money : undefined
      host.popup()?.show({ order_type: 'vip_card', order_no: orderNo, money })
    } else toast(msgOf(answer, '请求失败'))
  }

  function load(): void {
    events.on('appOnShow', () => void getUserInfo())
    void getNotice()
  }

  function pullDown(): void {
    void getUserInfo()
    timers.later(REFRESH_MS, host.stopRefresh)
  }

  // Running requests are not aborted; the flag makes their late answers be dropped.
  function unload(): void {
    gone = true
    timers.clear()
  }

  return { state, chosen, bar, choose, getUserInfo, createOrder, load, pullDown, unload }
}
