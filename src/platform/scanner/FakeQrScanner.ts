import { CodeListeners, type PickedPicture, type QrCameraController, type QrScanner, type ScannedCode } from './QrScanner'

/** Tests: a camera that sees what the test shows it, and records what was asked of it. */
export class FakeQrCamera implements QrCameraController {
  private readonly listeners = new CodeListeners()
  /** Every call in order: "pause", "resume", "stop", "dispose". */
  readonly calls: string[] = []
  state: 'running' | 'paused' | 'stopped' | 'disposed' = 'running'
  /** Makes the named operation fail, as a camera error would. */
  failing = new Set<string>()

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this.listeners.add(listener)
  }

  /** The camera sees a code (delivered only while it runs, as a real one). */
  show(text: string | undefined): void {
    if (this.state === 'running') this.listeners.emit({ text })
  }

  private op(name: string, next: FakeQrCamera['state']): Promise<void> {
    this.calls.push(name)
    if (this.failing.has(name)) return Promise.reject(new Error(`camera ${name} failed`))
    if (this.state !== 'disposed') this.state = next
    return Promise.resolve()
  }

  pause(): Promise<void> {
    return this.op('pause', this.state === 'running' ? 'paused' : this.state)
  }
  resume(): Promise<void> {
    return this.op('resume', 'running')
  }
  stop(): Promise<void> {
    return this.op('stop', 'stopped')
  }
  dispose(): Promise<void> {
    const done = this.op('dispose', 'disposed')
    this.state = 'disposed'
    this.listeners.clear()
    return done
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}

export class FakeQrScanner implements QrScanner {
  readonly cameras: FakeQrCamera[] = []
  /** What the next picks give; an empty queue is a cancelled pick. */
  readonly picks: Array<PickedPicture | undefined> = []
  /** The code in each picture (by identity), absent for a picture without one. */
  readonly codes = new Map<PickedPicture, string>()
  /** Makes `createCamera` fail (no camera). */
  noCamera = false

  async createCamera(_view: HTMLElement): Promise<QrCameraController> {
    if (this.noCamera) throw new Error('no camera')
    const camera = new FakeQrCamera()
    this.cameras.push(camera)
    return camera
  }

  async pickPicture(): Promise<PickedPicture | undefined> {
    return this.picks.shift()
  }

  async decodePicture(picture: PickedPicture): Promise<string | undefined> {
    return this.codes.get(picture)
  }

  get camera(): FakeQrCamera | undefined {
    return this.cameras.at(-1)
  }
}
