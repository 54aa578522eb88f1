/*
 * Drives the partner application screen inside the mounted app shell, from the kept user record
 * through to the request that is sent. Each test keeps a record in the cache where it needs one,
 * opens the screen, then reads what is shown and which bodies reached the fake server. The city
 * list and the application answer come from one handler, and a test changes the latter through a
 * shared variable. Records must be cached before the screen opens, since the form starts from
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { getCurrentPages } from '@/platform/navigation'
import { openApp, server, settle, type Sent } from './test-shell'

enableAutoUnmount(afterEach)

let p: TestPlatform
let apply: (sent: Sent) => unknown

/**
 * The handler calls whatever `apply` holds when the request comes, so a test may replace it before
 * or after installing. A path outside the two known ones throws, so an unexpected request fails
 * instead of getting an empty answer.
 */
function install() {
  const api = server((sent) => {
    if (sent.path === 'api/common/city/query') return { code: 200, data: [{ name: '成都市' }, { name: '重庆市' }] }
    if (sent.path === 'api/agent/apply') return apply(sent)
    throw new TypeError('Failed to fetch')
  })
  p = installTestPlatform({ transport: api.transport })
  return api
}

// Puts the accepting answer back before each test, so a refusal set by one case does not carry
// over to the next.
beforeEach(() => {
  apply = () => ({ code: 200, msg: '提交成功，请等待审核', data: null })
})

const open = () => openApp('pages/agent/form')
type App = Awaited<ReturnType<typeof open>>
const inputs = (app: App) => app.screen().findAll('input')
const submit = async (app: App) => {
  await app.screen().find('.agent-form__submit').trigger('click')
  await settle()
}

describe('partner application form', () => {
  it('starts from the kept record with the first opened city, and tells of a rejection', async () => {
    install()
    // Each field picks a branch of the starting form: the empty `agent_mobile` falls back to
    // `mobile`, `agent_exp` 1 selects 有, and `status` 3 raises the rejection dialog. 西安市 is not
    // among the cities the server returns, so the screen shows 成都市, the first one.
    cache('user', { token: 't', id: 9, mobile: '13800000000', agent_name: '王小明', agent_mobile: '', agent_city: '西安市', agent_exp: 1, status: 3 })
    const app = await open()
    expect(app.screen().find('.nav-bar__title').text()).toBe('代理合作')
    expect(inputs(app).map((one) => (one.element as HTMLInputElement).value)).toEqual(['王小明', '13800000000'])
    expect(app.screen().find('.agent-form__value').text()).toBe('成都市')
    expect(app.screen().find('[role="radio"][aria-checked="true"]').text()).toBe('有')
    expect(p.ui.modals).toEqual([{ title: '提示', content: '审核未通过', showCancel: false }])
  })

  it('locks every input while under review, yet sends the application again', async () => {
    const api = install()
    cache('user', { mobile: '13800000000', agent_name: '王小明', agent_mobile: '13911112222', agent_exp: 0, agent_status: 2 })
    const app = await open()
    expect(inputs(app).every((one) => (one.element as HTMLInputElement).disabled)).toBe(true)
    await app.screen().find('.agent-form__city').trigger('click')
    // The first radio is 有 while the record holds 0, so a click that got through the lock would
    // move the mark away from 无.
    await app.screen().findAll('[role="radio"]')[0]!.trigger('click')
    await settle()
    expect(document.querySelector('.van-picker')).toBeNull()
    expect(app.screen().find('[role="radio"][aria-checked="true"]').text()).toBe('无')
    await submit(app)
    expect(api.to('api/agent/apply')[0]?.body).toMatchObject({ agent_name: '王小明', agent_mobile: '13911112222', agent_city: '成都市', agent_exp: 0, agent_status: 2 })
  })

  // The first record breaks both rules, with ten digits and no name, which pins the order: the
  // telephone is reported before the name. The second holds a single space, which counts as
  // missing because the name is trimmed.
  it.each([
    ['a short telephone before the missing name', { agent_mobile: '1391111222', agent_name: '' }, '请输入手机号'],
    ['a missing name', { agent_mobile: '13911112222', agent_name: ' ' }, '请输入姓名'],
  ])('refuses %s without asking the server', async (_, record, message) => {
    const api = install()
    cache('user', record)
    await submit(await open())
    expect(p.ui.toasts).toEqual([message])
    expect(api.to('api/agent/apply')).toEqual([])
  })

  it('starts empty without a kept record and sends the choices made', async () => {
    const api = install()
    const app = await open()
    await inputs(app)[0]!.setValue('李四')
    await inputs(app)[1]!.setValue('13922223333')
    await app.screen().findAll('[role="radio"]')[0]!.trigger('click')
    await submit(app)
    // Compares the whole body, so a stray field would fail here. `agent_exp` starts as false
    // without a record and becomes 1 through the click on the first radio; the city was never
    // picked and comes from the server's list.
    expect(api.to('api/agent/apply')[0]?.body).toEqual({ agent_name: '李四', agent_mobile: '13922223333', agent_city: '成都市', agent_exp: 1, agent_status: 0 })
  })

  it('shows the success dialog, whose button goes back one screen', async () => {
    install()
    cache('user', { mobile: '13800000000', agent_name: '王小明' })
    const app = await open()
    await submit(app)
    const dialog = document.querySelector('.agent-form__success')
    expect(dialog?.textContent).toContain('请耐心等待管理员审核，审核 通过后即可成为我们的代理商')
    ;(dialog?.querySelector('.app-button') as HTMLButtonElement).click()
    await settle()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', () => ({ code: 400, msg: '您的申请正在审核中，请耐心等待', data: null }), '您的申请正在审核中，请耐心等待'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), '请求出错'],
  ])('keeps the form after %s and says so', async (_, answer, message) => {
    install()
    apply = answer
    cache('user', { mobile: '13800000000', agent_name: '王小明' })
    const app = await open()
    await submit(app)
    expect(p.ui.toasts).toEqual([message])
    expect((inputs(app)[0]!.element as HTMLInputElement).value).toBe('王小明')
    // Two states pass: the dialog was never rendered, where the fallback text stands in for the
    // style, or it is rendered inside a hidden overlay.
    expect(document.querySelector('.agent-form__success')?.closest('.van-overlay')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })
})
