import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { cache, decrypt } from '@/common/function'
import { recordUrl } from '@/common/record-url'
import type { Address } from '@/types'
import { openApp, server, settle, type Sent } from './test-shell'

// Unmounts the app after each test, so a screen's timers and listeners do not reach into the next
// one.
enableAutoUnmount(afterEach)

/**
 * The cached account's own number: a form that carries it shows no code row and saves without a
 * code.
 */
const OWN = '13800000000'
const OTHER = '13912345678'
/**
 * A resolved point as the server gives it. The form takes `district` as its `area`, and an empty
 * `address` would mean that the point was not resolved.
 */
const CHUNXI = { address: '四川省成都市锦江区春熙路', province: '四川省', city: '成都市', district: '锦江区', street: '春熙路' }
/**
 * The door holds spaces, & and =, which come through the screen's address and the map's only if
 * they are encoded. Having both co-ordinates lets the map open without asking for a position, and
 * is_default 1 makes the form remember that it opened as the default.
 */
const SAVED: Address = {
  id: 7,
  contact: '张三',
  mobile: OWN,
  province: '四川省',
  city: '成都市',
  area: '青羊区',
  street: '人民中路',
  house: '锦华苑',
  door: '3栋 2单元 1&2=3',
  is_default: 1,
  latitude: 30.66,
  longitude: 104.06,
}

let p: TestPlatform
let api: ReturnType<typeof server>

/** The server: saves as `save` says, resolves every point to 春熙路 unless told otherwise. */
function install(save: (sent: Sent) => unknown = () => ({ code: 200, msg: '保存成功', data: null }), point: unknown = CHUNXI) {
  api = server((sent) => {
    if (sent.path === 'api/user/address/query') return { code: 200, data: [] }
    if (sent.path === 'api/user/address/update') return save(sent)
    if (sent.path === 'api/common/map/pointInfo') return { code: 200, data: point }
    if (sent.path === 'api/common/sendMobileCode') return { code: 200, msg: '发送成功', data: null }
    // A path not listed above fails as a lost connection does.
    throw new TypeError('Failed to fetch')
  })
  // The platform goes in before the two cache writes, which are meant for this test's storage and
  // not for that of the test before.
  p = installTestPlatform({ transport: api.transport })
  cache('token', 'T')
  cache('user', { mobile: OWN, nickName: '张三' })
}

beforeEach(() => install())
afterEach(() => vi.useRealTimers())

/**
 * Frames, immediates and microtasks stay real; only timeouts, intervals and the date wait for a
 * test to advance them.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

/** The edit screen opened from the list, as the app does. */
async function openEdit(query: object) {
  // The list is opened first so that going back after a save has a page to land on.
  const app = await openApp('pages/address/list')
  await app.go(recordUrl('pages/address/edit', query))
  // Looks the row up afresh at each call, by its exact label. Undefined means the row is not
  // drawn, which is how the tests see that the code row is hidden.
  const field = (label: string) =>
    app
      .screen()
      .findAll('.van-field')
      .find((one) => one.findAll('.van-field__label').some((named) => named.text() === label))
  return {
    ...app,
    field,
    input: (label: string) => field(label)!.find<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    region: () => field('服务地址')!.find('button').text(),
    house: () => app.screen().find<HTMLInputElement>('.address-edit__house input'),
    codeButton: () => app.screen().find('.address-edit__code'),
    switchOn: () => app.screen().find('.van-switch').classes().includes('van-switch--on'),
    // Returns after the answer has been handled, but the way back to the list still waits for its
    // one-second timer.
    save: async () => {
      await app.byText('button', '保存地址')!.trigger('click')
      await settle()
    },
  }
}

/**
 * The bodies of the save requests in the order sent; an empty array shows that a check stopped the
 * save before anything went out.
 */
const saved = () => api.to('api/user/address/update').map((sent) => sent.body)

