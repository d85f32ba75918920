/** One code the camera saw; `text` is absent for a code whose content is not text. */
export interface ScannedCode {
  readonly text?: string
}

/** A picture picked from the photo library: a browser file, or a file the host names by its path. */
export type PickedPicture = Blob | { path: string }

/**
 * The running camera of one scanner view. Every frame in which a code is seen delivers it again;
 * filtering repeats is the caller's business.
 */
export interface QrCameraController {
  /** Calls `listener` for every code seen; gives the way to stop listening. */
  onCode(listener: (code: ScannedCode) => void): () => void
  /** Stops delivering codes, keeping the camera open. */
  pause(): Promise<void>
  /** Delivers codes again; reopens the camera after `stop`. */
  resume(): Promise<void>
  /** Closes the camera; `resume` can open it again. */
  stop(): Promise<void>
  /** Closes the camera for good and removes its view. */
  dispose(): Promise<void>
}

export interface QrScanner {
  /** Opens the back camera, every barcode format allowed, showing it in `view`. Fails without a camera. */
  createCamera(view: HTMLElement): Promise<QrCameraController>
  /** The system picker on the photo library; undefined when nothing was chosen. */
  pickPicture(): Promise<PickedPicture | undefined>
  /** The text of the QR code found in the picture, or undefined (no code, unreadable picture). */
  decodePicture(picture: PickedPicture): Promise<string | undefined>
}

/** Listener bookkeeping shared by the implementations. */
export class CodeListeners {
  private readonly set = new Set<(code: ScannedCode) => void>()

  add(listener: (code: ScannedCode) => void): () => void {
    this.set.add(listener)
    return () => void this.set.delete(listener)
  }

  emit(code: ScannedCode): void {
    for (const listener of [...this.set]) {
      try {
        listener(code)
      } catch (error) {
        console.error('scan listener failed', error)
      }
    }
  }

  clear(): void {
    this.set.clear()
  }

  get size(): number {
    return this.set.size
  }
}
