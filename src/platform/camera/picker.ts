import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isNative, platformService } from '../service'
import type { Photo, PhotoOptions } from './PhotoCapture'

/** Where a picked picture comes from. */
export type PickSource = 'camera' | 'gallery'

/** One picture from the camera or the photo album, scaled down to fit the given box. */
export interface ImagePicker {
  /** Undefined when the member cancels or nothing could be picked. */
  pickImage(source: PickSource, options: PhotoOptions): Promise<Photo | undefined>
}

/** Android host: the Capacitor camera plugin, which also opens the album. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(source: PickSource, options: PhotoOptions): Promise<Photo | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      })
      const path = photo.webPath ?? photo.path
      return path ? { path } : undefined
    } catch {
      // The plugin rejects a cancel like a failure: both end as a cancel.
      return undefined
    }
  }
}

function fitInto(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function scaleDown(file: File, options: PhotoOptions): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const size = fitInto(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100))
    return blob ? new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }) : file
  } catch {
    // A file the browser cannot decode is handed on as it is: the upload refuses it.
    return file
  }
}

/** Browser build: the system's file picker; the camera source asks for the camera where there is one. */
export class WebImagePicker implements ImagePicker {
  pickImage(source: PickSource, options: PhotoOptions): Promise<Photo | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.setAttribute('data-test', 'image-picker-input')
      let done = false
      const finish = (photo: Photo | undefined) => {
        if (done) return
        done = true
        input.remove()
        resolve(photo)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (file) void scaleDown(file, options).then(finish)
        else finish(undefined)
      })
      input.addEventListener('cancel', () => finish(undefined))
      document.body.appendChild(input)
      input.click()
    })
  }
}

/** Tests: hands out the queued pictures (an empty queue is a cancel) and records each request. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<Photo | undefined> = []
  readonly requests: Array<{ source: PickSource; options: PhotoOptions }> = []
  async pickImage(source: PickSource, options: PhotoOptions): Promise<Photo | undefined> {
    this.requests.push({ source, options })
    return this.queue.shift()
  }
}

export const imagePicker = platformService<ImagePicker>(() => (isNative() ? new NativeImagePicker() : new WebImagePicker()))
