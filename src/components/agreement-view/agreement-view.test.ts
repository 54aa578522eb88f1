/*
 * Mounts both agreement screens against a fake server and checks the request they send and the
 * text they show. Each case runs once per screen, so the two must behave alike. The platform has
 * to be installed before the screen is mounted, because the request goes out during mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import AppAgreement from '@/pages/app/agreement.vue'
import IndexAgreement from '@/pages/index/agreement.vue'

enableAutoUnmount(afterEach)

const screens = [
  ['pages/app/agreement', AppAgreement],
  ['pages/index/agreement', IndexAgreement],
] as const

/**
 * Records each requested key before answering, so a test can check both what was asked and how
 * often.
 */
function server(answer: (key: string) => unknown) {
  const keys: string[] = []
  const transport = jsonTransport(async (request) => {
    const { key } = (await request.json()) as { key: string }
    keys.push(key)
    return answer(key)
  })
  return { keys, transport }
}

const bodyOf = (wrapper: { find(selector: string): { text(): string } }) => wrapper.find('.agreement-view').text()

describe.each(screens)('%s', (_, Screen) => {
  it('shows the setting named by key under the given title', async () => {
    // The answer's member is named after the requested key, so the body appears only if the screen
    // reads that same member.
    const { keys, transport } = server((key) => ({ code: 200, data: { [key]: `<p>${key} 正文</p>` } }))
    installTestPlatform({ transport })
    const { wrapper } = await mountPage(Screen, { query: { key: 'privacy_policy', title: '隐私政策' } })
    expect(keys).toEqual(['privacy_policy'])
    expect(wrapper.find('.nav-bar__title').text()).toBe('隐私政策')
    // The `<p>` tags are absent from the text, which shows that the setting is rendered as markup.
    expect(bodyOf(wrapper)).toBe('privacy_policy 正文')
  })

  it('shows the user agreement when no key is given', async () => {
    const { keys, transport } = server(() => ({ code: 200, data: { door_notice: '用户协议正文' } }))
    installTestPlatform({ transport })
    const { wrapper } = await mountPage(Screen, { query: { title: '用户协议' } })
    expect(keys).toEqual(['door_notice'])
    expect(bodyOf(wrapper)).toBe('用户协议正文')
  })

  it.each([
    ['a failed request', undefined],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a refusal', { code: 500, msg: '服务异常', data: null }],
    ['data without the key', { code: 200, data: { other: 'x' } }],
  ])('stays blank and quiet after %s', async (_, answer) => {
    // The undefined row installs no transport, which leaves the request to fail.
    const p = installTestPlatform(answer === undefined ? {} : { transport: jsonTransport(() => answer) })
    const { wrapper } = await mountPage(Screen, { query: { key: 'door_notice', title: '用户协议' } })
    expect(bodyOf(wrapper)).toBe('')
    expect(p.ui.toasts).toEqual([])
  })
})
