import { reactive, ref } from 'vue'
import { toast } from '@/common/notices'
import { failText, post } from '@/common/request'
import { usePaging } from '@/common/use-paging'
import { dataRecord, textOf } from '@/common/wire'
import { onLoad } from '@/platform/lifecycle'
import type { Paged } from '@/types'
import { dateFields, type DateFilter } from './ledger-rules'

/**
 * A money list of the partner centre: its date filter, its pages (the next on reaching the
 * bottom), and the totals the income list carries. A new date starts the list again.
 */
export function useLedger<T>(path: string, extra: Record<string, unknown> = {}) {
  const filter = reactive<DateFilter>({ startDate: '', endDate: '' })
  const totals = reactive({ money: '0', money_total: '0' })
  /** The first answer, or failure, has come: an empty list may say so. */
  const searched = ref(false)
  const paging = usePaging<T>((cursor) => post<Paged<T>>(path, cursor), {
    filters: () => ({ ...dateFields(filter), ...extra }),
    onAnswer(answer, accepted) {
      searched.value = true
      const page = accepted ? dataRecord(answer) : undefined
      if (!page) return
      totals.money = textOf(page.money) || '0'
      totals.money_total = textOf(page.money_total) || '0'
    },
    onError(error) {
      searched.value = true
      toast(failText(error, '请求出错'))
    },
  })

  onLoad(() => void paging.research())

  function setDate(which: keyof DateFilter, date: string): void {
    filter[which] = date
    void paging.research()
  }

  return { filter, totals, searched, failed: paging.failed, list: paging.list, setDate }
}
