import { describe, expect, it, vi } from 'vitest'
import { onDemandDownloads, onDemandOneClick, onDemandPayments, onDemandSpeech } from './on-demand'
import type { OneClickLogin, OneClickUser, Payments, Speech } from './services'

describe('pieces made on their first use', () => {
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

  it('try the fetch again after one failed, and the failed call rejects', async () => {
    const download = vi.fn(async () => new Blob(['x']))
    const make = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ download, openPackage: vi.fn() })
    const lazy = onDemandDownloads(make)
    await expect(lazy.download('/a.apk', () => {})).rejects.toThrow('Failed to fetch')
    await expect(lazy.download('/a.apk', () => {})).resolves.toBeInstanceOf(Blob)
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('hand listeners given before the code came, and after, to the one-click login', async () => {
    const heard: Array<(user: OneClickUser) => void> = []
    const login: OneClickLogin = { init: vi.fn(), login: vi.fn(), onSuccess: (listener) => void heard.push(listener) }
    const lazy = onDemandOneClick(async () => login)
    const early = vi.fn()
    lazy.onSuccess(early)
    lazy.login(true)
    await vi.waitFor(() => expect(login.login).toHaveBeenCalledWith(true), { timeout: 15_000 })
    const late = vi.fn()
    lazy.onSuccess(late)
    heard.forEach((listener) => listener({ token: 't' }))
    expect(early).toHaveBeenCalledWith({ token: 't' })
    expect(late).toHaveBeenCalledWith({ token: 't' })
  })

  it('read aloud within the call once the voice was asked for, and find no voice where the code did not come', async () => {
    const speech: Speech = { canSpeak: vi.fn(async () => true), speak: vi.fn() }
    const lazy = onDemandSpeech(async () => speech)
    await expect(lazy.canSpeak()).resolves.toBe(true)
    lazy.speak('1 2 3 4')
    expect(speech.speak).toHaveBeenCalledWith('1 2 3 4')
    await expect(onDemandSpeech(() => Promise.reject(new TypeError('Failed to fetch'))).canSpeak()).resolves.toBe(false)
  })
})
