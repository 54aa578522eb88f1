import { reactive, ref } from 'vue'
import type { DeviceInfo } from '@/platform'
import { encrypt, isMobileNumber, systemInfo, toast } from '@/common/function'
import { keepLoginAnswer } from '@/common/login'
import { failText, isOk, msgOf, post } from '@/common/request'
import { useCountdown } from '@/common/use-countdown'
import { sendMobileCode } from '@/common/mobile-code'
import { cache } from '@/common/cache'
import { textOf } from '@/common/wire'

export const CODE_SECONDS = 120
export const USER_AGREEMENT = 'pages/app/agreement?key=door_notice&title=用户协议'
export const PRIVACY_POLICY = 'pages/app/agreement?key=privacy_policy&title=隐私政策'
const FAILED = '请求失败'

export interface LoginForm {
  mobile: string
  code: string
  /** The agreement tick. */
  read: boolean
}

/** One check before a code login: the message that stops it, or nothing. */
export type LoginCheck = (form: LoginForm) => string | undefined

const codeCheck: LoginCheck = (form) => (form.code.length === 6 ? undefined : '请输入6位验证码')
const mobileCheck: LoginCheck = (form) => (isMobileNumber(form.mobile) ? undefined : '请输入11位手机号')
const agreedCheck =
  (message: string): LoginCheck =>
  (form) =>
    form.read ? undefined : message

/** The message of the first check that fails, in order. */
export function firstFailure(form: LoginForm, checks: readonly LoginCheck[]): string | undefined {
  for (const check of checks) {
    const message = check(form)
    if (message) return message
  }
  return undefined
}

/** How one login surface differs from the other. */
export interface LoginSurface {
  /** Checks of a code login, in order. */
  checks: readonly LoginCheck[]
  /** Any answer to a code request starts the countdown and none is shown; else only a success does and a refusal shows its message. */
  countOnAnyAnswer: boolean
}

/** The login dialog: every field checked here. */
export const dialogLogin: LoginSurface = {
  checks: [codeCheck, mobileCheck, agreedCheck('请先同意上门服务协议')],
  countOnAnyAnswer: false,
}

/** The login screen: only the tick is checked, the server judges the rest. */
export const screenLogin: LoginSurface = {
  checks: [agreedCheck('请先同意用户协议')],
  countOnAnyAnswer: true,
}

/** The device record sent with a login; members the platform does not report are left out. */
export interface LoginDevice {
  brand?: string
  model?: string
  os_name?: string
  device_id?: string
  platform?: string
}

export function deviceRecord(info: DeviceInfo): LoginDevice {
  const record: LoginDevice = {}
  if (info.deviceBrand) record.brand = info.deviceBrand
  if (info.deviceModel) record.model = info.deviceModel
  if (info.osName) record.os_name = info.osName
  if (info.deviceId) record.device_id = info.deviceId
  if (info.platform) record.platform = info.platform
  return record
}

/** The inviter of the link the app was opened with, so that a customer who registers now counts as invited. */
function invitation(): { share_uid?: string } {
  const inviter = textOf(cache('share_uid'))
  return inviter ? { share_uid: inviter } : {}
}

export const loginRequest = (form: LoginForm, device: LoginDevice) => ({
  data: encrypt({ login_type: 'code', code: form.code, mobile: form.mobile, systemInfo: device, ...invitation() }),
})

export const codeButtonText = (seconds: number): string => (seconds > 0 ? `${seconds}秒后重试` : '获取验证码')

/**
 * The login form of either surface: the fields, the code button with its
 * countdown, and the code login. `loggedIn` runs once the state is kept.
 */
export function useLoginForm(surface: LoginSurface, loggedIn: () => void) {
  const form = reactive<LoginForm>({ mobile: '', code: '', read: false })
  const countdown = useCountdown()
  const loggingIn = ref(false)
  // a second tap before the first code request is answered would send two codes
  let sending = false

  async function sendCode(): Promise<void> {
    if (countdown.seconds.value > 0 || sending) return
    if (!isMobileNumber(form.mobile)) return toast('请输入11位手机号')
    sending = true
    try {
      const answer = await sendMobileCode('login', form.mobile)
      if (surface.countOnAnyAnswer || isOk(answer)) countdown.start(CODE_SECONDS)
      else toast(msgOf(answer, FAILED))
    } catch {
      // lost in transport: the button stays usable at once, and nothing is said
    } finally {
      sending = false
    }
  }

  /** The message a login attempt ends with; undefined once logged in. */
  async function attempt(): Promise<string | undefined> {
    try {
      const answer = await post('api/loginV2', loginRequest(form, deviceRecord(systemInfo())))
      if (!isOk(answer)) return msgOf(answer, FAILED)
      // both surfaces read the user record of either answer form, so a login is whole wherever it happened
      return keepLoginAnswer(answer) ? undefined : FAILED
    } catch (error) {
      return failText(error, FAILED)
    }
  }

  async function login(): Promise<void> {
    if (loggingIn.value) return
    const stop = firstFailure(form, surface.checks)
    if (stop) return toast(stop)
    loggingIn.value = true
    const failure = await attempt()
    loggingIn.value = false
    if (failure === undefined) loggedIn()
    else toast(failure)
  }

  return { form, seconds: countdown.seconds, loggingIn, sendCode, login }
}
