import { navigateTo } from '@/platform/navigation'
import type { ApiResponse, UserInfo } from '@/types'
import { cache } from './cache'
import { emit } from './event-table'
import { isRecord, textOf } from './wire'

const MOBILE_NUMBER = /^1[3-9]\d{9}$/
/** After a login with a bound mobile, or a preview the server allowed, the photo preview needs no server check this long (seconds). */
export const SEE_POWER_SECONDS = 300

/** An 11-digit mainland mobile number; the one test every form uses. */
export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_NUMBER.test(value)
}

/** The cached login token as text; "" when there is none. */
export function cachedToken(): string {
  return textOf(cache('token'))
}

function cachedMobile(): string | undefined {
  const user = cache('user')
  return isRecord(user) ? textOf(user.mobile) : undefined
}

/** The mobile number of the logged-in account; "" without a login. */
export function loginMobile(): string {
  return cachedToken() !== '' ? (cachedMobile() ?? '') : ''
}

/** True when logged in: a token and a user record with a mobile number; else "mobile", the dialog to open. */
export function checkLogin(): true | 'mobile' {
  return cachedToken() !== '' && Boolean(cachedMobile()) ? true : 'mobile'
}

/** True while a login token is kept: the server may know the caller. */
export function hasLoginToken(): boolean {
  return cachedToken() !== ''
}

/** True when logged in with a mobile number of exactly 11 characters. */
export function checkMobile(): boolean {
  return cachedToken() !== '' && cachedMobile()?.length === 11
}

export function doLogin(_?: unknown): void {
  void navigateTo('pages/login/login')
}

/** The app never runs inside the WeChat in-app browser. */
export function isWechat(): boolean {
  return false
}

/** The user record of a login answer's `data`; undefined when it carries no token, so it is no login. */
export function userInfoOf(data: unknown): UserInfo | undefined {
  if (!isRecord(data)) return undefined
  const token = textOf(data.token)
  return token ? { ...data, token } : undefined
}

/** Keeps the login token; it has no lifetime. */
export function keepToken(token: string): void {
  cache('token', token)
}

/** Keeps a user record that carries a mobile number. */
export function keepUser(user: Record<string, unknown>): void {
  cache('seePower', 1, SEE_POWER_SECONDS)
  cache('user', user)
}

/** Ends the login on this device: the token and the user record go, and every screen hears `quit`. */
export function forgetLogin(): void {
  cache('token', null)
  cache('user', null)
  emit('quit')
}

/** Keeps the state of a login: the token always, the user record only when it has a mobile number. */
export function keepLogin(user: UserInfo): void {
  keepToken(user.token)
  if (textOf(user.mobile)) keepUser(user)
}

const filled = (value: unknown): boolean => (typeof value === 'string' && value !== '') || typeof value === 'number'

/**
 * The user record a login answer carries, in either of the server's two
 * forms: the envelope names the mobile beside a record in `data.user`, or
 * `data` itself is the record with its mobile. Undefined when neither names one.
 */
function answerUser(answer: ApiResponse, data: UserInfo): Record<string, unknown> | undefined {
  if (filled(answer.mobile) && isRecord(data.user)) {
    const user = data.user
    return filled(user.mobile) ? user : { ...user, mobile: textOf(answer.mobile) }
  }
  return filled(data.mobile) ? data : undefined
}

/** Keeps the state of a successful login answer; false when it holds no login at all. */
export function keepLoginAnswer(answer: ApiResponse): boolean {
  const data = userInfoOf(answer.data)
  if (!data) return false
  keepToken(data.token)
  const user = answerUser(answer, data)
  if (user) keepUser(user)
  return true
}

/** A one-click login succeeded: keep its state as a code login does, then tell the waiting screen. */
export function oneClickLoggedIn(user: UserInfo): void {
  keepLogin(user)
  emit('aliAuthSuccess')
}
