/*
 * Drives the address list screen inside the mounted app shell, against a fake server that answers
 * from the mutable `book`. Each test calls `install` before `openApp`, so the screen's first query
 * already meets the fake transport, and then clicks real controls and calls `settle` before
 * looking at the result. Outcomes are read from the rendered cards, the requests noted by the
 * server, the toasts and modals in `p.ui`, the page stack, and `changes`, which collects the
 * `addressChange` events. `book` and `changes` start afresh before each test, so a test may
 * replace the book to alter what the next query returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { off, on } from '@/common/event-table'
import { queryOf } from '@/common/record-url'
import { getCurrentPages } from '@/platform/navigation'
import type { Address } from '@/types'
import { openApp, server, settle, type Sent } from './test-shell'

enableAutoUnmount(afterEach)

/**
 * The door text holds spaces, `&` and `=` on purpose: put into a URL unescaped, "1&2=3" would
 * split into another parameter, and the edit test that compares the query with `queryOf(HOME)`
 * would fail.
 */
const HOME: Address = {
  id: 1,
  contact: '张三',
  mobile: '13800000000',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  street: '春熙路',
  house: '锦华苑',
  door: '3栋 2单元 1&2=3',
  is_default: 1,
  latitude: 30.6574,
  longitude: 104.081,
}
/**
 * Shares province, city and position with `HOME`; the empty `house` covers an address with a
 * missing part.
 */
const OFFICE: Address = { ...HOME, id: 2, contact: '李四', mobile: '13912345678', area: '武侯区', street: '人民南路', house: '', door: '18楼', is_default: 0 }

let p: TestPlatform
let book: Address[]
let changes: Address[]

/** The address book on a server that answers as `refuse` says for updates, else as the book does. */
function install(refuse?: (sent: Sent) => unknown) {
  // `book` is read when a request comes in, not when the server is built, so a test can reassign
  // it after `install` and the next query returns the new list.
  const api = server((sent) => {
    if (sent.path === 'api/user/address/query') return { code: 200, data: book }
    if (sent.path === 'api/user/address/update') return refuse ? refuse(sent) : { code: 200, msg: '保存成功', data: null }
    if (sent.path === 'api/user/address/delete') {
      // Builds a new array instead of splicing, and the screen loses the card only by querying
      // again, which is how the delete test sees the reload.
      book = book.filter((one) => one.id !== sent.body.id)
      return { code: 200, msg: '删除成功', data: null }
    }
    // A path the list should not call fails like a broken connection instead of getting a
    // plausible answer.
    throw new TypeError('Failed to fetch')
  })
  p = installTestPlatform({ transport: api.transport })
  return api
}

beforeEach(() => {
  book = [HOME, OFFICE]
  changes = []
  on('addressChange', (address) => changes.push(address))
})
afterEach(() => {
  off('addressChange')
  // Only one test fakes timers; restoring them here also covers that test failing halfway.
  vi.useRealTimers()
})

const cards = (app: Awaited<ReturnType<typeof openApp>>) => app.screen().findAll('.address-card')
/** The action row of each card, control by control. */
const actions = (app: Awaited<ReturnType<typeof openApp>>) =>
  cards(app).map((card) => card.findAll('.address-card__actions > *').map((one) => one.text()))

