/** If frames stop (a document in the background draws none), waiting work goes on after this long. */
export const FRAMES_FALLBACK_MS = 500

/**
 * Runs `fn` once `frames` frames have been painted: the last frame's callback only posts a task,
 * which runs after that frame is on screen. Returns a cancel.
 */
export function afterPaintedFrames(frames: number, fn: () => void, fallbackMs = FRAMES_FALLBACK_MS): () => void {
  return inFrame(frames, fn, fallbackMs, true)
}

/**
 * Runs `fn` in the `n`-th frame from now, before that frame is painted (so what it changes is in
 * that frame), or with `painted` just after it. Returns a cancel.
 */
export function inFrame(n: number, fn: () => void, fallbackMs = FRAMES_FALLBACK_MS, painted = false): () => void {
  let done = false
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (done) return
    done = true
    cancel()
    fn()
  }
  const fallback = setTimeout(finish, fallbackMs)
  const step = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) step(left - 1)
      else if (painted) task = setTimeout(finish, 0)
      else finish()
    })
  }
  const cancel = () => {
    cancelAnimationFrame(frame)
    clearTimeout(fallback)
    if (task !== undefined) clearTimeout(task)
  }
  step(Math.max(1, n))
  return () => {
    done = true
    cancel()
  }
}
