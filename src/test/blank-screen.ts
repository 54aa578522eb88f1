import { defineComponent, h } from 'vue'
import type { PageTable } from '@/platform/page-table'

/** A screen that draws nothing, for the pages of a test's page table that only need to be there. */
export const blankScreen = async () => ({ default: defineComponent({ render: () => h('div') }) })

/** A page table of blank screens: the home tab, and the screens at `paths` to open above it. */
export const blankPages = (...paths: string[]): PageTable => ({
  pages: [{ path: 'pages/index/index', tab: 0, entry: true, load: blankScreen }, ...paths.map((path) => ({ path, load: blankScreen }))],
  tabs: [],
})
