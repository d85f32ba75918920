/**
 * The start-up steps the shell runs for other parts of the app. The entry (`src/start.ts`) lists
 * them in order and gives them before mounting; the shell starts each without waiting, and a
 * failing one is logged and stops nothing else.
 */
export interface StartStep {
  readonly name: string
  run(): unknown
  /** Only under an accepted service agreement. */
  readonly agreedOnly?: boolean
}

export interface ShellStart {
  /** As the shell is built, in this order. */
  readonly onShell: readonly StartStep[]
  /** When the member accepts the agreement, in this order. */
  readonly onAccept: readonly StartStep[]
}

let given: ShellStart = { onShell: [], onAccept: [] }

export function provideShellStart(start: ShellStart): void {
  given = start
}

export function shellStart(): ShellStart {
  return given
}

/** Starts the steps in order, without waiting; `agreedOnly` steps only when `agreed`. */
export function runSteps(steps: readonly StartStep[], agreed = true): void {
  for (const step of steps) {
    if (step.agreedOnly && !agreed) continue
    try {
      void Promise.resolve(step.run()).catch((error) => console.warn(`start-up step ${step.name} failed`, error))
    } catch (error) {
      console.warn(`start-up step ${step.name} failed`, error)
    }
  }
}
