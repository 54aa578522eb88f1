import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onScopeEnd } from '@/platform/scope-end'

/**
 * False until the screen's first frame with its content has been painted, then
 * true: what lies below the fold (or out of sight) is drawn under `v-if` on it,
 * in a task of its own, so the first draw is a screenful rather than the whole
 * tree at once. `ready` tells when the content is there (the screen's answer has
 * come); without it, the screen's first frame.
 */
export function useDeferredMount(ready: () => boolean = () => true): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let cancel: (() => void) | undefined
  const begin = () => {
    cancel = platform.frames.afterPaint(() => (shown.value = true))
  }
  if (ready()) begin()
  else {
    const stop = watch(ready, (isReady) => {
      if (!isReady) return
      stop()
      begin()
    })
  }
  onScopeEnd(() => cancel?.())
  return readonly(shown)
}

/**
 * The rows of a list to draw: its first `first` (a screenful) until the frame
 * with them has been painted, then all of them. Rows kept near the screen by
 * `content-visibility` are laid out even where none is seen, and in the first
 * frame every new character of their texts is shaped: the rows below come a
 * frame later, in a task of their own.
 */
export function useFirstRows<T>(rows: () => readonly T[], first: number): ComputedRef<readonly T[]> {
  const all = useDeferredMount(() => rows().length > 0)
  return computed(() => (all.value ? rows() : rows().slice(0, first)))
}
