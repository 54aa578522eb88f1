import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { resetEvents } from '@/platform/event-channel'
import { goBack } from '@/common/app-helpers'
import Complaint from './complaint.vue'

vi.mock('@/common/app-helpers', async (original) => ({ ...(await original<typeof import('@/common/app-helpers')>()), goBack: vi.fn() }))

const ORDER = { order_no: 'N1', project_title: '中式推拿', money: '178.00', minutes: 60, tech_name: '小林', mobile: '13800000000' }
const TEN = '技师迟到了半个小时。'

let p: TestPlatform
let answers: Record<string, unknown>
let sent: { path: string; body: unknown }[]

beforeEach(() => {
  vi.mocked(goBack).mockClear()
  sent = []
  answers = {
    'api/order/find': { code: 200, data: ORDER },
    'api/common/config': { code: 200, data: { customer_phone: '400-000-1234' } },
    'api/order/complaint': { code: 200, msg: '提交成功', data: null },
  }
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      const path = new URL(request.url).pathname.slice(1)
      sent.push({ path, body: await request.json() })
      const answer = answers[path]
      if (answer instanceof Error) throw answer
      return answer ?? { code: 404, msg: '接口不存在' }
    }),
  })
})

afterEach(() => resetEvents())

const open = () => mountPage(Complaint, { path: 'pages/order/complaint', query: { order_no: 'N1' } })
const bodiesOf = (path: string) => sent.filter((call) => call.path === path).map((call) => call.body)
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const content = (wrapper: Wrapper) => (wrapper.find('textarea').element as HTMLTextAreaElement).value
const mobile = (wrapper: Wrapper) => (wrapper.find('.complaint__mobile').element as HTMLInputElement).value
const submit = async (wrapper: Wrapper, settle: () => Promise<void>) => {
  await wrapper.find('.complaint__submit').trigger('click')
  await settle()
}

describe('complaint screen', () => {
  it('shows the order, fills the contact number and names the service line', async () => {
    const { wrapper, unload } = await open()
    expect(bodiesOf('api/order/find')).toEqual([{ order_no: 'N1' }])
    expect(bodiesOf('api/common/config')).toEqual([{ key: 'customer_phone' }])
    expect(wrapper.findAll('.order-brief__row').map((row) => row.text())).toEqual(['订单编号N1', '服务时长60分钟', '投诉对象小林'])
    expect(mobile(wrapper)).toBe('13800000000')
    expect(wrapper.find('.complaint__notice-text').text()).toBe(
      '如订单需要投诉或退款，请于订单完成7日内提交申请。请您保留相关订单截图/录音/转账记录等证据，以便客服进核实，核实后平台将对技师进行相应处罚并赔偿您的损失。您也可以直接拨打客服电话：400-000-1234 进行投诉。',
    )
    await wrapper.find('.complaint__phone').trigger('click')
    expect(p.dialed).toEqual(['400-000-1234'])
    await unload()
  })

  it('appends each quick phrase once, after what was typed', async () => {
    const { wrapper, unload } = await open()
    await wrapper.find('textarea').setValue('按了一半')
    const phrases = wrapper.findAll('.complaint__phrase')
    expect(phrases.map((phrase) => phrase.text())).toEqual(['服务态度恶劣', '服务时长不足', '诱导/提供不当服务'])
    await phrases[1]!.trigger('click')
    await phrases[1]!.trigger('click')
    await phrases[0]!.trigger('click')
    expect(content(wrapper)).toBe('按了一半服务时长不足服务态度恶劣')
    await unload()
  })

  it.each([
    ['nine characters with spaces around', `  ${TEN.slice(0, 9)}  `, '13800000000', '投诉内容不少于10字'],
    ['a number of ten digits', TEN, '1380000000', '请输入11位手机号'],
  ])('refuses %s and sends nothing', async (_, text, number, toast) => {
    const { wrapper, settle, unload } = await open()
    await wrapper.find('textarea').setValue(text)
    await wrapper.find('.complaint__mobile').setValue(number)
    await submit(wrapper, settle)
    expect(p.ui.toasts).toEqual([toast])
    expect(bodiesOf('api/order/complaint')).toEqual([])
    expect(content(wrapper)).toBe(text)
    await unload()
  })

  it('sends ten characters untrimmed, then shows the alert and goes back when it is dismissed', async () => {
    const { wrapper, settle, unload } = await open()
    await wrapper.find('textarea').setValue(` ${TEN} `)
    await submit(wrapper, settle)
    expect(bodiesOf('api/order/complaint')).toEqual([{ content: ` ${TEN} `, mobile: '13800000000', order_no: 'N1' }])
    expect(p.ui.modals).toMatchObject([{ title: '提示', content: '提交成功，客服将尽快与您取得联系，请保持电话畅通', showCancel: false }])
    expect(goBack).toHaveBeenCalledOnce()
    await unload()
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal shows its message', { code: 400, msg: '订单不存在', data: null }, ['订单不存在']],
    ['a transport failure shows the network’s message', new TypeError('Failed to fetch'), ['request:fail Failed to fetch']],
    ['an answer that is not the server’s', '<html>登录后上网</html>', ['提交失败']],
  ])('%s and keeps the form as typed', async (_, answer, toasts) => {
    answers['api/order/complaint'] = answer
    const { wrapper, settle, unload } = await open()
    await wrapper.find('textarea').setValue(TEN)
    await wrapper.find('.complaint__mobile').setValue('13912345678')
    await submit(wrapper, settle)
    expect(p.ui.toasts).toEqual(toasts)
    expect(p.ui.modals).toEqual([])
    expect(goBack).not.toHaveBeenCalled()
    expect([content(wrapper), mobile(wrapper)]).toEqual([TEN, '13912345678'])
    await unload()
  })

  it('without the order’s number the contact stays empty and is refused until eleven digits are typed', async () => {
    answers['api/order/find'] = { code: 200, data: { ...ORDER, mobile: null } }
    const { wrapper, settle, unload } = await open()
    expect(mobile(wrapper)).toBe('')
    await wrapper.find('textarea').setValue(TEN)
    await submit(wrapper, settle)
    expect(p.ui.toasts).toEqual(['请输入11位手机号'])
    await wrapper.find('.complaint__mobile').setValue('13912345678')
    await submit(wrapper, settle)
    expect(bodiesOf('api/order/complaint')).toEqual([{ content: TEN, mobile: '13912345678', order_no: 'N1' }])
    await unload()
  })

  it('says 拨号失败 when there is no service line to call', async () => {
    answers['api/common/config'] = 'Bad gateway'
    const { wrapper, unload } = await open()
    await wrapper.find('.complaint__phone').trigger('click')
    expect(p.dialed).toEqual([])
    expect(p.ui.toasts).toEqual(['拨号失败'])
    await unload()
  })
})
