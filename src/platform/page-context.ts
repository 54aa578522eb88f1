import { markRaw, ref, type Ref } from 'vue'
import type { PageDef, Query } from './page-table'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
}

type HookName = keyof PageHooks

/** One screen on the stack (or a tab page): its address, its hooks and its lifecycle state. */
export class PageContext {
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  /** The pull-down indicator is showing. */
  readonly refreshing: Ref<boolean> = ref(false)
  loaded = false
  shown = false
  unloaded = false

  constructor(
    readonly id: number,
    readonly def: PageDef,
    readonly query: Query,
  ) {
    // kept raw so that the stack's reactivity does not reach into hooks and refs
    markRaw(this)
    def.early?.(query)
  }

  get path(): string {
    return this.def.path
  }

  /** Id of the element that holds the screen's title bar. */
  get headId(): string {
    return `page-head-${this.id}`
  }

  get isTab(): boolean {
    return this.def.tab !== undefined
  }

  setRefreshing(on: boolean): void {
    this.refreshing.value = on
  }

  add<N extends HookName>(name: N, hook: PageHooks[N][number]): () => void {
    const list = this.hooks[name] as Array<typeof hook>
    list.push(hook)
    return () => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  run(name: 'load', query: Query): void
  run(name: Exclude<HookName, 'load'>): void
  run(name: HookName, query?: Query): void {
    for (const hook of [...this.hooks[name]]) {
      if (name === 'load') (hook as (q: Query) => void)(query ?? {})
      else (hook as () => void)()
    }
  }
}
