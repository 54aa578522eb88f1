import { defineAsyncComponent, inject, provide, ref, shallowRef, watch, type InjectionKey } from 'vue'
import type { BindMobileHandle } from './index'

/** The login dialog, fetched only when a host first needs it. */
export const LazyBindMobile = defineAsyncComponent(() => import('./bind-mobile.vue'))

/**
 * A lazily embedded login dialog that still opens on the first tap. The host
 * renders `<LazyBindMobile v-if="needed" ref="dialog" />` with these bindings
 * and calls `open()`.
 */
export function useBindMobile() {
  const needed = ref(false)
  const dialog = shallowRef<BindMobileHandle | null>(null)
  let showOnLoad = false

  // The dialog's ref arrives once its chunk has loaded and it has mounted; the waiting tap opens it then.
  watch(
    dialog,
    (handle) => {
      if (!handle || !showOnLoad) return
      showOnLoad = false
      handle.show()
    },
    { flush: 'post' },
  )

  function open(): void {
    if (dialog.value) return dialog.value.show()
    showOnLoad = true
    needed.value = true
  }

  return { needed, dialog, open }
}

const SCREEN_DIALOG: InjectionKey<() => void> = Symbol('screen login dialog')

/** Lets the items of a screen open the screen's own login dialog, which outlives any item a new search removes. */
export function provideBindMobile(open: () => void): void {
  provide(SCREEN_DIALOG, open)
}

/** An item's login dialog: its screen's, where the screen offers one, else one of its own. */
export function useItemBindMobile() {
  const screen = inject(SCREEN_DIALOG, null)
  const own = useBindMobile()
  return screen ? { ...own, open: screen } : own
}