describe('a new address', () => {
  it('starts where the customer is, and the first of the book is saved as default with its switch off', async () => {
    fakeTimers()
    // Without an id the form starts blank, and is_default 1 is remembered as the state it opened
    // in.
    const screen = await openEdit({ is_default: 1 })
    expect(screen.screen().find('.nav-bar__title').text()).toBe('编辑地址')
    expect(p.ui.loading).toEqual(['定位中'])
    // The locating notice is asked for 500 ms; the empty text that follows is its removal.
    vi.advanceTimersByTime(500)
    expect(p.ui.loading).toEqual(['定位中', ''])
    // the fix is sent whole
    expect(api.to('api/common/map/pointInfo').map((sent) => sent.body)).toEqual([{ ...TEST_FIX }])
    // City, area and street run together, 成都市 + 锦江区 + 春熙路; the province is saved but not shown
    // here.
    expect(screen.region()).toBe('成都市锦江区春熙路')
    expect(screen.input('手机号码').element.value).toBe(OWN)
    expect(screen.field('验证码')).toBeUndefined()
    expect(screen.switchOn()).toBe(true)

    await screen.input('联系人').setValue('王五')
    await screen.house().setValue('锦华苑')
    await screen.input('门牌号').setValue('5栋 1单元 & 302')
    // The switch sets is_default to 0, but the form opened as the default, so the record below
    // still goes out with is_default 1.
    await screen.screen().find('.van-switch').trigger('click')
    expect(screen.switchOn()).toBe(false)
    await screen.save()
    expect(saved()).toEqual([
      {
        id: 0,
        contact: '王五',
        mobile: OWN,
        province: '四川省',
        city: '成都市',
        area: '锦江区',
        street: '春熙路',
        house: '锦华苑',
        door: '5栋 1单元 & 302',
        is_default: 1,
        latitude: TEST_FIX.latitude,
        longitude: TEST_FIX.longitude,
        verify_code: '',
        default: true,
      },
    ])
    expect(p.ui.toasts).toEqual(['保存成功'])
    // The way back is set for 1000 ms after the save: at 999 the form is still on top, one more
    // millisecond brings the list.
    vi.advanceTimersByTime(999)
    await settle()
    expect(screen.top().path).toBe('pages/address/edit')
    vi.advanceTimersByTime(1)
    await settle()
    expect(screen.top().path).toBe('pages/address/list')
  })

  it('asks for no position without the permission, and saves as not default in a book with addresses', async () => {
    // Set before the screen opens, because the permission is asked for on load and only
    // 'authorized' starts a lookup.
    p.location.permission.mockResolvedValue('notDetermined')
    const screen = await openEdit({ is_default: 0 })
    expect(p.location.current).not.toHaveBeenCalled()
    expect(screen.region()).toBe('请选择服务地址')
    expect(screen.switchOn()).toBe(false)
    expect(screen.screen().text()).toContain('使用当前位置')
    expect(screen.house().attributes('placeholder')).toBe('小区名称')
  })

  it('"使用当前位置" fills in the place; a failing location or an unknown point changes nothing, silently', async () => {
    // Passing undefined keeps the usual save answer; the empty address makes the point an
    // unresolved one.
    install(undefined, { address: '', province: '', city: '', district: '', street: '' })
    // A denied permission only keeps the load from looking up. The button asks for a position
    // directly, so the one request counted below is its own.
    p.location.permission.mockResolvedValue('denied')
    const screen = await openEdit({ is_default: 0 })
    const here = () => screen.byText('button', '使用当前位置')!.trigger('click').then(settle)

    await here()
    expect(api.to('api/common/map/pointInfo')).toHaveLength(1)
    expect(screen.region()).toBe('请选择服务地址')

    // The position fails before any place can be asked for, so the count of lookups stays at 1.
    p.location.current.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny', errCode: 1 })
    await here()
    expect(api.to('api/common/map/pointInfo')).toHaveLength(1)
    expect(p.ui.toasts).toEqual([])
  })
})

