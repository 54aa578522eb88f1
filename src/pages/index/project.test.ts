/*
 * Mounts the project detail screen on a fake platform and checks what it shows and requests.
 * Canned answers, keyed by API path, are rebuilt before each test; a test swaps an entry before
 * mounting, or midway to change what the next request gets. The clock is fake, so the screen's
 * delays (a second after a new city, five seconds of waiting for a position) pass only when a test
 * advances time or polls with `vi.waitFor`. The `open` helper mounts the screen and lets the first
 * of these delays run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { blankScreen } from '@/test/blank-screen'
import { startNavigation } from '@/platform/navigation'
import { cache } from '@/common/cache'
import type { Project, ServiceComment, Tech } from '@/types'
import ProjectScreen from './project.vue'

enableAutoUnmount(afterEach)

/**
 * `projectCity` is set, so `cityNotOpened` is false with this project; the test of the closed
 * notice replaces it with null.
 */
const project: Project = {
  id: 3,
  title: '足底按摩',
  minutes: 60,
  price: '168.00',
  orders_num: 87,
  banners: ['/b1.png', '/b2.png'],
  detail: '<p>足部反射区</p>',
  order_notice: '<p>请提前预约</p>',
  projectCity: { city_id: 1 },
}
const techs: Tech[] = [
  { id: 24, nickname: '小林', avatar: '/t24.png', free: '最早可约:今日10:30', free_time: 1, distance: 800 },
  { id: 36, nickname: '小周', avatar: '/t36.png', free: '最早可约:明日10:00', free_time: 2, distance: 1200 },
]
/**
 * The second row has empty content, which must show as a placeholder, and its technician is from
 * another city than the one `pointInfo` answers. Of the two rows, one booking link is expected.
 */
const comments: ServiceComment[] = [
  { id: 1, star: 5, created_at: '2024-05-01 10:00:00', content: '很好', tags: ['准时'], project: { id: 3, title: '足底按摩' }, tech: { id: 24, avatar: '/t24.png', nickname: '小林', city: '成都市' }, tech_status: 1 },
  { id: 2, star: 4, created_at: '2024-04-01 10:00:00', content: '', tags: [], project: { id: 3, title: '足底按摩' }, tech: { id: 41, avatar: '/t41.png', nickname: '小渝', city: '重庆市' }, tech_status: 1 },
]
/**
 * Wraps rows as page 1 of 1, so a list has no further page to ask for.
 */
const paged = (rows: unknown[]) => ({ code: 200, data: { total: rows.length, current_page: 1, last_page: 1, per_page: 20, data: rows } })

let p: TestPlatform
let answers: Record<string, unknown>
beforeEach(() => {
  vi.useFakeTimers()
  // A fresh object for each test keeps an entry that one test overwrote from reaching the next.
  answers = {
    'api/project/find': { code: 200, data: project },
    'api/tech/query': paged(techs),
    'api/tech/queryShow': paged(techs),
    'api/comment/queryV2': paged(comments),
    'api/common/map/pointInfo': { code: 200, data: { address: '锦江区', city: '成都市' } },
    'api/tech/seePower': { code: 403, msg: '请先绑定手机号' },
  }
  p = installTestPlatform({
    transport: jsonTransport((request) => {
      // Cuts whatever precedes `api/`: "/api/tech/query" becomes "api/tech/query", the form of the
      // keys above.
      const path = new URL(request.url).pathname
      // `answers` is read at each request, so an entry changed after mounting applies from the
      // next request on. A path without an entry gets a 404 body.
      return answers[path.slice(path.indexOf('api/'))] ?? { code: 404, msg: '无' }
    }),
  })
  p.consent.agree()
  startNavigation({ pages: [{ path: 'pages/index/index', tab: 0, entry: true, load: blankScreen }], tabs: [] })
})
afterEach(() => vi.useRealTimers())

async function open() {
  const screen = await mountPage(ProjectScreen, { path: 'pages/index/project', query: { project_id: '3' }, pull: true })
  // Covers `CITY_CHANGE_SEARCH_MS`: the located city differs from the empty one the screen starts
  // with, which schedules a second technician search. Without this step that search would still be
  // pending when the test's checks begin.
  await vi.advanceTimersByTimeAsync(1000)
  await screen.settle()
  const find = (selector: string) => screen.wrapper.find(selector)
  const texts = (selector: string) => screen.wrapper.findAll(selector).map((item) => item.text())
  const tab = async (title: string) => {
    // The title must match exactly; one that is not among the tabs makes the click throw.
    await screen.wrapper.findAll('.van-tab').find((item) => item.text() === title)!.trigger('click')
    await screen.settle()
  }
  return { ...screen, find, texts, tab }
}

