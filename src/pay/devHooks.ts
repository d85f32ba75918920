/**
 * Builds for the local double only: lets a browser test open each pay dialog and sheet, stand in
 * for the phone's biometrics, and run one confirmed collection-code payment through the kit
 * (`window.__krvDev.payKit`). Release builds and unit tests drop this, and the kit stays out of the first screen.
 */
export function installPayDevHooks(): void {
  if (!IS_RELEASE && import.meta.env.MODE !== 'test' && typeof window !== 'undefined') {
    const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
    void import('./devKit').then(({ install }) => install(dev))
  }
}

import { IS_RELEASE } from '@/platform/build'