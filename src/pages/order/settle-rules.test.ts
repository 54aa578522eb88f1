/*
 * Feeds plain objects to the pure functions behind the settlement screen and compares what they
 * return, with no mounting, network or clock. The checks follow an order's life: whether it may be
 * placed, the request body built from it, the remark sent with it, how the server's answer is
 * read, and the intent log record. The first two groups build their input with one complete order
 * that each case alters, so a case shows just what differs.
 */
import { describe, expect, it } from 'vitest'
import type { Address, SchedulingSlot, Tech } from '@/types'
import { addRemark, createdOrder, orderCheck, orderLogRecord, orderRequest, REMARK_MAX, type OrderInput } from './settle-rules'

const address: Address = {
  id: 1,
  contact: '张先生',
  mobile: '13800000000',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  street: '春熙路街道',
  house: '春熙花园',
  door: '2栋1单元1203',
  is_default: 1,
  latitude: 30.6574,
  longitude: 104.081,
}
const slot: SchedulingSlot = { id: 77, date: '2026-6-01', time: '11:00', start_time: 1780282800, status: 0 }
const tech: Tech = { id: 24, nickname: '小林', latitude: 30.66, longitude: 104.06 }

/**
 * `more` is spread last and replaces whole top-level fields, so an explicit null removes a
 * default. `options` is not merged: a case that passes its own must repeat each parameter it still
 * needs.
 */
const order = (more: Partial<OrderInput> = {}): OrderInput => ({
  options: { tech_id: '24', project_id: '1' },
  tech,
  project: { id: 1, title: '中式推拿', price: '198.00' },
  address,
  scheduling: slot,
  coupon: null,
  remark: '',
  curPayType: 1,
  traffic_type: 1,
  ...more,
})

describe('orderCheck', () => {
  // Several things may be missing at once, and the first failing check decides the text: address,
  // then time, then technician. An empty-string latitude counts as no position.
  it.each<[string, Partial<OrderInput>, string | null]>([
    ['nothing chosen: the address is asked for first', { address: null, scheduling: null, tech: null }, '请选择服务地址'],
    ['an address but no time or technician: the time next', { scheduling: null, tech: null }, '请选择服务时间'],
    ['no technician loaded', { tech: null }, '无法获取技师位置'],
    ['a technician without a position', { tech: { id: 24, latitude: '' } }, '无法获取技师位置'],
    ['a quick order needs no technician', { tech: null, options: { quick: '1', project_id: '1' } }, null],
    ['a quick order still needs a time', { tech: null, scheduling: null, options: { quick: '1' } }, '请选择服务时间'],
    ['everything there', {}, null],
  ])('%s', (_, more, expected) => {
    expect(orderCheck(order(more))).toBe(expected)
  })
})

describe('orderRequest', () => {
  it('names the technician, project, address, coupon, slot and choices', () => {
    const body = orderRequest(order({ coupon: { id: 9, money: 20, money_limit: 100 }, remark: '定位准确', curPayType: 2, traffic_type: 2 }))
    expect(body).toEqual({ tech_id: 24, project_id: 1, address_id: 1, coupon_id: 9, remark: '定位准确', scheduling_id: 77, pay_type: 2, add_type: 1, traffic_type: 2 })
  })

  it('a quick order goes to technician 0 as add type 2, without a coupon as null', () => {
    // The options still carry tech_id '24', which shows that the quick flag wins over a technician
    // left in the query.
    const body = orderRequest(order({ tech: null, options: { quick: '1', tech_id: '24', project_id: '1' }, curPayType: 0 }))
    expect(body).toMatchObject({ tech_id: 0, add_type: 2, coupon_id: null, pay_type: 0 })
  })
})

describe('addRemark', () => {
  // 252 characters: a comma and the four-character phrase would make 257, over the limit of 255.
  // The table's last row starts from 250 and lands exactly on 255, which is still allowed.
  const long = '请'.repeat(REMARK_MAX - 3)
  it.each([
    ['', '定位准确', '定位准确'],
    ['定位准确', '定位准确', '定位准确'],
    ['定位准确', '可以提前到', '定位准确,可以提前到'],
    ['定位准确,可以提前到', '定位准确', '定位准确,可以提前到'],
    ['门卫', '到楼下先打电话', '门卫'],
    ['猫', '定位准确', '猫'],
    ['有狗狗', '定位准确', '有狗狗,定位准确'],
    // the server takes at most 255 characters, so a phrase that would pass that is not added
    [long, '定位准确', long],
    ['请'.repeat(REMARK_MAX - 5), '定位准确', `${'请'.repeat(REMARK_MAX - 5)},定位准确`],
  ])('%j + %s → %j', (remark, phrase, expected) => {
    expect(addRemark(remark, phrase)).toBe(expected)
  })
})

describe('createdOrder', () => {
  // Success needs both a finite code below 400 and a usable order number. A numeric one is turned
  // into a string, so callers handle a single type.
  it.each<[string, unknown, ReturnType<typeof createdOrder>]>([
    ['a created order', { code: 200, msg: '下单成功', data: { order_no: '2026060100001' } }, { order_no: '2026060100001' }],
    ['a number sent as a number', { code: 200, data: { order_no: 2026060100001 } }, { order_no: '2026060100001' }],
    ['a refusal', { code: 400, msg: '该时间已被预约，请重新选择', data: null }, { refusal: '该时间已被预约，请重新选择' }],
    ['a refusal without a message', { code: 500 }, { refusal: '下单失败' }],
    ['a success without a number created nothing payable', { code: 200, msg: '下单成功', data: {} }, { refusal: '下单失败' }],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>', { refusal: '下单失败' }],
  ])('%s', (_, answer, expected) => {
    // The cast lets a bare string through the parameter type, as an HTML error page would arrive
    // at run time.
    expect(createdOrder(answer as never, '下单失败')).toEqual(expected)
  })
})

describe('orderLogRecord', () => {
  // The cached city differs from the address's city, so each test can tell which of the two was
  // used.
  const base = { options: { tech_id: '24', project_id: '1' }, tech, project: { id: 1, title: '中式推拿' }, city: '重庆市' }

  it('with an address and a quote: where, when and what it costs to get there', () => {
    const record = orderLogRecord({ ...base, address, scheduling: slot, traffic: { distance: 2300, traffic_money: '20.00' } })
    // The log's address is joined without spaces and leaves out the province and the door. Both
    // ids stay strings because they come from the query, not from the loaded objects.
    expect(record).toEqual({
      tech_id: '24',
      city: '成都市',
      project_title: '中式推拿',
      tech_nickname: '小林',
      datetime: '2026-6-01 11:00',
      project_id: '1',
      address: '成都市锦江区春熙路街道春熙花园',
      distance: 2300,
      traffic_money: '20.00',
    })
  })

  it('without an address, time or quote: the cached city and an empty time', () => {
    const record = orderLogRecord({ ...base, address: null, scheduling: null, traffic: null })
    expect(record).toMatchObject({ city: '重庆市', datetime: '' })
    // toMatchObject ignores extra keys, so absence is checked on the key list; a key present with
    // an undefined value would fail here.
    expect(Object.keys(record)).not.toContain('address')
    expect(Object.keys(record)).not.toContain('distance')
  })
})
