import { reactive, toRaw } from 'vue'
import { now } from '@/common/cache'
import { latestOnly } from '@/common/latest-only'
import { takeOrSend } from '@/common/early-request'
import type { SchedulingDay, SchedulingSlot } from '@/types'
import { pickedSlot, pickerState, readSchedule, receiveSchedule } from './schedule'
import { scheduleDates, scheduleRequest } from './schedule-days'

export interface ScheduleSource {
  techId: number | string
  isQuick: boolean
  /** The slot the host holds already; picked while it is free. */
  keep?: number
}

/**
 * A technician's schedule as the picker holds it: fetching, the pick, and
 * "确认", which hands the picked slot to `report`. Read `source` at each fetch,
 * so the picker follows its properties. `settled` hears of each fetch's end,
 * after the pick it reported, if any.
 */
export function useSchedule(source: () => ScheduleSource, report: (slot: SchedulingSlot) => void, settled: () => void = () => {}) {
  const state = reactive(pickerState(scheduleDates(now())))
  const requests = latestOnly()

  /** Reports the pick when it lies on the current day; otherwise nothing happens. */
  function sure(): void {
    const slot = pickedSlot(state)
    if (slot) report(toRaw(slot))
  }

  function getList(): void {
    // Dates follow the clock, so a sheet reopened after midnight asks from the new today.
    state.days = scheduleDates(now())
    const { techId, isQuick, keep } = source()
    const current = requests.start()
    takeOrSend<SchedulingDay[]>('api/tech/scheduling/info', scheduleRequest(techId, isQuick, state.days))
      .then((answer) => {
        if (!current()) return
        const list = readSchedule(answer)
        if (list && receiveSchedule(state, list, keep)) sure()
        settled()
      })
      // A failed fetch leaves the sheet as it was; the host still reads "请选择".
      .catch(() => {
        if (current()) settled()
      })
  }

  /** Answers still under way are dropped. */
  function stop(): void {
    requests.start()
  }

  return { state, getList, sure, stop }
}