describe('editing an address', () => {
  it('opens on every field of the address; the default stays the default with its switch off', async () => {
    const screen = await openEdit(SAVED)
    // An id in the query ends the load before the permission is asked for, so the saved place is
    // not replaced by the customer's position.
    expect(p.location.current).not.toHaveBeenCalled()
    expect(screen.input('联系人').element.value).toBe('张三')
    expect(screen.input('门牌号').element.value).toBe('3栋 2单元 1&2=3')
    expect(screen.region()).toBe('成都市青羊区人民中路')
    await screen.screen().find('.van-switch').trigger('click')
    await screen.save()
    expect(saved()).toEqual([{ ...SAVED, is_default: 1, verify_code: '', default: true }])
  })

  // The checks run in a fixed order and the first that fails gives the message. The short number
  // has 7 characters, too few for the code row to show, yet the save still wants a code because
  // the number is not the account's own.
  it.each<[string, string, Partial<Address>]>([
    ['no contact', '请输入联系人', { contact: ' ' }],
    ['another number without its code', '请输入6位验证码', { mobile: OTHER }],
    ['a short number', '请输入6位验证码', { mobile: '1391234' }],
    ['no region', '请选择服务地址', { city: '' }],
    ['no door number', '请输入门牌号', { door: '' }],
  ])('with %s the save stops at %s', async (_, message, fields) => {
    const screen = await openEdit({ ...SAVED, ...fields })
    await screen.save()
    expect(p.ui.toasts).toEqual([message])
    expect(saved()).toEqual([])
  })

  it.each<[string, string, () => unknown]>([
    ['a refusal with its message', '验证码错误', () => ({ code: 400, msg: '验证码错误' })],
    ['a refusal without a message', '保存失败', () => ({ code: 500, data: null })],
    ['an answer that is not JSON', '保存失败', () => 'Bad Gateway'],
    [
      'a transport failure',
      '保存失败',
      () => {
        throw new TypeError('Failed to fetch')
      },
    ],
  ])('%s shows %s and stays, ready to try again', async (_, message, refuse) => {
    install(refuse)
    const screen = await openEdit(SAVED)
    await screen.save()
    // The second save goes out only if the first one's failure released the lock, hence two toasts
    // and two requests.
    await screen.save()
    expect(p.ui.toasts).toEqual([message, message])
    expect(saved()).toHaveLength(2)
    expect(screen.top().path).toBe('pages/address/edit')
  })
})

describe('the code row', () => {
  it('shows for another full number only, and its button sends one code a countdown', async () => {
    fakeTimers()
    const screen = await openEdit(SAVED)
    expect(screen.field('验证码')).toBeUndefined()
    // Ten characters: the row waits for all 11, so that it does not appear halfway through typing.
    await screen.input('手机号码').setValue('1391234567')
    expect(screen.field('验证码')).toBeUndefined()
    await screen.input('手机号码').setValue(OTHER)
    expect(screen.input('验证码').attributes('placeholder')).toBe('请填写验证码')
    expect(screen.codeButton().text()).toBe('获取验证码')

    await screen.codeButton().trigger('click')
    // This click comes while the first code is still being sent and is stopped by that; the one
    // after settling is stopped by the running countdown. One request is left.
    await screen.codeButton().trigger('click')
    await settle()
    await screen.codeButton().trigger('click')
    const codes = api.to('api/common/sendMobileCode')
    // The number travels encrypted. A body that cannot be decrypted becomes an empty object here
    // and fails the comparison.
    expect(codes.map((sent) => JSON.parse(decrypt(sent.body.data as string) ?? '{}') as unknown)).toEqual([{ action: 'confirm', mobile: OTHER }])
    expect(screen.codeButton().text()).toBe('120秒')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(screen.codeButton().text()).toBe('119秒')
    // 1 second has gone by already, so 119 more bring the 120 to zero and the button gets its
    // first text back.
    vi.advanceTimersByTime(119_000)
    await settle()
    expect(screen.codeButton().text()).toBe('获取验证码')

    await screen.input('手机号码').setValue(OWN)
    expect(screen.field('验证码')).toBeUndefined()
  })

  it('refuses a number that is no mobile number, and stays usable after a transport failure', async () => {
    // Eleven characters, so the row and its button are drawn, but not a valid mobile number, so
    // the click is refused before any request.
    const screen = await openEdit({ ...SAVED, mobile: '10000000000' })
    await screen.codeButton().trigger('click')
    expect(p.ui.toasts).toEqual(['请输入11位手机号'])
    expect(api.to('api/common/sendMobileCode')).toEqual([])

    await screen.input('手机号码').setValue(OTHER)
    api.transport.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await screen.codeButton().trigger('click')
    await settle()
    // The countdown starts only after the code request has succeeded, so a failed one leaves the
    // button free at once.
    expect(screen.codeButton().text()).toBe('获取验证码')
  })

  it('lets another number with its six characters be saved', async () => {
    const screen = await openEdit({ ...SAVED, mobile: OTHER })
    await screen.input('验证码').setValue('123456')
    await screen.save()
    expect(saved()).toMatchObject([{ mobile: OTHER, verify_code: '123456' }])
  })
})

