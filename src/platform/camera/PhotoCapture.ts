import { imagePicker } from './picker'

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

/** The camera side of the picture picker, so both kinds of caller share one way of taking and scaling a picture. */
export class PickerPhotoCapture implements PhotoCapture {
  takePhoto(options: PhotoOptions): Promise<Photo | undefined> {
    return imagePicker.get().pickImage('camera', options)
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
