import { inject, type InjectionKey } from 'vue'
import type { PageContext, PageHooks } from './page-context'
import type { Query } from './page-table'
import { topPage } from './navigation'
import { onScopeEnd } from './scope-end'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** The screen the calling component belongs to. */
export function usePage(): PageContext {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function hook<N extends keyof PageHooks>(name: N) {
  return (fn: PageHooks[N][number]): void => {
    const remove = usePage().add(name, fn)
    onScopeEnd(remove)
  }
}

/** The screen has mounted; runs once with its query parameters. */
export const onLoad: (fn: (query: Query) => void) => void = hook('load')
/** The screen became the top screen of a visible app. */
export const onShow: (fn: () => void) => void = hook('show')
/** The screen was covered, or the app moved to the background. */
export const onHide: (fn: () => void) => void = hook('hide')
/** The screen is being closed. */
export const onUnload: (fn: () => void) => void = hook('unload')
/** The user pulled the screen down (only on pages with pull-down refresh). */
export const onPullDownRefresh: (fn: () => void) => void = hook('pullDownRefresh')
/** The screen was scrolled to its bottom. */
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')

/** Ends the pull-down indicator of the top screen. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  top?.setRefreshing(false)
}
