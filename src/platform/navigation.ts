import { reactive, shallowReactive } from 'vue'
import { platform } from './index'
import { PageContext } from './page-context'
import { formatUrl, parseUrl, type PageDef, type PageTable, type Query, type TabDef } from './page-table'

export interface StackPage {
  id: number
  path: string
  query: Query
}

interface NavigationState {
  /** The tab beneath the stack; null when the app was opened on a page that is not a tab. */
  tab: number | null
  /** Tab pages mount on their first visit and stay mounted for the whole run. */
  tabs: Map<number, PageContext>
  /** Screens above the tab, bottom first. */
  stack: PageContext[]
  visible: boolean
}

let table: PageTable = { pages: [], tabs: [] }
let nextId = 1
export const state: NavigationState = reactive({
  tab: null,
  tabs: shallowReactive(new Map()),
  stack: [],
  visible: true,
}) as NavigationState

const findPage = (path: string): PageDef | undefined => table.pages.find((p) => p.path === path)

export function tabs(): readonly TabDef[] {
  return table.tabs
}

/** Every screen in order, the bottom (the tab page, when there is one) first. */
function entries(): PageContext[] {
  const base = state.tab === null ? undefined : state.tabs.get(state.tab)
  return base ? [base, ...state.stack] : [...state.stack]
}

export function topPage(): PageContext | undefined {
  return entries().at(-1)
}

/** The current stack, each screen with its path and query. */
export function getCurrentPages(): StackPage[] {
  return entries().map((p) => ({ id: p.id, path: p.path, query: { ...p.query } }))
}

/** Number of history entries above the first screen. */
const depth = () => entries().length - 1

/**
 * Brings the lifecycle in line with the stack: covered screens are hidden
 * first, then the top one is shown once it has loaded and the app is visible.
 */
function sync(): void {
  const top = topPage()
  for (const page of [...state.tabs.values(), ...state.stack]) {
    if (page !== top && page.shown) {
      page.shown = false
      page.run('hide')
    }
  }
  if (top && top.loaded && !top.shown && state.visible) {
    top.shown = true
    top.run('show')
    firstShown()
  }
}

let firstShown: () => void = () => {}
const firstScreen = new Promise<void>((resolve) => (firstShown = resolve))
/** Resolves once the first screen of this run has shown. */
export const firstScreenShown = (): Promise<void> => firstScreen

/** Called by the page host once the screen's component has mounted. */
export function pageMounted(page: PageContext): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  page.run('load', { ...page.query })
  sync()
}

/** Called by the page host when it is torn down: a screen removed without closing still unloads. */
export function pageUnmounted(page: PageContext): void {
  if (!page.unloaded) unload(page)
}

function unload(page: PageContext): void {
  page.unloaded = true
  page.shown = false
  if (page.loaded) page.run('unload')
}

/** The page an address names; an unknown page is reported to the developer and opens nothing. */
function resolve(url: string): { def: PageDef; query: Query } | undefined {
  const { path, query } = parseUrl(url)
  const def = findPage(path)
  if (!def) console.warn(`page not found: ${path}`)
  return def && { def, query }
}

function openTab(index: number, query: Query = {}): void {
  if (!state.tabs.has(index)) {
    const def = table.pages.find((p) => p.tab === index)
    if (!def) throw new Error(`no page for tab ${index}`)
    state.tabs.set(index, new PageContext(nextId++, def, query))
  }
  state.tab = index
}

/** Opens a screen on top of the stack. */
export async function navigateTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return
  const { def, query } = target
  if (def.tab !== undefined) return switchTab(def.path)
  state.stack.push(new PageContext(nextId++, def, query))
  platform.addressBar.push(formatUrl(def.path, query), depth())
  sync()
}

/** Replaces the top screen. */
export async function redirectTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return
  const { def, query } = target
  if (def.tab !== undefined) return switchTab(def.path)
  const top = state.stack.at(-1)
  if (!top) return navigateTo(url)
  unload(top)
  state.stack.splice(state.stack.length - 1, 1, new PageContext(nextId++, def, query))
  platform.addressBar.replace(formatUrl(def.path, query), depth())
  sync()
}

/**
 * Closes `delta` screens. Closing the only screen of an app opened on a
 * stacked page goes to the home tab.
 */
export async function navigateBack(delta = 1): Promise<void> {
  popScreens(delta, true)
}

function popScreens(delta: number, moveAddressBar: boolean): void {
  const count = Math.min(Math.max(1, Math.trunc(delta) || 1), state.stack.length)
  if (count === 0) return
  if (state.tab === null && count === state.stack.length) {
    void switchTab(homePath())
    return
  }
  for (let i = 0; i < count; i++) {
    const page = state.stack.pop()
    if (page) unload(page)
  }
  if (moveAddressBar) platform.addressBar.back(count)
  sync()
}

function homePath(): string {
  return (table.pages.find((p) => p.entry) ?? table.pages[0])?.path ?? ''
}

/** Shows a tab; the screens above the tabs are closed top-down first. */
export async function switchTab(url: string): Promise<void> {
  const def = resolve(url)?.def
  if (def?.tab === undefined) return
  const stacked = state.stack.length
  const historyAbove = depth()
  while (state.stack.length) {
    const page = state.stack.pop()
    if (page) unload(page)
  }
  if (stacked && historyAbove > 0) platform.addressBar.back(historyAbove)
  openTab(def.tab)
  platform.addressBar.replace(def.path, 0)
  sync()
}

/**
 * Mounts every open screen afresh with its own address, as a start would, keeping the stack, the
 * address bar and what the run holds in memory: screens that missed their answers load them again.
 */
export function reloadScreens(): void {
  for (const [index, page] of state.tabs) {
    unload(page)
    state.tabs.set(index, new PageContext(nextId++, page.def, page.query))
  }
  state.stack.splice(
    0,
    state.stack.length,
    ...state.stack.map((page) => {
      unload(page)
      return new PageContext(nextId++, page.def, page.query)
    }),
  )
  sync()
}

/** The app moved to the background or back to the foreground. */
export function setVisible(visible: boolean): void {
  state.visible = visible
  const top = topPage()
  if (!visible && top?.shown) {
    top.shown = false
    top.run('hide')
  } else sync()
}

/**
 * Installs the page table and opens the first screen: the one the address
 * bar names (a reload or a shared link), else the entry page.
 */
export function startNavigation(pages: PageTable): void {
  table = pages
  state.tab = null
  state.tabs.clear()
  state.stack.splice(0)
  const initial = parseUrl(platform.addressBar.initial())
  const def = findPage(initial.path)
  if (def && def.tab === undefined) {
    state.stack.push(new PageContext(nextId++, def, initial.query))
    platform.addressBar.replace(formatUrl(def.path, initial.query), 0)
  } else {
    // a link to a tab keeps its start parameters (an invitation's share_uid)
    openTab((def ?? findPage(homePath()))?.tab ?? 0, def ? initial.query : {})
    platform.addressBar.replace(topPage()?.path ?? '', 0)
  }
  platform.addressBar.onEnter((url) => {
    const target = resolve(url)
    if (!target) return
    if (target.def.tab !== undefined) return void switchTab(target.def.path)
    state.stack.push(new PageContext(nextId++, target.def, target.query))
    platform.addressBar.replace(formatUrl(target.def.path, target.query), depth())
    sync()
  })
  platform.addressBar.onBack((landed) => {
    const above = depth() - landed
    if (above > 0) popScreens(above, false)
    // a forward step lands on an entry of a closed screen: step back onto the top one
    else if (above < 0) platform.addressBar.back(-above)
  })
}
