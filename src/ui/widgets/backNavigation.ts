/**
 * How the shared back buttons reach the navigator (installed by the app's navigator at start).
 * `maybePop` respects a page's pop guard; `back` does not.
 */
export interface BackNavigation {
  maybePop(): Promise<boolean> | void
  back(): void
}

let impl: BackNavigation = {
  maybePop: () => history.back(),
  back: () => history.back(),
}

export function installBackNavigation(navigation: BackNavigation): void {
  impl = navigation
}

export function backNavigation(): BackNavigation {
  return impl
}
