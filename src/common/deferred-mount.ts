import { readonly, ref, type Ref } from 'vue'
import { onScopeEnd } from '@/platform/scope-end'

/**
 * False until the screen's first frame has been painted, then true: what lies
 * below the fold is drawn under `v-if` on it, in a task of its own, so the
 * first draw is a screenful rather than the whole tree at once.
 */
export function useDeferredMount(): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // the frame's callback runs before its paint; the task after it, once the paint is done
  const afterPaint = () => {
    frame = undefined
    timer = setTimeout(() => {
      timer = undefined
      shown.value = true
    })
  }
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(afterPaint)
  else afterPaint()
  onScopeEnd(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  })
  return readonly(shown)
}
