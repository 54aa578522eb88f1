/*
 * Drives the mounted upgrade dialog through its version check and its package download, with a
 * fake transport answering both kinds of request. `start` installs the platform and stores it in
 * the shared `p`, so it has to run before `shown` mounts anything and before a test reads `p`. The
 * tests then look at the document, at the requests the fake server recorded, and at the toasts,
 * opened addresses and opened packages the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { emit } from '@/common/event-table'
import AppUpgrade from './app-upgrade.vue'
import { resetVersionCheck } from './version-check'

// The dialogs are attached to the real document and looked up there, so one left mounted would be
// found by the next test.
enableAutoUnmount(afterEach)

/**
 * A path without a host: `packageAddress` puts it under the API base, and the fake server
 * recognises it by pathname alone.
 */
const PACKAGE = '/files/app/qiyun-customer-3.0.51.apk'

/** A package body the test sends chunk by chunk. */
function streamedPackage(length?: number) {
  // The stream constructor runs `start` at once, so `control` is set before any of the returned
  // functions can use it.
  let control!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) })
  // Without a length no header is sent, which leaves the total unknown to the progress figure.
  const headers: Record<string, string> = length ? { 'content-length': String(length) } : {}
  return {
    response: () => new Response(body, { headers }),
    send: (bytes: number) => control.enqueue(new Uint8Array(bytes)),
    end: () => control.close(),
    break: () => control.error(new Error('connection reset')),
  }
}

/** The version server: the offer, and the package body for the package path. */
function server(offer: unknown, pkg = streamedPackage(100)) {
  const versionCalls: unknown[] = []
  const packageCalls: string[] = []
  const transport = vi.fn(async (request: Request) => {
    const path = new URL(request.url).pathname
    if (path === PACKAGE) {
      // Noted before the response is built, so a second attempt counts even though the one body
      // stream has been used already.
      packageCalls.push(path)
      return pkg.response()
    }
    versionCalls.push({ path, body: await request.json() })
    return new Response(JSON.stringify(offer))
  })
  return { transport, versionCalls, packageCalls, pkg }
}

/**
 * The dialog is expected for 3051 but not for 3050, so these tests rely on an installed version
 * code of 3050.
 */
const newer = { code: 200, msg: 'ok', data: { version: 3051, version_name: '3.0.51', log: '1. 优化下单流程\n2. 修复已知问题', apk: PACKAGE } }

let p: TestPlatform
function start(offer: unknown = newer, options: { agreed?: boolean; osName?: string; pkg?: ReturnType<typeof streamedPackage> } = {}) {
  const s = server(offer, options.pkg)
  p = installTestPlatform({ transport: s.transport })
  // System name and consent are set before mounting, because the offer is asked for once and keeps
  // the system name it was asked with.
  if (options.osName) p.deviceInfo.osName = options.osName
  if (options.agreed ?? true) p.consent.agree()
  return s
}