describe('the map page', () => {
  const mapFrame = (screen: Awaited<ReturnType<typeof openEdit>>) => screen.screen().find<HTMLIFrameElement>('iframe')

  it('opens on the form, and a point chosen there comes back looked up', async () => {
    fakeTimers()
    const screen = await openEdit({ ...SAVED, mobile: OTHER })
    await screen.input('验证码').setValue('123456')
    await screen.field('服务地址')!.trigger('click')
    await settle()
    // The copy kept for the map page is the form without its SMS code, which stays on the screen
    // alone.
    expect(cache('tempAddrEdit')).toEqual({ ...SAVED, mobile: OTHER, default: true })
    expect(screen.top().path).toBe('pages/address/chooseWebview')
    expect(screen.screen().find('.nav-bar__title').text()).toBe('选择地址')
    const page = new URL(mapFrame(screen).attributes('src')!)
    expect(page.pathname).toBe('/web/chooseLocation')
    expect(page.searchParams.get('door')).toBe('3栋 2单元 1&2=3')
    expect(page.searchParams.get('latitude')).toBe('30.66')
    expect(page.searchParams.get('from')).toBe('app')
    expect(page.searchParams.has('verify_code')).toBe(false)

    const point = { latitude: 30.6574, longitude: 104.081, name: '春熙路' }
    // Neither this message, from another origin, nor the next, with an action other than 'ok', may
    // close the map or choose a place.
    p.postEmbedded({ origin: 'https://elsewhere.example.com', data: [{ action: 'ok', address: point }] })
    p.postEmbedded({ origin: page.origin, data: [{ action: 'move', address: point }] })
    await settle()
    expect(screen.top().path).toBe('pages/address/chooseWebview')

    // Time moves on between opening the map and choosing, so the choice gets a later timestamp
    // than the opening; timestamps are whole seconds.
    vi.advanceTimersByTime(3000)
    p.postEmbedded({ origin: page.origin, data: [{ action: 'ok', address: point }] })
    await settle()
    expect(cache('chooseLocationWeb')).toEqual({ timestamp: Math.floor(Date.now() / 1000), data: point })
    expect(screen.top().path).toBe('pages/address/edit')
    expect(p.embeddedListeners.size).toBe(0)
    expect(api.to('api/common/map/pointInfo').map((sent) => sent.body)).toEqual([point])
    expect(screen.region()).toBe('成都市锦江区春熙路')
    // Coming back uses the copy up, so it cannot be laid over a later form.
    expect(cache('tempAddrEdit')).toBeNull()
    // the code typed before the map opened is still there
    expect(screen.input('验证码').element.value).toBe('123456')
    await screen.save()
    expect(saved()).toMatchObject([{ latitude: 30.6574, longitude: 104.081, area: '锦江区', street: '春熙路', verify_code: '123456' }])
  })

  it('a position still being looked up when the map answers does not overwrite the chosen place', async () => {
    let arrive!: (fix: typeof TEST_FIX) => void
    // Holds back the first position only, the one asked for on load. The click on the address row
    // asks again, gets the usual fix and can open the map.
    p.location.current.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)))
    const screen = await openEdit({ is_default: 1 })
    await screen.field('服务地址')!.trigger('click')
    await settle()
    const origin = new URL(mapFrame(screen).attributes('src')!).origin
    const point = { latitude: 30.6574, longitude: 104.081, name: '春熙路' }
    p.postEmbedded({ origin, data: [{ action: 'ok', address: point }] })
    await settle()
    expect(screen.top().path).toBe('pages/address/edit')
    // The late fix arrives after the chosen point has started its own lookup. That made the
    // earlier lookup stale, so the fix is not sent to the server and the chosen place stays.
    arrive(TEST_FIX)
    await settle()
    expect(api.to('api/common/map/pointInfo').map((sent) => sent.body)).toEqual([point])
    await screen.input('联系人').setValue('王五')
    await screen.input('门牌号').setValue('1号')
    await screen.save()
    expect(saved()).toMatchObject([{ latitude: 30.6574, longitude: 104.081 }])
  })

  it('coming back without choosing, after an earlier choice, restores the form and looks nothing up', async () => {
    fakeTimers()
    cache('chooseLocationWeb', { timestamp: Math.floor(Date.now() / 1000), data: { latitude: 30.6, longitude: 104 } })
    // Five seconds make the earlier choice older than this visit to the map, so coming back must
    // not take it for a new one.
    vi.advanceTimersByTime(5000)
    const screen = await openEdit(SAVED)
    await screen.field('服务地址')!.trigger('click')
    await settle()
    await screen.screen().find('.nav-bar__back').trigger('click')
    await settle()
    expect(screen.top().path).toBe('pages/address/edit')
    expect(cache('tempAddrEdit')).toBeNull()
    expect(api.to('api/common/map/pointInfo')).toEqual([])
    expect(screen.region()).toBe('成都市青羊区人民中路')
  })

  it('takes a position first when the form has none, and opens no map without one', async () => {
    // Keeps the load from asking for a position, so the single rejection below is met by the click
    // on the address row.
    p.location.permission.mockResolvedValue('denied')
    const screen = await openEdit({ ...SAVED, latitude: '', longitude: '' })
    p.location.current.mockRejectedValueOnce({ errMsg: 'getLocation:fail', errCode: 2 })
    await screen.field('服务地址')!.trigger('click')
    await settle()
    expect(screen.top().path).toBe('pages/address/edit')
    // The copy is kept only once there is a position to open the map with, so a failed one leaves
    // nothing behind.
    expect(cache('tempAddrEdit')).toBeNull()
    expect(p.ui.toasts).toEqual([])

    await screen.field('服务地址')!.trigger('click')
    await settle()
    const page = new URL(mapFrame(screen).attributes('src')!)
    expect([page.searchParams.get('latitude'), page.searchParams.get('longitude')]).toEqual([String(TEST_FIX.latitude), String(TEST_FIX.longitude)])
  })

  it('a copy left by another screen is dropped on the first show, not put over the new form', async () => {
    // Both a form copy and a fresh choice are waiting. The first show drops the copy and takes no
    // choice, since this screen has not opened the map yet.
    cache('tempAddrEdit', { ...SAVED, id: 99, contact: '旧表单' })
    cache('chooseLocationWeb', { timestamp: Math.floor(Date.now() / 1000), data: { latitude: 30.6, longitude: 104 } })
    const screen = await openEdit(SAVED)
    expect(screen.input('联系人').element.value).toBe('张三')
    expect(cache('tempAddrEdit')).toBeNull()
    expect(api.to('api/common/map/pointInfo')).toEqual([])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])('shows no page for %s', async (url) => {
    const app = await openApp('pages/address/list')
    await app.go(recordUrl('pages/address/chooseWebview', { url }))
    expect(app.screen().find('iframe').exists()).toBe(false)
    // With no page shown, no listener for its messages is added either.
    expect(p.embeddedListeners.size).toBe(0)
  })
})

