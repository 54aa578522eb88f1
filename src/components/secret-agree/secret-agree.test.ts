/*
 * Covers the consent dialog shown at start, from its wording to what each button leaves behind.
 * Agreeing records consent, announces it with the secret_agree event and makes the system
 * information available; refusing closes the dialog and changes none of these. The tests read the
 * dialog from the document and the outcome from the faked platform, the event table and
 * systemInfo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { blankPages } from '@/test/blank-screen'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import { systemInfo } from '@/common/app-helpers'
import { on } from '@/common/event-table'
import { resetEvents } from '@/platform/event-channel'
import SecretAgree from './secret-agree.vue'

enableAutoUnmount(afterEach)

let p: TestPlatform
beforeEach(() => {
  // Listeners added with on() belong to a shared table, so those of an earlier test are cleared
  // before the next one counts its calls.
  resetEvents()
  p = installTestPlatform()
})

const dialog = () => document.querySelector('.secret-agree')
/**
 * Matches the whole text exactly. A label that is not found gives undefined, and the click on it
 * then fails the test.
 */
const buttonText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

async function start() {
  const wrapper = mount(SecretAgree, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('secret-agree', () => {
  it('asks for consent with the terms and two links', async () => {
    await start()
    expect(dialog()).not.toBeNull()
    const texts = [...document.querySelectorAll('.secret-agree h2, .secret-agree p')].map((e) => e.textContent)
    expect(texts).toEqual([
      '服务协议及隐私政策',
      '欢迎您使用栖云舒享!',
      ' 请你务必审慎阅读、并充分理解 《用户协议》和 《隐私政策》，协议内容包括但不限于: ',
      ' 1、在您使用软件及服务的过程中，向您提供相关基本功能，我们将根据合法、正当、必要的原则，收集或使用必要的个人信息: 2、基于您的授权，我们可能会获取您的设备信息、地理位置、相册等相关软件权限; 3、我们会采取符合标准的技术措施和数据安全措施来保护您的个人信息安全; 4、您可以查询，更正，管理您的个人信息，我们也提供账户注销的渠道; ',
      '如您同意以上协议内容，请点击“同意”开始使用我们的产品和服务，我们依法尽全力保护您的个人信息。',
    ])
    expect([...document.querySelectorAll('.secret-agree button')].map((b) => b.textContent)).toEqual(['拒绝', '确定'])
  })

  it('never shows once consent was given', async () => {
    p.consent.agree()
    await start()
    expect(dialog()).toBeNull()
  })

  it('"确定" records consent, tells the app and closes', async () => {
    // The check runs inside the listener, at the moment of the event: consent must already be
    // recorded when the app is told, since listeners may act on it at once.
    const told = vi.fn(() => expect(p.consent.agreed()).toBe(true))
    on('secret_agree', told)
    await start()
    // System information is withheld until consent, so osName has to be missing before the click
    // and present after it.
    expect(systemInfo().osName).toBeUndefined()
    buttonText('确定').click()
    await flushPromises()
    expect(told).toHaveBeenCalledTimes(1)
    expect(systemInfo().osName).toBe('android')
    expect(dialog()).toBeNull()
  })

  it('"拒绝" closes without consent, and the next start asks again', async () => {
    const told = vi.fn()
    on('secret_agree', told)
    const first = await start()
    buttonText('拒绝').click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(p.consent.agreed()).toBe(false)
    expect(told).not.toHaveBeenCalled()
    expect(systemInfo()).toEqual({})

    // Removes the first dialog's component, so the one found next can only come from the second
    // start.
    first.unmount()
    await start()
    expect(dialog()).not.toBeNull()
  })

  it.each([
    ['《用户协议》', { title: '用户协议', key: 'door_notice' }],
    ['《隐私政策》', { title: '隐私政策', key: 'privacy_policy' }],
  ])('%s opens the agreement screen above and leaves the dialog open', async (link, query) => {
    // The agreement screen is registered as a blank page and the shell mounted before the dialog,
    // so that the link has a navigation stack to open on.
    startNavigation(blankPages('pages/app/agreement'))
    mount(AppShell)
    await start()
    ;[...document.querySelectorAll<HTMLElement>('.secret-agree__link')].find((a) => a.textContent === link)!.click()
    await flushPromises()
    // The last page of the stack is the one on top. The query's key tells the two documents apart,
    // as both links open the same path.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/app/agreement', query })
    // Reading the terms is not an answer, so the dialog must still be waiting for one of its
    // buttons.
    expect(dialog()).not.toBeNull()
  })
})
