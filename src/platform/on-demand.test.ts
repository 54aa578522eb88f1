/*
 * Checks the wrappers that put off making a service until it is needed. Each test passes a `make`
 * function returning a fake service, calls the wrapper, and looks at how often `make` ran and what
 * reached the fake. Calls made before the service is there must arrive later, in order, and a
 * failed `make` must not block the next try.
 */
import { describe, expect, it, vi } from 'vitest'
import { onDemandDownloads, onDemandOneClick, onDemandPayments, onDemandSpeech, onDemandWebViews } from './on-demand'
import type { HiddenWebViews, OneClickLogin, OneClickUser, Payments, Speech } from './services'

describe('pieces made on their first use', () => {
  // The two `alipay` calls start together, before `make` has resolved, so a single run of it has
  // to serve both. `jssdk` answers synchronously and so cannot wait for the code.
  it('fetch their code once, on the first call, and hand every call on', async () => {
    const payments: Payments = { alipay: vi.fn(async () => ({ resultStatus: '9000' })), wechat: vi.fn(async () => {}), jssdk: () => undefined }
    const make = vi.fn(async () => payments)
    const lazy = onDemandPayments(make)
    expect(make).not.toHaveBeenCalled()
    expect(lazy.jssdk()).toBeUndefined()
    await expect(Promise.all([lazy.alipay('a'), lazy.alipay('b')])).resolves.toEqual([{ resultStatus: '9000' }, { resultStatus: '9000' }])
    expect(make).toHaveBeenCalledOnce()
    expect(payments.alipay).toHaveBeenCalledTimes(2)
  })

  // Two runs of `make` show that the rejected promise is not kept for the second call.
  it('try the fetch again after one failed, and the failed call rejects', async () => {
    const download = vi.fn(async () => new Blob(['x']))
    const make = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ download, openPackage: vi.fn() })
    const lazy = onDemandDownloads(make)
    await expect(lazy.download('/a.apk', () => {})).rejects.toThrow('Failed to fetch')
    await expect(lazy.download('/a.apk', () => {})).resolves.toBeInstanceOf(Blob)
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('hand listeners given before the code came, and after, to the one-click login', async () => {
    // The fake keeps its listeners here so that the test can fire a login itself, after both have
    // been registered.
    const heard: Array<(user: OneClickUser) => void> = []
    const login: OneClickLogin = { init: vi.fn(), login: vi.fn(), onSuccess: (listener) => void heard.push(listener) }
    const lazy = onDemandOneClick(async () => login)
    const early = vi.fn()
    lazy.onSuccess(early)
    lazy.login(true)
    // `login` gives back nothing to await, so the test polls until the call has come through.
    await vi.waitFor(() => expect(login.login).toHaveBeenCalledWith(true), { timeout: 15_000 })
    const late = vi.fn()
    lazy.onSuccess(late)
    heard.forEach((listener) => listener({ token: 't' }))
    expect(early).toHaveBeenCalledWith({ token: 't' })
    expect(late).toHaveBeenCalledWith({ token: 't' })
  })

  // `speak` is checked with no await after it: once `canSpeak` has resolved, the call must go
  // straight through. A failed fetch reads as "no voice" rather than a rejection.
  it('read aloud within the call once the voice was asked for, and find no voice where the code did not come', async () => {
    const speech: Speech = { canSpeak: vi.fn(async () => true), speak: vi.fn() }
    const lazy = onDemandSpeech(async () => speech)
    await expect(lazy.canSpeak()).resolves.toBe(true)
    lazy.speak('1 2 3 4')
    expect(speech.speak).toHaveBeenCalledWith('1 2 3 4')
    await expect(onDemandSpeech(() => Promise.reject(new TypeError('Failed to fetch'))).canSpeak()).resolves.toBe(false)
  })

  // Order matters because all three calls use the id `pay`: with the close run last, the page
  // would end up closed.
  it('open and close hidden pages in the order asked while their code comes, and fetch nothing for a close alone', async () => {
    const calls: string[] = []
    const open = new Set<string>()
    const views: HiddenWebViews = {
      open: (url, id) => (calls.push(`open ${id}`), open.add(id)),
      close: (id) => (calls.push(`close ${id}`), open.delete(id)),
      isOpen: (id) => open.has(id),
    }
    const make = vi.fn(async () => views)
    const lazy = onDemandWebViews(make)
    lazy.close('pay')
    expect(make).not.toHaveBeenCalled()
    lazy.open('/pay/start', 'pay')
    lazy.close('pay')
    lazy.open('/pay/start?again', 'pay')
    await vi.waitFor(() => expect(calls).toEqual(['open pay', 'close pay', 'open pay']), { timeout: 15_000 })
    expect(lazy.isOpen('pay')).toBe(true)
    // With the code there, closing takes effect at once, so `isOpen` is false on the next line.
    lazy.close('pay')
    expect([make.mock.calls.length, lazy.isOpen('pay')]).toEqual([1, false])
  })
})
