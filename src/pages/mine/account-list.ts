import { computed, ref } from 'vue'
import { toast } from '@/common/function'
import { failText, post } from '@/common/request'
import { NOT_LOADED, usePaging } from '@/common/use-paging'
import { textOf } from '@/common/wire'
import { onLoad } from '@/platform/lifecycle'
import type { ApiAnswer, Paged } from '@/types'

export type AccountList = 'coupons' | 'balanceLog' | 'follow' | 'comments'

interface ListSettings {
  api: string
  /** Shown under the empty-state picture once the first page came back without rows; a page that did not come says so instead. */
  empty: string
  /** Sent on every request besides the cursor. */
  extra?: Record<string, unknown>
}

export const ACCOUNT_LISTS: Record<AccountList, ListSettings> = {
  coupons: { api: 'api/user/coupon/query', empty: '暂无可用优惠券', extra: { per_page: 20 } },
  balanceLog: { api: 'api/user/balance/query', empty: '暂无余额明细' },
  follow: { api: 'api/user/follow/query', empty: '暂未关注技师' },
  comments: { api: 'api/user/comment/query', empty: '暂未订单评论' },
}

/**
 * One of the account's own lists: its first page once on load, the next on reaching the bottom;
 * a failed page says so and keeps the rows already there.
 */
export function useAccountList<T>(kind: AccountList) {
  const { api, empty, extra } = ACCOUNT_LISTS[kind]
  const loaded = ref(false)
  const paging = usePaging<T>((cursor) => post<Paged<T>>(api, cursor) as Promise<ApiAnswer<Paged<T>>>, {
    filters: extra ? () => ({ ...extra }) : undefined,
    onError: (error) => toast(failText(error, '请求出错')),
  })
  onLoad(() => {
    void paging.research().finally(() => (loaded.value = true))
  })
  return { list: paging.list, loaded, emptyText: computed(() => (paging.failed.value ? NOT_LOADED : empty)) }
}

/** A balance movement's amount: "+" and the amount for money coming in (0 among it), else the amount with its minus sign. */
export function balanceAmount(money: unknown): { text: string; incoming: boolean } {
  const text = textOf(money).trim()
  const value = Number(text)
  if (text === '' || !Number.isFinite(value)) return { text, incoming: false }
  return value >= 0 ? { text: `+${text.replace(/^\+/, '')}`, incoming: true } : { text, incoming: false }
}
