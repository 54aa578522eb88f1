import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { resetEvents } from '@/platform/event-channel'
import { goBack } from '@/common/app-helpers'
import Comment from './comment.vue'

vi.mock('@/common/app-helpers', async (original) => ({ ...(await original<typeof import('@/common/app-helpers')>()), goBack: vi.fn() }))

const ORDER = { order_no: 'N1', project_title: '中式推拿', project_image: '/files/img/project-1.svg', money: '178.00', minutes: 60, tech_name: '小林', status: 4 }
const TAGS = ['手法专业', '准时守约', '服务热情', '力度适中', '干净整洁', '性价比高'].map((name, id) => ({ id, name }))

let p: TestPlatform
let answers: Record<string, unknown>
let sent: { path: string; body: unknown }[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(goBack).mockClear()
  sent = []
  answers = {
    'api/order/find': { code: 200, data: ORDER },
    'api/common/commentTags': { code: 200, data: TAGS },
    'api/order/comment/create': { code: 200, msg: '评论成功', data: null },
  }
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      const path = new URL(request.url).pathname.slice(1)
      sent.push({ path, body: request.method === 'POST' ? await request.json() : request.method })
      const answer = answers[path]
      if (answer instanceof Error) throw answer
      return answer ?? { code: 404, msg: '接口不存在' }
    }),
  })
})

afterEach(() => {
  resetEvents()
  vi.useRealTimers()
})

const open = () => mountPage(Comment, { path: 'pages/order/comment', query: { order_no: 'N1' } })
const bodiesOf = (path: string) => sent.filter((call) => call.path === path).map((call) => call.body)
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const tap = async (wrapper: Wrapper, ...names: string[]) => {
  for (const name of names) await wrapper.findAll('.comment__tag').find((tag) => tag.text() === name)!.trigger('click')
}
const chosen = (wrapper: Wrapper) => wrapper.findAll('.comment__tag[aria-pressed="true"]').map((tag) => tag.text())
const submit = async (wrapper: Wrapper, settle: () => Promise<void>) => {
  await wrapper.find('.comment__submit').trigger('click')
  await settle()
}

describe('comment screen', () => {
  it('shows the order, five stars lit and the tags in the order sent', async () => {
    const { wrapper, unload } = await open()
    expect(bodiesOf('api/order/find')).toEqual([{ order_no: 'N1' }])
    expect(bodiesOf('api/common/commentTags')).toEqual(['GET'])
    expect(wrapper.find('.order-brief__title').text()).toBe('中式推拿')
    expect(wrapper.find('.order-brief__money').text()).toBe('￥178.00')
    expect(wrapper.findAll('.order-brief__row').map((row) => row.text())).toEqual(['服务时长60分钟', '服务技师小林'])
    expect(wrapper.findAll('.comment__star').map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(wrapper.find('[aria-checked="true"]').attributes('aria-label')).toBe('5星')
    expect(wrapper.findAll('.comment__tag').map((tag) => tag.text())).toEqual(TAGS.map((tag) => tag.name))
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入您的评价~')
    await unload()
  })

  it('refuses a sixth tag and a comment without one, sending nothing', async () => {
    const { wrapper, settle, unload } = await open()
    await submit(wrapper, settle)
    expect(p.ui.toasts).toEqual(['请选择标签'])
    await tap(wrapper, '手法专业', '准时守约', '服务热情', '力度适中', '干净整洁', '性价比高')
    expect(p.ui.toasts).toEqual(['请选择标签', '最多选择5个标签'])
    expect(chosen(wrapper)).toHaveLength(5)
    expect(chosen(wrapper)).not.toContain('性价比高')
    expect(bodiesOf('api/order/comment/create')).toEqual([])
    await unload()
  })

  it('sends the stars, the text and the tags in list order, then goes back a second later, once', async () => {
    const { wrapper, settle, unload } = await open()
    await wrapper.find('[aria-label="3星"]').trigger('click')
    expect(wrapper.findAll('.comment__star .van-icon-star')).toHaveLength(3)
    await wrapper.find('textarea').setValue('准时，手法好')
    await tap(wrapper, '干净整洁', '准时守约')
    await submit(wrapper, settle)
    await submit(wrapper, settle)
    expect(bodiesOf('api/order/comment/create')).toEqual([{ order_no: 'N1', content: '准时，手法好', star: 3, tags: '准时守约,干净整洁' }])
    expect(p.ui.toasts).toEqual(['评论成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledOnce()
    await unload()
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { code: 400, msg: '该订单已评价', data: null }, '该订单已评价'],
    ['an answer that is not JSON', '<html>502</html>', '评论失败'],
    ['a transport failure', new TypeError('Failed to fetch'), '请求出错'],
  ])('after %s keeps what was typed and chosen, and stays', async (_, answer, toast) => {
    answers['api/order/comment/create'] = answer
    const { wrapper, settle, unload } = await open()
    await wrapper.find('textarea').setValue('还不错')
    await tap(wrapper, '力度适中')
    await submit(wrapper, settle)
    expect(p.ui.toasts).toEqual([toast])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还不错')
    expect(chosen(wrapper)).toEqual(['力度适中'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(goBack).not.toHaveBeenCalled()
    // and it can be sent again
    answers['api/order/comment/create'] = { code: 200, data: null }
    await submit(wrapper, settle)
    expect(bodiesOf('api/order/comment/create')).toHaveLength(2)
    await unload()
  })

  it('sends nothing while the order is not known', async () => {
    answers['api/order/find'] = { code: 400, msg: '订单不存在', data: null }
    const { wrapper, settle, unload } = await open()
    expect(wrapper.find('.order-brief').exists()).toBe(false)
    await tap(wrapper, '手法专业')
    await submit(wrapper, settle)
    expect(bodiesOf('api/order/comment/create')).toEqual([])
    expect(p.ui.toasts).toEqual([])
    await unload()
  })
})
