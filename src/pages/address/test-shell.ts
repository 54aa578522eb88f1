/** Test helpers of the address screens: the app shell with their pages, and a server that notes what it was sent. */
import { defineComponent, h } from 'vue'
import { mount, type DOMWrapper } from '@vue/test-utils'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, navigateTo, startNavigation } from '@/platform/navigation'
import { settle } from '@/test/server'
import List from './list.vue'
import Edit from './edit.vue'
import ChooseWebview from './chooseWebview.vue'

export { server, settle, type Sent } from '@/test/server'

const blank = async () => ({ default: defineComponent({ render: () => h('div', { class: 'blank' }) }) })

/** The app shell with the address screens (and a blank settlement screen), opened on `url` above the home tab. */
export async function openApp(url: string) {
  startNavigation({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blank },
      { path: 'pages/order/settle', load: blank },
      { path: 'pages/address/list', load: async () => ({ default: List }) },
      { path: 'pages/address/edit', load: async () => ({ default: Edit }) },
      { path: 'pages/address/chooseWebview', load: async () => ({ default: ChooseWebview }) },
    ],
    tabs: [],
  })
  const shell = mount(AppShell, { attachTo: document.body })
  await go(url)
  const top = () => getCurrentPages().at(-1)!
  const screen = () => shell.find(`[data-page="${top().path}"]`)
  return {
    shell,
    top,
    screen,
    /** The first element of the top screen with that text. */
    byText: (selector: string, text: string): DOMWrapper<Element> | undefined =>
      screen()
        .findAll(selector)
        .find((one) => one.text() === text),
    go,
  }
}

/** Opens a screen and lets it load. */
export async function go(url: string): Promise<void> {
  await navigateTo(url)
  await settle()
}
