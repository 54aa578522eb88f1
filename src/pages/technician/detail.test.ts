/*
 * Mounts the technician detail screen on a test platform whose transport answers from `routes` by
 * request path and records each request in `sent`. Every test starts with fresh routes and an
 * emptied record, may swap a handler or fill the cache, then calls `open` and checks the rendered
 * text, the recorded bodies, the toasts and the page stack. Whatever the screen reads while
 * loading has to be in place before `open`; a handler for a later request can be swapped
 * afterwards. Mounting leaves the page stack alone, so tests about leaving the screen call
 * `navigateTo` first to have an entry that can be popped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { blankScreen } from '@/test/blank-screen'
import { getCurrentPages, navigateTo, startNavigation } from '@/platform/navigation'
import { cache } from '@/common/function'
import type { ServiceComment, Tech } from '@/types'
import RichText from '@/components/rich-text/rich-text.vue'
import Detail from './detail.vue'

// Unmounts each screen after its test, so that it can't react to changes made by the next one.
enableAutoUnmount(afterEach)

/**
 * The values exercise the formatting: 1150 is expected as 1.2km, the comma-separated tags as
 * single badges, and the colon in `free` as a space. Tests that need other values spread this
 * object instead of changing it.
 */
const TECH: Tech = {
  id: 24,
  nickname: '小雅',
  photos: ['/p1.png', '/p2.png', '/p3.png'],
  is_recommend: 1,
  tag_short: '热门,新人',
  free: '最早可约:今日10:30',
  free_time: 1700000000,
  star: 4.9,
  orders_num: 321,
  distance: 1150,
  status: 1,
  introduce: '从业八年',
  order_notice: '<p>请提前预约</p>',
  is_follow: 0,
  projects: [{ id: 3, title: '足底按摩', price: '168.00', minutes: 60 }],
}

const comment = (id: number): ServiceComment => ({ id, star: 5, created_at: '2026-05-01 10:00:00', content: `好评${id}`, tags: [], project: { id: 3, title: '足底按摩' } })

/** `count` comments of the technician, 20 a page, with the tag counts on every page. */
function commentsAnswer(body: Record<string, unknown>, count = 25, tags: Record<string, number> = { 手法专业: 9, 准时守约: 4 }) {
  // The page number is taken from the request, so the same handler serves first loads and
  // scrolling.
  const page = Number(body.page)
  // Whatever the tag is, a tagged request gets the even ids: of 25 comments these are 2, 4 … 24,
  // twelve in all. The counts in `tags` are independent of that, so 手法专业 says 9 while 12 rows come
  // back.
  const all = Array.from({ length: count }, (_, i) => comment(i + 1)).filter((c) => !body.tag || c.id! % 2 === 0)
  // With 25 comments `last_page` is ceil(25 / 20) = 2, and page 2 slices 20 to 40, which yields
  // the last 5. `Math.max` keeps `last_page` at 1 for an empty list.
  return { code: 200, data: { total: all.length, per_page: 20, current_page: page, last_page: Math.max(1, Math.ceil(all.length / 20)), data: all.slice((page - 1) * 20, page * 20), tags } }
}

/**
 * A handler may also return a promise: the async transport waits for it, which lets a test hold an
 * answer back or reject it.
 */
type Handler = (body: Record<string, unknown>) => unknown
let p: TestPlatform
let routes: Record<string, Handler>
const sent: { path: string; body: Record<string, unknown> }[] = []

beforeEach(() => {
  // Emptied in place because `sent` is a constant that the transport and `asked` both refer to.
  sent.length = 0
  routes = {
    'api/tech/find': () => ({ code: 200, data: TECH }),
    'api/tech/comment/query': (body) => commentsAnswer(body),
    'api/tech/follow': () => ({ code: 200, data: { is_follow: 1 } }),
  }
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      // Drops the leading slash, so /api/tech/find is looked up as api/tech/find.
      const path = new URL(request.url).pathname.slice(1)
      const body = (await request.json()) as Record<string, unknown>
      sent.push({ path, body })
      // Looked up when the request arrives, not when the platform is installed, so a test can
      // replace a route while the screen is open.
      const handler = routes[path]
      // A path without a route fails the way `fetch` does when there is no connection, rather than
      // with an answer carrying an error code.
      if (!handler) throw new TypeError('Failed to fetch')
      return handler(body)
    }),
  })
  // Starts with just the index page on the stack. The detail page is registered with a blank
  // screen because the real one is mounted by `open`.
  startNavigation({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blankScreen },
      { path: 'pages/technician/detail', load: blankScreen },
      { path: 'pages/technician/qualifications', load: blankScreen },
    ],
    tabs: [],
  })
})

