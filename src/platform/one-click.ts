import type { OneClickLogin, OneClickUser, Transport } from './services'

export const ONE_CLICK_UNAVAILABLE = '本机号码一键登录暂不可用，请使用验证码登录'
const LOGIN_MS = 30000

export interface TestNumberOptions {
  transport: Transport
  /** Address of the server's test-number login. */
  address: () => string
  /** Tells the user something in a short message. */
  tell: (text: string) => void
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The user record of a successful login envelope; anything else is no login. */
function userOf(text: string): OneClickUser | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return undefined
  const { token } = body.data
  return typeof token === 'string' && token !== '' ? { ...body.data, token } : undefined
}

/**
 * A browser cannot ask the carrier for the phone's number, so the one-click
 * login logs in the server's test number instead, where the server offers
 * that; anywhere else it tells the user to log in with a code.
 */
export function testNumberLogin(options: TestNumberOptions): OneClickLogin {
  const listeners: ((user: OneClickUser) => void)[] = []
  let pending = false

  async function exchange(): Promise<OneClickUser | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const controller = new AbortController()
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort()
        resolve(undefined)
      }, LOGIN_MS)
    })
    const send = async () => {
      const response = await options.transport(new Request(options.address(), { method: 'POST', signal: controller.signal }))
      return userOf(await response.text())
    }
    try {
      return await Promise.race([send(), timeout])
    } catch {
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    // nothing to prepare without a carrier
    init() {},
    login() {
      // a second tap while the first login is under way would log in twice
      if (pending) return
      pending = true
      void exchange().then((user) => {
        pending = false
        if (!user) options.tell(ONE_CLICK_UNAVAILABLE)
        else for (const listener of listeners) listener(user)
      })
    },
    onSuccess(listener) {
      listeners.push(listener)
    },
  }
}
