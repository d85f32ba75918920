import { isNative, platformService } from '../service'
import { NativePhotoCapture, WebPhotoCapture, type PhotoCapture } from './PhotoCapture'

export * from './PhotoCapture'
export const photoCapture = platformService<PhotoCapture>(() => (isNative() ? new NativePhotoCapture() : new WebPhotoCapture()))
