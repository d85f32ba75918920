/** The kind of page change, in the order the navigator reports them. */
export enum ActionType {
  DID_PUSH = 'DID_PUSH',
  DID_REPLACE = 'DID_REPLACE',
  DID_POP = 'DID_POP',
  DID_REMOVE = 'DID_REMOVE',
}

export class RouteEvent {
  constructor(
    /** Name of the route as it was opened; "" when it has none. */
    readonly pageName: string,
    readonly type: ActionType,
  ) {}
}

export interface RouteEventSubscription {
  cancel(): void
}

/**
 * The app-wide broadcast of page changes. Listeners hear events after the sender's current step,
 * in order; an event sent while nobody listens is dropped.
 */
export class PageChangeUtil {
  private static _instance: PageChangeUtil | undefined
  private listeners = new Set<(event: RouteEvent) => void>()

  static get instance(): PageChangeUtil {
    return (PageChangeUtil._instance ??= new PageChangeUtil())
  }

  pushRouteDetail(event: RouteEvent): void {
    const targets = [...this.listeners]
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const listener of targets) {
        try {
          listener(event)
        } catch (error) {
          console.error('route listener failed', error)
        }
      }
    })
  }

  listen(listener: (event: RouteEvent) => void): RouteEventSubscription {
    this.listeners.add(listener)
    return { cancel: () => this.listeners.delete(listener) }
  }

  /** The broadcast itself, for listeners written as `stream.listen(...)`. */
  get stream(): { listen(listener: (event: RouteEvent) => void): RouteEventSubscription } {
    return { listen: (listener) => this.listen(listener) }
  }
}
