/*
 * Enrols a controller in one shared list of connectivity receivers on its first start and takes it
 * out again when it closes.
 */
import { Controller } from './Controller'

/** Marks a receiver of connectivity changes. Nothing in the app delivers them today. */
export interface OnNetWorkChangeListener {
  onNetWorkChange(connected: boolean): void
}

export class NetWorkListenerManager {
  private static _instance: NetWorkListenerManager | undefined
  readonly listeners: OnNetWorkChangeListener[] = []

  static get instance(): NetWorkListenerManager {
    return (NetWorkListenerManager._instance ??= new NetWorkListenerManager())
  }

  addObserver(listener: OnNetWorkChangeListener): void {
    this.listeners.push(listener)
  }

  removeObserver(listener: OnNetWorkChangeListener): void {
    const i = this.listeners.indexOf(listener)
    // A listener that is not in the list gives -1, and splice(-1, 1) would drop the last one
    // instead.
    if (i >= 0) this.listeners.splice(i, 1)
  }
}

export abstract class BaseController extends Controller implements OnNetWorkChangeListener {
  override start(): this {
    // Read before super.start(), which sets the flag; read afterwards it would be true even on a
    // first start, and nothing would enrol.
    const first = !this.isStarted
    super.start()
    if (first) NetWorkListenerManager.instance.addObserver(this)
    return this
  }

  onNetWorkChange(_connected: boolean): void {}

  override close(): void {
    if (this.isClosed) return
    super.close()
    NetWorkListenerManager.instance.removeObserver(this)
  }
}
