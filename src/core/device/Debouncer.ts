/** Runs only the last action of a quick series, 300 ms after it was asked for. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(readonly delayMs = 300) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      action()
    }, this.delayMs)
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
