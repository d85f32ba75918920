import { platformService } from '../service'
import { canvasCodec, type PictureCodec } from './uploadPicture'
import { PickerPhotoCapture, type PhotoCapture } from './PhotoCapture'

export * from './PhotoCapture'
export const photoCapture = platformService<PhotoCapture>(() => new PickerPhotoCapture())
export { FakePictureCodec, MAX_PICTURE_BYTES, NOT_A_PICTURE, PICTURE_TOO_LARGE, pictureTypeOf, preparePicture, type PictureCodec, type PreparedPicture } from './uploadPicture'

/** How a picture is drawn again before an upload: the browser's canvas (the host's web view has one too); tests swap it. */
export const pictureCodec = platformService<PictureCodec>(() => canvasCodec)