describe('the review mode', () => {
  it('picks the region by hand: no position, no street, no current-location control', async () => {
    // This record puts the app in the review mode, and it has to be cached before the screen opens
    // because the load reads the mode.
    cache('currentVersion', { status: 2 })
    const screen = await openEdit({ is_default: 1 })
    expect(p.location.current).not.toHaveBeenCalled()
    expect(screen.screen().text()).not.toContain('使用当前位置')
    expect(screen.house().attributes('placeholder')).toBe('街道/小区')

    // the picker and its region data load in their own chunk, slow to transform the first time
    await import('@/components/region-picker/region-picker.vue')
    await screen.field('服务地址')!.trigger('click')
    await vi.waitFor(() => expect(screen.screen().find('.van-area').exists()).toBe(true), { timeout: 5000 })
    expect(screen.top().path).toBe('pages/address/edit')
    const { RegionPicker } = await import('@/components/region-picker')
    // The choice is emitted from the picker directly, without turning its wheels; its three names
    // are copied into the form.
    screen.screen().findComponent(RegionPicker).vm.$emit('confirm', { province: '四川省', city: '成都市', area: '锦江区' })
    await settle()
    expect(screen.region()).toBe('成都市锦江区')

    await screen.input('联系人').setValue('王五')
    await screen.input('门牌号').setValue('1号')
    await screen.save()
    // The save checks ask for a city but not for co-ordinates, so a region picked by hand is saved
    // with both left empty.
    expect(saved()).toMatchObject([{ province: '四川省', city: '成都市', area: '锦江区', street: '', latitude: '', longitude: '' }])
  })
})
