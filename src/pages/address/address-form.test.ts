// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/page-table'
import { recordUrl } from '@/common/record-url'
import { cache } from '@/common/cache'
import { installTestPlatform } from '@/test/platform'
import type { Address } from '@/types'
import {
  accountMobile,
  addressOf,
  codeButtonText,
  openForm,
  pointFields,
  regionText,
  restoredForm,
  saveFailure,
  saveRecord,
  showsCodeRow,
  type AddressForm,
} from './address-form'

const OWN = '13800000000'
const OTHER = '13912345678'

const ADDRESS: Address = {
  id: 12,
  contact: '张三',
  mobile: OWN,
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  street: '春熙路',
  house: '锦华苑',
  door: '3栋2单元 A&B=1',
  is_default: 1,
  latitude: 30.6574,
  longitude: 104.081,
}

/**
 * `verify_code` and `default` start empty and false although ADDRESS has `is_default` 1, so a test
 * of the flag has to set it itself. `fields` is spread last and wins.
 */
const form = (fields: Partial<AddressForm> = {}): AddressForm => ({ ...ADDRESS, verify_code: '', default: false, ...fields })

beforeEach(() => {
  installTestPlatform()
})

describe('the form an edit screen opens with', () => {
  it.each([
    ['Chinese text and spaces', { contact: '欧阳 小明', house: '万科 城市花园' }],
    ['"&", "=", "+" and "%" in the door number', { door: '3&4=5 +6 %7' }],
    ['no position taken', { latitude: '', longitude: '' }],
    ['further server fields', { user_id: '9', created_at: '2024-06-01 10:00:00' }],
  ])('reads back the address it was sent with %s', (_, fields) => {
    const sent: Address = { ...ADDRESS, ...fields }
    // The query flattens every value to text, so `id` 12 travels as "12" and must come back as a
    // number. A missing position must come back as "" and not as 0, which is what `Number('')`
    // would give.
    const { query } = parseUrl(recordUrl('pages/address/edit', sent))
    // Members that `addressOf` does not know, such as `user_id`, pass through as the texts they
    // were, which is why the extra fields above are texts.
    expect(addressOf(query)).toEqual(sent)
    expect(openForm(query, OWN)).toEqual({ ...sent, verify_code: '', default: true })
  })

  it.each([
    ['an empty book', '1', 1, true],
    ['a book with addresses', '0', 0, false],
  ])('for a new address in %s: is_default %s, the default flag set to match', (_, flag, isDefault, isDefaultFlag) => {
    // Without an `id` in the query the form starts blank, and only `is_default` is taken from it.
    // An `id` of 0 marks an address not yet saved.
    const opened = openForm({ is_default: flag }, OWN)
    expect(opened).toMatchObject({ id: 0, is_default: isDefault, default: isDefaultFlag, mobile: OWN, city: '', latitude: '', verify_code: '' })
  })

  it('keeps a number given in the query, and leaves the number empty without an account number', () => {
    // The account's number fills only an empty field, so another number saved with the address
    // survives opening.
    expect(openForm(parseUrl(recordUrl('x', { ...ADDRESS, mobile: OTHER })).query, OWN).mobile).toBe(OTHER)
    expect(openForm({ is_default: '0' }, '').mobile).toBe('')
  })

  it('takes the account number from the cached user record', () => {
    expect(accountMobile()).toBe('')
    cache('user', { nickName: 'x', mobile: OWN })
    expect(accountMobile()).toBe(OWN)
  })

  it('restores a kept copy with its numbers and flag, keeping the code typed on the screen', () => {
    // Going through JSON drops the undefined `verify_code`, as a kept copy has none, and the text
    // id "12" must be restored to 12. The code in the result can then only come from the current
    // form.
    const kept = JSON.parse(JSON.stringify({ ...form({ default: true }), id: '12', verify_code: undefined })) as unknown
    expect(restoredForm(kept, form({ verify_code: '123456' }))).toEqual(form({ default: true, verify_code: '123456' }))
    expect(restoredForm('not a form', form())).toBeUndefined()
  })
})

