import { readonly, ref } from 'vue'

// the system's "reduce motion" setting, followed while the app runs
const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined
const reduced = ref(query?.matches ?? false)
query?.addEventListener?.('change', (event) => {
  reduced.value = event.matches
})

/** True while the customer asks for less motion: carousels stand still. */
export const reducedMotion = readonly(reduced)
