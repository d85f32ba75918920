import { platformService } from '../service'
import { PickerPhotoCapture, type PhotoCapture } from './PhotoCapture'

export * from './PhotoCapture'
export const photoCapture = platformService<PhotoCapture>(() => new PickerPhotoCapture())
