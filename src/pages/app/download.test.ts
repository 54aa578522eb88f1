/*
 * Mounts the download page on a test platform whose transport gives one canned answer, then checks
 * the texts shown, the request sent and the addresses the two buttons open. The tests go through
 * open, which agrees to the privacy terms before mounting and hands back the platform, the log of
 * requests and a finder for buttons. The package under `android` differs from the outer one, so
 * the expected 3.0.51 also shows which of the two was taken.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import Download from './download.vue'

enableAutoUnmount(afterEach)

/**
 * Without an answer the platform keeps its default transport, which fails every request; that is
 * how undefined comes to stand for a failed request below.
 */
async function open(answer?: unknown) {
  const sent: unknown[] = []
  const p = installTestPlatform(
    answer === undefined
      ? {}
      : {
          transport: jsonTransport(async (request) => {
            sent.push({ path: new URL(request.url).pathname, body: await request.json() })
            return answer
          }),
        },
  )
  p.consent.agree()
  const { wrapper } = await mountPage(Download)
  // A label that no button has gives undefined despite the `!`, and the trigger call on it then
  // throws and fails the test.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { p, sent, wrapper, button }
}

const offer = { code: 200, data: { apk: '/files/app/old.apk', version_name: '3.0.50', android: { apk: '/files/app/qiyun-customer-3.0.51.apk', version_name: '3.0.51' } } }

describe('pages/app/download', () => {
  it('presents the app with its latest version', async () => {
    const { sent, wrapper } = await open(offer)
    expect(sent).toEqual([{ path: '/api/app/version', body: { os: 'android', app_name: 'user' } }])
    expect(wrapper.find('.download__name').text()).toBe('栖云舒享')
    expect(wrapper.find('.download__tagline').element.textContent).toBe('推拿按摩 \u00a0 精油SPA')
    // The raw textContent is compared because text() would trim the space at either end.
    expect(wrapper.find('.download__intro').element.textContent).toBe(' 为客户提供专业、安全、正规、便捷的24小时上门推拿服务 ')
    expect(wrapper.findAll('button:not(.nav-bar__back)').map((b) => b.text())).toEqual(['IOS版下载', '安卓版下载'])
    expect(wrapper.find('.download__version').element.textContent).toBe('最新版本 \u00a0 v3.0.51')
  })

  it('sends iOS to the App Store and Android to the package', async () => {
    const { p, button } = await open(offer)
    await button('IOS版下载').trigger('click')
    await button('安卓版下载').trigger('click')
    // The offer holds only a path, so the page's origin goes in front of it; the iOS address does
    // not depend on the offer.
    expect(p.urlsOpened).toEqual(['itms-apps://apps.apple.com/cn/app/id1600000001', `${location.origin}/files/app/qiyun-customer-3.0.51.apk`])
  })

  it.each([
    ['a failed request', undefined],
    ['a body that is not JSON', '<html>502</html>'],
  ])('after %s shows no version and offers no package', async (_, answer) => {
    const { p, wrapper, button } = await open(answer)
    expect(wrapper.find('.download__version').exists()).toBe(false)
    // The button stays in place without an offer, and its tap must not open an address made from
    // an empty path.
    await button('安卓版下载').trigger('click')
    expect(p.urlsOpened).toEqual([])
  })
})
