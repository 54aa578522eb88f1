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

/**
 * One screen on the stack (or a tab page): its address, its hooks and its lifecycle state.
 * Its members are declared and set in the constructor, not initialised as class fields: the build's
 * target lowers class fields to a defining helper, which would come with the first load for this class alone.
 */
export class PageContext {
  declare readonly id: number
  declare readonly def: PageDef
  declare readonly query: Query
  declare readonly hooks: PageHooks
  /** The pull-down indicator is showing. */
  declare readonly refreshing: Ref<boolean>
  declare loaded: boolean
  declare shown: boolean
  declare unloaded: boolean

  constructor(id: number, def: PageDef, query: Query) {
    this.id = id
    this.def = def
    this.query = query
    this.hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
    this.refreshing = ref(false)
    this.loaded = false
    this.shown = false
    this.unloaded = false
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
