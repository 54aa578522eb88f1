// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { sendMobileCode } from '@/common/mobile-code'
import { recordUrl } from '@/common/record-url'
import { get, isOk, msgOf, post } from '@/common/request'
import { parseUrl } from '@/platform/page-table'
import type { Address, PointInfo } from '@/types'
import { accountMobile, openForm, pointFields, saveFailure, saveRecord, type AddressForm } from './address-form'
import { addressesOf } from './address-list'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

const OTHER = '13712345678'

let sandbox: Sandbox
beforeEach(() => {
  sandbox = createSandbox()
  // `get` and `post` now end in this test's own sandbox, so addresses saved by one test are not in
  // the next one's book.
  installTestPlatform({ transport: sandbox.fetch })
})
afterEach(() => sandbox.close())

/** Logs a number in as the one-click stand-in does, keeping the token and user record. */
async function logIn(mobile = sandbox.settings.testMobile): Promise<void> {
  // The login request carries no number; the server takes it from this setting, which therefore
  // has to be written before the post.
  sandbox.settings.testMobile = mobile
  const answer = await post<{ token: string; mobile: string }>('/sandbox/login-test-number')
  if (typeof answer !== 'object' || !answer.data) throw new Error('no login')
  cache('token', answer.data.token)
  // `accountMobile` reads this record, so a test has to log in before it opens a form or checks
  // one.
  cache('user', answer.data)
}

async function book(): Promise<Address[]> {
  return addressesOf(await get<Address[]>('api/user/address/query')) ?? []
}

/** The edit screen's form for an address of the list, as it arrives through the query string. */
const editForm = (address: object) => openForm(parseUrl(recordUrl('pages/address/edit', address)).query, accountMobile())

async function save(form: AddressForm) {
  // The screen's own checks come first, so a form they would stop fails here and never reaches the
  // server.
  expect(saveFailure(form, accountMobile())).toBeUndefined()
  return post('api/user/address/update', saveRecord(form))
}

describe('the address book against the server', () => {
  it('a first address saved with its switch off is the default; it round-trips through the edit screen unchanged', async () => {
    await logIn('13611112222')
    expect(await book()).toEqual([])
    // "1" sets both `is_default` and the `default` flag. The switch is then put to 0, and
    // `saveRecord` turns it back to 1 because the flag is still true.
    const form = openForm({ is_default: '1' }, accountMobile())
    Object.assign(form, { contact: '王 五', city: '成都市', area: '锦江区', street: '春熙路街道', house: '春熙+花园', door: '2栋 1单元 A&B=3 %20', is_default: 0 })
    expect(isOk(await save(form))).toBe(true)

    // The house and door hold "+", "&", "=" and a literal "%20", which would change if any step
    // encoded or decoded them once too often.
    const [first] = await book()
    expect(first).toMatchObject({ contact: '王 五', house: '春熙+花园', door: '2栋 1单元 A&B=3 %20', is_default: 1, latitude: '' })
    // edited again without a change, the record stays as it is
    expect(isOk(await save({ ...editForm(first!), is_default: 0 }))).toBe(true)
    // `editForm` reads `is_default` 1 and so sets the flag; the 0 laid over it is sent as 1 again,
    // and the whole record compares equal.
    expect(await book()).toEqual([first])
  })

  it('another contact number is saved only with the code sent to it for confirmation', async () => {
    await logIn()
    // This account's book already has an address in it after login, which the test edits instead
    // of creating one.
    const [seeded] = await book()
    const form = { ...editForm(seeded!), mobile: OTHER }
    expect(saveFailure(form, accountMobile())).toBe('请输入6位验证码')

    expect(await sendMobileCode('confirm', OTHER)).toMatchObject({ code: 200 })
    // Reads the code back from the sandbox in place of a phone. It has to follow `sendMobileCode`
    // and name the same number and action.
    const sent = await sandbox.fetch(new Request(`http://sandbox.test/sandbox/sms-code?mobile=${OTHER}&action=confirm`))
    const { code } = (await sent.json()) as { code: string }
    // Picks six characters sure to differ from the real code: "000000", or "111111" should that be
    // the real one. The form's checks look only at the length, so the refusal has to come from the
    // server.
    const refused = await post('api/user/address/update', saveRecord({ ...form, verify_code: code === '000000' ? '111111' : '000000' }))
    expect(msgOf(refused)).toBe('验证码错误')
    expect(isOk(await save({ ...form, verify_code: code }))).toBe(true)
    // Found by id, so the check does not depend on where the saved address stands in the list.
    expect((await book()).find((one) => one.id === seeded!.id)).toMatchObject({ mobile: OTHER, is_default: 1 })
  })

  it('a point chosen on the map fills in the place the server names', async () => {
    const point = { latitude: 30.6574, longitude: 104.081, name: '春熙路街道' }
    const answer = await post<PointInfo>('api/common/map/pointInfo', point)
    // An answer that is plain text has no `data`; `pointFields` then gives undefined and the match
    // fails, instead of the test breaking on a property access.
    expect(pointFields(point, typeof answer === 'object' ? answer.data : undefined)).toMatchObject({
      latitude: 30.6574,
      longitude: 104.081,
      province: '四川省',
      city: '成都市',
      area: '锦江区',
    })
  })
})
