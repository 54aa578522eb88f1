/** Test helpers of the partner screens: the app shell with them in place, and a server that notes what it was sent. */
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, navigateTo, startNavigation } from '@/platform/navigation'
import { jsonTransport } from '@/test/platform'
import Share from '../mine/share.vue'
import Balance from './balance.vue'
import Form from './form.vue'
import Friends from './friends.vue'
import Home from './home.vue'
import Income from './income.vue'
import Withdraw from './withdraw.vue'

export interface Sent {
  method: string
  path: string
  body: Record<string, unknown>
}

/** A transport answering through `answer`; a thrown error is a transport failure. */
export function server(answer: (sent: Sent) => unknown) {
  const sent: Sent[] = []
  const transport = jsonTransport(async (request) => {
    const url = new URL(request.url)
    const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Record<string, unknown>)
    const one = { method: request.method, path: url.pathname.slice(1), body }
    sent.push(one)
    return answer(one)
  })
  return { sent, transport, to: (path: string) => sent.filter((one) => one.path === path) }
}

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

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The app shell on the home tab with `url` opened above it; the partner screens are real, the rest blank. */
export async function openApp(url: string) {
  startNavigation({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blankTab },
      { path: 'pages/mine/mine', tab: 3, load: blankTab },
      ...Object.entries(screens).map(([path, component]) => ({ path, load: async () => ({ default: component }) })),
    ],
    tabs: [],
  })
  const shell = mount(AppShell, { attachTo: document.body })
  await navigateTo(url)
  await settle()
  const top = () => getCurrentPages().at(-1)!
  return { shell, top, screen: () => shell.find(`[data-page="${top().path}"]`) }
}
