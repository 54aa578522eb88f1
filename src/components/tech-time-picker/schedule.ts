/**
 * The time picker's state and rules, kept apart from the sheet that draws them:
 * how an answer lands, what may be picked and what "确认" reports.
 */
import type { ApiAnswer, SchedulingDay, SchedulingSlot } from '@/types'
import { isRecord } from '@/common/wire'

/** 0 free, 1 booked, 2 busy. */
const STATUS_TEXT: Record<number, string> = { 0: '可约', 1: '已约', 2: '忙碌' }

export interface PickerState {
  /** The dates asked for; only the first and last are sent. */
  days: string[]
  /** The days of the last answer. */
  timeList: SchedulingDay[]
  /** The `date` of the current day, marked in the day row. */
  curDate: string | null
  /** The current day's position: the page of the grid in view. */
  curIndex: number
  /** The current day's slots; "确认" looks for the pick among them. */
  dataList: SchedulingSlot[]
  /** `id` of the picked slot; 0 = none picked. */
  curId: number
}

export function pickerState(days: string[]): PickerState {
  return { days, timeList: [], curDate: null, curIndex: 0, dataList: [], curId: 0 }
}

/** The answer's days, each with a list of slots; undefined when the answer brought no list. */
export function readSchedule(answer: ApiAnswer<unknown> | null | undefined): SchedulingDay[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return undefined
  return answer.data.filter(isRecord).map((day) => ({
    ...day,
    times: Array.isArray(day.times) ? (day.times.filter(isRecord) as SchedulingSlot[]) : [],
  }))
}

/** Only a free slot with an identity can be picked. */
export const isFree = (slot: SchedulingSlot): boolean => Number(slot.status) === 0 && Boolean(slot.id)

export const statusText = (slot: SchedulingSlot): string => STATUS_TEXT[Number(slot.status)] ?? ''

/** Makes the day at `index` the current one: the day row marks it and the grid turns to its page. */
export function changeDay(state: PickerState, index: number): void {
  const day = state.timeList[index]
  if (!day) return
  state.curIndex = index
  state.curDate = day.date ?? null
  state.dataList = day.times ?? []
}

/**
 * Lays an answer's days into the state. The current day stays current; on the
 * first answer it is the first day. While nothing is picked, the earliest free
 * slot is picked and returned: the picker reports it at once. A free slot
 * with the id `keep` is picked instead of the earliest.
 */
export function receiveSchedule(state: PickerState, list: SchedulingDay[], keep?: number): SchedulingSlot | undefined {
  state.timeList = list
  const current = state.curDate === null ? -1 : list.findIndex((day) => day.date === state.curDate)
  if (current >= 0) changeDay(state, current)
  else if (state.curDate === null) {
    state.dataList = list[0]?.times ?? []
    state.curDate = list[0]?.date ?? state.days[0] ?? null
    state.curIndex = 0
  }
  // A day no longer in the answer keeps its slots (and the pick), but the grid stays within the pages there are.
  state.curIndex = Math.min(state.curIndex, Math.max(list.length - 1, 0))
  if (state.curId !== 0) return undefined
  // a time the host already holds (the customer's choice before a reload) stays while it is free
  const held = keep ? list.findIndex((day) => day.times?.some((slot) => slot.id === keep && isFree(slot))) : -1
  for (const [index, day] of list.entries()) {
    if (held >= 0 && index !== held) continue
    const slot = day.times?.find((one) => isFree(one) && (held < 0 || one.id === keep))
    if (!slot) continue
    changeDay(state, index)
    state.curId = slot.id
    return slot
  }
  return undefined
}

/** A tap on a slot: booked and busy slots cannot be picked. */
export function chooseTime(state: PickerState, slot: SchedulingSlot): void {
  if (isFree(slot)) state.curId = slot.id
}

/** What "确认" reports: the pick, when it lies on the current day. */
export function pickedSlot(state: PickerState): SchedulingSlot | undefined {
  if (state.curId === 0) return undefined
  return state.dataList.find((slot) => slot.id === state.curId)
}
