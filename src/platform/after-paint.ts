/**
 * Runs `run` in a task of its own once the next frame has been painted (a frame's
 * callback runs before its paint, so the task after it). Answers a function that
 * calls it off. Where there are no frames (tests without a DOM) it runs on the
 * next task.
 */
export function afterPaint(run: () => void): () => void {
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    frame = undefined
    timer = setTimeout(() => {
      timer = undefined
      run()
    })
  }
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next)
  else next()
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
