/** Test helpers of the account screens: the app shell with their pages, and a server that notes what it was sent. */
import { defineComponent, h, type Component } from 'vue'
import { navigateTo, switchTab } from '@/platform/navigation'
import { mountShell } from '@/test/app-shell'
import { blankScreen } from '@/test/blank-screen'
import { settle } from '@/test/server'
import Mine from './mine.vue'

export { server, settle, type Sent } from '@/test/server'

const screen = (component: Component) => async () => ({ default: component })
const blankTab = async () => ({ default: defineComponent({ render: () => h('div', { class: 'blank' }) }) })

/** The app shell: blank tabs and screens around the mine tab, with `screens` put in place of their blanks. */
export async function openApp(url: string, screens: Record<string, Component> = {}) {
  const page = (path: string, extra: { tab?: number; entry?: boolean } = {}) => ({
    path,
    ...extra,
    load: screens[path] ? screen(screens[path]) : extra.tab === undefined ? blankScreen : blankTab,
  })
  const app = mountShell({
    pages: [
      page('pages/index/index', { tab: 0, entry: true }),
      page('pages/order/list', { tab: 2 }),
      { path: 'pages/mine/mine', tab: 3, load: screen(Mine) },
      ...[
        'pages/login/login',
        'pages/order/vip',
        'pages/order/recharge',
        'pages/mine/coupons',
        'pages/mine/follow',
        'pages/mine/comments',
        'pages/mine/share',
        'pages/mine/profile',
        'pages/mine/balanceLog',
        'pages/address/list',
        'pages/app/about',
        'pages/agent/home',
        'pages/index/webview',
        'pages/order/detail',
        'pages/technician/detail',
      ].map((path) => page(path)),
    ],
    tabs: [],
  })
  await go(url)
  return { ...app, go }
}

/** Opens a screen (or switches to a tab) and lets it load. */
export async function go(url: string): Promise<void> {
  if (url === 'pages/mine/mine') await switchTab(url)
  else await navigateTo(url)
  await settle()
}
