import { defineComponent, h } from 'vue'

/** A screen that draws nothing, for the pages of a test's page table that only need to be there. */
export const blankScreen = async () => ({ default: defineComponent({ render: () => h('div') }) })
