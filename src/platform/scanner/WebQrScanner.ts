import type jsQRDecoder from 'jsqr'
import { CodeListeners, type PickedPicture, type QrCameraController, type QrScanner, type ScannedCode } from './QrScanner'

/** Frames are decoded at most this often; decoding a frame takes tens of milliseconds. */
const FRAME_INTERVAL_MS = 120
/** Larger frames are scaled down before decoding: enough for a code that fills part of the view. */
const MAX_FRAME_SIDE = 800
/** Pictures may hold a small code in a large photo, so they keep more of their size. */
const MAX_PICTURE_SIDE = 1600

function scaledSize(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

// The decoder is loaded with the first camera or picture: only the browser build decodes itself
// (the Android host scans with the phone's own scanner), and nothing before a scan needs it.
let jsQR: typeof jsQRDecoder | undefined

async function loadDecoder(): Promise<typeof jsQRDecoder> {
  return (jsQR ??= (await import('jsqr')).default)
}

/** Reads a QR code from a drawable source through a canvas; the decoder is loaded by then. */
function decodeDrawable(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  max: number,
  inversion: 'dontInvert' | 'attemptBoth',
): ScannedCode | undefined {
  const size = scaledSize(width, height, max)
  if (canvas.width !== size.width) canvas.width = size.width
  if (canvas.height !== size.height) canvas.height = size.height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, size.width, size.height)
  const pixels = context.getImageData(0, 0, size.width, size.height)
  const code = jsQR?.(pixels.data, size.width, size.height, { inversionAttempts: inversion })
  return code ? { text: code.data } : undefined
}

type CameraState = 'running' | 'paused' | 'stopped' | 'disposed'

/** The browser's camera through getUserMedia, decoded frame by frame. */
export class WebQrCamera implements QrCameraController {
  private readonly listeners = new CodeListeners()
  private readonly video: HTMLVideoElement
  private readonly canvas = document.createElement('canvas')
  private stream: MediaStream | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private state: CameraState = 'stopped'

  constructor(private readonly view: HTMLElement) {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.setAttribute('playsinline', '')
    video.setAttribute('data-test', 'scan-video')
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' })
    this.video = video
    view.appendChild(video)
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this.listeners.add(listener)
  }

  private opening: Promise<void> | undefined

  /** Opens the camera and starts decoding; overlapping calls share one opening. */
  open(): Promise<void> {
    this.opening ??= this.openOnce().finally(() => (this.opening = undefined))
    return this.opening
  }

  private async openOnce(): Promise<void> {
    if (this.state === 'disposed') return
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser offers no camera')
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    // Disposed while the camera was being opened.
    if ((this.state as CameraState) === 'disposed') {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    this.stream = stream
    this.video.srcObject = stream
    await this.video.play().catch(() => undefined)
    this.state = 'running'
    this.schedule()
  }

  private schedule(): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.tick(), FRAME_INTERVAL_MS)
  }

  private tick(): void {
    if (this.state !== 'running') return
    const video = this.video
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const code = decodeDrawable(this.canvas, video, video.videoWidth, video.videoHeight, MAX_FRAME_SIDE, 'dontInvert')
        if (code) this.listeners.emit(code)
      } catch (error) {
        console.error('frame decoding failed', error)
      }
    }
    // A listener may have paused or closed the camera meanwhile.
    if (this.state === 'running') this.schedule()
  }

  async pause(): Promise<void> {
    if (this.state !== 'running') return
    this.state = 'paused'
    clearTimeout(this.timer)
    this.video.pause()
  }

  async resume(): Promise<void> {
    if (this.state === 'paused') {
      this.state = 'running'
      await this.video.play().catch(() => undefined)
      this.schedule()
    } else if (this.state === 'stopped') {
      await this.open()
    }
  }

  async stop(): Promise<void> {
    if (this.state === 'disposed') return
    this.state = 'stopped'
    clearTimeout(this.timer)
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = undefined
    this.video.srcObject = null
  }

  async dispose(): Promise<void> {
    await this.stop()
    this.state = 'disposed'
    this.listeners.clear()
    this.video.remove()
  }
}

function loadPicture(picture: PickedPicture): Promise<Blob> {
  if (picture instanceof Blob) return Promise.resolve(picture)
  return fetch(picture.path).then((r) => r.blob())
}

/** Browser build: camera through getUserMedia, pictures from a file picker, both decoded with jsQR. */
export class WebQrScanner implements QrScanner {
  async createCamera(view: HTMLElement): Promise<QrCameraController> {
    await loadDecoder()
    const camera = new WebQrCamera(view)
    try {
      await camera.open()
    } catch (error) {
      await camera.dispose()
      throw error
    }
    return camera
  }

  pickPicture(): Promise<PickedPicture | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      input.setAttribute('data-test', 'scan-picture-input')
      let done = false
      const finish = (picture: PickedPicture | undefined) => {
        if (done) return
        done = true
        input.remove()
        resolve(picture)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined))
      input.addEventListener('cancel', () => finish(undefined))
      document.body.appendChild(input)
      input.click()
    })
  }

  async decodePicture(picture: PickedPicture): Promise<string | undefined> {
    try {
      await loadDecoder()
      const bitmap = await createImageBitmap(await loadPicture(picture))
      try {
        const canvas = document.createElement('canvas')
        return decodeDrawable(canvas, bitmap, bitmap.width, bitmap.height, MAX_PICTURE_SIDE, 'attemptBoth')?.text
      } finally {
        bitmap.close()
      }
    } catch {
      // Not a picture the browser can read: no code in it.
      return undefined
    }
  }
}
