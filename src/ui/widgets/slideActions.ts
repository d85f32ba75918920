/** Release speed (logical pixels per second) past which a flick decides on its own. */
export const FLICK_SPEED = 200
/** Time the full slide takes; partial slides take proportionally less. */
export const SLIDE_MS = 300

export type SlideDecision = 'open' | 'close'

/** Where a row goes when the finger lifts, from its offset (0 to -actionsWidth) and release speed (positive: rightwards). */
export function releaseDecision(offset: number, velocityX: number, actionsWidth: number): SlideDecision {
  if (velocityX > FLICK_SPEED) return 'close'
  if (velocityX < -FLICK_SPEED) return 'open'
  return -offset > actionsWidth / 2 ? 'open' : 'close'
}

export function clampOffset(offset: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, offset))
}

/** Duration of an animation from `from` to `to` at the pace of the full range in SLIDE_MS. */
export function slideDuration(from: number, to: number, actionsWidth: number): number {
  if (actionsWidth <= 0) return 0
  return (Math.abs(to - from) / actionsWidth) * SLIDE_MS
}

/** Estimates the release speed from the last samples of a drag. */
export class VelocityTracker {
  private samples: Array<{ x: number; t: number }> = []

  add(x: number, t: number): void {
    this.samples.push({ x, t })
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift()
  }

  velocity(): number {
    const s = this.samples
    if (s.length < 2) return 0
    const first = s[0]
    const last = s[s.length - 1]
    const dt = (last.t - first.t) / 1000
    return dt > 0 ? (last.x - first.x) / dt : 0
  }

  reset(): void {
    this.samples = []
  }
}
