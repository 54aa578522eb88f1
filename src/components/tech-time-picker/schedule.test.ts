// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { SchedulingDay, SchedulingSlot } from '@/types'
import { changeDay, chooseTime, pickedSlot, pickerState, readSchedule, receiveSchedule, statusText } from './schedule'

/**
 * Slots default to free. The `date` stays the first day's even for slots put on other days, which
 * is harmless because the rules take the current day from the day record. `start_time` follows the
 * id and not `time`: id 2 gives 1709600400 + 3600.
 */
const slot = (id: number, time: string, status = 0, date = '2024-3-05'): SchedulingSlot => ({ id, date, time, start_time: 1709600400 + id * 1800, status })
/**
 * The weekday is the same for every date, since no rule tested here reads it.
 */
const day = (date: string, day: number, times: SchedulingSlot[]): SchedulingDay => ({ date, week: '二', day, times })
const DAYS = ['2024-3-05', '2024-3-06', '2024-3-07', '2024-3-08', '2024-3-09', '2024-3-10', '2024-3-11']

describe('readSchedule', () => {
  // Entries that are not records are dropped from both lists, and a day without `times` gets an
  // empty list, so later code can search it.
  it('keeps the days and their slot records, and an empty list', () => {
    expect(readSchedule({ code: 200, data: [{ date: '2024-3-05', times: [slot(1, '10:00'), null, 'x'] }, null, { date: '2024-3-06' }] })).toEqual([
      { date: '2024-3-05', times: [slot(1, '10:00')] },
      { date: '2024-3-06', times: [] },
    ])
    expect(readSchedule({ code: 200, data: [] })).toEqual([])
  })

  // Undefined differs from the empty list above: `useSchedule` lays an empty list into the state,
  // but on undefined it leaves the state untouched.
  it.each<[string, Parameters<typeof readSchedule>[0]]>([
    ['no data', { code: 500, msg: '系统繁忙' }],
    ['data that is no list', { code: 200, data: { date: '2024-3-05' } }],
    ['a text answer', '<html></html>'],
  ])('brings nothing from %s', (_, answer) => {
    expect(readSchedule(answer)).toBeUndefined()
  })
})