describe('address list', () => {
  it('shows each address with its default tag or control, and its edit control', async () => {
    install()
    const app = await openApp('pages/address/list')
    expect(app.screen().find('.nav-bar__title').text()).toBe('我的地址')
    expect(cards(app).map((card) => card.find('.address-card__person').text())).toEqual(['张三13800000000', '李四13912345678'])
    // The parts are joined without separators, while the spaces inside the door text stay as
    // typed.
    expect(cards(app)[0]!.find('.address-card__place').text()).toBe('四川省成都市锦江区春熙路锦华苑3栋 2单元 1&2=3')
    expect(actions(app)).toEqual([
      ['默认地址', '编辑'],
      ['设为默认', '编辑'],
    ])
    expect(app.screen().text()).not.toContain('您还没有服务地址~')
    // each card's controls say which address they act on
    expect(cards(app)[1]!.findAll('button').slice(1).map((one) => one.attributes('aria-label'))).toEqual([
      `删除：${cards(app)[1]!.find('.address-card__place').text()}`,
      `设为默认：${cards(app)[1]!.find('.address-card__place').text()}`,
      `编辑：${cards(app)[1]!.find('.address-card__place').text()}`,
    ])
  })

  it('shows the empty book, whose 添加地址 opens a new default address', async () => {
    book = []
    install()
    const app = await openApp('pages/address/list')
    expect(app.screen().find('.address-list__empty').text()).toContain('您还没有服务地址~')
    await app.byText('button', '添加地址')!.trigger('click')
    await settle()
    expect(app.top()).toMatchObject({ path: 'pages/address/edit', query: { is_default: '1' } })
  })

  it('opens a new address that is not the default from a book with addresses', async () => {
    install()
    const app = await openApp('pages/address/list')
    await app.byText('button', '添加地址')!.trigger('click')
    await settle()
    expect(app.top()).toMatchObject({ path: 'pages/address/edit', query: { is_default: '0' } })
  })

  it.each([
    ['the text', '.address-card__text'],
    ['编辑', '.address-card__action:last-child'],
  ])('out of choosing mode, %s opens the edit screen with every field of the address', async (_, selector) => {
    install()
    const app = await openApp('pages/address/list')
    await cards(app)[0]!.find(selector).trigger('click')
    await settle()
    expect(app.top()).toMatchObject({ path: 'pages/address/edit', query: queryOf(HOME) })
    // Without `from=order` in the URL a tap means editing, so neither the kept order address nor
    // an `addressChange` event may result.
    expect(cache('orderAddress')).toBe('')
    expect(changes).toEqual([])
  })

  // Columns are the case name, the page opened beneath the list, the stack expected after
  // choosing, and the value left in `orderAddress`. With a settlement beneath, the list is popped
  // and the event alone carries the address; with another page beneath, the list is replaced by a
  // new settlement, which finds the address in the cache.
  it.each<[string, string[], string[], unknown]>([
    [
      'from the settlement: tells it and goes back to it, with its choices',
      ['pages/order/settle?tech_id=3&project_id=5&quick=1'],
      ['pages/index/index', 'pages/order/settle'],
      '',
    ],
    [
      'opened on its own (a reload): keeps the address for a new settlement in its place',
      ['pages/address/edit'],
      ['pages/index/index', 'pages/address/edit', 'pages/order/settle'],
      OFFICE,
    ],
  ])('choosing for an order %s', async (_, beneath, stack, kept) => {
    install()
    const app = await openApp(beneath[0]!)
    await app.go('pages/address/list?tech_id=3&project_id=5&quick=1&from=order')
    await cards(app)[1]!.find('.address-card__text').trigger('click')
    await settle()
    expect(changes).toEqual([OFFICE])
    expect(cache('orderAddress')).toEqual(kept)
    expect(getCurrentPages().map((page) => page.path)).toEqual(stack)
    // In the first case these values belong to the settlement that was already open; in the second
    // they can only come from the list's own URL, so the list has to pass them on.
    expect(app.top().query).toMatchObject({ tech_id: '3', project_id: '5', quick: '1' })
  })

  it('sets a default, says so and reloads the list 500 ms later', async () => {
    // Only the timeout functions are faked; the date and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = install()
    const app = await openApp('pages/address/list')
    await cards(app)[1]!.find('.address-card__action').trigger('click')
    await settle()
    // The update carries the whole address with the flag changed, not just its id.
    expect(api.to('api/user/address/update').map((sent) => sent.body)).toEqual([{ ...OFFICE, is_default: 1 }])
    expect(p.ui.toasts).toEqual(['设置成功'])
    // The card already shows the new default although no second query was made, so the screen
    // applies the change itself before the reload.
    expect(actions(app)[1]).toEqual(['默认地址', '编辑'])
    // Changed only now, so that the first card losing its default tag below proves the reloaded
    // list was used.
    book = [{ ...HOME, is_default: 0 }, { ...OFFICE, is_default: 1 }]
    // Stopping at 499 ms and then adding 1 ms pins the delay exactly: one query before, two after.
    vi.advanceTimersByTime(499)
    await settle()
    expect(api.to('api/user/address/query')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(api.to('api/user/address/query')).toHaveLength(2)
    expect(actions(app)).toEqual([
      ['设为默认', '编辑'],
      ['默认地址', '编辑'],
    ])
  })

  // Each function stands in for the server's answer to the update. Only a refusal that brings its
  // own message shows it; the other three fall back to the same general text.
  it.each<[string, string, () => unknown]>([
    ['a refusal with its message', '地址不存在', () => ({ code: 400, msg: '地址不存在' })],
    ['a refusal without a message', '保存失败', () => ({ code: 500 })],
    ['an answer that is not JSON', '保存失败', () => '<html>502</html>'],
    [
      'a transport failure',
      '保存失败',
      () => {
        throw new TypeError('Failed to fetch')
      },
    ],
  ])('a default refused by %s shows %s and changes nothing', async (_, message, refuse) => {
    install(refuse)
    const app = await openApp('pages/address/list')
    await cards(app)[1]!.find('.address-card__action').trigger('click')
    await settle()
    expect(p.ui.toasts).toEqual([message])
    expect(actions(app)[1]).toEqual(['设为默认', '编辑'])
  })

  it('deletes an address after confirmation and reloads; the last one leaves the empty book', async () => {
    const api = install()
    const app = await openApp('pages/address/list')
    // Queues one "cancel" for the first dialog. Nothing is queued for the later ones, and those
    // deletions go through, so an unqueued dialog counts as confirmed.
    p.ui.modalAnswers.push(false)
    await cards(app)[0]!.find('.address-card__delete').trigger('click')
    await settle()
    expect(p.ui.modals).toEqual([{ title: '提示', content: '是否删除地址?' }])
    expect(api.to('api/user/address/delete')).toEqual([])

    // The first card is deleted both times: `HOME` leaves one card, then `OFFICE` has moved to
    // index 0 and leaves none, hence ids 1 and 2 below.
    for (const remaining of [1, 0]) {
      await cards(app)[0]!.find('.address-card__delete').trigger('click')
      await settle()
      expect(cards(app)).toHaveLength(remaining)
    }
    expect(api.to('api/user/address/delete').map((sent) => sent.body)).toEqual([{ id: 1 }, { id: 2 }])
    expect(app.screen().text()).toContain('您还没有服务地址~')
    // The server's success message is not shown; the shorter list is the only feedback.
    expect(p.ui.toasts).toEqual([])
  })

  it('keeps the list on screen when a reload fails', async () => {
    const api = install()
    const app = await openApp('pages/address/list')
    await app.go('pages/address/edit?is_default=0')
    // Clearing the recorded calls first makes the count below cover only the query sent on coming
    // back; from here on each request is rejected.
    api.transport.mockClear().mockRejectedValue(new TypeError('Failed to fetch'))
    await app.screen().find('.nav-bar__back').trigger('click')
    await settle()
    expect(app.top().path).toBe('pages/address/list')
    expect(api.transport).toHaveBeenCalledOnce()
    expect(cards(app)).toHaveLength(2)
    // The failed reload stays silent, and the two cards loaded earlier remain.
    expect(p.ui.toasts).toEqual([])
  })
})
