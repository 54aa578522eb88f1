/** The mine tab: the user centre (kept under `user`), its figures and entries, and the join and partner steps. */
import { computed, ref, shallowRef } from 'vue'
import { cache, hideLoading, isCheatVersion, loading, toPayPage, toast } from '@/common/function'
import { latestOnly } from '@/common/latest-only'
import { hasLoginToken } from '@/common/login'
import { hasData, post } from '@/common/request'
import { takeOrSend } from '@/common/early-request'
import { keepSafetyOffer } from '@/common/safety-offer'
import { settingTexts } from '@/common/server-settings'
import { useTimers } from '@/common/timers'
import { isRecord, textOf } from '@/common/wire'
import { config } from '@/platform/config'
import { onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import type { ApiAnswer, JoinInfo, UserCenter } from '@/types'
import { shopJoinStep, techJoinStep, webviewUrl, type JoinStep } from './join-steps'
import { CENTRE_BODY, MINE_SETTINGS } from './mine-load'
import { entryRefusal, figures, gridEntries, vipOffer, type Entry } from './mine-entries'

// an approved partner's centre opens a moment after the tap
const AGENT_DELAY_MS = 1000

export function useMineScreen() {
  const user = shallowRef<UserCenter | null>(null)
  // until the centre first answers, a logged-in customer must not be shown the logged-out form
  const answered = ref(false)
  const cheatVersion = ref(false)
  const showRecharge = ref(false)

  const row = computed(() => figures(user.value, showRecharge.value, answered.value))
  const entries = computed(() => gridEntries(cheatVersion.value))
  const offer = computed(() => vipOffer(user.value))

  const centre = latestOnly()
  const timers = useTimers()
  let agentPending = false

  onLoad(async () => {
    const settings = await settingTexts(MINE_SETTINGS)
    showRecharge.value = Number(settings?.recharge_pay) === 1
    keepSafetyOffer(settings)
  })
  onShow(() => {
    cheatVersion.value = isCheatVersion()
    void getUserInfo()
  })
  onUnload(() => {
    timers.clear()
    if (agentPending) hideLoading()
  })

  async function getUserInfo(): Promise<void> {
    const current = centre.start()
    // without a login there is nothing to wait for: the logged-out form shows at once
    if (!hasLoginToken()) {
      answered.value = true
      user.value = null
    }
    try {
      const answer = await takeOrSend<UserCenter>('api/user/center', CENTRE_BODY)
      if (!current()) return
      answered.value = true
      if (hasData(answer) && isRecord(answer.data)) {
        user.value = answer.data
        cache('user', answer.data)
      } else {
        user.value = null
      }
    } catch {
      if (!current()) return
      answered.value = true
      user.value = null
    }
  }

  /** Opens a screen, or says "请先登录" when it needs a user and none is loaded. */
  function toUrl(url: string, needsUser = true): void {
    const refusal = entryRefusal(user.value, needsUser)
    if (refusal) return toast(refusal)
    void navigateTo(url)
  }

  function login(): void {
    if (!user.value) void navigateTo('pages/login/login')
  }

  function openVip(): void {
    if (user.value) toPayPage('pages/order/vip')
  }

  function follow(step: JoinStep): void {
    if (!step) return
    if ('say' in step) return toast(step.say)
    void navigateTo(webviewUrl(step))
  }

  async function joinInfo(): Promise<ApiAnswer<JoinInfo> | undefined> {
    try {
      return await post<JoinInfo>('api/user/joinInfo')
    } catch {
      // a failed request says nothing
      return undefined
    }
  }

  async function techGo(): Promise<void> {
    const answer = await joinInfo()
    if (answer !== undefined) follow(techJoinStep(answer, config.apiBaseUrl))
  }

  async function shopGo(): Promise<void> {
    const answer = await joinInfo()
    if (answer !== undefined) follow(shopJoinStep(answer, config.webBaseUrl, textOf(user.value?.mobile)))
  }

  function agentGo(): void {
    const current = user.value
    if (!current || agentPending) return
    if (Number(current.agent_status) !== 1) return void navigateTo('pages/mine/share')
    // one tap, one centre: further taps during the delay open nothing more; the mask says the tap was heard
    agentPending = true
    loading('加载中')
    timers.later(AGENT_DELAY_MS, () => {
      agentPending = false
      hideLoading()
      void navigateTo('pages/agent/home')
    })
  }

  const runs = { techGo, shopGo, agentGo }

  function tapEntry(entry: Entry): void {
    const { action } = entry
    if ('run' in action) void runs[action.run]()
    else toUrl(action.url, action.needsUser)
  }

  return {
    user,
    answered,
    row,
    entries,
    offer,
    toUrl,
    login,
    openVip,
    tapEntry,
  }
}
