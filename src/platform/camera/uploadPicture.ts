import type { Photo } from './PhotoCapture'

/** The largest picture the app takes up, as picked (before it is re-encoded). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const NOT_A_PICTURE = '只能上传 JPG、PNG 或 WebP 格式的图片'
export const PICTURE_TOO_LARGE = '图片不能超过10MB'
/** The longer side of what goes up: the pickers scale down already; this bounds a picture that came another way. */
const MAX_SIDE = 2048
const QUALITY = 0.9

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp'

/** The picture type the bytes begin with, whatever the file's name or label says; undefined for anything else. */
export function pictureTypeOf(head: Uint8Array): PictureType | undefined {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b)
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return undefined
}

/** Draws a picture again as a new JPEG, so nothing of the picked file but its pixels goes up. */
export interface PictureCodec {
  /** Undefined when the picture cannot be decoded. */
  reencode(picture: Blob, maxSide: number, quality: number): Promise<Blob | undefined>
}

export const canvasCodec: PictureCodec = {
  async reencode(picture, maxSide, quality) {
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(picture)
    } catch {
      return undefined
    }
    try {
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const g = canvas.getContext('2d')
      if (!g) return undefined
      // A JPEG has no transparency: clear parts of a PNG or WebP turn white, not black.
      g.fillStyle = '#FFFFFF'
      g.fillRect(0, 0, canvas.width, canvas.height)
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))) ?? undefined
    } finally {
      bitmap.close()
    }
  },
}

async function bytesOf(photo: Photo): Promise<Blob> {
  if (photo instanceof Blob) return photo
  const res = await fetch(photo.path)
  if (!res.ok) throw new Error('cannot read the picture')
  return res.blob()
}

export type PreparedPicture = { file: File } | { refused: string }

/**
 * What an upload takes up: only a JPEG, PNG or WebP picture (judged by its bytes) of at most
 * `MAX_PICTURE_BYTES`, decoded and drawn again as a JPEG. Anything else is refused with the text
 * the member is shown.
 */
export async function preparePicture(photo: Photo, codec: PictureCodec = canvasCodec, limit = MAX_PICTURE_BYTES): Promise<PreparedPicture> {
  const picked = await bytesOf(photo)
  if (picked.size > limit) return { refused: PICTURE_TOO_LARGE }
  if (!pictureTypeOf(new Uint8Array(await picked.slice(0, 16).arrayBuffer()))) return { refused: NOT_A_PICTURE }
  const drawn = await codec.reencode(picked, MAX_SIDE, QUALITY)
  if (!drawn || !pictureTypeOf(new Uint8Array(await drawn.slice(0, 16).arrayBuffer()))) return { refused: NOT_A_PICTURE }
  return { file: new File([drawn], 'image.jpg', { type: 'image/jpeg' }) }
}

/** Tests (there is no canvas): "draws" a picture again as a JPEG header followed by its bytes, or decodes nothing. */
export class FakePictureCodec implements PictureCodec {
  readonly drawn: Blob[] = []
  constructor(private readonly decodes = true) {}
  async reencode(picture: Blob): Promise<Blob | undefined> {
    this.drawn.push(picture)
    return this.decodes ? new Blob([new Uint8Array([0xff, 0xd8, 0xff]), picture], { type: 'image/jpeg' }) : undefined
  }
}
