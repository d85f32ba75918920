/*
 * Scans codes with the ML Kit plugin and picks pictures with the Camera plugin. The scanner opens
 * each camera before handing it out, and the camera's state then decides whether the plugin's
 * events reach the registered listeners.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import { CodeListeners, type PickedPicture, type QrCameraController, type QrScanner, type ScannedCode } from './QrScanner'

/**
 * Set on <html> while the host's camera runs: the preview is drawn behind the web view, so the
 * scanner page and everything under it must let it show through.
 */
export const CAMERA_BEHIND_CLASS = 'krv-camera-behind'

type CameraState = 'running' | 'paused' | 'stopped' | 'disposed'

/** Android host: ML Kit's scanner, whose preview sits behind the transparent web view. */
export class NativeQrCamera implements QrCameraController {
  private readonly listeners = new CodeListeners()
  private handle: PluginListenerHandle | undefined
  private state: CameraState = 'stopped'

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this.listeners.add(listener)
  }

  async open(): Promise<void> {
    if (this.state === 'disposed') return
    // Registered before the scan starts, and kept across stop, so reopening reuses the one handle
    // instead of delivering each code twice.
    this.handle ??= await BarcodeScanner.addListener('barcodesScanned', (event) => {
      if (this.state !== 'running') return
      // An empty rawValue becomes undefined, the interface's sign for a code without text.
      for (const barcode of event.barcodes) this.listeners.emit({ text: barcode.rawValue || undefined })
    })
    document.documentElement.classList.add(CAMERA_BEHIND_CLASS)
    // No formats given: every format the scanner knows is allowed.
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back })
    this.state = 'running'
  }

  async pause(): Promise<void> {
    // Only delivery stops: the plugin goes on scanning and the event callback drops what it sees,
    // so resuming needs no restart.
    if (this.state === 'running') this.state = 'paused'
  }

  async resume(): Promise<void> {
    if (this.state === 'paused') this.state = 'running'
    else if (this.state === 'stopped') await this.open()
  }

  async stop(): Promise<void> {
    if (this.state === 'disposed' || this.state === 'stopped') return
    // Set before the await, so events arriving while the scan shuts down are dropped.
    this.state = 'stopped'
    document.documentElement.classList.remove(CAMERA_BEHIND_CLASS)
    await BarcodeScanner.stopScan()
  }

  async dispose(): Promise<void> {
    try {
      await this.stop()
    } finally {
      this.state = 'disposed'
      this.listeners.clear()
      // Runs even when stopScan fails, whose error still reaches the caller. The field is emptied
      // before the await, so a second dispose does not remove the handle again.
      const handle = this.handle
      this.handle = undefined
      await handle?.remove()
    }
  }
}

export class NativeQrScanner implements QrScanner {
  async createCamera(_view: HTMLElement): Promise<QrCameraController> {
    const camera = new NativeQrCamera()
    try {
      await camera.open()
    } catch (error) {
      // Releases the plugin listener that open may have added; a failure here is swallowed so the
      // caller gets the original error.
      await camera.dispose().catch(() => undefined)
      throw error
    }
    return camera
  }

  async pickPicture(): Promise<PickedPicture | undefined> {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 })
      return photo.path ? { path: photo.path } : undefined
    } catch {
      // Cancelled, or the library could not be read.
      return undefined
    }
  }

  async decodePicture(picture: PickedPicture): Promise<string | undefined> {
    if (picture instanceof Blob || !picture.path) return undefined
    try {
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: picture.path })
      // Skips codes without text: raw values "" and "abc" give "abc".
      return barcodes.find((b) => b.rawValue)?.rawValue
    } catch {
      return undefined
    }
  }
}
