/** The app shell mounted for a test, on a page table of its own. */
import { mount, type DOMWrapper } from '@vue/test-utils'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import type { PageTable } from '@/platform/page-table'

/** Starts the page stack on `table` and mounts the app shell: its top page, that page's screen, and a finder on the screen. */
export function mountShell(table: PageTable) {
  startNavigation(table)
  const shell = mount(AppShell, { attachTo: document.body })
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
  }
}
