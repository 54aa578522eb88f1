import { defineAsyncComponent } from 'vue'

/** The rich-text box with its sanitiser, fetched when a host first shows one (a tab of server text). */
export const LazyRichText = defineAsyncComponent(() => import('./rich-text.vue'))