describe('the code row', () => {
  it.each([
    ['the account number', OWN, false],
    ['another 11-character number', OTHER, true],
    ['a number with fewer than 11 characters', '1391234', false],
    ['an empty number', '', false],
  ])('with %s is shown: %s', (_, mobile, shown) => {
    expect(showsCodeRow(form({ mobile }), OWN)).toBe(shown)
  })

  it('is shown for every full number when the account has none', () => {
    // No 11-character number equals an empty account number, so even OWN counts as another number
    // here.
    expect(showsCodeRow(form({ mobile: OWN }), '')).toBe(true)
  })

  it.each([
    [0, '获取验证码'],
    [120, '120秒'],
    [1, '1秒'],
  ])('button at %i seconds reads %s', (seconds, text) => {
    expect(codeButtonText(seconds)).toBe(text)
  })
})

describe('save checks', () => {
  // The rows with two faults pin the order of the checks, since only the first message is shown.
  // The code check compares numbers and not the visible row, so "1391234" needs a code although
  // `showsCodeRow` is false for it.
  it.each<[string, Partial<AddressForm>, string | undefined]>([
    ['no contact', { contact: '  ' }, '请输入联系人'],
    ['no number', { mobile: ' ' }, '请输入联系人'],
    // the contact check comes before the code check
    ['no contact and another number without a code', { contact: '', mobile: OTHER }, '请输入联系人'],
    ['another number without a code', { mobile: OTHER }, '请输入6位验证码'],
    ['another number with 5 code characters', { mobile: OTHER, verify_code: '12345' }, '请输入6位验证码'],
    ['a short number (no code row) without a code', { mobile: '1391234' }, '请输入6位验证码'],
    ['a missing code and no region', { mobile: OTHER, city: '' }, '请输入6位验证码'],
    ['no region', { city: ' ' }, '请选择服务地址'],
    ['no region and no door', { city: '', door: '' }, '请选择服务地址'],
    ['no door', { door: '\n ' }, '请输入门牌号'],
    ['the account number without a code', {}, undefined],
    ['another number with its 6 characters', { mobile: OTHER, verify_code: '123456' }, undefined],
  ])('%s: %s', (_, fields, message) => {
    // The base form has OWN as its number and no code, so a row that leaves `mobile` alone passes
    // the code check and reaches the later ones.
    expect(saveFailure(form(fields), OWN)).toBe(message)
  })
})

describe('the saved record', () => {
  it.each([
    ['the default address with its switch turned off', { default: true, is_default: 0 }, 1],
    ['the first address of an empty book with its switch turned off', { id: 0, default: true, is_default: 0 }, 1],
    ['an address that was not the default, switch on', { default: false, is_default: 1 }, 1],
    ['an address that was not the default, switch off', { default: false, is_default: 0 }, 0],
  ])('%s is saved with is_default %i', (_, fields, saved) => {
    // With `default` true and the switch at 0 the record goes out with 1; with `default` false the
    // switch decides. The other given fields, the flag among them, are sent unchanged.
    expect(saveRecord(form(fields))).toMatchObject({ ...fields, is_default: saved })
  })
})

describe('a looked-up point', () => {
  const point = { latitude: 30.6574, longitude: 104.081, accuracy: 20 }

  it('fills in its position and place when the server resolved it', () => {
    const info = { address: '四川省成都市锦江区春熙路', province: '四川省', city: '成都市', district: '锦江区', street: '春熙路' }
    // The server's `district` becomes `area`. `toEqual` also makes sure that the point's
    // `accuracy` and the full `address` text stay out of the form.
    expect(pointFields(point, info)).toEqual({ latitude: 30.6574, longitude: 104.081, province: '四川省', city: '成都市', area: '锦江区', street: '春熙路' })
  })

  it.each([
    ['an empty address', { address: '', city: '成都市' }],
    ['no address', { city: '成都市' }],
    ['no record', null],
    ['a text', '接口不存在'],
  ])('changes nothing for %s', (_, info) => {
    // A non-empty `address` is the sign that the point was resolved, so a record that names only a
    // city is refused as a whole.
    expect(pointFields(point, info)).toBeUndefined()
  })
})

describe('the address box', () => {
  it.each([
    [false, '', '请选择服务地址'],
    [false, '成都市', '成都市锦江区春熙路'],
    [true, '成都市', '成都市锦江区'],
  ])('in the review mode %s with city %j reads %s', (cheat, city, text) => {
    // The form keeps its area and street in the first row, yet without a city the prompt is shown
    // instead of a partial region.
    expect(regionText(form({ city }), cheat)).toBe(text)
  })
})
