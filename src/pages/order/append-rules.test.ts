/*
 * Checks what the add-on screen's tiles and bottom bar read and which request a choice turns into.
 * Three sample choices run through the tables: an item, a step with minutes and a step that is
 * only a sum. The expected strings are exact, down to the trailing space of an item's tile.
 */
import { describe, expect, it } from 'vitest'
import type { CityPriceStep, Project } from '@/types'
import { appendRequest, barPrice, isAppendPaid, itemText, stepMinutesText, stepPriceText } from './append-rules'

const NECK: Project = { id: 4, title: '肩颈调理', minutes: 45, price: '138.00' }
const HALF_HOUR: CityPriceStep = { id: 1, minutes: 30, price: '99.00' }
/**
 * Zero minutes mark a step that adds money only, so its upper line is empty and its reason ends
 * after '#加钟#'.
 */
const SUM: CityPriceStep = { id: 5, minutes: 0, price: '50.00' }

describe('the tiles', () => {
  // Prices pass through Number, so '198.50' reads 198.5 and '138.00' reads 138; a missing title
  // leaves only the leading space.
  it.each<[string, Project, string]>([
    ['a price with cents', { id: 1, title: '中式推拿', minutes: 60, price: '198.50' }, '中式推拿 60分钟 198.5元 '],
    ['whole yuan', NECK, '肩颈调理 45分钟 138元 '],
    ['a numeric price', { id: 2, title: '足底按摩', minutes: 60, price: 168 }, '足底按摩 60分钟 168元 '],
    ['no title', { id: 3, minutes: 45, price: '138.00' } as unknown as Project, ' 45分钟 138元 '],
  ])('an item with %s', (_, project, text) => {
    expect(itemText(project)).toBe(text)
  })

  it.each<[CityPriceStep, string, string]>([
    [HALF_HOUR, '30分钟', '99元'],
    [SUM, '', '50元'],
    [{ id: 9, price: '12.30' }, '', '12.3元'],
  ])('a step %j reads %j over %j', (step, minutes, price) => {
    expect(stepMinutesText(step)).toBe(minutes)
    expect(stepPriceText(step)).toBe(price)
  })

  // The bar keeps the price as sent, '138.00', where the tile shortens it to 138.
  it.each<[string, Project | null, CityPriceStep | null, string]>([
    ['nothing chosen', null, null, '0'],
    ['an item', NECK, null, '138.00'],
    ['a step', null, SUM, '50.00'],
  ])('the bar with %s', (_, curPro, curTime, price) => {
    expect(barPrice({ curPro, curTime })).toBe(price)
  })
})

describe('appendRequest', () => {
  // An item gives type 1 with its `project_id`; a step gives type 2 without one. With nothing
  // chosen there is no request at all.
  it.each<[string, Project | null, CityPriceStep | null, ReturnType<typeof appendRequest>]>([
    ['nothing', null, null, undefined],
    ['an item', NECK, null, { order_no: 'N1', append_type: 1, money: '138.00', reason: '#加项#肩颈调理', project_id: 4, minutes: 45 }],
    ['a step of minutes', null, HALF_HOUR, { order_no: 'N1', append_type: 2, money: '99.00', reason: '#加钟#30分钟', minutes: 30 }],
    ['a sum only', null, SUM, { order_no: 'N1', append_type: 2, money: '50.00', reason: '#加钟#', minutes: 0 }],
  ])('for %s', (_, curPro, curTime, request) => {
    expect(appendRequest('N1', { curPro, curTime })).toEqual(request)
  })
})

describe('isAppendPaid', () => {
  // Both signs are needed: a payment time and a status above 0. The status may come as text, so
  // '1' counts like 1.
  it.each([
    [{ pay_status: 1, paid_at: '2026-06-01 10:00:00' }, true],
    [{ pay_status: '1', paid_at: '2026-06-01 10:00:00' }, true],
    [{ pay_status: 1, paid_at: null }, false],
    [{ pay_status: 0, paid_at: '2026-06-01 10:00:00' }, false],
    [undefined, false],
  ])('%j is paid: %s', (status, paid) => {
    expect(isAppendPaid(status)).toBe(paid)
  })
})
