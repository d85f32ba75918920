import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'

/** A taken photo: a browser file, or a file the host names by its address. */
export type Photo = Blob | { path: string }

export interface PhotoOptions {
  /** 0 to 100. */
  quality: number
  /** The photo is scaled down to fit these, keeping its proportions. */
  maxWidth: number
  maxHeight: number
}

export interface PhotoCapture {
  /** Takes one photo with the camera; undefined when the member cancels. */
  takePhoto(options: PhotoOptions): Promise<Photo | undefined>
}

/** Android host: the Capacitor camera. */
export class NativePhotoCapture implements PhotoCapture {
  async takePhoto(options: PhotoOptions): Promise<Photo | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      })
      const path = photo.webPath ?? photo.path
      return path ? { path } : undefined
    } catch {
      // Cancelled, or no camera: the caller goes on as after a cancel.
      return undefined
    }
  }
}

function fit(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function scaled(file: File, options: PhotoOptions): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const size = fit(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100))
    return blob ? new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }) : file
  } catch {
    return file
  }
}

/** Browser build: the system's picture picker, asking for the camera where the device has one. */
export class WebPhotoCapture implements PhotoCapture {
  takePhoto(options: PhotoOptions): Promise<Photo | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.setAttribute('data-test', 'photo-input')
      let done = false
      const finish = (photo: Photo | undefined) => {
        if (done) return
        done = true
        input.remove()
        resolve(photo)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (file) void scaled(file, options).then(finish)
        else finish(undefined)
      })
      input.addEventListener('cancel', () => finish(undefined))
      document.body.appendChild(input)
      input.click()
    })
  }
}

/** Tests: hands out the queued photos; an empty queue is a cancel. */
export class FakePhotoCapture implements PhotoCapture {
  readonly queue: Array<Photo | undefined> = []
  readonly taken: PhotoOptions[] = []
  async takePhoto(options: PhotoOptions): Promise<Photo | undefined> {
    this.taken.push(options)
    return this.queue.shift()
  }
}
