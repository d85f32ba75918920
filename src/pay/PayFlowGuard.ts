import { ref, type Ref } from 'vue'

/**
 * One pay flow at a time per page: from the press through the confirmation to the pay request's
 * answer. A second press while one is under way starts nothing, so a double tap never sends two
 * pay requests. Pages make one guard each and may bind `busy` to their pay button.
 */
export class PayFlowGuard {
  readonly busy: Ref<boolean> = ref(false)

  get isBusy(): boolean {
    return this.busy.value
  }

  /** Runs `flow` unless one is under way (then gives undefined at once); frees the guard however it ends. */
  async run<T>(flow: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.value) return undefined
    this.busy.value = true
    try {
      return await flow()
    } finally {
      this.busy.value = false
    }
  }
}