async function shown(count = 1) {
  const Two = defineComponent({ render: () => Array.from({ length: count }, () => h(AppUpgrade)) })
  const wrapper = mount(Two, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const button = () => document.querySelector<HTMLButtonElement>('.app-upgrade__button')

// The claim and the offer live in module variables; without the reset `claimVersionCheck` would
// return false in every test after the first that claimed it.
beforeEach(() => {
  resetVersionCheck()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('app-upgrade check', () => {
  it('asks for the offer of this phone and blocks the screen with the newer version', async () => {
    const s = start()
    await shown()
    expect(s.versionCalls).toEqual([{ path: '/api/common/versionV2', body: { os: 'android', app_name: 'user', brand: 'testbrand' } }])
    expect(document.querySelector('.app-upgrade__picture')).not.toBeNull()
    expect(document.querySelector('.app-upgrade__heading')?.textContent).toBe('发现新版本 v3.0.51')
    expect(document.querySelector('.app-upgrade__log')?.textContent).toBe('1. 优化下单流程\n2. 修复已知问题')
    expect(button()?.textContent).toBe('下载更新 ')
  })

  it('asks nothing and reads no device information before consent, and checks once consent is given', async () => {
    const s = start(newer, { agreed: false })
    const info = vi.spyOn(p.device, 'info')
    await shown()
    expect(s.versionCalls).toEqual([])
    expect(info).not.toHaveBeenCalled()
    expect(document.querySelector('.app-upgrade')).toBeNull()

    // Consent is granted before the event goes out, so a handler that checks it finds it given.
    p.consent.agree()
    emit('secret_agree')
    await flushPromises()
    expect(s.versionCalls).toHaveLength(1)
    expect(document.querySelector('.app-upgrade')).not.toBeNull()
  })

  it('checks once per run however many components there are', async () => {
    const s = start()
    await shown(2)
    expect(s.versionCalls).toHaveLength(1)
    expect(document.querySelectorAll('.app-upgrade')).toHaveLength(1)
    // This mounts a third component while the first two are still there; it must reuse the run's
    // one check.
    await shown()
    expect(s.versionCalls).toHaveLength(1)
  })

  it.each([
    ['the same version', { code: 200, data: { version: 3050, version_name: '3.0.50' } }],
    ['a version that is not a number', { code: 200, data: { version: 'latest', version_name: '3.0.51' } }],
    ['an answer without data', { code: 200, data: null }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('shows nothing for %s', async (_, offer) => {
    start(offer)
    await shown()
    expect(document.querySelector('.app-upgrade')).toBeNull()
  })

  it('shows nothing and stays quiet when the check fails in transport', async () => {
    p = installTestPlatform()
    p.consent.agree()
    await shown()
    expect(document.querySelector('.app-upgrade')).toBeNull()
    expect(p.ui.toasts).toEqual([])
  })

  it('reads the heading alone when the version has no name', async () => {
    start({ code: 200, data: { version: 3051, version_name: '', log: '' } })
    await shown()
    expect(document.querySelector('.app-upgrade__heading')?.textContent).toBe('发现新版本 ')
  })

  it('sends iOS to the App Store page and downloads nothing', async () => {
    const s = start(newer, { osName: 'ios' })
    await shown()
    expect(button()?.textContent).toBe('去App Store更新')
    button()!.click()
    expect(p.urlsOpened).toEqual(['itms-apps://apps.apple.com/cn/app/id1600000001'])
    expect(s.packageCalls).toEqual([])
  })

  it('offers no button on another system', async () => {
    start(newer, { osName: 'harmony' })
    await shown()
    expect(document.querySelector('.app-upgrade')).not.toBeNull()
    expect(button()).toBeNull()
  })
})

describe('app-upgrade download', () => {
  it('shows the progress, ignores taps meanwhile, opens the package and opens it again later', async () => {
    // Only the functions behind the hand-over delay are faked; other scheduling stays real. This
    // must precede the download, which sets the timer when it finishes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = start()
    await shown()
    button()!.click()
    await flushPromises()
    // 40 of the announced 100 bytes gives 40 percent.
    s.pkg.send(40)
    await flushPromises()
    expect(button()?.textContent).toBe('下载更新 (40%)')
    button()!.click()
    await flushPromises()
    expect(s.packageCalls).toHaveLength(1)

    s.pkg.send(60)
    s.pkg.end()
    await flushPromises()
    expect(button()?.textContent).toBe('下载更新 (100%)')
    expect(p.ui.toasts).toEqual(['正在打开文件'])
    // The hand-over waits 1000 ms after the notice: nothing at 999, the package one millisecond
    // later.
    vi.advanceTimersByTime(999)
    expect(p.packagesOpened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.packagesOpened.map((o) => [o.fileName, o.blob.size])).toEqual([['qiyun-customer-3.0.51.apk', 100]])

    // The finished blob is kept, so this tap opens it immediately, with no timer and no new
    // request.
    button()!.click()
    expect(p.packagesOpened).toHaveLength(2)
    expect(s.packageCalls).toHaveLength(1)
  })

  it('keeps the figure at nought while the size is unknown', async () => {
    const s = start(newer, { pkg: streamedPackage() })
    await shown()
    button()!.click()
    await flushPromises()
    // With no total `percentOf` returns undefined, so the percentage stays 0 and the label shows
    // no figure.
    s.pkg.send(40)
    await flushPromises()
    expect(button()?.textContent).toBe('下载更新 ')
  })

  it('tells of a broken download and lets the user try again', async () => {
    const s = start()
    await shown()
    button()!.click()
    await flushPromises()
    s.pkg.send(40)
    await flushPromises()
    // The failure resets the percentage and clears the downloading flag; otherwise the old 40%
    // would remain and the next tap would be ignored.
    s.pkg.break()
    await flushPromises()
    expect(p.ui.toasts).toEqual(['下载失败，请重试'])
    expect(button()?.textContent).toBe('下载更新 ')
    button()!.click()
    await flushPromises()
    expect(s.packageCalls).toHaveLength(2)
  })
})
