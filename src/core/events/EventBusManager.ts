import mitt, { type Emitter } from 'mitt'

export type EventClass<T> = abstract new (...args: any[]) => T

export interface Subscription {
  cancel(): void
}

/**
 * One broadcast bus. Delivery is asynchronous (after the sender's current step), in firing order,
 * and only to subscribers of the event's exact class; a throwing listener does not stop the others.
 */
export class EventBus {
  private readonly emitter: Emitter<Record<symbol, unknown>> = mitt()
  private readonly keys = new Map<EventClass<unknown>, symbol>()
  private readonly queue: object[] = []
  private draining = false

  private keyOf(cls: EventClass<unknown>): symbol {
    let key = this.keys.get(cls)
    if (!key) {
      key = Symbol(cls.name)
      this.keys.set(cls, key)
    }
    return key
  }

  fire(event: object): void {
    this.queue.push(event)
    if (!this.draining) {
      this.draining = true
      queueMicrotask(() => this.drain())
    }
  }

  private drain(): void {
    // Events fired by listeners join the end of the queue, so they follow the current ones.
    while (this.queue.length) {
      const event = this.queue.shift()!
      const key = this.keys.get(event.constructor as EventClass<unknown>)
      if (key) this.emitter.emit(key, event)
    }
    this.draining = false
  }

  on<T>(cls: EventClass<T>, listener: (event: T) => void): Subscription {
    const key = this.keyOf(cls)
    // A subscription cancelled by an earlier listener of the same event must not hear it either.
    let active = true
    const handler = (event: unknown) => {
      if (!active) return
      try {
        listener(event as T)
      } catch (error) {
        console.error('event listener failed', error)
      }
    }
    this.emitter.on(key, handler)
    return {
      cancel: () => {
        active = false
        this.emitter.off(key, handler)
      },
    }
  }
}

export class EventBusManager {
  private static _instance: EventBusManager | undefined
  readonly eventBus = new EventBus()

  static get instance(): EventBusManager {
    return (EventBusManager._instance ??= new EventBusManager())
  }

  /** Shorthands for the single bus. */
  static fire(event: object): void {
    EventBusManager.instance.eventBus.fire(event)
  }
  static on<T>(cls: EventClass<T>, listener: (event: T) => void): Subscription {
    return EventBusManager.instance.eventBus.on(cls, listener)
  }
}
