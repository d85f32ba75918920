/** If frames stop (a document in the background draws none), waiting work goes on after this long. */
export const FRAMES_FALLBACK_MS = 500

/**
 * Runs `fn` once `frames` frames have been painted: the last frame's callback only posts a task,
 * which runs after that frame is on screen. Returns a cancel.
 */
export function afterPaintedFrames(frames: number, fn: () => void, fallbackMs = FRAMES_FALLBACK_MS): () => void {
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
      else task = setTimeout(finish, 0)
    })
  }
  const cancel = () => {
    cancelAnimationFrame(frame)
    clearTimeout(fallback)
    if (task !== undefined) clearTimeout(task)
  }
  step(Math.max(1, frames))
  return () => {
    done = true
    cancel()
  }
}
