/*
 * Mounts the about screen with a chosen settings answer and checks what it shows, opens and dials.
 * One helper sets up the platform, the navigation, the shell and the page, then hands back the
 * means to inspect them. The settings come in a single request whose keys are noted, and a failure
 * of that request must leave the screen usable and silent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { blankPages } from '@/test/blank-screen'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import About from './about.vue'

enableAutoUnmount(afterEach)

const settings = { customer_phone: '400-000-1234', customer_qrcode: '/files/img/qrcode-1.svg', official_qrcode_default: '/files/img/qrcode-2.svg' }

/**
 * Without an argument no transport is passed to the platform, which is how the failed-request case
 * is made; any other value becomes the server's answer.
 */
async function open(answer?: unknown) {
  const keys: string[] = []
  const p: TestPlatform = installTestPlatform(
    answer === undefined
      ? {}
      : {
          transport: jsonTransport(async (request) => {
            // Notes the `key` field of each request body, so a test can tell which settings were
            // asked for and that they went out in one request.
            keys.push(((await request.json()) as { key: string }).key)
            return answer
          }),
        },
  )
  p.consent.agree()
  // The agreement is registered as a blank page: the tests need only its path and query on the
  // stack, not its contents.
  startNavigation(blankPages('pages/app/agreement'))
  mount(AppShell)
  const { wrapper } = await mountPage(About)
  // Matches a row by its complete text, so a changed label makes the click fail instead of landing
  // on another row.
  const cell = (text: string) => wrapper.findAll('.van-cell').find((c) => c.text() === text)!
  return { p, keys, wrapper, cell }
}

describe('pages/app/about', () => {
  it('shows the official account picture, the rows and the installed version', async () => {
    const { keys, wrapper } = await open({ code: 200, data: settings })
    expect(keys).toEqual(['customer_phone,customer_qrcode,official_qrcode_default'])
    expect(wrapper.find('.nav-bar__title').text()).toBe('关于我们')
    expect(wrapper.find('.about__qrcode').attributes('src')).toBe('/files/img/qrcode-2.svg')
    expect(wrapper.find('.about__caption').text()).toBe('微信搜索公众号 “栖云舒享”')
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['下单须知', '用户协议', '隐私政策', '24小时客服电话'])
    expect(wrapper.find('.about__version').text()).toBe('ver 3.0.50')
  })

  it.each([
    ['下单须知', { key: 'order_notice', title: '下单须知' }],
    ['用户协议', { key: 'door_notice', title: '用户协议' }],
    ['隐私政策', { key: 'privacy_policy', title: '隐私政策' }],
  ])('"%s" opens its agreement', async (text, query) => {
    const { cell } = await open({ code: 200, data: settings })
    await cell(text).trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/app/agreement', query })
  })

  it('calls customer service at the number from the server, taken as text', async () => {
    // The number arrives as a JSON number here, yet the dialer must receive the text '4000001234'.
    const { p, cell } = await open({ code: 200, data: { ...settings, customer_phone: 4000001234 } })
    await cell('24小时客服电话').trigger('click')
    expect(p.dialed).toEqual(['4000001234'])
  })

  // In all three cases no usable settings arrive. The telephone row is still there to tap, but
  // without a number nothing is dialled, and the failure raises no toast.
  it.each([
    ['a failed request', undefined],
    ['a body that is not JSON', 'Bad Gateway'],
    ['an answer without data', { code: 500, msg: '服务异常', data: null }],
  ])('after %s shows no picture, calls nobody and says nothing', async (_, answer) => {
    const { p, wrapper, cell } = await open(answer)
    expect(wrapper.find('.about__qrcode').exists()).toBe(false)
    await cell('24小时客服电话').trigger('click')
    expect(p.dialed).toEqual([])
    expect(p.ui.toasts).toEqual([])
  })
})
