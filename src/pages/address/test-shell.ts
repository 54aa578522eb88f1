/** Test helpers of the address screens: the app shell with their pages, and a server that notes what it was sent. */
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { mountShell } from '@/test/app-shell'
import { settle } from '@/test/server'
import List from './list.vue'
import Edit from './edit.vue'
import ChooseWebview from './chooseWebview.vue'

export { server, settle, type Sent } from '@/test/server'

const blank = async () => ({ default: defineComponent({ render: () => h('div', { class: 'blank' }) }) })

/** The app shell with the address screens (and a blank settlement screen), opened on `url` above the home tab. */
export async function openApp(url: string) {
  const app = mountShell({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blank },
      { path: 'pages/order/settle', load: blank },
      { path: 'pages/address/list', load: async () => ({ default: List }) },
      { path: 'pages/address/edit', load: async () => ({ default: Edit }) },
      { path: 'pages/address/chooseWebview', load: async () => ({ default: ChooseWebview }) },
    ],
    tabs: [],
  })
  await go(url)
  return { ...app, go }
}

/** Opens a screen and lets it load. */
export async function go(url: string): Promise<void> {
  await navigateTo(url)
  await settle()
}