async function open(id = '24') {
  const screen = await mountPage(Detail, { path: 'pages/technician/detail', query: { id } })
  const find = (selector: string) => screen.wrapper.find(selector)
  const texts = (selector: string) => screen.wrapper.findAll(selector).map((item) => item.text())
  const click = async (selector: string, text?: string) => {
    // Without a text the first match is taken. With one, the whole trimmed text has to match, so a
    // comment chip is addressed with its count, as in 手法专业9.
    const target = screen.wrapper.findAll(selector).find((item) => text === undefined || item.text() === text)
    // If nothing matched, the `!` lets this line throw, so a missing element fails the test
    // instead of being skipped.
    await target!.trigger('click')
    await screen.settle()
  }
  const asked = (path: string) => sent.filter((request) => request.path === path).map((request) => request.body)
  return { ...screen, find, texts, click, asked }
}

describe('technician detail screen', () => {
  it('shows the technician from the answer with the cached position', async () => {
    // Cached before `open`, because the position is read when the technician is asked for.
    cache('location', { latitude: 30.6574, longitude: 104.081 })
    const screen = await open()
    expect(screen.asked('api/tech/find')).toEqual([{ id: '24', latitude: 30.6574, longitude: 104.081 }])
    expect(screen.find('.tech-detail__name').text()).toBe('小雅')
    // The badges don't follow the order of `tag_short`, where 热门 comes before 新人.
    expect(screen.texts('.tech-detail__badge')).toEqual(['金牌技师', '新人', '热门'])
    expect(screen.find('.tech-detail__distance').text()).toBe('直线1.2km')
    // The text of the neighbouring figures runs together without separators, so one string checks
    // the values and their order.
    expect(screen.find('.tech-detail__figures').text()).toBe('评分4.9已服务321最早可约 今日10:30')
    expect(screen.find('.tech-detail__free').classes()).not.toContain('tech-detail__free--resting')
    expect(screen.wrapper.findAll('.tech-detail__photo').map((img) => img.attributes('src'))).toEqual(TECH.photos)
    expect(screen.find('.tech-detail__caption').text()).toBe('个人艺术照仅供参考')
    expect(screen.texts('.project-item__button')).toEqual(['立即预约'])
  })

  it('shows a resting technician’s time in grey and empty figures as 5 and 0', async () => {
    // Covers both ways a figure can be empty: `star` is null, while `orders_num` is undefined and
    // therefore absent from the JSON answer.
    routes['api/tech/find'] = () => ({ code: 200, data: { ...TECH, star: null, orders_num: undefined, free: '休息中', free_time: 9999999999, distance: null } })
    const screen = await open()
    expect(screen.find('.tech-detail__figures').text()).toBe('评分5已服务0休息中')
    expect(screen.find('.tech-detail__free').classes()).toContain('tech-detail__free--resting')
    expect(screen.find('.tech-detail__distance').text()).toBe('直线--')
  })

  it('opens the full-screen preview on all photos from the tapped one', async () => {
    const screen = await open()
    await screen.wrapper.findAll('.tech-detail__photo')[1]!.trigger('click')
    // `start` counts from zero, so the second photo gives 1, and all the photos are passed, not
    // just those from the tapped one on.
    expect(p.previews).toEqual([{ urls: TECH.photos, start: 1 }])
  })

  it('toggles the introduction between three lines and the full text', async () => {
    const screen = await open()
    expect(screen.find('.tech-detail__intro').classes()).not.toContain('tech-detail__intro--more')
    await screen.click('.tech-detail__intro')
    expect(screen.find('.tech-detail__intro').classes()).toContain('tech-detail__intro--more')
    await screen.click('.tech-detail__intro')
    expect(screen.find('.tech-detail__intro').classes()).not.toContain('tech-detail__intro--more')
  })

  it('shows the order notes in the sanitising rich-text view', async () => {
    const screen = await open()
    await screen.click('.tech-detail__tab', '下单须知')
    expect(screen.wrapper.findComponent(RichText).props('html')).toBe(TECH.order_notice)
    // The paragraph tags of the notice don't show up in the text, so the markup was rendered and
    // not printed as it came.
    expect(screen.find('.tech-detail__notice').text()).toBe('请提前预约')
  })

  describe('tabs', () => {
    it.each([
      ['', ['Ta的项目', 'Ta的评价', '下单须知']],
      ['in the review mode ', ['Ta的项目', '下单须知']],
    ])('%sare %j, the first selected', async (mode, tabs) => {
      // Status 2 in `currentVersion` switches the review mode on. It has to be cached before the
      // screen opens, since that is when the tabs are built here.
      if (mode) cache('currentVersion', { status: 2 })
      const screen = await open()
      expect(screen.texts('.tech-detail__tab')).toEqual(tabs)
      expect(screen.texts('.tech-detail__tab--on')).toEqual(['Ta的项目'])
    })

    // The rule goes by the position of the tab, not by its name: in the review mode position 1
    // holds 下单须知, and reaching the bottom there still loads comments.
    it.each([
      ['normal', 'Ta的评价'],
      ['review', '下单须知'],
    ])('in the %s mode, reaching the bottom on %s (position 1) loads the next comments page, and at position 0 nothing', async (mode, second) => {
      if (mode === 'review') cache('currentVersion', { status: 2 })
      const screen = await open()
      await screen.reachBottom()
      // Page 1 was asked for on opening. Reaching the bottom at position 0 added nothing.
      expect(screen.asked('api/tech/comment/query').map((body) => body.page)).toEqual([1])
      await screen.click('.tech-detail__tab', second)
      await screen.reachBottom()
      // The second call comes when page 2 of 2 is loaded, so it must not ask for a page 3.
      await screen.reachBottom()
      expect(screen.asked('api/tech/comment/query').map((body) => body.page)).toEqual([1, 2])
    })
  })

  describe('comments', () => {
    it('pages 20 at a time by the technician, keeping the first answer’s record as the cursor', async () => {
      const screen = await open()
      await screen.click('.tech-detail__tab', 'Ta的评价')
      expect(screen.wrapper.findAll('.comment-item')).toHaveLength(20)
      await screen.reachBottom()
      expect(screen.wrapper.findAll('.comment-item')).toHaveLength(25)
      const [first, second] = screen.asked('api/tech/comment/query')
      expect(first).toMatchObject({ page: 1, per_page: 20, tech_id: '24' })
      // Without a chosen tag the key is left out altogether, not sent empty.
      expect(first).not.toHaveProperty('tag')
      // The total of 25 and the `last_page` of 2 come from the first answer and travel back with
      // the request, while `current_page` has already moved from 1 to 2.
      expect(second).toMatchObject({ page: 2, current_page: 2, total: 25, last_page: 2, tech_id: '24' })
      expect(second).not.toHaveProperty('tags')
      expect(screen.find('.tech-detail__end').text()).toBe('没有更多了')
    })

    it('shows the first 8 of more tags, each with its count', async () => {
      // Ten tags with counts from 10 down to 1. A chip's text is the tag followed by its count, so
      // 标签110 is 标签1 with 10, and the ninth and tenth tags must not appear.
      const tags = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`标签${i + 1}`, 10 - i]))
      routes['api/tech/comment/query'] = (body) => commentsAnswer(body, 3, tags)
      const screen = await open()
      await screen.click('.tech-detail__tab', 'Ta的评价')
      expect(screen.texts('.tech-detail__chip')).toEqual(['标签110', '标签29', '标签38', '标签47', '标签56', '标签65', '标签74', '标签83'])
    })

    it('filters by a tapped tag and shows all again when it is tapped once more', async () => {
      const screen = await open()
      await screen.click('.tech-detail__tab', 'Ta的评价')
      await screen.click('.tech-detail__chip', '手法专业9')
      expect(screen.texts('.tech-detail__chip--on')).toEqual(['手法专业9'])
      // The even ids from 2 to 24, which is what `commentsAnswer` gives for a tag.
      expect(screen.texts('.comment-item__content')).toEqual(Array.from({ length: 12 }, (_, i) => `好评${(i + 1) * 2}`))
      await screen.click('.tech-detail__chip', '手法专业9')
      expect(screen.texts('.tech-detail__chip--on')).toEqual([])
      expect(screen.wrapper.findAll('.comment-item')).toHaveLength(20)
      // Both choosing and clearing a tag start again from page 1, and clearing sends no tag.
      expect(screen.asked('api/tech/comment/query').map((body) => [body.page, body.tag])).toEqual([
        [1, undefined],
        [1, '手法专业'],
        [1, undefined],
      ])
    })

    it('toasts a transport failure and keeps what it had', async () => {
      const screen = await open()
      await screen.click('.tech-detail__tab', 'Ta的评价')
      // Swapped after page 1 has loaded, so that just the request for page 2 fails and there are
      // 20 rows to keep.
      routes['api/tech/comment/query'] = () => {
        throw new TypeError('Failed to fetch')
      }
      await screen.reachBottom()
      expect(p.ui.toasts).toEqual(['请求出错'])
      expect(screen.wrapper.findAll('.comment-item')).toHaveLength(20)
    })
  })

  describe('follow', () => {
    it('reads 已关注 with a toast on 1, and 关注 without one on 0', async () => {
      const screen = await open()
      expect(screen.find('.tech-detail__follow').text()).toBe('关注')
      await screen.click('.tech-detail__follow')
      expect(screen.asked('api/tech/follow')).toEqual([{ tech_id: '24' }])
      expect(screen.find('.tech-detail__follow').text()).toBe('已关注')
      expect(p.ui.toasts).toEqual(['已关注'])
      // The default route answers 1 every time, so the answer to unfollowing has to be set by
      // hand.
      routes['api/tech/follow'] = () => ({ code: 200, data: { is_follow: 0 } })
      await screen.click('.tech-detail__follow')
      expect(screen.find('.tech-detail__follow').text()).toBe('关注')
      // Still the single toast of the first tap, since the list accumulates.
      expect(p.ui.toasts).toEqual(['已关注'])
    })

    // One failure is an answer with an error code, the other a rejected request. Neither may
    // change the button or show a toast.
    it.each<[string, Handler]>([
      ['a refusal', () => ({ code: 401, msg: '请先登录' })],
      ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('after %s changes and says nothing', async (_, handler) => {
      routes['api/tech/follow'] = handler
      const screen = await open()
      await screen.click('.tech-detail__follow')
      expect(screen.find('.tech-detail__follow').text()).toBe('关注')
      expect(p.ui.toasts).toEqual([])
    })
  })

  describe('Ta的资质', () => {
    it('logged out, opens the login dialog', async () => {
      const screen = await open()
      await screen.click('.tech-detail__auth')
      // The flag may be set later than the settling inside `click`, so it is polled for up to 15
      // seconds.
      await vi.waitFor(() => expect(cache('bind_mobile_show')).toBe(1), { timeout: 15_000 })
      await screen.settle()
      // Searched in the whole document, as the dialog need not lie inside the mounted screen's own
      // element.
      expect(document.body.textContent).toContain('欢迎您登录~')
      expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
    })

    it('logged in, opens the qualifications of the technician', async () => {
      // Both the token and a user with a mobile number are stored before the tap, which makes the
      // screen go on to the page instead of the login dialog.
      cache('token', 'tok')
      cache('user', { mobile: '13800000000' })
      const screen = await open()
      await screen.click('.tech-detail__auth')
      expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/technician/qualifications', query: { tech_id: '24' } })
    })
  })

  // In the first two cases the alert shows the server's `msg`. The third has no message to show,
  // so the general 请求出错 is expected.
  it.each<[string, Handler, string]>([
    ['a hidden technician', () => ({ code: 404, msg: '该技师暂停服务' }), '该技师暂停服务'],
    ['a status other than 1', () => ({ code: 200, msg: '技师已下线', data: { ...TECH, status: 0 } }), '技师已下线'],
    ['a body that is not JSON', () => '<html>', '请求出错'],
  ])('after %s alerts the message and leaves once it is dismissed', async (_, handler, text) => {
    routes['api/tech/find'] = handler
    await navigateTo('pages/technician/detail?id=40')
    let dismiss!: () => void
    // Replaces the modal with one that stays open until `dismiss` is called, so the state before
    // and after dismissal can be checked separately. `dismiss` has no value until the modal has
    // been asked for.
    p.ui.modal = vi.fn(() => new Promise<boolean>((resolve) => (dismiss = () => resolve(true))))
    const screen = await open('40')
    expect(p.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: text, showCancel: false }))
    // The screen has to stay while its alert is still open.
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index', 'pages/technician/detail'])
    dismiss()
    await screen.settle()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })

  it('closed before the refusal arrives, neither alerts nor closes the screen beneath', async () => {
    let refuse!: () => void
    // Holds the answer back. `refuse` is assigned when the request arrives, so it can't be called
    // before `open` has sent it.
    routes['api/tech/find'] = () => new Promise((resolve) => (refuse = () => resolve({ code: 404, msg: '该技师暂停服务' })))
    await navigateTo('pages/technician/detail?id=40')
    const screen = await open('40')
    // The order matters: the page is gone before its answer comes in.
    await screen.unload()
    refuse()
    await screen.settle()
    expect(p.ui.modals).toEqual([])
    // The entry made by `navigateTo` plays the screen beneath. A late step back would pop it and
    // leave just the index.
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index', 'pages/technician/detail'])
  })

  it('closed while the refusal is on view, does not close the screen beneath once it is dismissed', async () => {
    routes['api/tech/find'] = () => ({ code: 404, msg: '该技师暂停服务' })
    await navigateTo('pages/technician/detail?id=40')
    let dismiss!: () => void
    p.ui.modal = vi.fn(() => new Promise<boolean>((resolve) => (dismiss = () => resolve(true))))
    const screen = await open('40')
    // Here the alert is already on view when the page is unloaded, so what is checked is the step
    // after the dismissal, not the one before the alert.
    await screen.unload()
    dismiss()
    await screen.settle()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index', 'pages/technician/detail'])
  })
})
