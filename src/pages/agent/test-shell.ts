/** Test helpers of the partner screens: the app shell with them in place, and a server that notes what it was sent. */
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { mountShell } from '@/test/app-shell'
import { settle } from '@/test/server'
import Share from '../mine/share.vue'
import Balance from './balance.vue'
import Form from './form.vue'
import Friends from './friends.vue'
import Home from './home.vue'
import Income from './income.vue'
import Withdraw from './withdraw.vue'

export { server, settle, type Sent } from '@/test/server'

const blankTab = async () => ({ default: defineComponent({ render: () => h('div', { class: 'blank-tab' }) }) })

const screens: Record<string, Component> = {
  'pages/agent/form': Form,
  'pages/agent/home': Home,
  'pages/agent/income': Income,
  'pages/agent/balance': Balance,
  'pages/agent/withdraw': Withdraw,
  'pages/agent/friends': Friends,
  'pages/mine/share': Share,
}

/** The app shell on the home tab with `url` opened above it; the partner screens are real, the rest blank. */
export async function openApp(url: string) {
  const app = mountShell({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blankTab },
      { path: 'pages/mine/mine', tab: 3, load: blankTab },
      ...Object.entries(screens).map(([path, component]) => ({ path, load: async () => ({ default: component }) })),
    ],
    tabs: [],
  })
  await navigateTo(url)
  await settle()
  return app
}