describe('receiveSchedule', () => {
  // The first day has one booked and one busy slot and the second has none, so the search reaches
  // index 2, where 13:30 is booked and 14:00 is free. `toBe` checks that the very record of the
  // answer is returned, not a copy.
  it('picks the earliest free slot, here on the third day, and makes that day current', () => {
    const free = slot(31, '14:00', 0, '2024-3-07')
    const state = pickerState(DAYS)
    const list = [day(DAYS[0]!, 5, [slot(1, '10:00', 1), slot(2, '10:30', 2)]), day(DAYS[1]!, 6, []), day(DAYS[2]!, 7, [slot(30, '13:30', 1), free, slot(32, '14:30')])]
    expect(receiveSchedule(state, list)).toBe(free)
    expect(state).toMatchObject({ curDate: '2024-3-07', curIndex: 2, curId: 31, dataList: list[2]!.times })
    expect(pickedSlot(state)).toBe(free)
  })

  // Slot 40 sits at index 2 of the list. While it is free, the search skips every other day,
  // although slot 31 is earlier. Once it is booked no day counts as holding it, and the search
  // from the start finds 31 at index 1.
  it.each([
    ['free: it stays picked, on its own day', 0, 40],
    ['booked since: the earliest free one instead', 1, 31],
  ])('a slot the host holds that is %s', (_, heldStatus, picked) => {
    const state = pickerState(DAYS)
    const list = [day(DAYS[0]!, 5, [slot(1, '10:00', 1)]), day(DAYS[2]!, 7, [slot(31, '14:00')]), day(DAYS[3]!, 8, [slot(39, '09:00'), slot(40, '09:30', heldStatus)])]
    expect(receiveSchedule(state, list, 40)?.id).toBe(picked)
    expect(state.curId).toBe(picked)
    expect(state.curDate).toBe(picked === 40 ? DAYS[3] : DAYS[2])
  })

  // The day is set before the search for a free slot, so it is marked even when that search finds
  // nothing. `curId` stays 0, and the next answer may still pick.
  it('without a free slot picks nothing, shows the first day and reports nothing', () => {
    const state = pickerState(DAYS)
    const list = [day(DAYS[0]!, 5, [slot(1, '10:00', 1)]), day(DAYS[1]!, 6, [slot(2, '10:00', 2)])]
    expect(receiveSchedule(state, list)).toBeUndefined()
    expect(state).toMatchObject({ curDate: '2024-3-05', curIndex: 0, curId: 0, dataList: list[0]!.times })
    expect(pickedSlot(state)).toBeUndefined()
  })

  // With no day to take a date from, `curDate` falls back to the first date asked for, and the
  // position is held at 0 instead of going to -1.
  it('an empty schedule has no day and nothing to confirm', () => {
    const state = pickerState(DAYS)
    expect(receiveSchedule(state, [])).toBeUndefined()
    expect(state).toMatchObject({ timeList: [], dataList: [], curDate: '2024-3-05', curIndex: 0, curId: 0 })
  })

  it('a later answer keeps the pick and the current day, even when the slot is booked now', () => {
    const state = pickerState(DAYS)
    receiveSchedule(state, [day(DAYS[0]!, 5, [slot(1, '10:00')]), day(DAYS[1]!, 6, [slot(2, '10:00')])])
    changeDay(state, 1)
    // Only the id of the tapped record is kept, so an equal record made here does as well as the
    // one in the list.
    chooseTime(state, slot(2, '10:00'))
    const booked = slot(2, '10:00', 1)
    // A pick already made ends `receiveSchedule` before its search, hence undefined. The day's
    // slots have been replaced by then, so looking up id 2 gives the booked record of the new
    // answer.
    expect(receiveSchedule(state, [day(DAYS[0]!, 5, [slot(1, '10:00')]), day(DAYS[1]!, 6, [booked])])).toBeUndefined()
    expect(state).toMatchObject({ curDate: DAYS[1], curIndex: 1, curId: 2 })
    expect(pickedSlot(state)).toBe(booked)
  })

  it('follows the current day to its new place, and keeps its slots when it is gone', () => {
    const state = pickerState(DAYS)
    receiveSchedule(state, [day(DAYS[0]!, 5, [slot(1, '10:00')]), day(DAYS[1]!, 6, [slot(2, '11:00')]), day(DAYS[2]!, 7, [])])
    changeDay(state, 2)
    // The current day is matched by date and not by position: `DAYS[2]` was at index 2 and is at
    // index 1 in this shorter answer.
    receiveSchedule(state, [day(DAYS[1]!, 6, []), day(DAYS[2]!, 7, [slot(3, '12:00')])])
    expect(state).toMatchObject({ curDate: DAYS[2], curIndex: 1, dataList: [slot(3, '12:00')] })
    changeDay(state, 0)
    // `DAYS[1]` is missing from this answer, so its date and its slots, an empty list since the
    // answer before, stay as they were. The position is limited to the pages there are.
    receiveSchedule(state, [day(DAYS[3]!, 8, [])])
    expect(state).toMatchObject({ curDate: DAYS[1], curIndex: 0, dataList: [] })
  })

  // The only slot is booked, so no pick can move the day. The date comes from the answer's first
  // day, not from the first date asked for.
  it('the first answer marks the first day of the answer, whatever day it is', () => {
    const state = pickerState(DAYS)
    receiveSchedule(state, [day(DAYS[1]!, 6, [slot(2, '10:00', 1)])])
    expect(state.curDate).toBe(DAYS[1])
  })
})

describe('choosing', () => {
  // A function, so that each test works on records of its own.
  const list = () => [day(DAYS[0]!, 5, [slot(1, '10:00', 1), slot(2, '10:30')]), day(DAYS[1]!, 6, [slot(3, '09:00', 1), slot(4, '09:30', 2), slot(5, '10:00')])]

  // The host may send a status as text: `'2'` is turned into a number before the comparison and is
  // refused like 2.
  it.each([
    [1, 0],
    [2, 0],
    ['2', 0],
    [0, 5],
  ])('tapping a slot of status %s makes curId %s', (status, curId) => {
    const state = pickerState(DAYS)
    chooseTime(state, { ...slot(5, '10:00'), status: status as number })
    expect(state.curId).toBe(curId)
  })

  // The automatic pick is slot 2, as slot 1 is booked. Changing the day swaps `dataList` but keeps
  // `curId`, so the pick is not found until a slot of the shown day is chosen, and is lost from
  // view again on going back.
  it('confirms only a pick on the current day', () => {
    const state = pickerState(DAYS)
    receiveSchedule(state, list())
    expect(state.curId).toBe(2)
    changeDay(state, 1)
    expect(pickedSlot(state)).toBeUndefined()
    chooseTime(state, state.dataList[2]!)
    expect(pickedSlot(state)).toMatchObject({ id: 5 })
    changeDay(state, 0)
    expect(pickedSlot(state)).toBeUndefined()
  })

  // There is no day at index 9, so the position, date and slots keep their old values together.
  it('a day outside the list changes nothing', () => {
    const state = pickerState(DAYS)
    receiveSchedule(state, list())
    changeDay(state, 9)
    expect(state).toMatchObject({ curIndex: 0, curDate: DAYS[0] })
  })

  // A status without a text reads as an empty string and not as "undefined".
  it.each([
    [0, '可约'],
    [1, '已约'],
    [2, '忙碌'],
    [7, ''],
  ])('status %s reads %s', (status, text) => {
    expect(statusText({ id: 1, status })).toBe(text)
  })
})
