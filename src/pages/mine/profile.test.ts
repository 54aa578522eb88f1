/*
 * Opens the profile on top of the mine tab as a logged-in customer and checks the rows, the
 * nickname and avatar proposals, log-out and the account's removal. The server answers by path
 * from `changes` and `testing`, while `quits` counts the `quit` events; `beforeEach` resets the
 * three. `install` has to come before `open`, since it also stores the token that the user
 * centre's answer depends on. Sheets and dialogs are looked up in the whole document, the rows in
 * the app's screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { off, on } from '@/common/event-table'
import { getCurrentPages } from '@/platform/navigation'
import type { FieldChange, UserCenter } from '@/types'
import Profile from './profile.vue'
import { openApp, server, settle, type Sent } from './test-shell'

enableAutoUnmount(afterEach)

const USER: UserCenter = { nickName: '小王', mobile: '13812345678', avatarUrl: '/files/img/avatar-1.svg', created_at: '2026-05-02 09:30:15' }
const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })

let p: TestPlatform
/**
 * Keyed by field name. A field without an entry is answered with null data, so its sheet starts
 * from the current value.
 */
let changes: Record<string, FieldChange | null>
/**
 * Differs from the number in `USER` by default, so removal is refused unless a test makes the two
 * equal.
 */
let testing: string
let quits: number

function install(extra: (sent: Sent) => unknown = () => undefined) {
  const api = server((sent) => {
    const answer = extra(sent)
    if (answer !== undefined) return answer
    // Goes by the request's header, so a centre request sent without the token gets a 401 even
    // though `USER` exists.
    if (sent.path === 'api/user/center') return sent.headers.authorization ? { code: 200, data: USER } : { code: 401, msg: '请先登录', data: null }
    if (sent.path === 'api/common/config') return { code: 200, data: { appstore_testing_mobile: testing } }
    if (sent.path === 'api/user/field/find') return { code: 200, data: changes[String(sent.body.field)] ?? null }
    if (sent.path === 'api/user/field/update') return { code: 200, msg: '提交成功，请等待管理员审核', data: null }
    if (sent.path === 'api/attachment/upload') return { code: 200, msg: '上传成功', data: { url: '/files/upload/new.png' } }
    if (sent.path === 'api/user/logoff') return { code: 200, msg: '注销成功', data: null }
    if (sent.path === 'api/user/logout') return { code: 200, data: null }
    throw new TypeError('Failed to fetch')
  })
  p = installTestPlatform({ transport: api.transport })
  p.consent.agree()
  cache('token', 'token-1')
  cache('user', USER)
  return api
}

beforeEach(() => {
  changes = {}
  testing = '13900000000'
  quits = 0
  on('quit', () => quits++)
})
// Pairs with the `on` above, so that a listener does not outlive its test.
afterEach(() => off('quit'))

async function open() {
  // Starting from the mine tab gives `goBack` a page to return to after a log-out. It also means
  // the centre is asked twice, once by each screen.
  const app = await openApp('pages/mine/mine', { 'pages/mine/profile': Profile })
  await app.go('pages/mine/profile')
  return app
}
type App = Awaited<ReturnType<typeof open>>

const rows = (app: App) => app.screen().findAll('.van-cell').map((cell) => cell.text())
/**
 * Compares the title alone, since a row's full text also holds its value, as in "昵称小王". An unknown
 * title gives undefined, and the tap on it then throws.
 */
const cell = (app: App, title: string) => app.screen().findAll('.van-cell').find((one) => one.find('.van-cell__title').text() === title)!
const tapCell = async (app: App, title: string) => {
  await cell(app, title).trigger('click')
  await settle()
}
/**
 * A closed sheet can remain in the document with `display: none`, so hidden ones are left out and
 * null means that no sheet is open.
 */