describe('project detail screen', () => {
  it('shows the carousel, the panel, the tabs and one item per technician', async () => {
    const screen = await open()
    expect(screen.wrapper.findAll('.project__banner-image').map((img) => img.attributes('src'))).toEqual(['/b1.png', '/b2.png'])
    expect(screen.find('.project__title').text()).toBe('足底按摩')
    expect(screen.find('.project__minutes').text()).toBe('60分钟')
    expect(screen.find('.project__panel .money-fmt').text()).toBe('￥168.00')
    expect(screen.find('.project__count').text()).toBe('87人已体验')
    expect(screen.texts('.project__assurance')).toEqual(['平台担保', '资质认证', '收费透明', '爽约包退'])
    expect(screen.texts('.van-tab')).toEqual(['选择技师', '服务介绍', '下单须知', '服务评价'])
    expect(screen.texts('.tech-item .tech-item__name')).toEqual(['小林', '小周'])
    // The panel goes once a technician search sent with a latitude comes back with data, as
    // `fetchTechs` then calls `hideLocationAuth`.
    expect(screen.find('.location-auth__panel').exists()).toBe(false)
    expect(screen.find('.project__closed').exists()).toBe(false)
  })

  it('shows the texts, and the comments with their technicians', async () => {
    const screen = await open()
    // Both tabs are visited before the check, because a tab's text stays in the document after the
    // tab is left, and one query then finds the two together.
    await screen.tab('服务介绍')
    await screen.tab('下单须知')
    // the rich-text box loads with the first tab that shows one
    await vi.waitFor(() => expect(screen.texts('.project__rich')).toEqual(['足部反射区', '请提前预约']), { timeout: 15_000 })
    await screen.tab('服务评价')
    expect(screen.texts('.comment-item__content')).toEqual(['很好', '客人未填写内容'])
    expect(screen.texts('.comment-item__book')).toEqual(['约ta'])
  })

  it('logged out, a tap on a bookable technician of a comment opens the login dialog', async () => {
    const screen = await open()
    await screen.tab('服务评价')
    await screen.find('.comment-item__tech').trigger('click')
    // The tap first asks `api/tech/seePower`; its 403 answer is what makes `clickCommentTech` open
    // the dialog, so the flag appears only after that round trip.
    await vi.waitFor(() => expect(cache('bind_mobile_show')).toBe(1), { timeout: 15_000 })
    await screen.settle()
    expect(document.body.textContent).toContain('欢迎您登录~')
  })

  it("logged out, the login dialog a technician's 立即预约 opened stays open through the search that follows the city a second later", async () => {
    // Mounted without `open`, which would let the delayed search run before the dialog is there.
    const screen = await mountPage(ProjectScreen, { path: 'pages/index/project', query: { project_id: '3' }, pull: true })
    await screen.settle()
    const books = () => screen.wrapper.findAll('.tech-item__book')
    expect(books()).toHaveLength(2)
    await books()[0]!.trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('欢迎您登录~'), { timeout: 15_000 })

    // the position named the city: the technicians are searched again, and listed afresh
    const searched = vi.mocked(p.transport).mock.calls.length
    // One row fewer in the next answer shows that the list was replaced, and it removes the very
    // technician whose button opened the dialog.
    answers['api/tech/query'] = paged(techs.slice(1))
    await vi.advanceTimersByTimeAsync(1000)
    await screen.settle()
    expect(vi.mocked(p.transport).mock.calls.length).toBeGreaterThan(searched)
    expect(screen.wrapper.findAll('.tech-item .tech-item__name').map((item) => item.text())).toEqual(['小周'])
    expect(document.body.textContent).toContain('欢迎您登录~')
    expect(cache('bind_mobile_show')).toBe(1)
  })

  it('in the review mode has no comments tab', async () => {
    // Must be cached before mounting: `load` works out the tabs once, from the mode in force at
    // that moment.
    cache('currentVersion', { status: 2 })
    const screen = await open()
    expect(screen.texts('.van-tab')).toEqual(['选择技师', '服务介绍', '下单须知'])
  })

  it('says when the project is not offered in the city', async () => {
    // A null `projectCity` counts as closed only while the screen has a city, which here comes
    // from the `pointInfo` answer.
    answers['api/project/find'] = { code: 200, data: { ...project, projectCity: null } }
    const screen = await open()
    expect(screen.find('.project__closed').text()).toBe('当前城市暂未开放')
  })

  it('says so when the technicians and the comments come back empty', async () => {
    answers['api/tech/query'] = paged([])
    answers['api/comment/queryV2'] = paged([])
    const screen = await open()
    expect(screen.texts('.project__empty')).toEqual(['暂未搜索到技师'])
    await screen.tab('服务评价')
    expect(screen.texts('.project__empty')).toEqual(['暂未搜索到技师', '暂无评价'])
  })

  // Two ways of getting no page: a plain string, which `okOnly` passes on unchanged, and a JSON
  // answer with a failure code and null data.
  it.each([
    ['a page that is not the API\'s', '<html>请先登录 Wi-Fi</html>'],
    ['an answer without a page', { code: 500, msg: '服务器错误', data: null }],
  ])('says the technicians and the comments did not load, never that there are none, on %s', async (_, answer) => {
    answers['api/tech/query'] = answer
    answers['api/comment/queryV2'] = answer
    const screen = await open()
    await screen.tab('服务评价')
    expect(screen.texts('.project__empty')).toEqual(['加载失败，请稍后重试', '加载失败，请稍后重试'])
  })

  it('leaves the empty technician notice to the permission panel while there is no position', async () => {
    p.location.permission.mockResolvedValue('denied')
    p.location.current.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    // Declines the retry dialog that `failed` shows. Accepting it would ask for the position again
    // and restart the five-second wait.
    p.ui.modalAnswers.push(false)
    answers['api/tech/query'] = paged([])
    const screen = await open()
    // Passes `POSITION_WAIT_MS`, after which the technicians are searched without a position. Such
    // a search never closes the permission panel, so the panel stays and the empty notice must not
    // join it.
    await vi.advanceTimersByTimeAsync(5000)
    await screen.settle()
    expect(screen.find('.location-auth__panel').exists()).toBe(true)
    expect(screen.find('.project__empty').exists()).toBe(false)
  })

  it('ends the pull-down indicator at once and reloads nothing', async () => {
    const screen = await open()
    // Counted after `open` has let the delayed search finish, so any increase could only come from
    // the pull.
    const asked = vi.mocked(p.transport).mock.calls.length
    await screen.pullDown()
    expect(screen.page.refreshing.value).toBe(false)
    expect(vi.mocked(p.transport).mock.calls.length).toBe(asked)
  })
})
