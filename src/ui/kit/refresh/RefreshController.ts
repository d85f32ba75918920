export enum RefreshStatus {
  idle = 'idle',
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export enum LoadStatus {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** Holds one status; listeners hear only real changes. */
export class RefreshNotifier<T> {
  private listeners = new Set<() => void>()

  constructor(private _value: T) {}

  get value(): T {
    return this._value
  }

  set value(next: T) {
    if (next === this._value) return
    this._value = next
    for (const l of [...this.listeners]) l()
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
}

/** Runs `fn` after the next frame has been drawn. */
export type AfterFrame = (fn: () => void) => void
const nextFrame: AfterFrame = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

/** The kit's refresh controller: header and footer statuses. */
export class RefreshController {
  readonly headerMode = new RefreshNotifier<RefreshStatus>(RefreshStatus.idle)
  readonly footerMode = new RefreshNotifier<LoadStatus>(LoadStatus.idle)

  constructor(private readonly afterFrame: AfterFrame = nextFrame) {}

  refreshCompleted(_options: { resetFooterState?: boolean } = {}): void {
    this.headerMode.value = RefreshStatus.completed
  }

  loadComplete(): void {
    this.afterFrame(() => (this.footerMode.value = LoadStatus.idle))
  }

  loadNoData(): void {
    this.afterFrame(() => (this.footerMode.value = LoadStatus.noMore))
  }

  resetNoData(): void {
    if (this.footerMode.value === LoadStatus.noMore) this.footerMode.value = LoadStatus.idle
  }
}

/** Header offset: the header's height when it floats, else 0, less the scroll position. */
export function headerOffset(pixels: number, floating: boolean, height = 60): number {
  return (floating ? height : 0) - pixels
}

/** Footer offset: how far the list is scrolled past its end, never negative. */
export function footerOffset(pixels: number, maxScrollExtent: number): number {
  return Math.max(0, pixels - maxScrollExtent)
}