const sheet = () => document.querySelector('.profile__sheet:not([style*="display: none"])')
const tapButton = async (text: string) => {
  // The whole trimmed text has to match, so "保存" does not hit "保存昵称".
  const button = [...document.querySelectorAll('button')].find((one) => one.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
  await settle()
}

describe('the profile screen', () => {
  it('shows the account with its number masked, and the app version', async () => {
    const api = install()
    const app = await open()
    // The mine tab asks with `more`, the profile without a body, which is recorded as an empty
    // object.
    expect(api.to('api/user/center').map((sent) => sent.body)).toEqual([{ more: 1 }, {}])
    // The number keeps characters 1 to 3 and 8 to 11, so 13812345678 reads 138****5678. The
    // registration time loses its seconds at 16 characters. The current time comes from the
    // running clock, so only its shape is compared.
    expect(rows(app)).toEqual(['头像', '昵称小王', '手机号138****5678', '注册时间2026-05-02 09:30', expect.stringMatching(/^当前时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), '长辈模式字更大，按钮更大', '退出登录', '注销账号'])
    expect(app.screen().find('.profile__version').text()).toBe('当前版本 v3.0.50')
  })

  it('in the review mode has no avatar row', async () => {
    install()
    cache('currentVersion', { status: '2' })
    const app = await open()
    expect(rows(app)[0]).toBe('昵称小王')
  })
})

describe('editing the nickname', () => {
  // A proposal fills the input whether it is waiting or rejected, so a rejected name can be
  // corrected; only without one does the sheet show the current nickname.
  it.each([
    ['no proposal', null, '小王', ''],
    ['a waiting one', { data: '新名字', status: 0 }, '新名字', '正在等待管理员审核'],
    ['a rejected one', { data: '广告名', status: 2, reason: '昵称含有广告' }, '广告名', '审核未通过，昵称含有广告'],
  ])('opens the sheet on %s', async (_, change, value, notice) => {
    changes = { nickname: change }
    install()
    const app = await open()
    await tapCell(app, '昵称')
    expect(sheet()?.querySelector('h2')?.textContent).toBe('修改昵称')
    expect((sheet()?.querySelector('input') as HTMLInputElement).value).toBe(value)
    expect(sheet()?.querySelector('.profile__notice')?.textContent ?? '').toBe(notice)
  })

  it('proposes the new nickname, closes the sheet and says what the server said, leaving the shown one', async () => {
    const api = install()
    const app = await open()
    await tapCell(app, '昵称')
    const input = sheet()?.querySelector('input') as HTMLInputElement
    input.value = '新名字'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // form to take the new text.
    input.dispatchEvent(new Event('input'))
    await tapButton('保存昵称')
    expect(api.to('api/user/field/update').map((sent) => sent.body)).toEqual([{ field: 'nickname', data: '新名字' }])
    expect(p.ui.toasts).toEqual(['提交成功，请等待管理员审核'])
    expect(sheet()).toBeNull()
    // `saveFiled` leaves the loaded user alone, so an accepted proposal does not change the row.
    expect(cell(app, '昵称').text()).toBe('昵称小王')
  })

  it('shows a refusal too, and keeps the sheet open when the server cannot be reached', async () => {
    let reachable = true
    install((sent) => {
      if (sent.path !== 'api/user/field/update') return undefined
      if (!reachable) throw new TypeError('Failed to fetch')
      return { code: 400, msg: '昵称未修改', data: null }
    })
    const app = await open()
    await tapCell(app, '昵称')
    await tapButton('保存昵称')
    expect(p.ui.toasts).toEqual(['昵称未修改'])
    reachable = false
    // The refusal was a readable answer and closed the sheet, so it is opened again for the second
    // attempt.
    await tapCell(app, '昵称')
    await tapButton('保存昵称')
    // Still the single earlier toast: a lost connection adds none and leaves the sheet open.
    expect(p.ui.toasts).toEqual(['昵称未修改'])
    expect(sheet()?.querySelector('h2')?.textContent).toBe('修改昵称')
  })

  // Both bodies arrive as plain text rather than a record, so `saveFiled` returns before it closes
  // the sheet or clears the draft.
  it.each([
    ['an error page', '<!DOCTYPE html><h1>500 Internal Server Error</h1>'],
    ['a cut-off body', '{"code":200,"msg":"succ'],
  ])('keeps the sheet open with the typed nickname after %s', async (_kind, body) => {
    install((sent) => (sent.path === 'api/user/field/update' ? body : undefined))
    const app = await open()
    await tapCell(app, '昵称')
    const field = sheet()?.querySelector('input') as HTMLInputElement
    field.value = '新名字'
    field.dispatchEvent(new Event('input'))
    await tapButton('保存昵称')
    expect(p.ui.toasts).toEqual([])
    expect(sheet()?.querySelector('h2')?.textContent).toBe('修改昵称')
    expect((sheet()?.querySelector('input') as HTMLInputElement).value).toBe('新名字')
  })
})

describe('changing the avatar', () => {
  it('uploads the chosen picture under the mask and proposes its address', async () => {
    const api = install()
    p.imagePicker.chooseImage.mockResolvedValue({ file: PICTURE })
    const app = await open()
    await tapCell(app, '头像')
    expect(sheet()?.querySelector('h2')?.textContent).toBe('修改头像')
    await tapButton('更换')
    const [upload] = api.to('api/attachment/upload')
    // The upload carries its token under `token`, where the other requests use `authorization`.
    // The number 1 given as `platform` arrives as text.
    expect(upload?.headers.token).toBe('token-1')
    expect(upload?.headers.authorization).toBeUndefined()
    expect(upload?.body.platform).toBe('1')
    expect(upload?.body.file).toBeInstanceOf(Blob)
    expect(p.ui.loading).toEqual(['上传中', ''])
    // The new address is only in the sheet so far; nothing is proposed until "保存" is tapped.
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('/files/upload/new.png')
    await tapButton('保存')
    expect(api.to('api/user/field/update').map((sent) => sent.body)).toEqual([{ field: 'avatar', data: '/files/upload/new.png' }])
  })

  // Both outcomes return before the mask is shown, so the loading list stays empty; only the
  // refused file has something to say.
  it.each([
    ['a file that is not a picture', { refused: '请选择JPG、PNG、GIF或WEBP格式的图片' }, ['请选择JPG、PNG、GIF或WEBP格式的图片']],
    ['a cancelled choice', undefined, []],
  ])('sends nothing for %s', async (_, picked, toasts) => {
    const api = install()
    p.imagePicker.chooseImage.mockResolvedValue(picked)
    const app = await open()
    await tapCell(app, '头像')
    await tapButton('更换')
    expect(api.to('api/attachment/upload')).toEqual([])
    expect([p.ui.toasts, p.ui.loading]).toEqual([toasts, []])
  })

  it.each([
    ['a refusal, which says why', () => ({ code: 400, msg: '图片不能超过5MB', data: null }), ['图片不能超过5MB']],
    ['a lost connection, which only ends the mask', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('keeps the avatar after %s', async (_, answer, toasts) => {
    install((sent) => (sent.path === 'api/attachment/upload' ? answer() : undefined))
    p.imagePicker.chooseImage.mockResolvedValue({ file: PICTURE })
    const app = await open()
    await tapCell(app, '头像')
    await tapButton('更换')
    expect([p.ui.toasts, p.ui.loading]).toEqual([toasts, ['上传中', '']])
    // `curAvatar` changes only when the upload yields an address, so a failure leaves the picture
    // the sheet opened with.
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe(USER.avatarUrl)
  })
})

describe('logging out and removing the account', () => {
  it('logs out: the token and user go, quit is told, the server is asked to end the token, and the mine tab is back', async () => {
    const api = install()
    const app = await open()
    await tapCell(app, '退出登录')
    expect([cache('token'), cache('user'), quits]).toEqual([null, null, 1])
    // `quit` posts before it forgets the login, which is why the request still carries the token
    // that is already gone from the cache.
    expect(api.to('api/user/logout').map((sent) => sent.headers.authorization)).toEqual(['token-1'])
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/mine/mine'])
  })

  it('logs out locally even when the server cannot end the token', async () => {
    install((sent) => (sent.path === 'api/user/logout' ? Promise.reject(new TypeError('Failed to fetch')) : undefined))
    const app = await open()
    await tapCell(app, '退出登录')
    // The rejected request is swallowed and not waited for, so the local log-out and the step back
    // happen regardless.
    expect([cache('token'), quits, getCurrentPages().length]).toEqual([null, 1, 1])
  })

  it('sends another number to customer service', async () => {
    const api = install()
    const app = await open()
    await tapCell(app, '注销账号')
    expect(p.ui.toasts).toEqual(['如需注销账号请联系客服'])
    expect(document.querySelector('.confirm-dialog')).toBeNull()
    expect(api.to('api/user/logoff')).toEqual([])
  })

  it('shows the configured number the notice; cancelling it sends nothing', async () => {
    // Set before the page opens, because the profile reads the configured number once, on load.
    testing = USER.mobile as string
    const api = install()
    const app = await open()
    await tapCell(app, '注销账号')
    expect(document.querySelector('.confirm-dialog__title')?.textContent).toBe('注销须知')
    expect([...document.querySelectorAll('.profile__removal')].map((one) => one.textContent)).toEqual(['1.账号注销后余额、订单等无法恢复', '2.注销后可再次注册新账号'])
    await tapButton('取消')
    expect(api.to('api/user/logoff')).toEqual([])
    expect(cache('token')).toBe('token-1')
  })

  // Each row gives the server's answer, then the token left, the number of `quit` events and the
  // toasts. Only the accepted removal goes on to `quit`, and it shows no toast although the answer
  // has a `msg`. The web page text and the failed request have no message to show, so both fall
  // back to the customer service text.
  it.each([
    ['a success logs out', () => ({ code: 200, msg: '注销成功', data: null }), null, 1, []],
    ['a refusal shows its message and keeps the login', () => ({ code: 400, msg: '请先完成进行中的订单', data: null }), 'token-1', 0, ['请先完成进行中的订单']],
    ['an answer that is not the server’s keeps the login', () => '<html>登录后上网</html>', 'token-1', 0, ['注销失败，请联系客服']],
    ['a transport failure keeps the login', () => Promise.reject(new TypeError('Failed to fetch')), 'token-1', 0, ['注销失败，请联系客服']],
  ])('removes the account: %s', async (_, answer, token, quitCount, toasts) => {
    testing = USER.mobile as string
    install((sent) => (sent.path === 'api/user/logoff' ? answer() : undefined))
    const app = await open()
    await tapCell(app, '注销账号')
    await tapButton('继续注销')
    expect([cache('token'), quits, p.ui.toasts]).toEqual([token, quitCount, toasts])
    // A finished removal goes back to the mine tab, leaving one page; otherwise the profile stays
    // on top of it, making two.
    expect(getCurrentPages()).toHaveLength(quitCount ? 1 : 2)
  })
})
