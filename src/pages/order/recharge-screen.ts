/** The top-up screen's state and calls: the balance, the server's tiers and rules, and paying a tier. */
import { reactive } from 'vue'
import { systemInfo } from '@/common/app-helpers'
import { latestOnly } from '@/common/latest-only'
import { get, hasData, post } from '@/common/request'
import { useTimers } from '@/common/timers'
import { toast } from '@/common/notices'
import { dataRecord, isRecord, textOf } from '@/common/wire'
import type { PopupParams } from '@/components/payment-popup'
import type { RechargePlan } from '@/types'

/**
 * A fixed wait: the pull-down indicator stops after it whether or not the balance has come.
 */
const REFRESH_MS = 800

export interface RechargeHost {
  popup: () => { show(params: PopupParams): void } | null | undefined
  stopRefresh: () => void
}

export interface RechargeState {
  balance: string | number
  planList: RechargePlan[]
  /**
   * -1 means no tier is chosen; planList[-1] is undefined, which recharge() answers with a toast.
   */
  curIndex: number
  rules: string
}

/**
 * Checks the id alone, the one field sent to create a top-up; the prices pass through as the
 * server gave them.
 */
const isPlan = (value: unknown): value is RechargePlan => isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')

const ignore = () => {}

export function useRechargeScreen(host: RechargeHost) {
  const state = reactive<RechargeState>({ balance: 0, planList: [], curIndex: -1, rules: '' })
  const timers = useTimers()
  // a show and a pull-down may overlap: an older balance must not replace a newer one
  const balances = latestOnly()
  // Set on unload, so that an answer arriving later neither changes the state nor opens the
  // cashier.
  let gone = false
  let creating = false

  function getRules(): void {
    get<{ recharge_rules?: unknown }>('api/common/config', { key: 'recharge_rules' }).then((answer) => {
      if (!gone && hasData(answer) && isRecord(answer.data)) state.rules = textOf(answer.data.recharge_rules)
    }, ignore)
  }

  function getPlans(): void {
    get<unknown[]>('api/common/recharge/query').then((answer) => {
      if (!gone && hasData(answer) && Array.isArray(answer.data)) state.planList = answer.data.filter(isPlan)
    }, ignore)
  }

  function reportVersion(): void {
    const info = systemInfo()
    post('api/common/currentVersion', { version: info.appVersionCode, os_name: info.osName, app_name: 'user' }).catch(ignore)
  }

  function getBalance(): void {
    // Taken before the request goes out: when a second call starts meanwhile, the first one's
    // answer is dropped even if it arrives last.
    const current = balances.start()
    post<{ balance?: unknown }>('api/user/info').then((answer) => {
      const balance = dataRecord(answer)?.balance
      if (gone || !current()) return
      if (typeof balance === 'string' || typeof balance === 'number') state.balance = balance
    }, ignore)
  }

  async function recharge(): Promise<void> {
    const plan = state.planList[state.curIndex]
    if (!plan) return toast('请选择充值金额')
    // a second tap while the first top-up is being created would create another
    if (creating) return
    creating = true
    let data: Record<string, unknown> | undefined
    try {
      data = dataRecord(await post('api/recharge/order/createV2', { id: plan.id }))
    } catch {
      // a top-up that was not created opens nothing
      return
    } finally {
      // Runs on the early return of the catch as well, so a failed creation leaves the button
      // usable.
      creating = false
    }
    const orderNo = data?.order_no
    if (gone || (typeof orderNo !== 'string' && typeof orderNo !== 'number') || orderNo === '') return
    // The fields after the spread win over the server's. The amount is the chosen tier's price, so
    // tier 2 of '300.00' opens at that even if the answer carries another `money`.
    host.popup()?.show({ ...data, order_type: 'recharge', order_no: orderNo, money: plan.money_pay })
  }

  // The balance is not among these loads; the page calls getBalance itself, so that it can be
  // repeated on every show without fetching tiers and rules again.
  function load(): void {
    getRules()
    getPlans()
    reportVersion()
  }

  function pullDown(): void {
    getBalance()
    timers.later(REFRESH_MS, host.stopRefresh)
  }

  function unload(): void {
    // Answers under way are not aborted, just ignored through this flag, while clearing the timers
    // drops a pending stop of the indicator.
    gone = true
    timers.clear()
  }

  return { state, choose: (index: number) => (state.curIndex = index), recharge, getBalance, load, pullDown, unload }
}
